import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSharedStateServer, type SharedStateServer } from '../../../server/shared_state_server';
import { makeTemporaryDataDir } from '../../../tests/kits/temporary_server';
import { testBuildSettings } from '../../../tests/kits/test_build_settings';
import { InMemoryAppLifecycle } from '@/core/platform/app_lifecycle';
import { InMemoryPreferences } from '@/core/platform/preferences';
import { InMemorySecureStore } from '@/core/platform/secure_store';
import type { ChangeStream, ChangeStreamEvent } from './backend_gateway/change_stream';
import { NodeEventSource, NodeEventSources } from '../../../tests/kits/event_source_test_kit';
import { signInAtService, stateKey } from '../../../tests/kits/gateway_test_kit';
import { KelvoraBackendGateway } from './backend_gateway/kelvora_backend_gateway';
import { sessionTokenEntry } from './backend_gateway/local_session';
import { LiveUpdateService, type LiveUpdateTiming } from './live_update_service';

const student = { id: 'USR-100001', name: 'نورا', role: 'USER', username: 'noura', phone: '01012345678', password: 'Noura-pass-1', active: true };

let server: SharedStateServer;
let dataDir: string;
let sources: NodeEventSources;
let lifecycle: InMemoryAppLifecycle;
let service: LiveUpdateService | null;
/** The student's session at the shop's service; every phone below starts signed in with it. */
let token: string;
/** The phone of the last service made. */
let phone: KelvoraBackendGateway;
/** When each stream was asked for (a ticket first, then the stream). */
let tries: number[];
/** The words the phone's streams said, in order. */
let heard: unknown[];

interface PhoneOptions {
  readonly backendModeText?: string;
  readonly vpsBaseUrl?: string;
  readonly withStreams?: boolean;
}

function gatewayOn(secureStore: InMemorySecureStore, options: PhoneOptions = {}): KelvoraBackendGateway {
  return new KelvoraBackendGateway({
    settings: testBuildSettings({
      databaseUrl: server.databaseUrl,
      backendModeText: options.backendModeText ?? 'firebase',
      vpsBaseUrl: options.vpsBaseUrl ?? server.url,
    }),
    preferences: new InMemoryPreferences(),
    secureStore,
    eventSource: options.withStreams === false ? null : sources.factory,
    // a sign-in checks a strong password hash, which may take a while on a busy machine
    timeouts: { receiveMs: 4_000 },
  });
}

beforeEach(async () => {
  dataDir = await makeTemporaryDataDir();
  server = await startSharedStateServer({ dataDir, seed: false, port: 0 });
  await server.writeDocument(stateKey, { version: 1, accountsDB: [student], orders: [] });
  sources = new NodeEventSources();
  lifecycle = new InMemoryAppLifecycle();
  service = null;
  tries = [];
  heard = [];
  const signingIn = gatewayOn(new InMemorySecureStore());
  await signInAtService(signingIn.context, student.username, student.password);
  token = (await signingIn.sessionToken()) ?? '';
});
afterEach(async () => {
  service?.dispose();
  await server.close();
});

function makeService(timing: Partial<LiveUpdateTiming> = {}, options: PhoneOptions = {}): LiveUpdateService {
  const secureStore = new InMemorySecureStore();
  secureStore.values.set(sessionTokenEntry, token);
  const gateway = gatewayOn(secureStore, options);
  phone = gateway;
  service = new LiveUpdateService({
    open: (onEvent) => {
      tries.push(Date.now());
      return gateway.openSharedChangeStream((event) => {
        if (event.kind === 'changed') heard.push(event.data);
        onEvent(event);
      });
    },
    lifecycle,
    timing: { firstRetryPauseMs: 40, maxRetryPauseMs: 320, ...timing },
  });
  return service;
}

/** A refresh that counts its runs. */
function counter() {
  const runs = { count: 0 };
  return { runs, refresh: () => void (runs.count += 1) };
}

async function until(check: () => boolean, what: string, ms = 3000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** What the service's stream says for the student right now, read from a stream of its own. */
async function currentWord(): Promise<unknown> {
  const url = await phone.context.service.liveStreamUrl(token);
  if (url === null) throw new Error('no ticket for the student');
  const source = new NodeEventSource(url);
  const word = await new Promise<unknown>((resolve) => {
    source.addEventListener('put', (event) => resolve((JSON.parse(String((event as MessageEvent).data)) as { data: unknown }).data));
  });
  source.close();
  return word;
}

/** Waits until the phone's stream has said what the service says now: every change before it has arrived. */
async function caughtUp(): Promise<void> {
  const word = await currentWord();
  await until(() => heard.at(-1) === word, 'the phone to hear the latest word');
}

/** A write of the document as every writer makes it: its change with "version" raised. */
async function writeDocumentChange(orders: readonly object[]): Promise<void> {
  const document = (await server.readDocument(stateKey)) as { version: number };
  await server.writeDocument(stateKey, { ...document, version: document.version + 1, orders });
}

/** A step of the student's own order. */
const writeStep = (status: string) => writeDocumentChange([{ id: 'KLV-1043', orderId: 'ord-1', studentId: student.id, status }]);

describe('one stream for the shown screens', () => {
  it('holds one stream however many screens listen, refreshes each on every write, and closes with the last', async () => {
    const live = makeService();
    const tracking = counter();
    const chat = counter();
    const stopTracking = live.subscribe(tracking.refresh);
    const stopChat = live.subscribe(chat.refresh);
    await until(() => server.openStreamCount() === 1, 'the stream');
    // the first word of the stream is what the student sees now: a first subscriber's screen hears it once
    await until(() => tracking.runs.count === 1, 'the first refresh');
    await writeStep('ACCEPTED');
    await until(() => tracking.runs.count === 2 && chat.runs.count === 2, 'the refreshes of a write');
    expect(sources.opened).toHaveLength(1);

    stopTracking();
    await writeStep('PREPARING');
    await until(() => chat.runs.count === 3, 'the chat refresh');
    expect(tracking.runs.count).toBe(2);

    stopChat();
    await until(() => server.openStreamCount() === 0, 'the stream to close');
    expect(live.isStreaming).toBe(false);
  });

  it("hears nothing of writes elsewhere in the database, nor of another student's orders", async () => {
    const live = makeService();
    const screen = counter();
    live.subscribe(screen.refresh);
    await until(() => screen.runs.count === 1, 'the first refresh');
    const before = await currentWord();
    await server.writeDocument('orders/ord-1', { status: 'READY' });
    await writeDocumentChange([{ id: 'KLV-1044', orderId: 'ord-2', studentId: 'USR-999', status: 'READY' }]);
    expect(await currentWord()).toBe(before);

    // the student's own step comes through after them, and alone
    await writeStep('ACCEPTED');
    await caughtUp();
    expect([screen.runs.count, heard.length]).toEqual([2, 2]);
  });

  it('runs a screen refresh that is still busy once more after it, not once per write', async () => {
    const live = makeService();
    let running = 0;
    let overlapped = false;
    let runs = 0;
    let release: () => void = () => undefined;
    live.subscribe(async () => {
      runs += 1;
      running += 1;
      overlapped ||= running > 1;
      await new Promise<void>((resolve) => (release = resolve));
      running -= 1;
    });
    await until(() => runs === 1, 'the first refresh');
    await writeStep('ACCEPTED');
    await writeStep('PREPARING');
    await writeStep('READY');
    await caughtUp();
    release();
    await until(() => runs === 2, 'the follow-up refresh');
    release();
    // one more change shows that nothing else was waiting: it brings exactly one more run
    await writeStep('ON_THE_WAY');
    await until(() => runs === 3, 'the refresh of the next change');
    release();
    expect([runs, overlapped]).toEqual([3, false]);
  });

  it('opens nothing without a shared backend or on a device without EventSource', () => {
    // "vps" without the service's address is the local mode
    const phones: PhoneOptions[] = [{ backendModeText: 'vps', vpsBaseUrl: '' }, { withStreams: false }];
    for (const options of phones) {
      const live = makeService({}, options);
      const stop = live.subscribe(() => undefined);
      expect([server.openStreamCount(), live.isStreaming]).toEqual([0, false]);
      stop();
      live.dispose();
    }
    expect([tries.length, sources.opened.length]).toEqual([2, 0]);
  });

  it('opens the shop service\'s stream in the vps mode as well', async () => {
    const live = makeService({}, { backendModeText: 'vps' });
    const screen = counter();
    live.subscribe(screen.refresh);
    await until(() => server.openStreamCount() === 1 && screen.runs.count === 1, 'the stream and its first word');
    await writeStep('ACCEPTED');
    await until(() => screen.runs.count === 2, 'the refresh of a write');
  });
});

describe('background and drops', () => {
  it('closes the stream in the background and opens it again on return, refreshing only when something changed meanwhile', async () => {
    const live = makeService();
    const screen = counter();
    live.subscribe(screen.refresh);
    await until(() => screen.runs.count === 1, 'the first refresh');
    lifecycle.pause();
    await until(() => server.openStreamCount() === 0, 'the stream to close');
    lifecycle.resume();
    await until(() => server.openStreamCount() === 1 && heard.length === 2, 'the stream again, with its first word');
    expect(screen.runs.count).toBe(1);

    lifecycle.pause();
    await until(() => server.openStreamCount() === 0, 'the stream to close again');
    await writeStep('ACCEPTED');
    expect(screen.runs.count).toBe(1);
    lifecycle.resume();
    await until(() => screen.runs.count === 2, 'the refresh for the change made in the background');
  });

  it('reconnects by itself after the server went away, with pauses that grow while it stays away', async () => {
    const live = makeService();
    const screen = counter();
    live.subscribe(screen.refresh);
    await until(() => screen.runs.count === 1, 'the first refresh');
    const { port } = server;
    await server.close();
    await until(() => tries.length >= 5, 'several tries', 5000);
    const retriedAt = tries.slice(1);
    // the same data folder: the session outlives the restart
    server = await startSharedStateServer({ dataDir, seed: false, port });
    await writeStep('ON_THE_WAY');
    await until(() => server.openStreamCount() === 1 && screen.runs.count === 2, 'the stream back with the new status', 5000);
    expect(live.isStreaming).toBe(true);
    // timers never fire early, so each pause is at least the doubled one (a busy machine only adds)
    const pauses = retriedAt.slice(1, 4).map((at, i) => at - retriedAt[i]!);
    expect(pauses).toHaveLength(3);
    pauses.forEach((pause, i) => expect(pause).toBeGreaterThanOrEqual(80 * 2 ** i - 2));
  });

  it('takes a stream that falls silent for dropped', async () => {
    const live = makeService({ silenceMs: 100 });
    live.subscribe(() => undefined);
    await until(() => sources.opened.length >= 3, 'new streams after the silence');
    // each silent one was given up before the next was opened
    const earlier = sources.opened.slice(0, -1);
    expect(earlier.every((source) => source.isClosed)).toBe(true);
  });

  it('asks again after the session ended elsewhere, and streams once the phone is signed in again', async () => {
    const live = makeService();
    live.subscribe(() => undefined);
    await until(() => server.openStreamCount() === 1, 'the stream');
    // signed out at the service (another phone, or the shop): the next change ends the stream
    expect(await phone.context.service.signOut(token)).toBe(true);
    await writeStep('ACCEPTED');
    await until(() => server.openStreamCount() === 0 && tries.length >= 3, 'the stream to end and tickets to be refused');
    expect(sources.opened).toHaveLength(1);

    await signInAtService(phone.context, student.username, student.password);
    await until(() => server.openStreamCount() === 1 && sources.opened.length === 2, 'the stream under the new session', 5000);
    expect(live.isStreaming).toBe(true);
  });
});

/** A stream whose events the test sends. */
function scriptedStreams() {
  const opened: ((event: ChangeStreamEvent) => void)[] = [];
  const open = (onEvent: (event: ChangeStreamEvent) => void): ChangeStream => {
    opened.push(onEvent);
    return { close: () => undefined };
  };
  return { opened, open };
}

describe('whether the stream is open', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is open once the stream speaks, until it drops, goes to the background or the last screen goes', () => {
    vi.useFakeTimers();
    const streams = scriptedStreams();
    const live = new LiveUpdateService({ open: streams.open, lifecycle, timing: { firstRetryPauseMs: 40 } });
    service = live;
    const told: boolean[] = [];
    live.onOpenChange(() => told.push(live.isOpen));
    const stop = live.subscribe(() => undefined);
    // asked for, not yet heard from
    expect([streams.opened.length, live.isOpen]).toEqual([1, false]);
    streams.opened[0]?.({ kind: 'changed', path: '/', data: 'w1' });
    streams.opened[0]?.({ kind: 'alive' });
    streams.opened[0]?.({ kind: 'dropped' });
    vi.advanceTimersByTime(40);
    expect([streams.opened.length, live.isOpen]).toEqual([2, false]);
    streams.opened[1]?.({ kind: 'alive' });
    lifecycle.pause();
    lifecycle.resume();
    streams.opened[2]?.({ kind: 'changed', path: '/', data: 'w1' });
    stop();
    expect([told, live.isOpen]).toEqual([[true, false, true, false, true, false], false]);
  });
});

describe('a stream that is refused', () => {
  it('stops asking until the next screen is shown', () => {
    const streams = scriptedStreams();
    const live = new LiveUpdateService({ open: streams.open, lifecycle, timing: { firstRetryPauseMs: 40 } });
    service = live;
    const stop = live.subscribe(() => undefined);
    streams.opened[0]?.({ kind: 'refused' });
    expect([streams.opened.length, live.isStreaming]).toEqual([1, false]);
    // another screen while one is still shown asks nothing
    const stopSecond = live.subscribe(() => undefined);
    expect(streams.opened).toHaveLength(1);
    stopSecond();
    stop();
    // the next screen to be shown asks again
    live.subscribe(() => undefined);
    expect([streams.opened.length, live.isStreaming]).toEqual([2, true]);
  });
});
