/*
 * Exercises changes to the shared document against a real store in a temporary directory, with a
 * second writer stepping in at chosen moments. The tests follow each change from the copy it is
 * given, through repeated runs when another write comes first, to the stored result and the answer
 * its caller gets. The store's write listener shows which paths were written, and the document's
 * version shows how many service writes took place.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '@/core/logging/logger';
import { DatabaseStore } from '../database_store';
import { DocumentAccess, type SharedDocument } from './document_access';

let dataDir: string;
let store: DatabaseStore;
let access: DocumentAccess;

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'kelvora-access-'));
  // Version 4 is the baseline for the tests below: 5 means exactly one service write, however many
  // changes it carried.
  store = await DatabaseStore.open({ file: join(dataDir, 'database.json'), seed: { kelvora_state: { version: 4, orders: [{ id: 'KLV-1043' }] } } });
  access = new DocumentAccess(store);
});

afterEach(async () => {
  // Pending saves are let finish before their directory is removed.
  await store.flush();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Parsed afresh from the store, past `DocumentAccess`, so it shows what is stored and not a copy
 * that the access object holds.
 */
const document = () => JSON.parse(store.read(['kelvora_state']).json) as SharedDocument;

/** A change that adds a ticket, while another writer (the dashboard) writes first on the first `storms` tries. */
function addTicketDuring(storms: number) {
  let runs = 0;
  const change = (current: SharedDocument) => {
    runs += 1;
    // Written from inside the change, after its copy was read and before the result is stored, so
    // that copy is already outdated. The write is not awaited because a change has to answer
    // synchronously.
    if (runs <= storms) void store.write('kelvora_state/dashboardPulse', runs);
    current.supportTickets = [{ id: 'TKT-1' }];
    // Returning the run number lets a test see which run was the one stored.
    return { write: true, value: runs };
  };
  return { change, runs: () => runs };
}

describe('the service changing the shared document', () => {
  it('runs the change again on the newer document while another writer comes first, and keeps that writer\'s change', async () => {
    const { change, runs } = addTicketDuring(3);
    // Runs 1 to 3 are each overtaken by a pulse write, and run 4 is stored.
    expect(await access.update(change)).toEqual({ status: 'written', value: 4 });
    expect(runs()).toBe(4);
    // the three other writes left the version alone; the service's raised it by one
    expect(document()).toMatchObject({ version: 5, dashboardPulse: 3, supportTickets: [{ id: 'TKT-1' }], orders: [{ id: 'KLV-1043' }] });
  });

  it("keeps no copy that hides another writer's change made while its own write was being saved", async () => {
    // the dashboard writes after the service's write is applied and before it is on disk
    const stop = store.onWrite((write) => {
      // Only the service's write carries several children here; one of a single path is passed
      // over.
      if (write.children === undefined) return;
      // The listener is removed before the dashboard's write is queued, so that write cannot set
      // it off again.
      stop();
      queueMicrotask(() => void store.write('kelvora_state/orders/0/status', 'CANCELLED'));
    });
    await access.update((current) => {
      current.supportTickets = [{ id: 'TKT-1' }];
      return { write: true, value: null };
    });
    await store.flush();
    // Read through the access object on purpose: had it kept its own written copy as the newest,
    // the order would come back without its status.
    expect(access.readKeys(['orders'])?.orders).toEqual([{ id: 'KLV-1043', status: 'CANCELLED' }]);
    // and the next write keeps it
    await access.update((current) => {
      // Builds a new array because the list as read is frozen.
      current.orders = [{ id: 'KLV-1044' }, ...(current.orders as unknown[])];
      return { write: true, value: null };
    });
    expect(document().orders).toEqual([{ id: 'KLV-1044' }, { id: 'KLV-1043', status: 'CANCELLED' }]);
  });

  it('gives up against a writer that always comes first, and stores nothing of its change', async () => {
    // no time past the retries, so the test does not wait for it
    access = new DocumentAccess(store, 0);
    // Every run is overtaken, so no retry can succeed.
    const { change } = addTicketDuring(Number.POSITIVE_INFINITY);
    expect(await access.update(change)).toEqual({ status: 'failed' });
    const stored = document();
    expect(stored.supportTickets).toBeUndefined();
    // The other writer changes only its own key, so the version shows that no service write got
    // through.
    expect(stored.version).toBe(4);
  });

  it.each([
    ['a version that is text', { version: 'v4' }, 'failed'],
    ['no document', null, 'failed'],
    ['a document that is a list', [1, 2], 'failed'],
    ['no version yet', { orders: [{ id: 'KLV-1043' }] }, 'written'],
  ] as const)('%s: the change is %3$s', async (_name, stored, status) => {
    // Replaces the seeded document whole. A missing version is accepted, while one that is text
    // makes the change fail.
    await store.write('kelvora_state', stored);
    expect((await access.update(() => ({ write: true, value: null }))).status).toBe(status);
  });

  it('leaves the document alone when the change decides not to write', async () => {
    const before = store.read(['kelvora_state']).etag;
    expect(await access.update(() => ({ write: false, value: 'kept' }))).toEqual({ status: 'skipped', value: 'kept' });
    // An equal etag shows that not even the version was written.
    expect(store.read(['kelvora_state']).etag).toBe(before);
  });

  it('writes the changes asked for together in one write, each in turn on the same copy, each answered', async () => {
    const addTicket = (n: number) => (current: SharedDocument) => {
      // The seeded document has no tickets, so the first change starts from an empty list and
      // answers 0.
      const tickets: unknown[] = Array.isArray(current.supportTickets) ? (current.supportTickets as unknown[]) : [];
      current.supportTickets = [{ id: `TKT-${n}` }, ...tickets];
      return { write: true, value: tickets.length };
    };
    // All five are asked for without waiting in between, which lets them share a write: the
    // version goes from 4 to 5, not to 9.
    const outcomes = await Promise.all([1, 2, 3, 4, 5].map((n) => access.update(addTicket(n))));
    // each change saw the ones before it
    expect(outcomes).toEqual([0, 1, 2, 3, 4].map((value) => ({ status: 'written', value })));
    // Each change puts its ticket at the head, so the last one asked for comes first.
    expect(document()).toMatchObject({ version: 5, supportTickets: [5, 4, 3, 2, 1].map((n) => ({ id: `TKT-${n}` })) });
  });

  it('answers each change of a shared write for itself: stored, nothing to store, or failed', async () => {
    const logs = captureLogs();
    const outcomes = await Promise.all([
      access.update((current) => {
        current.settings = { workingHours: 'x' };
        return { write: true, value: 'stored' };
      }),
      access.update(() => ({ write: false, value: 'nothing' })),
      access.update(() => {
        // The error fails this change alone; the setting changed beside it is still stored and its
        // caller still gets an answer.
        throw new Error('a change that breaks');
      }),
    ]).finally(() => logs.restore());
    expect(outcomes).toEqual([{ status: 'written', value: 'stored' }, { status: 'skipped', value: 'nothing' }, { status: 'failed' }]);
    // the broken change is the service's own fault: the operator must see it
    expect(logs.entries).toEqual([{ level: 'error', context: 'document writes', message: 'a change to the shared document failed', error: new Error('a change that breaks') }]);
    expect(document()).toMatchObject({ version: 5, settings: { workingHours: 'x' } });
  });

  it('runs a whole shared write again on the newer document when another writer came first', async () => {
    // The first change lets one other write in during its first run, which sends both changes
    // round again; its answer of 2 shows the second run.
    const storm = addTicketDuring(1);
    const outcomes = await Promise.all([
      access.update(storm.change),
      access.update((current) => {
        current.settings = { workingHours: 'y' };
        return { write: true, value: 'second' };
      }),
    ]);
    expect(outcomes).toEqual([{ status: 'written', value: 2 }, { status: 'written', value: 'second' }]);
    expect(document()).toMatchObject({ version: 5, dashboardPulse: 1, supportTickets: [{ id: 'TKT-1' }], settings: { workingHours: 'y' } });
  });

  it('stores only the lists a change replaced, and refuses a change made in place on a list as read', async () => {
    const written: (readonly string[])[] = [];
    // A write of several children lists their paths relative to the written node; any other write
    // gives its single path.
    store.onWrite((write) => written.push(...(write.children ?? [write.path])));
    const stored = await access.update((current) => {
      current.supportTickets = [{ id: 'TKT-1' }];
      return { write: true, value: null };
    });
    expect(stored.status).toBe('written');
    expect(written).toEqual(expect.arrayContaining([['supportTickets'], ['version']]));
    // Together with the line above this rules out a write of `orders`, which the change did not
    // touch.
    expect(written).toHaveLength(2);

    const logs = captureLogs();
    const inPlace = await access.update((current) => {
      // The list is frozen, so `push` throws, and the change fails like any other that throws.
      (current.orders as unknown[]).push({ id: 'KLV-1044' });
      return { write: true, value: null };
    });
    expect(inPlace).toEqual({ status: 'failed' });
    const recordInPlace = await access.update((current) => {
      // The freeze reaches the records inside the list too: assigning a field throws in module
      // code.
      (current.orders as Record<string, unknown>[])[0]!.status = 'DELIVERED';
      return { write: true, value: null };
    });
    logs.restore();
    expect(recordInPlace).toEqual({ status: 'failed' });
    expect(logs.entries.map((entry) => entry.level)).toEqual(['error', 'error']);
    expect(document().orders).toEqual([{ id: 'KLV-1043' }]);
    // and the next change reads the document as it is stored
    expect(await access.update((current) => ({ write: false, value: current.orders }))).toEqual({ status: 'skipped', value: [{ id: 'KLV-1043' }] });
  });

  // The paths show where the line is drawn: an added element writes index 6, a replaced one index
  // 2 and a dropped one index 5, but when all six are new the list is written whole.
  it.each([
    ['a new element at the end', (list: readonly unknown[]) => [...list, { id: 'KLV-9' }], [['orders', '6']]],
    ['one element replaced', (list: readonly unknown[]) => list.map((order, index) => (index === 2 ? { id: 'KLV-2', status: 'DELIVERED' } : order)), [['orders', '2']]],
    ['the last element dropped', (list: readonly unknown[]) => list.slice(0, -1), [['orders', '5']]],
    ['most of the list new', (list: readonly unknown[]) => list.map((_, index) => ({ id: `NEW-${index}` })), [['orders']]],
  ])('writes a list of which a change kept most elements element by element: %s', async (_name, change, paths) => {
    // Stored before the listener is added, so the setup does not show up among the recorded paths.
    await store.write('kelvora_state/orders', [0, 1, 2, 3, 4, 5].map((n) => ({ id: `KLV-${n}` })));
    const written: (readonly string[])[] = [];
    store.onWrite((write) => written.push(...(write.children ?? [write.path])));
    let expected: unknown = null;
    await access.update((current) => {
      current.orders = change(current.orders as readonly unknown[]);
      expected = current.orders;
      return { write: true, value: null };
    });
    // Leaves out the version, which is written along with every stored change.
    expect(written.filter((path) => path[0] === 'orders')).toEqual(paths);
    expect(document().orders).toEqual(expected);
  });

  it('reads another writer\'s change with every list it left alone as it was', async () => {
    await store.write('kelvora_state/accountsDB', [{ id: 'USR-1' }]);
    const before = access.readKeys(['accountsDB', 'orders'])!;
    // Index 1 is just past the single seeded order, so this appends one.
    await store.write('kelvora_state/orders/1', { id: 'KLV-1044' });
    const after = access.readKeys(['accountsDB', 'orders'])!;
    expect(after.orders).toEqual([{ id: 'KLV-1043' }, { id: 'KLV-1044' }]);
    // `toBe` compares identity: the untouched list is the very same object, not an equal copy.
    // Anything that keeps results by list or record object can rely on this.
    expect(after.accountsDB).toBe(before.accountsDB);
    expect((after.orders as unknown[])[0]).toBe((before.orders as unknown[])[0]);
    expect(Object.isFrozen(after.orders)).toBe(true);
    // a whole document written back by another service: only what it changed is new
    await store.write('kelvora_state', { ...document(), orders: [{ id: 'KLV-1043' }, { id: 'KLV-1044', status: 'DELIVERED' }] });
    const rewritten = access.readKeys(['accountsDB', 'orders'])!;
    // `document()` parsed everything anew, so the store was handed equal but different objects;
    // the access object still gives back its earlier ones wherever the content is the same.
    expect(rewritten.accountsDB).toBe(before.accountsDB);
    expect((rewritten.orders as unknown[])[0]).toBe((before.orders as unknown[])[0]);
    expect((rewritten.orders as unknown[])[1]).toEqual({ id: 'KLV-1044', status: 'DELIVERED' });
  });

  it('reads only the lists it is asked for', async () => {
    await store.write('kelvora_state/accountsDB', [{ id: 'USR-1' }]);
    // A key the document lacks gets no value and does not make the read fail.
    expect(access.readKeys(['accountsDB', 'missing'])).toEqual({ accountsDB: [{ id: 'USR-1' }] });
    await store.write('kelvora_state', null);
    // With no document at all the answer is null, which callers can tell from a document that
    // merely lacks the keys.
    expect(access.readKeys(['accountsDB'])).toBeNull();
  });
});
