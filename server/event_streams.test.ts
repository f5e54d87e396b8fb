import { get as httpGet, type ClientRequest, type IncomingMessage } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AppliedWrite } from './database_store';
import { eventFor, formatEvent, type StreamEvent } from './event_streams';
import { toStored, type JsonValue } from './json_tree';
import type { SharedStateServer } from './shared_state_server';
import { withDatabaseSecret } from '../tests/kits/database_secret_url';
import { startTemporaryServer } from '../tests/kits/temporary_server';

let server: SharedStateServer;
const keepAliveMs = 150;

beforeAll(async () => {
  server = await startTemporaryServer({ seed: false, streamKeepAliveMs: keepAliveMs });
});
afterAll(() => server.close());
afterEach(() => server.writeDocument('', null));

interface ReceivedEvent {
  readonly event: string;
  readonly data: unknown;
}

/** A stream opened as an EventSource would open it, with its events parsed from the wire text. */
class TestStream {
  readonly events: ReceivedEvent[] = [];
  raw = '';
  ended = false;
  private request: ClientRequest | null = null;
  private waiters: (() => void)[] = [];

  /** Opened with a connection of its own (a pooled fetch leaves a spare connection the server's close waits out). */
  static open(url: string): Promise<{ stream: TestStream; response: IncomingMessage }> {
    const stream = new TestStream();
    return new Promise((resolve, reject) => {
      stream.request = httpGet(withDatabaseSecret(url), { agent: false, headers: { Accept: 'text/event-stream' } }, (response) => {
        stream.pump(response);
        resolve({ stream, response });
      });
      stream.request.on('error', reject);
    });
  }

  private pump(response: IncomingMessage): void {
    let pending = '';
    response.setEncoding('utf8');
    response.on('data', (text: string) => {
      this.raw += text;
      pending += text;
      let end: number;
      while ((end = pending.indexOf('\n\n')) >= 0) {
        this.events.push(parseEvent(pending.slice(0, end)));
        pending = pending.slice(end + 2);
      }
      this.wake();
    });
    response.on('close', () => {
      this.ended = true;
      this.wake();
    });
  }

  private wake(): void {
    for (const waiter of this.waiters.splice(0)) waiter();
  }

  /** The events that carry data, keep-alives left out. */
  get changes(): ReceivedEvent[] {
    return this.events.filter((e) => e.event !== 'keep-alive');
  }

  /** Resolves once `count` events (keep-alives counted only when asked) arrived or the stream ended; fails after two seconds. */
  async waitFor(count: number, { keepAlives = false } = {}): Promise<ReceivedEvent[]> {
    const deadline = Date.now() + 2000;
    const seen = () => (keepAlives ? this.events : this.changes);
    while (seen().length < count && !this.ended) {
      if (Date.now() > deadline) throw new Error(`only ${seen().length} of ${count} events: ${this.raw}`);
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
    return seen();
  }

  async waitForEnd(): Promise<void> {
    const deadline = Date.now() + 2000;
    while (!this.ended) {
      if (Date.now() > deadline) throw new Error('the stream stayed open');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  close(): void {
    this.request?.destroy();
  }
}

function parseEvent(block: string): ReceivedEvent {
  const fields = new Map(block.split('\n').map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 1).trimStart()]));
  return { event: fields.get('event') ?? '', data: JSON.parse(fields.get('data') ?? 'null') as unknown };
}

/** What a client does with the events: its copy of the streamed node. */
function applyEvent(cache: JsonValue, event: ReceivedEvent): JsonValue {
  const { path, data } = event.data as { path: string; data: JsonValue };
  const segments = path.split('/').filter((s) => s !== '');
  if (event.event === 'put') return setIn(cache, segments, data);
  let next = cache;
  for (const [key, value] of Object.entries(data as Record<string, JsonValue>)) next = setIn(next, [...segments, ...key.split('/')], value);
  return next;
}

function setIn(node: JsonValue, path: string[], value: JsonValue): JsonValue {
  if (path.length === 0) return value;
  const [head, ...rest] = path as [string, ...string[]];
  const object: Record<string, JsonValue> = node !== null && typeof node === 'object' && !Array.isArray(node) ? { ...node } : {};
  const child = setIn(object[head] ?? null, rest, value);
  if (child === null) delete object[head];
  else object[head] = child;
  return Object.keys(object).length === 0 ? null : object;
}

async function write(method: 'PUT' | 'PATCH' | 'DELETE', path: string, body?: unknown): Promise<void> {
  const response = await fetch(withDatabaseSecret(`${server.databaseUrl}/${path}`), {
    method,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    signal: AbortSignal.timeout(5000),
  });
  expect(response.status).toBe(200);
  await response.text();
}

describe('the wire form', () => {
  it('answers an event-stream request with the node as a first put at "/", and the documented sequence after it', async () => {
    const { stream, response } = await TestStream.open(`${server.databaseUrl}/.json`);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/event-stream/);
    expect(response.headers['access-control-allow-origin']).toBe('*');
    await stream.waitFor(1);
    await write('PUT', '.json', { a: 1, b: 2 });
    await write('PUT', 'c.json', { foo: true, bar: false });
    await write('PATCH', 'c.json', { foo: 3, baz: 4 });
    await stream.waitFor(4);
    stream.close();
    expect(stream.raw.replaceAll('event: keep-alive\ndata: null\n\n', '')).toBe(
      'event: put\ndata: {"path":"/","data":null}\n\n' +
        'event: put\ndata: {"path":"/","data":{"a":1,"b":2}}\n\n' +
        'event: put\ndata: {"path":"/c","data":{"foo":true,"bar":false}}\n\n' +
        'event: patch\ndata: {"path":"/c","data":{"foo":3,"baz":4}}\n\n',
    );
  });

  it('sends a keep-alive with null data while nothing changes', async () => {
    const { stream } = await TestStream.open(`${server.databaseUrl}/kelvora_state/version.json`);
    const events = await stream.waitFor(2, { keepAlives: true });
    stream.close();
    expect(events[1]).toEqual({ event: 'keep-alive', data: null });
  });

  it('leaves an ordinary GET of the same node a JSON answer', async () => {
    await write('PUT', 'kelvora_state.json', { version: 4 });
    const plain = await fetch(withDatabaseSecret(`${server.databaseUrl}/kelvora_state/version.json`));
    expect([plain.headers.get('content-type'), await plain.text()]).toEqual(['application/json; charset=utf-8', '4']);
  });

  it.each([
    ['cancel', null],
    ['auth_revoked', 'credential is no longer valid'],
  ] as const)('ends the streams below a path with %s', async (event, data) => {
    const { stream: below } = await TestStream.open(`${server.databaseUrl}/orders/ord-1.json`);
    const { stream: elsewhere } = await TestStream.open(`${server.databaseUrl}/kelvora_state.json`);
    await Promise.all([below.waitFor(1), elsewhere.waitFor(1)]);
    server.endStreams(event, 'orders');
    await below.waitForEnd();
    expect(below.events.at(-1)).toEqual({ event, data });
    expect(elsewhere.ended).toBe(false);
    elsewhere.close();
  });

  it('closes its streams when the server stops', async () => {
    const own = await startTemporaryServer({ seed: false });
    const { stream } = await TestStream.open(`${own.databaseUrl}/kelvora_state/version.json`);
    await stream.waitFor(1);
    expect(own.openStreamCount()).toBe(1);
    await own.close();
    await stream.waitForEnd();
  });
});

describe('what each stream hears of a write', () => {
  const streamedPaths = ['', 'kelvora_state', 'kelvora_state/version', 'kelvora_state/orders/0', 'orders/ord-1', 'orders/ord-1/status'];

  // A shop's day in miniature: whole-document writes, per-order nodes, patches and deletes.
  const writes: [method: 'PUT' | 'PATCH' | 'DELETE', path: string, body?: unknown][] = [
    ['PUT', 'kelvora_state.json', { version: 1, orders: [{ id: 'KLV-1043', status: 'NEW' }] }],
    ['PUT', 'orders/ord-1.json', { orderId: 'ord-1', status: 'NEW' }],
    ['PUT', 'kelvora_state.json', { version: 2, orders: [{ id: 'KLV-1043', status: 'ACCEPTED' }] }],
    ['PUT', 'kelvora_state/version.json', 3],
    ['PATCH', 'orders/ord-1.json', { status: 'PREPARING', 'courier/name': 'ماهر' }],
    ['PATCH', '.json', { 'kelvora_state/version': 4, 'orders/ord-1/status': 'READY' }],
    ['PATCH', 'kelvora_state.json', { 'orders/0/status': 'ON_THE_WAY' }],
    ['DELETE', 'orders/ord-1/courier.json'],
    ['PUT', 'kelvora_state.json', { version: 5, orders: [{ id: 'KLV-1043', status: 'DELIVERED' }] }],
    ['DELETE', 'orders.json'],
  ];

  it.each(streamedPaths)('the stream of "%s" ends equal to a GET, hearing only the writes that changed its node', async (path) => {
    const { stream } = await TestStream.open(`${server.databaseUrl}/${path}.json`);
    await stream.waitFor(1);
    let expectedEvents = 1;
    let before = await read(path);
    for (const [method, writePath, body] of writes) {
      await write(method, writePath, body);
      const after = await read(path);
      if (JSON.stringify(after) !== JSON.stringify(before)) expectedEvents += 1;
      before = after;
      await stream.waitFor(expectedEvents);
    }
    // a little longer for any event that should not come
    await new Promise((resolve) => setTimeout(resolve, 60));
    stream.close();
    const changes = stream.changes;
    expect(changes).toHaveLength(expectedEvents);
    expect(changes.reduce<JsonValue>(applyEvent, null)).toEqual(await read(path));
  });
});

async function read(path: string): Promise<JsonValue> {
  return (await (await fetch(withDatabaseSecret(`${server.databaseUrl}/${path}.json`))).json()) as JsonValue;
}

describe('eventFor', () => {
  const before = toStored({ a: { b: { c: 1, d: 2 }, e: 3 }, f: 4 });
  const applied = (path: string[], after: unknown, children?: string[][]): AppliedWrite => ({
    before,
    after: toStored(after),
    path,
    ...(children ? { children } : {}),
  });

  it.each<[string, string[], AppliedWrite, StreamEvent | null]>([
    ['a write above the stream gives its node whole', ['a', 'b'], applied([], { a: { b: { c: 9 } } }), { event: 'put', data: { path: '/', data: { c: 9 } } }],
    ['a write above that leaves the node alone is not heard', ['a', 'b'], applied([], { a: { b: { c: 1, d: 2 } }, f: 5 }), null],
    ['a write below gives its own part', [], applied(['a', 'e'], { a: { b: { c: 1, d: 2 }, e: 7 }, f: 4 }), { event: 'put', data: { path: '/a/e', data: 7 } }],
    ['a delete below puts null there', ['a'], applied(['a', 'e'], { a: { b: { c: 1, d: 2 } }, f: 4 }), { event: 'put', data: { path: '/e', data: null } }],
    ['a write beside the stream is not heard', ['f'], applied(['a', 'e'], { a: { b: { c: 1, d: 2 }, e: 7 }, f: 4 }), null],
    ['a write of the same value is not heard', ['a'], applied(['a', 'e'], { a: { b: { c: 1, d: 2 }, e: 3 }, f: 4 }), null],
    [
      'a patch below is told from where it was made',
      [],
      applied(['a'], { a: { b: { c: 1, d: 2 }, e: 8, g: 1 }, f: 4 }, [['e'], ['g']]),
      { event: 'patch', data: { path: '/a', data: { e: 8, g: 1 } } },
    ],
    [
      'a patch above with deep children is told from the stream, its unchanged children left out',
      ['a', 'b'],
      applied([], { a: { b: { c: 5, d: 2 }, e: 3 }, f: 4 }, [['a', 'b', 'c'], ['a', 'b', 'd'], ['f']]),
      { event: 'patch', data: { path: '/', data: { c: 5 } } },
    ],
    ['a patch child that covers the stream gives its node whole', ['a', 'b', 'c'], applied([], { a: { b: { x: 1 } }, f: 4 }, [['a', 'b']]), { event: 'put', data: { path: '/', data: null } }],
  ])('%s', (_label, streamed, write, expected) => {
    expect(eventFor(streamed, write)).toEqual(expected);
  });

  it('writes each event as an event line, a data line of JSON and a blank line', () => {
    expect(formatEvent({ event: 'patch', data: { path: '/ملاحظة', data: { 'a/b': 'سطر\nثان' } } })).toBe(
      'event: patch\ndata: {"path":"/ملاحظة","data":{"a/b":"سطر\\nثان"}}\n\n',
    );
  });
});
