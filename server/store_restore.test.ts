// Back to any moment: the history the embedded store keeps, and `npm run restore`.
import { spawnSync } from 'node:child_process';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DatabaseStore, readStoredDocument } from './database_store';
import { render, setAt, type StoredNode } from './json_tree';
import { databaseFileName, readDatabaseFile, type SharedStateServer } from './shared_state_server';
import { historyFolderName, listSnapshots } from './store_history';
import { readStoreAt, restoreStore } from './store_restore';
import { startTemporaryServer } from '../tests/kits/temporary_server';
import { afterThisTest, freshDir } from '../tests/kits/test_folders';
import { databaseStatus } from '../tests/kits/database_secret_url';


const minute = 60_000;
const day = 24 * 60 * minute;

/** A clock that moves only when told. */
function testClock(start = Date.parse('2027-01-05T08:00:00.000Z')) {
  const clock = { now: start, read: () => clock.now };
  return clock;
}

/** Every file of a folder and what it holds, to see that a restore left it as it was. */
async function contentsOf(dir: string): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (entry.isFile()) out[join(entry.parentPath, entry.name)] = await readFile(join(entry.parentPath, entry.name), 'base64');
  }
  return out;
}

const send = (server: SharedStateServer, method: string, path: string, body?: unknown) => databaseStatus(server.databaseUrl, method, path, body);

const padding = 'ملاحظة '.repeat(60);

describe('a restore to a moment before a wipe', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['{}', {}],
  ])('brings back every write answered before it, after a whole-document PUT of %s and the rewrites that follow', async (_label, wipe) => {
    const dir = await freshDir();
    const clock = testClock();
    const server = await startTemporaryServer({ dataDir: dir, compactAfterBytes: 1024, storage: { clock: clock.read } });
    afterThisTest(() => server.close());
    const writes: [string, string, unknown][] = [
      ['PUT', 'orders/ord-1.json', { id: 'KLV-1044', status: 'NEW', padding }],
      ['PATCH', 'kelvora_state.json', { version: 2, 'settings/facebookEnabled': 'true' }],
      ['POST', 'fcm_tokens/users.json', { token: 't1' }],
      ['DELETE', 'kelvora_state/accountsDB/1.json', undefined],
      ['PUT', 'orders/ord-2.json', { id: 'KLV-1045', status: 'ON_THE_WAY', padding }],
      ['PUT', 'orders/ord-1/status.json', 'DELIVERED'],
    ];
    for (const [method, path, body] of writes) {
      clock.now += minute;
      expect(await send(server, method, path, body), `${method} ${path}`).toBe(200);
    }
    const beforeWipe = await server.readDocument();
    const moment = clock.now;

    clock.now += minute;
    expect(await send(server, 'PUT', '.json', wipe)).toBe(200);
    expect(await server.readDocument()).toBeNull();
    // writes after the wipe, enough for the data file to be rewritten more than once
    for (let i = 0; i < 12; i++) {
      clock.now += minute;
      expect(await send(server, 'PUT', `kelvora_state/orders/${i}.json`, { id: `KLV-${2000 + i}`, padding })).toBe(200);
    }
    const now = await server.readDocument();
    await server.close();
    expect((await listSnapshots(join(dir, historyFolderName), databaseFileName)).length).toBeGreaterThan(2);

    const live = await contentsOf(dir);
    const restored = join(await freshDir(), 'restored');
    await restoreStore({ from: dir, to: restored, at: moment });
    expect(await readDatabaseFile(restored)).toEqual(beforeWipe);
    expect(await contentsOf(dir)).toEqual(live);

    const moments: [number, unknown][] = [
      [moment + minute, null],
      [clock.now, now],
    ];
    for (const [at, expected] of moments) expect(render((await readStoreAt(join(dir, databaseFileName), at)).root)).toEqual(expected);
  });
});

describe('the history', () => {
  /** A store whose every write of one node outgrows the data file, so each is followed by a rewrite. */
  async function storeIn(dir: string, clock: ReturnType<typeof testClock>, history: { days: number; maxBytes: number }) {
    const store = await DatabaseStore.open({ file: join(dir, databaseFileName), compactAfterBytes: 512, history, clock: clock.read });
    return {
      store,
      write: async (path: string, value: unknown) => {
        clock.now += minute;
        await store.write(path, value);
        await store.flush();
      },
    };
  }

  it.each<[string, { days: number; maxBytes: number }, number, boolean]>([
    ['within the days kept, an old moment is restored', { days: 7, maxBytes: 2 ** 30 }, 3 * day, true],
    ['past the days kept, it is not', { days: 1, maxBytes: 2 ** 30 }, 3 * day, false],
    ['past its size, within the days, it is not', { days: 7, maxBytes: 1 }, 3 * day, false],
    ['with no days kept, it is not', { days: 0, maxBytes: 2 ** 30 }, minute, false],
  ])('%s', async (_label, history, later, restorable) => {
    const dir = await freshDir();
    const clock = testClock();
    const { store, write } = await storeIn(dir, clock, history);
    await write('n', { v: 1, padding });
    const moment = clock.now;
    await write('n', { v: 2, padding });
    clock.now += later;
    await write('n', { v: 3, padding });
    await write('n', { v: 4, padding });
    await store.flush();

    const file = join(dir, databaseFileName);
    if (restorable) expect(render((await readStoreAt(file, moment)).root)).toEqual({ n: { v: 1, padding } });
    else await expect(readStoreAt(file, moment)).rejects.toThrow(/begins at/);
    // the present is always there
    expect(render((await readStoreAt(file, clock.now)).root)).toEqual({ n: { v: 4, padding } });
  });

  it('loads a data folder written before the journal carried times, and writes lines an older server replays as before', async () => {
    const dir = await freshDir();
    const file = join(dir, databaseFileName);
    await writeFile(file, JSON.stringify({ a: 1, list: ['x', 'y'] }));
    await writeFile(join(dir, `${databaseFileName}.1.journal`), '[[["b"],2]]\n[[["a"],null]]\n');
    // a folder no server of this version has opened can be restored too
    expect(render((await readStoreAt(file, Date.now() + minute)).root)).toEqual({ b: 2, list: ['x', 'y'] });

    const store = await DatabaseStore.open({ file });
    expect(render(store.node([]))).toEqual({ b: 2, list: ['x', 'y'] });
    await store.write('c', { d: 3 });
    await store.write('list/0', null);
    await store.flush();

    // what an older server does: every pair of each line set in turn over the data file
    let root = JSON.parse(await readFile(file, 'utf8')) as StoredNode;
    for (const name of (await readdir(dir)).filter((entry) => entry.endsWith('.journal')).sort()) {
      for (const line of (await readFile(join(dir, name), 'utf8')).split('\n').filter(Boolean)) {
        for (const [path, value] of JSON.parse(line) as [string[], StoredNode | null][]) root = setAt(root, path, value ?? undefined)!;
      }
    }
    expect(render(root)).toEqual(await readStoredDocument(file));
    expect(render(root)).toEqual({ b: 2, c: { d: 3 }, list: { 1: 'y' } });
  });
});

describe('npm run restore', () => {
  const script = join(import.meta.dirname, '..', 'scripts', 'restore.ts');
  const run = (args: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', script, ...args], { cwd: join(import.meta.dirname, '..'), encoding: 'utf8', timeout: 30_000 });

  it('writes the store into a new folder, and refuses what it cannot do as asked', async () => {
    const dir = await freshDir();
    const clock = testClock();
    const store = await DatabaseStore.open({ file: join(dir, databaseFileName), clock: clock.read });
    clock.now += minute;
    await store.write('kelvora_state/version', 3);
    await store.flush();
    const outside = await freshDir();
    const full = join(outside, 'full');
    await mkdir(full);
    await writeFile(join(full, 'notes.txt'), 'mine');
    const at = new Date(clock.now).toISOString();

    const refusals: [string[], RegExp][] = [
      [['--at', at, '--from', dir], /usage/],
      [['--at', 'yesterday', '--from', dir, '--to', join(outside, 'a')], /--at takes a time/],
      [['--at', '2027-01-01T00:00:00Z', '--from', dir, '--to', join(outside, 'b')], /begins at 2027-01-05T08:00:00\.000Z/],
      [['--at', at, '--from', dir, '--to', full], /is not empty/],
      [['--at', at, '--from', dir, '--to', join(dir, 'inside')], /inside the data folder/],
      [['--at', at, '--from', join(outside, 'nothing'), '--to', join(outside, 'c')], /holds no store/],
    ];
    for (const [args, message] of refusals) {
      const result = run(args);
      expect([result.status, result.stderr], args.join(' ')).toEqual([2, expect.stringMatching(message)]);
    }
    expect(await readdir(full)).toEqual(['notes.txt']);

    const done = run(['--at', at, '--from', dir, '--to', join(outside, 'restored')]);
    expect(done.status, done.stderr).toBe(0);
    expect(await readDatabaseFile(join(outside, 'restored'))).toEqual({ kelvora_state: { version: 3 } });
  });
});
