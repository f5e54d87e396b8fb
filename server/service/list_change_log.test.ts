/*
 * Checks that a log of document versions names just the records a reader needs to turn its old
 * list into the new one. Each case observes a starting document for a cursor, observes later ones,
 * then asks what changed since. The answer is keys with a front flag, the word whole for a single
 * list, or null when the whole lists must go again. Named keys are also applied through
 * withListChanges and the rebuilt list compared.
 */
import { describe, expect, it } from 'vitest';
import { orderListKey, withListChanges } from '@/core/services/backend_gateway/list_changes';
import type { JsonRecord } from '@/core/models/shared_document/json_readers';
import { ListChangeLog } from './list_change_log';

/**
 * The log tells an unchanged record by object identity, so each call here makes a record that
 * counts as replaced even when its fields are equal, while a, b and c count as untouched wherever
 * they are reused.
 */
const order = (orderId: string, status = 'NEW') => Object.freeze({ orderId, status });
const documentOf = (...orders: JsonRecord[]) => Object.freeze({ orders: Object.freeze(orders) });
const a = order('A');
const b = order('B');
const c = order('C');
const start = documentOf(a, b, c);

describe('the log of changed records', () => {
  it.each([
    ['a new order at the end', documentOf(a, b, c, order('D')), ['D']],
    ['an order replaced', documentOf(a, order('B', 'DELIVERED'), c), ['B']],
    ['two new orders in front, where the shop puts them, and one replaced', documentOf(order('E'), order('D'), a, order('B', 'READY'), c), ['B', 'D*', 'E*']],
    ['nothing but another list', Object.freeze({ orders: start.orders, settings: {} }), []],
  ])('names the keys of %s (* new in front), and the phone that applies them has the new list', (_name, next, keys) => {
    const log = new ListChangeLog({ orders: orderListKey });
    const cursor = log.observe(start);
    log.observe(next);
    const changed = log.changedSince(cursor)?.get('orders');
    if (changed === 'whole' || changed === undefined) throw new Error(`expected keys, got ${String(changed)}`);
    expect([...changed].map(([key, front]) => (front ? `${key}*` : key)).sort()).toEqual(keys);
    const now = new Map(next.orders.map((record) => [record.orderId, record]));
    // new ones in front go in the list's order, as the service sends them
    const changes = [...changed]
      .sort(([a], [b]) => next.orders.findIndex((o) => o.orderId === a) - next.orders.findIndex((o) => o.orderId === b))
      .map(([key, front]) => ({ key, record: now.get(key) ?? null, ...(front ? { front: true as const } : {}) }));
    expect(withListChanges(start.orders, changes, orderListKey)).toEqual(next.orders);
  });

  it.each([
    ['one taken out of the middle', documentOf(a, c)],
    ['two swapped', documentOf(b, a, c)],
  ])('sends a list whose records moved whole: %s', (_name, next) => {
    const log = new ListChangeLog({ orders: orderListKey, tickets: orderListKey });
    const cursor = log.observe(Object.freeze({ ...start, tickets: Object.freeze([]) }));
    log.observe(Object.freeze({ ...next, tickets: Object.freeze([order('T')]) }));
    // With B gone, position 1 compares B with C, so no alignment fits and orders goes whole. The
    // list of tickets grew from none to one, so T is still named by key, as new in front.
    expect(log.changedSince(cursor)).toEqual(new Map<string, unknown>([['orders', 'whole'], ['tickets', new Map([['T', true]])]]));
  });

  it('sends the whole lists again for a record without a key, another log\'s cursor, or one older than the log', () => {
    const log = new ListChangeLog({ orders: orderListKey });
    const cursor = log.observe(start);
    log.observe(documentOf(a, b, c, Object.freeze({ status: 'NEW' })));
    expect(log.changedSince(cursor)).toBeNull();
    expect(new ListChangeLog({ orders: orderListKey }).changedSince(cursor)).toBeNull();

    const long = new ListChangeLog({ orders: orderListKey });
    const old = long.observe(start);
    // The old cursor is sequence 1 and the last version 601; with 512 entries kept, the oldest is
    // 90, so versions 2 to 89 can no longer be told.
    for (let version = 0; version < 600; version += 1) long.observe(documentOf(a, b, order('C', String(version))));
    expect(long.changedSince(old)).toBeNull();
    // a recent cursor still gets changes over many versions
    const recent = long.observe(start);
    for (let version = 0; version < 100; version += 1) long.observe(documentOf(a, b, order('C', String(version))));
    expect(long.changedSince(recent)!.get('orders')).toEqual(new Map([['C', false]]));
  });
});
