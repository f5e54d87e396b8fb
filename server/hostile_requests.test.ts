// What the server answers to bad and hostile requests: each gets its status, changes nothing
// it should not, and the server still answers afterwards.
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { captureLogs } from '@/core/logging/logger';
import { withDatabaseSecret } from '../tests/kits/database_secret_url';
import type { SharedStateServer } from './shared_state_server';
import { hashPassword } from './service/password_hashing';
import { startTemporaryServer } from '../tests/kits/temporary_server';

const bodyLimit = 11 * 1024 * 1024;
let server: SharedStateServer;
// strong hashes already, so the sign-ins leave the document as it is
const admin = { id: 'ADM-01', username: 'admin', password: await hashPassword('Admin-pass-1', 600_000) };
const student = { id: 'USR-1', name: 'منى', username: 'mona', phone: '01012345678', password: await hashPassword('Mona-pass-1', 600_000) };
const before = { kelvora_state: { version: 3, orders: [{ id: 'KLV-1044' }], dashboardAdmins: [admin], accountsDB: [student] } };
/** The push log answers the administrator; orders and messages the student. */
let adminToken = '';
let studentToken = '';

async function signIn(identifier: string, password: string): Promise<string> {
  const signedIn = await send('POST', '/api/session', JSON.stringify({ identifier, password }));
  return (JSON.parse(signedIn.text) as { token: string }).token;
}

beforeAll(async () => {
  server = await startTemporaryServer({ seed: false, bodyLimit });
  await server.writeDocument('', before);
  adminToken = await signIn('admin', 'Admin-pass-1');
  studentToken = await signIn('mona', 'Mona-pass-1');
});
afterAll(() => server.close());

interface Answer {
  readonly status: number;
  readonly text: string;
  readonly etag: string | null;
}

/** The session or secret each part of the server asks for. */
function credentialed(path: string): { url: string; session: Record<string, string> } {
  const url = `${server.url}${path}`;
  if (path.startsWith('/db') || path.startsWith('/api/state')) return { url: withDatabaseSecret(url), session: {} };
  if (path.startsWith('/api/push')) return { url, session: { Authorization: `Bearer ${adminToken}` } };
  if (path.startsWith('/api/orders') || path.startsWith('/api/messages')) return { url, session: { Authorization: `Bearer ${studentToken}` } };
  return { url, session: {} };
}

async function send(method: string, path: string, body?: string, headers: Record<string, string> = {}): Promise<Answer> {
  const { url, session } = credentialed(path);
  const response = await fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json', ...session, ...headers },
    ...(body === undefined ? {} : { body }),
    signal: AbortSignal.timeout(10_000),
  });
  return { status: response.status, text: await response.text(), etag: response.headers.get('etag') };
}

const deep = (levels: number, leaf = '1') => `${'{"a":'.repeat(levels)}${leaf}${'}'.repeat(levels)}`;
const segments = (count: number) => Array.from({ length: count }, (_, i) => `s${i}`).join('/');
const currentEtag = async (path: string) => (await send('GET', path, undefined, { 'X-Firebase-ETag': 'true' })).etag!;

interface Case {
  readonly label: string;
  readonly request: () => Promise<Answer>;
  readonly status: number;
  /** The document afterwards, when the request may change it. */
  readonly after?: unknown;
}

const cases: Case[] = [
  { label: 'malformed JSON', request: () => send('PUT', '/db/kelvora_state.json', '{"version": 4,'), status: 400 },
  { label: 'an empty body', request: () => send('PUT', '/db/kelvora_state.json', ''), status: 400 },
  { label: 'a body over the database limit', request: () => send('PUT', '/db/kelvora_state.json', JSON.stringify({ blob: 'x'.repeat(bodyLimit) })), status: 413 },
  { label: 'a string over 10 MB', request: () => send('PUT', '/db/blob.json', JSON.stringify('x'.repeat(10 * 1024 * 1024 + 1))), status: 400 },
  { label: 'data nested 40 deep', request: () => send('PUT', '/db/kelvora_state.json', deep(40)), status: 400 },
  { label: 'data nested 100,000 deep', request: () => send('PUT', '/db/kelvora_state.json', deep(100_000)), status: 400 },
  { label: 'a value 35 keys down', request: () => send('PUT', `/db/${segments(35)}.json`, '1'), status: 400 },
  { label: 'a path of 30 keys with data 3 deep', request: () => send('PUT', `/db/${segments(30)}.json`, deep(3)), status: 400 },
  {
    label: 'a path of 30 keys with data 2 deep (exactly at the limit)',
    request: () => send('PUT', `/db/${segments(30)}.json`, deep(2)),
    status: 200,
    after: { ...before, s0: nest(30, { a: { a: 1 } }) },
  },
  { label: 'a PATCH whose child path goes past the limit', request: () => send('PATCH', `/db/${segments(31)}.json`, '{"x/y": 1}'), status: 400 },
  { label: 'a POST whose new name goes past the limit', request: () => send('POST', `/db/${segments(32)}.json`, '1'), status: 400 },
  { label: 'a key of 769 bytes', request: () => send('PUT', '/db/kelvora_state.json', JSON.stringify({ ['k'.repeat(769)]: 1 })), status: 400 },
  ...['a.b', 'a$b', 'a#b', 'a[b', 'a]b', 'a\nb', 'a\u0000b', 'a\u007fb'].map((key) => ({
    label: `a key with ${JSON.stringify(key)}`,
    request: () => send('PATCH', '/db/kelvora_state.json', JSON.stringify({ settings: { [key]: 1 } })),
    status: 400,
  })),
  { label: 'a path with an encoded slash', request: () => send('PUT', '/db/kelvora_state%2Fversion.json', '4'), status: 400 },
  { label: 'a path with bad percent-encoding', request: () => send('PUT', '/db/kelvora_%E0%A4%A.json', '4'), status: 400 },
  { label: 'a path with a forbidden character', request: () => send('PUT', '/db/kelvora$state.json', '{}'), status: 400 },
  { label: 'a path without .json', request: () => send('PUT', '/db/kelvora_state', '{}'), status: 400 },
  { label: 'a query the database would need an index for', request: () => send('GET', '/db/kelvora_state.json?orderBy="id"'), status: 400 },
  { label: 'a method the database lacks', request: () => send('QUERY', '/db/kelvora_state.json', '{}'), status: 405 },
  { label: 'a method override the database lacks', request: () => send('POST', '/db/kelvora_state.json', '{}', { 'X-HTTP-Method-Override': 'COPY' }), status: 405 },
  { label: 'an if-match with a stale ETag', request: () => send('PUT', '/db/kelvora_state.json', '{}', { 'if-match': 'ViJFJowpbyRvgGNPzPJdGeN+mCY=' }), status: 412 },
  { label: 'an if-match that is empty', request: () => send('PUT', '/db/kelvora_state.json', '{}', { 'if-match': ' ' }), status: 400 },
  { label: 'an if-match of garbage', request: () => send('DELETE', '/db/kelvora_state.json', undefined, { 'if-match': '"%%%", ,' }), status: 412 },
  { label: 'an if-match of null_etag on a node that exists', request: () => send('PUT', '/db/kelvora_state.json', '{}', { 'if-match': 'null_etag' }), status: 412 },
  { label: 'an if-match on a PATCH', request: () => send('PATCH', '/db/kelvora_state.json', '{"version": 4}', { 'if-match': 'null_etag' }), status: 400 },
  {
    label: 'a quoted if-match with the current ETag',
    request: async () => send('PUT', '/db/kelvora_state/version.json', '4', { 'if-match': `"${await currentEtag('/db/kelvora_state/version.json')}"` }),
    status: 200,
    after: { kelvora_state: { ...before.kelvora_state, version: 4 } },
  },
  {
    label: 'keys that name the object machinery',
    request: () => send('PUT', '/db/tricks.json', '{"__proto__": {"polluted": true}, "constructor": 1}'),
    status: 200,
    after: { ...before, tricks: JSON.parse('{"__proto__": {"polluted": true}, "constructor": 1}') as unknown },
  },
  { label: 'an order over its limit', request: () => send('POST', '/api/orders', JSON.stringify({ record: { notes: 'x'.repeat(300 * 1024) } })), status: 413 },
  { label: 'an order that is not an object', request: () => send('POST', '/api/orders', '[1]'), status: 400 },
  { label: 'an order of malformed JSON', request: () => send('POST', '/api/orders', '{"record": {'), status: 400 },
  { label: 'an order nested 10,000 deep', request: () => send('POST', '/api/orders', `{"record":${deep(10_000)}}`), status: 400 },
  {
    label: 'an order whose lines are a tree nested 10,000 deep',
    request: () => send('POST', '/api/orders', `{"record":{"orderId":"ord-deep","items":[${deep(10_000)}]}}`),
    status: 400,
  },
  {
    label: 'an order naming the object machinery as its product',
    request: () => send('POST', '/api/orders', JSON.stringify({ record: { orderId: 'ord-proto', items: [{ productId: '__proto__', qty: 1 }] } })),
    status: 400,
  },
  { label: 'a message over its limit', request: () => send('POST', '/api/messages', JSON.stringify({ kind: 'ticket', sendId: 's1', fields: { message: 'x'.repeat(300 * 1024) } })), status: 413 },
  { label: 'a message that is a text', request: () => send('POST', '/api/messages', '"hello"'), status: 400 },
  { label: 'a message nested 10,000 deep', request: () => send('POST', '/api/messages', deep(10_000)), status: 400 },
  { label: 'a courier step from a student', request: () => send('POST', '/api/orders/KLV-1044/steps', '{"action":"CONFIRM_DELIVERY"}'), status: 403 },
  { label: 'a whole document to /api/state over the limit', request: () => send('POST', '/api/state', JSON.stringify({ blob: 'x'.repeat(bodyLimit) })), status: 413 },
  { label: 'a whole document to /api/state nested too deep', request: () => send('POST', '/api/state', deep(32)), status: 400 },
  { label: 'a large body to a route that takes none', request: () => send('POST', '/version.json', 'x'.repeat(2 * 1024 * 1024)), status: 413 },
];

function nest(levels: number, leaf: unknown): unknown {
  let value = leaf;
  for (let i = levels - 1; i >= 1; i--) value = { [`s${i}`]: value };
  return value;
}

describe('bad and hostile requests', () => {
  it.each(cases)('$label: $status', async ({ request, status, after }) => {
    await server.writeDocument('', before);
    const logs = captureLogs();
    const answer = await request().finally(() => logs.restore());
    expect(answer.status).toBe(status);
    // bad input is the client's: a thousand of them must not fill the operator's log
    expect(logs.entries.filter((entry) => entry.level === 'warn' || entry.level === 'error')).toEqual([]);
    if (status >= 400 && status !== 412) expect(JSON.parse(answer.text)).toEqual({ error: expect.any(String) as string });
    expect(await server.readDocument()).toEqual(after ?? before);
    // still answering, and still taking a whole-document write
    expect((await send('GET', '/db/kelvora_state/version.json')).status).toBe(200);
    expect((await send('PUT', '/db/.json?print=silent', JSON.stringify(after ?? before))).status).toBe(204);
    expect((await send('GET', '/api/push/log')).status).toBe(200);
  });

  it('a value 35 keys down is refused, so the whole document stays writable', async () => {
    await server.writeDocument('', before);
    expect((await send('PUT', `/db/kelvora_state/${segments(34)}.json`, '"x"')).status).toBe(400);
    expect((await send('PUT', '/db/kelvora_state.json', JSON.stringify({ version: 4 }))).status).toBe(200);
  });

  it('reads of an absent node carry null_etag, which lets a writer create it only if it is still absent', async () => {
    await server.writeDocument('', null);
    const read = await send('GET', '/db/orders/ord-1.json', undefined, { 'X-Firebase-ETag': 'true' });
    expect([read.status, read.text, read.etag]).toEqual([200, 'null', 'null_etag']);
    const created = await send('PUT', '/db/orders/ord-1.json', '{"status":"NEW"}', { 'if-match': 'null_etag' });
    expect(created.status).toBe(200);
    const again = await send('PUT', '/db/orders/ord-1.json', '{"status":"LOST"}', { 'if-match': 'null_etag' });
    expect([again.status, JSON.parse(again.text), again.etag]).toEqual([412, { status: 'NEW' }, await currentEtag('/db/orders/ord-1.json')]);
    const deleted = await send('DELETE', '/db/orders/ord-1.json', undefined, { 'if-match': again.etag! });
    expect([deleted.status, deleted.etag]).toEqual([200, 'null_etag']);
    expect((await send('GET', '/db/orders/ord-1.json', undefined, { 'If-None-Match': 'null_etag' })).status).toBe(304);
  });

  it('the push log keeps a bounded number of bytes and reads after any request', async () => {
    await server.writeDocument('', before);
    server.clearPushLog();
    // each ticket's push carries its message: 1,100 of the longest a ticket may be (about 4 KB) outgrow the log's 4 MB
    const message = 'ف'.repeat(1_990);
    const tickets = 1_100;
    for (let first = 0; first < tickets; first += 100) {
      const answers = await Promise.all(
        Array.from({ length: 100 }, (_, offset) => {
          const i = first + offset;
          return send('POST', '/api/messages', JSON.stringify({ kind: 'ticket', sendId: `big-${i}`, fields: { message: `${i} ${message}` } }));
        }),
      );
      expect(answers.map((answer) => answer.status)).toEqual(answers.map(() => 200));
    }
    const log = await send('GET', '/api/push/log');
    expect(log.status).toBe(200);
    expect(Buffer.byteLength(log.text)).toBeLessThanOrEqual(4 * 1024 * 1024 + 1024);
    const kept = JSON.parse(log.text) as { body: { body: string } }[];
    expect(kept.some((entry) => entry.body.body.startsWith(`${tickets - 1} `))).toBe(true);
    expect(kept.length).toBeLessThan(tickets);
  });
});

/** A bare connection, from `from` (another loopback address stands for another client). */
function rawConnection(port: number, from = '127.0.0.1'): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from }, () => resolve(socket));
    socket.once('error', reject);
  });
}

/** What arrives on the socket until the server closes it (or `withinMs` passes: "still open"). */
function untilClosed(socket: Socket, withinMs: number): Promise<string> {
  return new Promise((resolve) => {
    let seen = '';
    const timer = setTimeout(() => resolve(`still open: ${seen}`), withinMs);
    socket.on('data', (chunk: Buffer) => (seen += chunk.toString('latin1')));
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(seen);
    });
    socket.on('error', () => undefined);
  });
}

describe('slow and piled-up connections', () => {
  let limited: SharedStateServer;
  beforeAll(async () => {
    limited = await startTemporaryServer({
      seed: false,
      connectionLimits: { headersTimeoutMs: 400, requestTimeoutMs: 600, checkIntervalMs: 100, maxConnections: 6, maxConnectionsPerAddress: 4 },
    });
  });
  afterAll(() => limited.close());

  it.each([
    ['an upload that stalls halfway', 'PUT /db/x.json HTTP/1.1\r\nHost: a\r\nContent-Length: 1000\r\n\r\n{"a":'],
    ['a request head that never ends', 'GET /db/x.json HTTP/1.1\r\nHost: a\r\n'],
    ['a connection that sends nothing', ''],
  ])('%s is cut off', async (_label, text) => {
    const socket = await rawConnection(limited.port);
    socket.write(text);
    const seen = await untilClosed(socket, 5_000);
    expect(seen).not.toMatch(/^still open/);
    expect(seen === '' || seen.startsWith('HTTP/1.1 408')).toBe(true);
    expect((await fetch(withDatabaseSecret(`${limited.databaseUrl}/x.json`))).status).toBe(200);
  });

  it("one client's idle connections past its share are closed, and another client still gets in", async () => {
    const held = await Promise.all(Array.from({ length: 4 }, () => rawConnection(limited.port, '127.0.0.2')));
    const extra = await rawConnection(limited.port, '127.0.0.2');
    extra.write('GET /db/x.json HTTP/1.1\r\nHost: a\r\n\r\n');
    expect(await untilClosed(extra, 300)).toBe('');
    // a request from another address is answered while the first client's sockets stay open
    expect((await fetch(withDatabaseSecret(`${limited.databaseUrl}/x.json`))).status).toBe(200);
    for (const socket of held) socket.destroy();
  });

  it('connections past the cap are closed at once, and the server answers again once they go', async () => {
    // six from three addresses: each within its share, together at the cap
    const held = await Promise.all(Array.from({ length: 6 }, (_, n) => rawConnection(limited.port, `127.0.0.${3 + (n % 3)}`)));
    const extra = await rawConnection(limited.port, '127.0.0.6');
    extra.write('GET /db/x.json HTTP/1.1\r\nHost: a\r\n\r\n');
    expect(await untilClosed(extra, 300)).toBe('');
    for (const socket of held) socket.destroy();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await fetch(withDatabaseSecret(`${limited.databaseUrl}/x.json`))).status).toBe(200);
  });
});
