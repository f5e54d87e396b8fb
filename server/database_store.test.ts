import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { databaseFileName, readDatabaseFile, startSharedStateServer, type SharedStateServer } from './shared_state_server';
import { makeTemporaryDataDir } from './temporary_server';

const cleanups: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  while (cleanups.length > 0) await cleanups.pop()!();
});

async function freshDir(): Promise<string> {
  const dir = await makeTemporaryDataDir();
  cleanups.push(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

async function start(dataDir: string, seed = false): Promise<SharedStateServer> {
  const server = await startSharedStateServer({ dataDir, port: 0, seed });
  cleanups.push(() => server.close());
  return server;
}

async function send(server: SharedStateServer, method: string, path: string, body?: unknown): Promise<Response> {
  return fetch(`${server.databaseUrl}/${path}`, {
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

  it('reports a write that could not be saved as a failure', async () => {
    const dir = await freshDir();
    const server = await start(dir);
    // The data folder turns into a plain file, so no write can land.
    await rm(dir, { recursive: true, force: true });
    await writeFile(dir, 'not a folder');
    const response = await send(server, 'PUT', 'kelvora_state.json', { version: 1 });
    expect(response.status).toBe(500);
    expect(await response.json()).toEqual({ error: expect.any(String) as string });
    await rm(dir, { force: true });
  });
});
