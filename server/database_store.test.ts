import { appendFile, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { captureLogs } from '@/core/logging/logger';
import { diskFiles, writeFileAtomicallyWith, type StoreFiles } from './atomic_file';
import { DatabaseStore } from './database_store';
import { render, toStored } from './json_tree';
import { databaseFileName, readDatabaseFile, startSharedStateServer, type SharedStateServer } from './shared_state_server';
import { writeRenderedInSlices } from './sliced_rendering';
import { withDatabaseSecret } from '../tests/kits/database_secret_url';
import { afterThisTest, freshDir } from '../tests/kits/test_folders';


async function start(dataDir: string, seed = false): Promise<SharedStateServer> {
  const server = await startSharedStateServer({ dataDir, port: 0, seed });
  afterThisTest(() => server.close());
  return server;
}

async function send(server: SharedStateServer, method: string, path: string, body?: unknown): Promise<Response> {
  return fetch(withDatabaseSecret(`${server.databaseUrl}/${path}`, server.databaseSecret), {
    method,
    headers: { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    signal: AbortSignal.timeout(10_000),
  });
}

describe('the data file', () => {
  it('keeps every accepted write across a restart', async () => {
    const dir = await freshDir();
    const first = await start(dir, true);
    const answers = await Promise.all([
      send(first, 'PUT', 'orders/ord-1.json', { id: 'KLV-1044', status: 'NEW' }),
      send(first, 'PATCH', 'kelvora_state.json', { version: 2, 'settings/facebookEnabled': 'true' }),
      send(first, 'DELETE', 'kelvora_state/accountsDB/1.json'),
      send(first, 'POST', 'fcm_tokens/users.json', { token: 't1' }),
    ]);
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200]);
    const expected = await first.readDocument();
    await first.close();

    const second = await start(dir, true);
    expect(await second.readDocument()).toEqual(expected);
    expect(await second.readDocument('kelvora_state/version')).toBe(2);
    expect(await second.readDocument('kelvora_state/accountsDB')).toHaveLength(1);
  });

  it('serialises concurrent writes: the file is whole JSON at every moment and ends with all of them', async () => {
    const dir = await freshDir();
    const server = await start(dir);
    const file = join(dir, databaseFileName);
    let writing = true;
    const badReads: string[] = [];
    const watcher = (async () => {
      while (writing) {
        const text = await readFile(file, 'utf8').catch(() => null);
        if (text !== null) {
          try {
            JSON.parse(text);
          } catch {
            badReads.push(text.slice(0, 80));
          }
        }
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();

    const count = 40;
    const padding = 'ف'.repeat(2000);
    const statuses = await Promise.all(
      Array.from({ length: count }, async (_, i) => (await send(server, 'PUT', `kelvora_state/orders/${i}.json`, { id: `KLV-${1044 + i}`, padding })).status),
    );
    writing = false;
    await watcher;

    expect(statuses).toEqual(Array.from({ length: count }, () => 200));
    expect(badReads).toEqual([]);
    const onDisk = (await readDatabaseFile(dir)) as { kelvora_state: { orders: { id: string }[] } };
    expect(onDisk.kelvora_state.orders.map((order) => order.id)).toEqual(Array.from({ length: count }, (_, i) => `KLV-${1044 + i}`));
    expect((await readdir(dir)).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  it('applies writes to the same node in arrival order, and the file matches what readers see', async () => {
    const dir = await freshDir();
    const server = await start(dir);
    for (let i = 0; i < 10; i++) void send(server, 'PUT', 'counter.json', i);
    const last = await send(server, 'PUT', 'counter.json', 10);
    expect(last.status).toBe(200);
    expect(await server.readDocument('counter')).toBe(10);
    await server.close();
    expect(await readDatabaseFile(dir)).toEqual({ counter: 10 });
  });

  it('refuses to start on a data file that is not JSON, and leaves the file alone', async () => {
    const dir = await freshDir();
    const file = join(dir, databaseFileName);
    await writeFile(file, '{"kelvora_state": {"version": 3,');
    await expect(startSharedStateServer({ dataDir: dir, port: 0 })).rejects.toThrow(/database\.json is not valid JSON/);
    expect(await readFile(file, 'utf8')).toBe('{"kelvora_state": {"version": 3,');
  });

  it('reports a write that could not be saved as a failure, and serves none of it', async () => {
    const dir = await freshDir();
    const server = await start(dir);
    await server.writeDocument('kelvora_state', { version: 1 });
    // The data folder turns into a plain file, so no write can land.
    await rm(dir, { recursive: true, force: true });
    await writeFile(dir, 'not a folder');
    const logs = captureLogs();
    const answers = await Promise.all([
      send(server, 'PUT', 'kelvora_state.json', { version: 2 }),
      send(server, 'PATCH', 'kelvora_state.json', { 'orders/0': { id: 'KLV-1044' } }),
      send(server, 'POST', 'kelvora_state/orders.json', { id: 'KLV-1045' }),
    ]).finally(() => logs.restore());
    expect(answers.map((answer) => answer.status)).toEqual([500, 500, 500]);
    // the operator hears of the failing disk once, not once per refused write
    expect(logs.entries.map(({ level, context }) => [level, context])).toEqual([['error', 'embedded store']]);
    expect(await answers[0].json()).toEqual({ error: expect.any(String) as string });
    expect(await server.readDocument('kelvora_state')).toEqual({ version: 1 });
    expect(await (await send(server, 'GET', 'kelvora_state.json')).json()).toEqual({ version: 1 });
    await rm(dir, { force: true });
  });

  it('removes at start what interrupted saves left behind, and keeps everything else', async () => {
    const dir = await freshDir();
    await (await start(dir, true)).close();
    const leftovers = ['.database.json.4242.0a1b2c3d.tmp', '.version.json.77.deadbeef.tmp'];
    for (const name of leftovers) await writeFile(join(dir, name), '{"half": ');
    await writeFile(join(dir, 'notes.tmp'), 'mine');
    await start(dir, true);
    const names = await readdir(dir);
    expect(names.filter((name) => leftovers.includes(name))).toEqual([]);
    expect(names).toContain('notes.tmp');
  });
});

describe('the journal of writes', () => {
  it('drops a last entry cut short and keeps every complete one', async () => {
    const dir = await freshDir();
    const first = await start(dir);
    await first.writeDocument('a', 1);
    await first.writeDocument('b', { c: 2 });
    await first.close();
    const journal = (await readdir(dir)).find((name) => name.endsWith('.journal'))!;
    await appendFile(join(dir, journal), '[[["a"],9');
    expect(await readDatabaseFile(dir)).toEqual({ a: 1, b: { c: 2 } });
    const second = await start(dir);
    await second.writeDocument('d', 4);
    await second.close();
    expect(await readDatabaseFile(dir)).toEqual({ a: 1, b: { c: 2 }, d: 4 });
  });

  it('is folded into the data file once it outgrows it, while writes go on', async () => {
    const dir = await freshDir();
    const server = await startSharedStateServer({ dataDir: dir, port: 0, seed: false, compactAfterBytes: 2048 });
    afterThisTest(() => server.close());
    const values = Array.from({ length: 60 }, (_, i) => ({ id: `KLV-${1044 + i}`, note: 'ملاحظة'.repeat(20) }));
    for (const [i, value] of values.entries()) expect((await send(server, 'PUT', `orders/o${i}.json`, value)).status).toBe(200);
    await server.close();
    const names = await readdir(dir);
    // compaction ran: old journals are gone and the data file holds most of the writes
    expect(names.filter((name) => name.endsWith('.journal')).length).toBeLessThanOrEqual(2);
    const dataFile = JSON.parse(await readFile(join(dir, databaseFileName), 'utf8')) as { orders: Record<string, unknown> };
    expect(Object.keys(dataFile.orders).length).toBeGreaterThan(30);
    expect(await readDatabaseFile(dir)).toEqual({ orders: Object.fromEntries(values.map((value, i) => [`o${i}`, value])) });
  });

  it('tells listeners of each change in order as readers see it, and of the return to what is on disk after a failed save', async () => {
    const dir = await freshDir();
    const store = await DatabaseStore.open({ file: join(dir, databaseFileName) });
    const heard: string[] = [];
    store.onWrite(({ path, children, after }) => heard.push(`${path.join('/')} ${JSON.stringify(children ?? null)} seen:${after === store.node([]) ? 'yes' : 'no'}`));
    await store.commit({ path: ['b'], children: [[['c'], 'x'], [['d'], 1]] });
    const refused = await store.commit({ path: ['b'], value: 2, ifMatch: ['null_etag'] });
    await store.write('b/c', null);
    expect(refused.committed).toBe(false);
    await rm(dir, { recursive: true, force: true });
    await writeFile(dir, 'not a folder');
    await expect(store.write('b/e', 5)).rejects.toThrow();
    await rm(dir, { force: true });
    expect(store.read(['b']).json).toBe('{"d":1}');
    expect(heard).toEqual(['b [["c"],["d"]] seen:yes', 'b/c null seen:yes', 'b/e null seen:yes', ' null seen:yes']);
  });
});

describe('a failed write that could not be cut off the journal', () => {
  it('leaves every write answered after it on disk: they go to a new journal file', async () => {
    const dir = await freshDir();
    let breakNext = false;
    // the disk takes half of one journal line, then refuses; cutting it off fails as well
    const files: StoreFiles = {
      ...diskFiles,
      open: async (path, flags, mode) => {
        const handle = await diskFiles.open(path, flags, mode);
        if (!breakNext || !path.endsWith('.journal')) return handle;
        breakNext = false;
        return new Proxy(handle, {
          get(target, key) {
            if (key === 'write') {
              return async (data: string) => {
                await target.write(data.slice(0, Math.floor(data.length / 2)));
                throw Object.assign(new Error('EIO: i/o error, write'), { code: 'EIO' });
              };
            }
            const value = Reflect.get(target, key) as unknown;
            return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
          },
        });
      },
      truncate: () => Promise.reject(Object.assign(new Error('EIO: i/o error, truncate'), { code: 'EIO' })),
    };
    const logs = captureLogs();
    try {
      const store = await DatabaseStore.open({ file: join(dir, databaseFileName), files });
      await store.write('orders/a', { id: 'A' });
      breakNext = true;
      await expect(store.write('orders/lost', { id: 'never answered' })).rejects.toThrow('EIO');
      await store.write('orders/b', { id: 'B' });
      await store.write('orders/c', { id: 'C' });
      await store.flush();
    } finally {
      logs.restore();
    }
    expect(logs.entries.map((entry) => entry.level)).toContain('error');
    expect(await readDatabaseFile(dir)).toEqual({ orders: { a: { id: 'A' }, b: { id: 'B' }, c: { id: 'C' } } });
  });
});

describe('rewriting the data file a slice at a time', () => {
  it.each<[string, unknown]>([
    ['a plain document', { version: 3, orders: [{ id: 'KLV-1044', items: [{ qty: 2 }] }], settings: { a: 'ف"\\\n' } }],
    ['sparse and dense lists', { dense: ['a', null, 'c'], sparse: { 0: 'a', 7: 'h' }, looks: { '01': 1 } }],
    ['a single value', 'نص'],
    ['nothing', null],
  ])('%s comes out as the document reads', async (_label, document) => {
    const dir = await freshDir();
    const file = join(dir, 'out.json');
    const root = toStored(document);
    await writeFileAtomicallyWith(file, (handle) => writeRenderedInSlices(handle, root, 0));
    expect(await readFile(file, 'utf8')).toBe(JSON.stringify(render(root)));
  });
});
