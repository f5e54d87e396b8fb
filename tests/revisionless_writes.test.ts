// A database whose revision cannot be read: writes are read back and applied again when
// another writer undid them.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SharedStateServer } from '../server/shared_state_server';
import { testBuildSettings } from './kits/test_build_settings';
import { captureLogs } from '@/core/logging/logger';
import { startDocumentServer, startRevisionlessProxy, stateKey, testDatabaseSecret, type RevisionlessProxy } from './kits/gateway_test_kit';
import { SharedStateTransport, skipWriteWith, writeWith, type SharedStateDraft } from './kits/shared_state_transport';
import { storedFormText, WrittenChange } from './kits/write_verification';

// Tests the comparison of records in the form the database keeps, then the transport that has to
// rely on reading its writes back. In the second suite the transport works through a proxy, whose
// afterNext hooks slip another writer's document in right after a chosen request, while the tests
// look at the result on the server directly. A mutation may run more than once, so insertOrder
// first looks for its own id. Document and hooks are reset around each test.
describe('stored form of a record', () => {
  // Emptiness is judged after the children are reduced: e holds only a null, so e becomes empty
  // and is dropped as well, which leaves just a.
  it.each([
    ['key order', { a: 1, b: 'x' }, { b: 'x', a: 1 }],
    ['null values and empty containers', { a: 1, b: null, c: {}, d: [], e: { f: null } }, { a: 1 }],
    ['a list and its index-keyed object', { items: [{ q: 1 }, { q: 2 }] }, { items: { 1: { q: 2 }, 0: { q: 1 } } }],
  ])('ignores %s, as the database does', (_label, written, readBack) => {
    expect(storedFormText(written)).toBe(storedFormText(readBack));
  });

  it.each([
    ['a changed value', { a: 1 }, { a: 2 }],
    ['a number stored as text', { a: 1 }, { a: '1' }],
    ['a missing key', { a: 1, b: true }, { a: 1 }],
  ])('tells apart %s', (_label, one, other) => {
    expect(storedFormText(one)).not.toBe(storedFormText(other));
  });

  it('checks the records written and removed, list by list', () => {
    const before = new Map([['orders', [{ id: 'A' }, { id: 'B', status: 'NEW' }, { id: 'C' }]]]);
    // Whole records are compared as texts, so a changed record counts as one written and one
    // removed. Here N and the READY form of B are written, the NEW form of B and C are removed,
    // and A is in neither set.
    const change = WrittenChange.between(before, { orders: [{ id: 'N' }, { id: 'A' }, { id: 'B', status: 'READY' }] });
    // X comes from another writer and is ignored; the next three documents fail because N is
    // missing, B is back to NEW, and C has returned.
    expect(change.holdsIn({ orders: [{ id: 'X' }, { id: 'N' }, { id: 'A' }, { id: 'B', status: 'READY' }] })).toBe(true);
    expect(change.holdsIn({ orders: [{ id: 'A' }, { id: 'B', status: 'READY' }] })).toBe(false);
    expect(change.holdsIn({ orders: [{ id: 'N' }, { id: 'B', status: 'NEW' }] })).toBe(false);
    expect(change.holdsIn({ orders: [{ id: 'N' }, { id: 'B', status: 'READY' }, { id: 'C' }] })).toBe(false);
    expect(change.holdsIn(null)).toBe(false);
  });
});

describe('writes to a database whose revision cannot be read', () => {
  let server: SharedStateServer;
  let proxy: RevisionlessProxy;
  let logs: ReturnType<typeof captureLogs>;
  const messages = () => logs.entries.map((entry) => entry.message);

  const transport = (deadlineMs = 60_000) =>
    new SharedStateTransport({
      settings: testBuildSettings({ databaseUrl: `${proxy.url}/db` }),
      databaseSecret: testDatabaseSecret,
      conflictRetry: { deadlineMs, baseDelayMs: 5, maxDelayMs: 40 },
    });

  /** Inserts an order unless one with its id is there; counts its runs. */
  const insertOrder = (id: string, runs: { count: number } = { count: 0 }) => (draft: SharedStateDraft) => {
    // Counted before the check for the id, so a rerun that finds its order and skips is counted
    // too.
    runs.count += 1;
    const orders = draft.records('orders');
    if (orders.some((order) => order.id === id)) return skipWriteWith(id);
    // The database drops the null note, so the read-back matches only when both sides are compared
    // in stored form.
    draft.setList('orders', [{ id, status: 'NEW', note: null }, ...orders]);
    return writeWith(id);
  };

  // Asks the server and not the proxy, so that looking does not set off a hook waiting for the
  // next GET.
  const orderIds = async () =>
    (((await server.readDocument(stateKey)) as { orders?: { id: string }[] }).orders ?? []).map((order) => order.id);

  beforeAll(async () => {
    server = await startDocumentServer();
    proxy = await startRevisionlessProxy(server.url);
  });
  afterAll(async () => {
    await proxy.close();
    await server.close();
  });
  beforeEach(async () => {
    logs = captureLogs();
    await server.writeDocument(stateKey, { version: 1, orders: [{ id: 'OLD' }] });
  });
  afterEach(() => {
    logs.restore();
    // The deadline test leaves an undo armed for the next PUT; hooks that do nothing take its
    // place before another test begins.
    for (const method of ['GET', 'PUT'] as const) proxy.afterNext(method, () => Promise.resolve());
  });

  it('reads the write back, and says once why it cannot be conditional', async () => {
    const writer = transport();
    const runs = { count: 0 };
    expect(await writer.readModifyWrite(insertOrder('A', runs))).toEqual({ status: 'written', value: 'A' });
    expect(await writer.readModifyWrite(insertOrder('B'))).toEqual({ status: 'written', value: 'B' });
    expect(runs.count).toBe(1);
    expect(await orderIds()).toEqual(['B', 'A', 'OLD']);
    expect(messages()).toHaveLength(1);
    expect(messages()[0]).toMatch(/ETag/);
    expect(messages()[0]).toMatch(/X-Firebase-ETag/);
    expect(messages()[0]).toMatch(/if-match/);
  });

  it('applies the change again when another writer undid it, keeping that writer’s change too', async () => {
    const writer = transport();
    const runs = { count: 0 };
    // another phone, holding the document as it was before, writes its own order over ours
    proxy.afterNext('PUT', () => server.writeDocument(stateKey, { version: 2, orders: [{ id: 'OTHER' }, { id: 'OLD' }] }));
    expect(await writer.readModifyWrite(insertOrder('A', runs))).toEqual({ status: 'written', value: 'A' });
    // The first run put A before OLD and was overwritten; the second starts from OTHER and OLD,
    // which gives the order below.
    expect(runs.count).toBe(2);
    expect(await orderIds()).toEqual(['A', 'OTHER', 'OLD']);
  });

  it('looks again after a pause: a writer that read before the write may land after it was read back', async () => {
    const writer = transport();
    const runs = { count: 0 };
    // the read-back is answered, then the slower phone's write lands over ours
    proxy.afterNext('PUT', () => {
      // Armed only once the PUT has gone through, so the read that comes before the write cannot
      // set it off.
      proxy.afterNext('GET', () => server.writeDocument(stateKey, { version: 2, orders: [{ id: 'LATE' }, { id: 'OLD' }] }));
      return Promise.resolve();
    });
    expect(await writer.readModifyWrite(insertOrder('A', runs))).toEqual({ status: 'written', value: 'A' });
    expect(runs.count).toBe(2);
    expect(await orderIds()).toEqual(['A', 'LATE', 'OLD']);
  });

  it('counts the change as in place when the record is there, changed by someone else since', async () => {
    const writer = transport();
    // The stored A no longer has the text that was written, but insertOrder run on this document
    // finds the id and skips, which leaves the accepted status alone.
    proxy.afterNext('PUT', () => server.writeDocument(stateKey, { version: 3, orders: [{ id: 'A', status: 'ACCEPTED' }, { id: 'OLD' }] }));
    expect(await writer.readModifyWrite(insertOrder('A'))).toEqual({ status: 'written', value: 'A' });
    expect(await server.readDocument(`${stateKey}/orders/0`)).toEqual({ id: 'A', status: 'ACCEPTED' });
  });

  it('gives up at the deadline when every write is undone', async () => {
    const writer = transport(150);
    const undo = (): Promise<void> => {
      // Arms itself again before it writes, so that the next PUT is undone as well.
      proxy.afterNext('PUT', undo);
      return server.writeDocument(stateKey, { version: 1, orders: [{ id: 'OLD' }] });
    };
    proxy.afterNext('PUT', undo);
    expect(await writer.readModifyWrite(insertOrder('A'))).toEqual({ status: 'failed', value: 'A' });
    expect(await orderIds()).toEqual(['OLD']);
  });

  it('five writers at the same moment all land, once each', async () => {
    const ids = ['P1', 'P2', 'P3', 'P4', 'P5'];
    const outcomes = await Promise.all(ids.map((id) => transport().readModifyWrite(insertOrder(id))));
    expect(outcomes.map((outcome) => outcome.status)).toEqual(ids.map(() => 'written'));
    const stored = await orderIds();
    // Sorted, because the final order depends on who landed last; an order inserted twice would
    // still make the list too long.
    expect([...stored].sort()).toEqual([...ids, 'OLD'].sort());
  });
});
