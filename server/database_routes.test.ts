import { request as httpRequest } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { SharedStateServer } from './shared_state_server';
import { etagOf } from './json_tree';
import { withDatabaseSecret } from '../tests/kits/database_secret_url';
import { startTemporaryServer } from '../tests/kits/temporary_server';

let server: SharedStateServer;
const bodyLimit = 64 * 1024;

beforeAll(async () => {
  server = await startTemporaryServer({ seed: false, bodyLimit });
});
afterAll(() => server.close());
afterEach(() => server.writeDocument('', null));

function db(path: string): string {
  return withDatabaseSecret(`${server.databaseUrl}/${path}`);
}

/** A body sent as it is, not JSON-encoded. */
class Raw {
  constructor(readonly text: string) {}
}

async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(db(path), {
    method,
    headers: { 'Content-Type': 'application/json', ...headers },
    ...(body === undefined ? {} : { body: body instanceof Raw ? body.text : JSON.stringify(body) }),
    signal: AbortSignal.timeout(5000),
  });
  const text = await response.text();
  return { status: response.status, headers: response.headers, text, json: text === '' ? undefined : (JSON.parse(text) as unknown) };
}

describe('reads and writes', () => {
  it('answers null for absent nodes, at the root and deep down', async () => {
    for (const path of ['.json', 'kelvora_state.json', 'orders/ord-1234abcd.json', 'kelvora_state/.json']) {
      const response = await call('GET', path);
      expect([path, response.status, response.text]).toEqual([path, 200, 'null']);
    }
  });

  it.each([
    ['a string', 'app_update/latestVersion.json', '1.0.6'],
    ['a number with a fraction', 'orders/ord-1/finalTotal.json', 62.5],
    ['false', 'flags/open.json', false],
    ['an object', 'fcm_tokens/users/abc_-1.json', { token: 'abc:1', role: 'student', updatedAt: '2026-03-05T14:07:59.123' }],
    ['Arabic text', 'kelvora_state/settings/workingHours.json', 'يومياً من 7:30 صباحاً حتى 6:00 مساءً'],
  ])('PUT stores %s and GET returns it', async (_label, path, value) => {
    const put = await call('PUT', path, value);
    expect(put.status).toBe(200);
    expect(put.json).toEqual(value);
    expect((await call('GET', path)).json).toEqual(value);
  });

  it('PUT replaces the whole node, PATCH merges children, DELETE removes and prunes empty parents', async () => {
    await call('PUT', 'users/u1.json', { name: 'منى', phone: '01012345678', points: 3 });
    await call('PUT', 'users/u1.json', { name: 'منى سعيد' });
    expect((await call('GET', 'users/u1.json')).json).toEqual({ name: 'منى سعيد' });

    const patch = await call('PATCH', 'users/u1.json', { phone: '01122334455', 'address/zone': 'كلية الهندسة', name: null });
    expect(patch.status).toBe(200);
    expect((await call('GET', 'users/u1.json')).json).toEqual({ phone: '01122334455', address: { zone: 'كلية الهندسة' } });

    expect((await call('DELETE', 'users/u1/phone.json')).text).toBe('null');
    expect((await call('DELETE', 'users/u1/address.json')).status).toBe(200);
    expect((await call('GET', '.json')).json).toBeNull();
  });

  it('PUT of null deletes like DELETE', async () => {
    await call('PUT', 'a/b.json', 1);
    await call('PUT', 'a/b.json', null);
    expect((await call('GET', 'a.json')).json).toBeNull();
  });

  it('POST adds a child under a new name that sorts after the earlier ones', async () => {
    const first = await call('POST', 'log.json', { n: 1 });
    const second = await call('POST', 'log.json', { n: 2 });
    const names = [first, second].map((r) => (r.json as { name: string }).name);
    expect(names[0]! < names[1]!).toBe(true);
    expect((await call('GET', 'log.json')).json).toEqual({ [names[0]!]: { n: 1 }, [names[1]!]: { n: 2 } });
  });

  it('shallow=true lists child names only', async () => {
    await call('PUT', 'fcm_tokens.json', { users: { a: { token: 'x' } }, admins: { b: { token: 'y' } } });
    expect((await call('GET', 'fcm_tokens.json?shallow=true')).json).toEqual({ users: true, admins: true });
  });

  it.each(['PUT', 'PATCH', 'DELETE', 'GET'])('print=silent answers %s with 204 and no body, and still writes', async (method) => {
    const response = await call(method, 'node.json?print=silent', method === 'PUT' || method === 'PATCH' ? { k: 'v' } : undefined);
    expect([response.status, response.text]).toEqual([204, '']);
    expect((await call('GET', 'node.json')).json).toEqual(method === 'PUT' || method === 'PATCH' ? { k: 'v' } : null);
  });

  it('ignores unknown query parameters such as a cache-busting t, and refuses queries it cannot answer', async () => {
    await call('PUT', 'app_update.json', { latestBuild: 7 });
    expect((await call('GET', `app_update.json?t=${Date.now()}`)).json).toEqual({ latestBuild: 7 });
    expect((await call('GET', 'orders.json?orderBy="id"&limitToFirst=1')).status).toBe(400);
  });
});

describe('arrays', () => {
  // [what is stored, what a reader gets back]
  it.each<[string, unknown, unknown]>([
    ['a dense array', ['a', 'b', 'c'], ['a', 'b', 'c']],
    ['an object with integer keys, more than half filled', { 0: 'a', 1: 'b', 3: 'd' }, ['a', 'b', null, 'd']],
    ['an object with integer keys, exactly half filled', { 0: 'a', 3: 'd' }, { 0: 'a', 3: 'd' }],
    ['a single high index', { 5: 'x' }, { 5: 'x' }],
    ['an array whose first element is null', [null, 'b'], { 1: 'b' }],
    ['an array with a null hole', ['a', null, 'c'], ['a', null, 'c']],
    ['keys that only look like indices', { '01': 'a', 1: 'b' }, { '01': 'a', 1: 'b' }],
    ['an empty array', [], null],
    ['an empty object', {}, null],
    ['empty lists inside a document', { version: 1, orders: [], settings: {}, accountsDB: [{ id: 'USR-1' }] }, { version: 1, accountsDB: [{ id: 'USR-1' }] }],
  ])('%s', async (_label, stored, expected) => {
    await call('PUT', 'list.json', stored);
    expect((await call('GET', 'list.json')).json).toEqual(expected);
  });

  it('becomes an object once deletions leave it sparse, and nested arrays follow the same rule', async () => {
    await call('PUT', 'doc.json', { orders: ['o0', 'o1', 'o2', 'o3'], tags: [['x', 'y']] });
    await call('DELETE', 'doc/orders/1.json');
    expect((await call('GET', 'doc/orders.json')).json).toEqual(['o0', null, 'o2', 'o3']);
    await call('DELETE', 'doc/orders/0.json');
    await call('DELETE', 'doc/orders/2.json');
    expect((await call('GET', 'doc/orders.json')).json).toEqual({ 3: 'o3' });
    expect((await call('GET', 'doc/tags/0/1.json')).json).toBe('y');
  });
});

describe('ETag and conditional requests', () => {
  it('sends an ETag only when asked, stable for the same value and different after a change', async () => {
    await call('PUT', 'kelvora_state.json', { version: 1 });
    expect((await call('GET', 'kelvora_state.json')).headers.get('etag')).toBeNull();
    const first = (await call('GET', 'kelvora_state.json', undefined, { 'X-Firebase-ETag': 'true' })).headers.get('etag');
    const again = (await call('GET', 'kelvora_state.json', undefined, { 'X-Firebase-ETag': 'true' })).headers.get('etag');
    await call('PUT', 'kelvora_state.json', { version: 2 });
    const after = (await call('GET', 'kelvora_state.json', undefined, { 'X-Firebase-ETag': 'true' })).headers.get('etag');
    expect(first).toMatch(/^[A-Za-z0-9+/]{27}=$/);
    expect(again).toBe(first);
    expect(after).not.toBe(first);
  });

  it('an ETag that begins with "W/" (base64 can) still matches in if-match and if-none-match', async () => {
    let document: Record<string, number> = {};
    for (let n = 0; !etagOf(JSON.stringify(document)).startsWith('W/'); n += 1) document = { version: 1, n };
    await call('PUT', 'kelvora_state.json', document);
    const read = await call('GET', 'kelvora_state.json', undefined, { 'X-Firebase-ETag': 'true' });
    const etag = read.headers.get('etag')!;
    expect(etag.startsWith('W/')).toBe(true);

    expect((await call('GET', 'kelvora_state.json', undefined, { 'If-None-Match': etag })).status).toBe(304);
    expect((await call('PUT', 'kelvora_state.json', { version: 2 }, { 'if-match': etag })).status).toBe(200);
  });

  it('a PUT with a matching if-match writes and returns the new ETag; a stale one gets 412 with the current value', async () => {
    await call('PUT', 'kelvora_state.json', { version: 1 });
    const read = await call('GET', 'kelvora_state.json', undefined, { 'X-Firebase-ETag': 'true' });
    const etag = read.headers.get('etag')!;

    const won = await call('PUT', 'kelvora_state.json', { version: 2, by: 'first' }, { 'if-match': etag });
    expect(won.status).toBe(200);
    const newEtag = won.headers.get('etag');
    expect(newEtag).not.toBe(etag);

    const lost = await call('PUT', 'kelvora_state.json', { version: 2, by: 'second' }, { 'if-match': etag });
    expect(lost.status).toBe(412);
    expect(lost.json).toEqual({ version: 2, by: 'first' });
    expect(lost.headers.get('etag')).toBe(newEtag);
    expect((await call('GET', 'kelvora_state.json')).json).toEqual({ version: 2, by: 'first' });
  });

  it('a DELETE with a stale if-match is refused and deletes nothing', async () => {
    await call('PUT', 'orders/ord-1.json', { status: 'NEW' });
    const etag = (await call('GET', 'orders/ord-1.json', undefined, { 'X-Firebase-ETag': 'true' })).headers.get('etag')!;
    await call('PUT', 'orders/ord-1/status.json', 'ACCEPTED');
    const refused = await call('DELETE', 'orders/ord-1.json', undefined, { 'if-match': etag });
    expect([refused.status, refused.json]).toEqual([412, { status: 'ACCEPTED' }]);
    expect((await call('GET', 'orders/ord-1.json')).json).toEqual({ status: 'ACCEPTED' });
  });

  it('the ETag of an absent node lets a writer create it only if nobody did first', async () => {
    const etag = (await call('GET', 'kelvora_state.json', undefined, { 'X-Firebase-ETag': 'true' })).headers.get('etag')!;
    expect((await call('PUT', 'kelvora_state.json', { version: 1 }, { 'if-match': etag })).status).toBe(200);
    expect((await call('PUT', 'kelvora_state.json', { version: 9 }, { 'if-match': etag })).status).toBe(412);
  });

  it('lets 20 writers who read the same document each insert their record by retrying on 412', async () => {
    await call('PUT', 'kelvora_state.json', { version: 1, orders: [{ id: 'KLV-1043' }] });
    const insert = async (id: string) => {
      for (let attempt = 0; attempt < 50; attempt++) {
        const read = await call('GET', 'kelvora_state.json', undefined, { 'X-Firebase-ETag': 'true' });
        const doc = read.json as { version: number; orders: { id: string }[] };
        const next = { ...doc, version: doc.version + 1, orders: [{ id }, ...doc.orders] };
        const write = await call('PUT', 'kelvora_state.json?print=silent', next, { 'if-match': read.headers.get('etag')! });
        if (write.status !== 412) return write.status;
      }
      return 0;
    };
    const ids = Array.from({ length: 20 }, (_, i) => `KLV-${1044 + i}`);
    expect(await Promise.all(ids.map(insert))).toEqual(ids.map(() => 204));
    const doc = (await server.readDocument('kelvora_state')) as { version: number; orders: { id: string }[] };
    expect(doc.orders.map((order) => order.id).sort()).toEqual([...ids, 'KLV-1043'].sort());
    expect(doc.version).toBe(21);
  });

  it('answers 304 without a body when if-none-match holds the current ETag', async () => {
    await call('PUT', 'kelvora_state.json', { version: 1 });
    const etag = (await call('GET', 'kelvora_state.json', undefined, { 'X-Firebase-ETag': 'true' })).headers.get('etag')!;
    const unchanged = await call('GET', 'kelvora_state.json', undefined, { 'if-none-match': etag });
    expect([unchanged.status, unchanged.text, unchanged.headers.get('etag')]).toEqual([304, '', etag]);
    await call('PATCH', 'kelvora_state.json', { version: 2 });
    const changed = await call('GET', 'kelvora_state.json', undefined, { 'if-none-match': etag });
    expect([changed.status, changed.json]).toEqual([200, { version: 2 }]);
  });
});

describe('bad input is refused and changes nothing', () => {
  const before = { kelvora_state: { version: 3, orders: [{ id: 'KLV-1044' }] } };

  it.each<[string, string, string, string, number]>([
    ['malformed JSON', 'PUT', 'kelvora_state.json', '{"version": 4,', 400],
    ['an empty body', 'PUT', 'kelvora_state.json', '', 400],
    ['a key the database forbids', 'PUT', 'kelvora_state.json', '{"a.b": 1}', 400],
    ['a PATCH body that is not an object', 'PATCH', 'kelvora_state.json', '[1, 2]', 400],
    ['overlapping PATCH paths', 'PATCH', 'kelvora_state.json', '{"orders": 1, "orders/0": 2}', 400],
    ['a path without .json', 'PUT', 'kelvora_state', '{"version": 4}', 400],
    ['a path with a forbidden character', 'PUT', 'kelvora$state.json', '{"version": 4}', 400],
    ['a body over the size limit', 'PUT', 'kelvora_state.json', JSON.stringify({ blob: 'x'.repeat(bodyLimit) }), 413],
    ['a tree deeper than the database allows', 'PUT', 'kelvora_state.json', `${'{"a":'.repeat(40)}1${'}'.repeat(40)}`, 400],
  ])('%s', async (_label, method, path, body, status) => {
    await server.writeDocument('', before);
    const response = await call(method, path, new Raw(body));
    expect(response.status).toBe(status);
    expect(response.json).toEqual({ error: expect.any(String) as string });
    expect(await server.readDocument()).toEqual(before);
  });
});

describe('HTTP extras', () => {
  it('answers CORS preflights so a dev app on another port can write with conditions', async () => {
    const response = await fetch(db('kelvora_state.json'), {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'PUT', 'Access-Control-Request-Headers': 'content-type,if-match' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')).toContain('PUT');
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('if-match');
    const get = await call('GET', 'x.json', undefined, { Origin: 'http://127.0.0.1:5173', 'X-Firebase-ETag': 'true' });
    expect(get.headers.get('access-control-expose-headers')).toContain('ETag');
  });

  it('compresses large answers for clients that accept gzip', async () => {
    const orders = Array.from({ length: 200 }, (_, i) => ({ id: `KLV-${1044 + i}`, status: 'NEW', location: 'بوابة الجامعة الرئيسية' }));
    await server.writeDocument('kelvora_state', { version: 1, orders });
    const { headers, body } = await new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      const req = httpRequest(db('kelvora_state.json'), { headers: { 'Accept-Encoding': 'gzip' }, timeout: 5000 }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
      req.end();
    });
    expect(headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(body).toString('utf8'))).toEqual({ version: 1, orders });
  });
});

describe('closing', () => {
  // A keep-alive connection whose answer goes out after the close began stayed open until its
  // keep-alive time-out ran out (72 s), and the close waited for it.
  it('ends promptly although a write was still being answered when it began', async () => {
    for (let round = 0; round < 5; round += 1) {
      const closing = await startTemporaryServer({ seed: false });
      const answered = fetch(withDatabaseSecret(`${closing.databaseUrl}/token.json`), { method: 'PUT', body: JSON.stringify({ round }) }).then(
        (response) => response.text(),
        () => 'cut',
      );
      // close the moment the write is in the document, while its answer waits for the disk
      while ((await closing.readDocument('token')) === null) await new Promise((resolve) => setImmediate(resolve));
      const outcome = await Promise.race([
        closing.close().then(() => 'closed'),
        new Promise((resolve) => setTimeout(resolve, 10_000, 'still open after 10 s')),
      ]);
      expect(outcome).toBe('closed');
      await answered;
    }
  });
});
