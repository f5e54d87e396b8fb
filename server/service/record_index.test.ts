/*
 * Checks that orders are found by account id or phone and that the records of a frozen list are
 * cached. The same fixture goes through the unfrozen walk and the frozen index, so both branches
 * must give the same order ids.
 */
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from '@/core/models/shared_document/json_readers';
import { ordersOf } from './order_operations';
import { recordsIn } from './record_index';

/**
 * A matches USR-1 by id and by phone at once, yet must be listed once; D matches by id alone.
 */
const orders: JsonRecord[] = [
  { orderId: 'A', studentId: 'USR-1', studentPhone: '0100' },
  { orderId: 'B', studentId: 'USR-2', studentPhone: '0200' },
  // entered by the dashboard under the phone only
  { orderId: 'C', studentId: '', studentPhone: '0100' },
  { orderId: 'D', studentId: 'USR-1', studentPhone: '0999' },
];

describe('finding a student\'s orders', () => {
  it.each([
    ['by id and by phone, once each, in list order', { id: 'USR-1', phone: ' 0100 ' }, ['A', 'C', 'D']],
    ['by phone alone', { id: '', phone: '0200' }, ['B']],
    ['nobody for an account without id or phone', { id: '', phone: '' }, []],
  ])('%s', (_name, account, expected) => {
    // a list a change is still building is walked; a frozen one is looked up; both agree
    for (const list of [orders, Object.freeze([...orders])]) expect(ordersOf(list, account).map((order) => order.orderId)).toEqual(expected);
  });

  it('sees a frozen list\'s records as they were when it was first asked, a new list afresh', () => {
    const document = { ordersDB: Object.freeze([...orders]) };
    // toBe compares identity: the second call has to return the very array kept for this frozen
    // list, not an equal copy.
    expect(recordsIn(document, 'ordersDB')).toBe(recordsIn(document, 'ordersDB'));
    const next = { ordersDB: Object.freeze([...orders, { orderId: 'E', studentId: 'USR-1' }]) };
    expect(ordersOf(recordsIn(next, 'ordersDB'), { id: 'USR-1' }).map((order) => order.orderId)).toEqual(['A', 'D', 'E']);
  });
});
