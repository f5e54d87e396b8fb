/*
 * Drives the plain and the ticketed change stream with sources fired by hand, then the gateway's
 * shared stream against a local document server. Scripted sources call their listeners
 * synchronously and an event queue keeps what the stream reports, so the first two groups can
 * assert right after an emit. Ticketed cases must first let the address's promises settle. The
 * last group awaits its events from the server, which its tests share while the document is
 * written afresh before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SharedStateServer } from '../../../../server/shared_state_server';
import type { BuildSettings } from '@/core/config/build_settings';
import { testBuildSettings } from '../../../../tests/kits/test_build_settings';
import { InMemoryPreferences } from '@/core/platform/preferences';
import { InMemorySecureStore } from '@/core/platform/secure_store';
import { openChangeStream, openTicketedChangeStream, type ChangeStreamEvent, type EventSourceFactory, type EventSourceLike } from './change_stream';
import { NodeEventSources } from '../../../../tests/kits/event_source_test_kit';
import { startDocumentServer, stateKey } from '../../../../tests/kits/gateway_test_kit';
import { KelvoraBackendGateway } from './kelvora_backend_gateway';

/** A source the test drives itself. */
class ScriptedSource implements EventSourceLike {
  /**
   * Several listeners of one type are kept in the order they were added and called in that order.
   */
  private readonly listeners = new Map<string, ((event: Event) => void)[]>();
  closed = false;

  constructor(readonly url: string) {}

  addEventListener(type: string, listener: (event: Event) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  close(): void {
    // Only a flag is set and the listeners stay, so a later emit still reaches the stream. That
    // lets the tests prove that the stream itself ignores late events.
    this.closed = true;
  }

  /** What the browser does with an event of the stream (it keeps dispatching until closed by the page). */
  emit(type: string, data = ''): void {
    // A type nobody listens to does nothing. The default data is enough for endings and
    // keep-alives, whose handlers do not look at the event.
    for (const listener of this.listeners.get(type) ?? []) listener(new MessageEvent(type, { data }));
  }
}

function scriptedSources() {
  // Filled only when the stream calls the factory, so a test must open its stream before it takes
  // the first source out of this list.
  const opened: ScriptedSource[] = [];
  const factory: EventSourceFactory = (url) => {
    const source = new ScriptedSource(url);
    opened.push(source);
    return source;
  };
  return { opened, factory };
}

/** Events in the order they came; `next` waits for the next one. */
class EventQueue {
  readonly seen: ChangeStreamEvent[] = [];
  private readonly waiting: ((event: ChangeStreamEvent) => void)[] = [];
  /**
   * Index of the next event to hand out. Callbacks wait only while it equals the length of `seen`,
   * so no event is given twice or skipped.
   */
  private read = 0;

  /**
   * An arrow property keeps its `this`, so `events.push` can be passed bare as the stream's
   * callback.
   */
  readonly push = (event: ChangeStreamEvent): void => {
    this.seen.push(event);
    // When nobody waits, the optional call skips its argument too, so `read` does not move. One
    // event without a waiter leaves seen at 1 and read at 0, and the following `next` returns
    // seen[0].
    this.waiting.shift()?.(this.seen[this.read++]!);
  };

  next(): Promise<ChangeStreamEvent> {
    if (this.read < this.seen.length) return Promise.resolve(this.seen[this.read++]!);
    // Waiters are served first come, first served. An event that never comes leaves the promise
    // pending, so such a test ends by its timeout.
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}

/** Lets every callback already queued run (the address's promise chain). */
const settled = () => new Promise<void>((resolve) => setImmediate(resolve));

const put = (path: string, data: unknown) => JSON.stringify({ path, data });

describe('a change stream', () => {
  it('reports puts, patches and keep-alives, and leaves out what it cannot read', () => {
    const { opened, factory } = scriptedSources();
    const events = new EventQueue();
    openChangeStream('http://shop.test/stream', factory, events.push);
    const [source] = opened;
    source!.emit('put', put('/', 'w1'));
    source!.emit('patch', put('/orders', { a: 1 }));
    // Null data is still a change: the node or part at that path now holds nothing.
    source!.emit('put', put('/', null));
    // This message and the one after it, which has no path, are dropped without ending the stream.
    // The keep-alive sent last is still reported, which proves it.
    source!.emit('put', 'not json');
    source!.emit('put', JSON.stringify({ data: 'no path' }));
    source!.emit('keep-alive', 'null');
    expect(events.seen).toEqual([
      { kind: 'changed', path: '/', data: 'w1' },
      { kind: 'changed', path: '/orders', data: { a: 1 } },
      { kind: 'changed', path: '/', data: null },
      { kind: 'alive' },
    ]);
  });

  it.each([
    ['cancel', { kind: 'refused' }],
    ['auth_revoked', { kind: 'revoked' }],
    ['error', { kind: 'dropped' }],
  ])('ends on %s: the source is closed at once and nothing more is reported', (type, ending) => {
    const { opened, factory } = scriptedSources();
    const events = new EventQueue();
    openChangeStream('http://shop.test/stream', factory, events.push);
    const [source] = opened;
    source!.emit(type);
    // A second ending and a late put must both be swallowed. In the 'error' row this is the same
    // ending twice, and it may be reported only once.
    source!.emit('error');
    source!.emit('put', put('/', 'late'));
    expect(source!.closed).toBe(true);
    expect(events.seen).toEqual([ending]);
  });
});

describe('a ticketed change stream', () => {
  it.each<[string, () => Promise<string | null>]>([
    ['no address', () => Promise.resolve(null)],
    ['an address that could not be asked for', () => Promise.reject(new Error('offline'))],
  ])('takes %s for a dropped stream, reported once, and opens nothing', async (_label, address) => {
    const { opened, factory } = scriptedSources();
    const events = new EventQueue();
    openTicketedChangeStream(address, factory, events.push);
    // The ending arrives through a catch and a then, so it is not there yet when the open call
    // returns.
    await settled();
    expect(events.seen).toEqual([{ kind: 'dropped' }]);
    expect(opened).toEqual([]);
  });

  it('opens the stream at the address once it comes, and closes it with the stream', async () => {
    const { opened, factory } = scriptedSources();
    const events = new EventQueue();
    // A placeholder until the promise's executor swaps in the real resolver. That happens inside
    // the open call, which asks for the address at once, so `give` is ready on the next line.
    let give: (url: string) => void = () => undefined;
    const stream = openTicketedChangeStream(() => new Promise((resolve) => (give = resolve)), factory, events.push);
    await settled();
    expect(opened).toEqual([]);

    give('http://shop.test/api/live?ticket=T1');
    await settled();
    expect(opened.map((source) => source.url)).toEqual(['http://shop.test/api/live?ticket=T1']);
    opened[0]!.emit('put', put('/', 'w1'));
    expect(events.seen).toEqual([{ kind: 'changed', path: '/', data: 'w1' }]);

    // Closing the outer stream must reach the inner one, which exists only since the address came.
    stream.close();
    expect(opened[0]!.closed).toBe(true);
    // The scripted source dispatches even after close, so a length still at 1 shows that the
    // stream's own guard held the event back.
    opened[0]!.emit('put', put('/', 'w2'));
    expect(events.seen).toHaveLength(1);
  });

  it.each([
    ['an address', 'http://shop.test/api/live?ticket=T1'],
    ['no address', null],
  ])('closed before %s comes, opens nothing and reports nothing', async (_label, url) => {
    const { opened, factory } = scriptedSources();
    const events = new EventQueue();
    let give: (value: string | null) => void = () => undefined;
    const stream = openTicketedChangeStream(() => new Promise((resolve) => (give = resolve)), factory, events.push);
    // Closing first sets the flag that is checked before the address is looked at. So a null
    // address, which would otherwise be reported as dropped, stays silent too.
    stream.close();
    give(url);
    await settled();
    expect(opened).toEqual([]);
    expect(events.seen).toEqual([]);
  });
});

describe("the shop's live stream through the gateway", () => {
  let server: SharedStateServer;
  let sources: NodeEventSources;
  const sara = { id: 'USR-1', name: 'سارة', role: 'USER', username: 'sara', phone: '01000000001', password: 'Sara-pass-1', active: true };

  beforeAll(async () => {
    server = await startDocumentServer();
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(async () => {
    // Replaces the whole document, which undoes tickets and password changes left by an earlier
    // test.
    await server.writeDocument(stateKey, { version: 1, accountsDB: [{ ...sara }] });
    // New sources for each test, so `opened` starts empty and index 0 is that test's own stream.
    sources = new NodeEventSources();
  });

  // The given settings are spread last and override the server's address. A null `eventSource`
  // plays a device that has none.
  function gatewayWith(eventSource: EventSourceFactory | null, settings: Partial<BuildSettings> = {}) {
    return new KelvoraBackendGateway({
      settings: testBuildSettings({ databaseUrl: server.databaseUrl, ...settings }),
      preferences: new InMemoryPreferences(),
      secureStore: new InMemorySecureStore(),
      eventSource,
      // a sign-in checks a strong password hash, which may take a while on a busy machine
      timeouts: { connectMs: 1_000, receiveMs: 4_000 },
    });
  }

  it('tells a signed-in phone when what it may see changed, and when its session ended', async () => {
    const gateway = gatewayWith(sources.factory);
    expect((await gateway.authenticateUser('sara', sara.password)).kind).toBe('signedIn');
    const events = new EventQueue();
    const stream = gateway.openSharedChangeStream(events.push);
    try {
      // The stream reports a change as soon as it opens, before anything is written. It must be
      // taken off the queue first, or it would be mistaken for the ticket's change.
      const first = await events.next();
      expect(first).toMatchObject({ kind: 'changed', path: '/' });
      // the session's token never travels in the address, only a ticket does
      expect(sources.opened.map((source) => new URL(source.url).pathname)).toEqual(['/api/live']);
      expect(sources.opened[0]!.url).not.toContain(String(await gateway.sessionToken()));

      expect(await gateway.submitSupportTicket('سؤال', sara.name, sara.phone, sara.id)).toMatchObject({ status: 'stored' });
      const second = await events.next();
      expect(second).toMatchObject({ kind: 'changed', path: '/' });
      // Kind and path are the same in both events, so this demands that the data differs.
      expect(second).not.toEqual(first);

      // a new password at the shop ends every session of the old one
      await server.writeDocument(`${stateKey}/accountsDB/0/password`, 'Other-pass-2');
      expect(await events.next()).toEqual({ kind: 'revoked' });
      expect(sources.opened[0]!.isClosed).toBe(true);
    } finally {
      // Runs even when an expectation fails, so the stream is not left open when the server is
      // closed. The stream can be null, hence the optional call.
      stream?.close();
    }
  });

  it("drops a signed-out phone's stream without opening one", async () => {
    const events = new EventQueue();
    const stream = gatewayWith(sources.factory).openSharedChangeStream(events.push);
    // Without a session the caller still gets a stream object, and the ending comes through the
    // callback.
    expect(await events.next()).toEqual({ kind: 'dropped' });
    expect(sources.opened).toEqual([]);
    stream?.close();
  });

  it.each([
    ['without a shared backend', true, { backendModeText: 'vps', vpsBaseUrl: '' }],
    ['on a device without EventSource', false, {}],
  ])('opens none %s', (_label, hasEventSource, settings) => {
    const gateway = gatewayWith(hasEventSource ? sources.factory : null, settings);
    // Null, unlike a stream that reports 'dropped', means there was never anything to retry.
    expect(gateway.openSharedChangeStream(() => undefined)).toBeNull();
    expect(sources.opened).toEqual([]);
  });
});
