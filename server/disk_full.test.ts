// A full disk, simulated behind the store's file layer: removals are still taken (they are how
// space is won back), writes that would grow the store are refused, and nothing answered is lost.
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { diskFiles, type StoreFiles } from './atomic_file';
import { DatabaseStore } from './database_store';
import { databaseFileName, readDatabaseFile, type SharedStateServer } from './shared_state_server';
import { startTemporaryServer } from '../tests/kits/temporary_server';
import { afterThisTest, freshDir } from '../tests/kits/test_folders';
import { databaseStatus } from '../tests/kits/database_secret_url';

/**
 * Larger than the four removals of the first test put together, since each journals a short entry,
 * so one release of the reserve covers them all.
 */
const reserveBytes = 64 * 1024;

/** The real files, with a disk of `free` bytes: writes past it fail with ENOSPC, removals give space back. */
function smallDisk(free: number) {
  const disk = { free };
  // All or nothing: the check comes before the subtraction, so a refused write leaves `free` as it
  // was. Text is counted in UTF-8 bytes, not characters.
  const take = (data: string | Uint8Array) => {
    const bytes = Buffer.byteLength(data);
    if (bytes > disk.free) throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    disk.free -= bytes;
  };
  // a file's bytes come back when its last name goes
  const sizeIfLast = async (path: string) => {
    // A missing path counts as 0, so a rename onto a new name frees nothing. A file with a second
    // hard link also counts as 0, because its bytes stay on disk under the other name.
    const info = await stat(path).catch(() => null);
    return info && info.nlink === 1 ? info.size : 0;
  };
  const files: StoreFiles = {
    ...diskFiles,
    open: async (path, flags, mode) => {
      const handle = await diskFiles.open(path, flags, mode);
      // Methods are bound to the real handle, so inside them `this` is the handle and not the
      // proxy.
      return new Proxy(handle, {
        get(target, key) {
          if (key === 'write' || key === 'writeFile') {
            return (data: string | Uint8Array, ...rest: unknown[]) => {
              take(data);
              return (target[key] as (...args: unknown[]) => Promise<unknown>).call(target, data, ...rest);
            };
          }
          const value = Reflect.get(target, key) as unknown;
          return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
        },
      });
    },
    truncate: async (path, length) => {
      const before = (await stat(path)).size;
      await diskFiles.truncate(path, length);
      // Truncating to a greater length extends a file, hence the floor of 0.
      disk.free += Math.max(0, before - length);
    },
    unlink: async (path) => {
      const freed = await sizeIfLast(path);
      await diskFiles.unlink(path);
      disk.free += freed;
    },
    rename: async (from, to) => {
      // Measured before the rename, while `to` still names the old file. If 1000 new bytes replace
      // 3000, writing them took 1000 and the rename gives back 3000.
      const freed = await sizeIfLast(to);
      await diskFiles.rename(from, to);
      disk.free += freed;
    },
    freeBytes: () => Promise.resolve(disk.free),
  };
  return { disk, files };
}


async function startOn(dataDir: string, files: StoreFiles): Promise<SharedStateServer> {
  // The same `files` can be passed to a second server on the same folder, which then shares the
  // first one's `disk.free`.
  const server = await startTemporaryServer({ dataDir, seed: false, storage: { files, reserveBytes } });
  afterThisTest(() => server.close());
  return server;
}

const send = (server: SharedStateServer, method: string, path: string, body?: unknown) => databaseStatus(server.databaseUrl, method, path, body);

/**
 * The repeated text is 13 characters but 24 bytes, so a note takes 2400 bytes on disk, while
 * `shrinks` compares about 1300 characters.
 */
const order = (id: string) => ({ id, note: 'ملاحظة طويلة '.repeat(100) });

describe('a full disk', () => {
  it('takes the removals, refuses what would grow the store until space is freed, and keeps every answered write', async () => {
    const dir = await freshDir();
    const { disk, files } = smallDisk(1024 * 1024);
    const server = await startOn(dir, files);
    for (const id of ['o1', 'o2', 'o3', 'o4']) expect(await send(server, 'PUT', `orders/${id}.json`, order(id))).toBe(200);

    // another program takes what was left
    disk.free = 0;
    // Nothing is stored at o5, so `shrinks` sees 0 removed, `removalsIn` keeps nothing and the
    // reserve stays held.
    expect(await send(server, 'PUT', 'orders/o5.json', order('o5'))).toBe(500);
    expect(await server.readDocument('orders/o5')).toBeNull();

    const removals: [string, string, unknown][] = [
      ['DELETE', 'orders/o1.json', undefined],
      ['PUT', 'orders/o2.json', null],
      ['PATCH', 'orders.json', { o3: null }],
      // a smaller value in place of a larger one
      ['PUT', 'orders/o4.json', { id: 'o4' }],
    ];
    // Awaited one by one, so each is a batch of its own. The first append fails and releases the
    // reserve; the later ones are turned down by `ensure` and reach the journal through the same
    // removal branch.
    for (const [method, path, body] of removals) expect(await send(server, method, path, body), `${method} ${path}`).toBe(200);
    expect(await server.readDocument('orders')).toEqual({ o4: { id: 'o4' } });

    // the room the reserve left is for removals only
    expect(disk.free).toBeGreaterThan(0);
    // This entry would fit in the free room. It is refused because `append` asks for the whole
    // reserve back before it journals anything.
    expect(await send(server, 'PUT', 'orders/o6.json', { id: 'o6' })).toBe(500);
    expect(await send(server, 'PATCH', 'orders.json', { o7: { id: 'o7' } })).toBe(500);

    // No restart is needed: the next append finds room to restore the reserve and then saves
    // normally.
    disk.free += 10 * 1024 * 1024;
    expect(await send(server, 'PUT', 'orders/o8.json', { id: 'o8' })).toBe(200);
    await server.close();
    expect(await readDatabaseFile(dir)).toEqual({ orders: { o4: { id: 'o4' }, o8: { id: 'o8' } } });
  });

  it('saves a removal that shares its batch with a refused write, unless its condition was checked against that write', async () => {
    const dir = await freshDir();
    const { disk, files } = smallDisk(1024 * 1024);
    const store = await DatabaseStore.open({ file: join(dir, databaseFileName), files, reserveBytes });
    await store.write('orders', { a: order('a'), b: order('b') });
    await store.write('settings', { phone: '01012345678' });
    disk.free = 0;

    // written in one turn, so they go to disk as one batch
    const grown = store.write('orders/c', order('c'));
    const removed = store.write('orders/a', null);
    // The ETag matches on arrival, and the delete would shrink the store. But orders/c is left out
    // first, which clears `intact`, so this conditional write is dropped while the plain removals
    // on either side are kept.
    const conditional = store.commit({ path: ['settings'], value: undefined, ifMatch: [store.read(['settings']).etag] });
    const afterIt = store.write('orders/b', null);
    const outcomes = await Promise.allSettled([grown, removed, conditional, afterIt]);

    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'fulfilled', 'rejected', 'fulfilled']);
    // Both a and b are removed and c was rolled back, and a node left without children is gone,
    // not an empty object.
    expect(store.node(['orders'])).toBeUndefined();
    expect(store.node(['settings'])).toEqual({ phone: '01012345678' });
    await store.flush();
    expect(await readDatabaseFile(dir)).toEqual({ settings: { phone: '01012345678' } });
  });

  it('finds its reserve again after a restart on a disk that filled while it was stopped', async () => {
    const dir = await freshDir();
    const { disk, files } = smallDisk(1024 * 1024);
    const first = await startOn(dir, files);
    expect(await send(first, 'PUT', 'orders/o1.json', order('o1'))).toBe(200);
    await first.close();

    // Set while no server runs, so the second one has no room to write a reserve and depends on
    // the one the first left in the folder.
    disk.free = 0;
    const second = await startOn(dir, files);
    expect(await send(second, 'PUT', 'orders/o2.json', order('o2'))).toBe(500);
    expect(await send(second, 'DELETE', 'orders/o1.json')).toBe(200);
    await second.close();
    // Deleting the last order leaves an empty tree, which reads back as null.
    expect(await readDatabaseFile(dir)).toBeNull();
  });
});
