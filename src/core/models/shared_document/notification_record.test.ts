/*
 * Checks that a stored notification survives reading and writing unchanged, and that mistyped or
 * missing values turn into text. The two fixtures cover addressing by user id and by phone.
 */
import { describe, expect, it } from 'vitest';
import { readNotification, storedNotification } from './notification_record';

/**
 * Keys stand in the order readNotification returns them, with sendId last, because the round trip
 * compares JSON text.
 */
const toOne = { id: 'NTF-1772700000000', targetUserId: 'USR-100001', targetPhone: '', title: 'عرض', body: 'خصم', createdAt: '2026-03-05T14:07:59.120', sendId: 'snd-2' };
const replyByPhone = { id: 'NTF-RPL-1772700000001', targetUserId: '', targetPhone: '01012345678', title: 'رد من دعم كلفورا 📩', body: 'تم', createdAt: '2026-03-05T14:08:00.000' };

describe('notification records', () => {
  it.each([
    ['a message to one user', toOne],
    ['a reply addressed by phone, as the dashboard stores it', replyByPhone],
  ])('%s is written back as it was stored', (_label, stored) => {
    expect(JSON.stringify(storedNotification(readNotification(stored)))).toBe(JSON.stringify(stored));
  });

  it.each([
    ['a phone stored as a number', { targetPhone: 1012345678 }, { targetPhone: '1012345678' }],
    ['no title, which the poller fills in', { body: 'نص' }, { title: undefined, body: 'نص' }],
    ['an empty title, which stays empty', { title: '' }, { title: '' }],
    ['null addressees', { targetUserId: null, targetPhone: null }, { targetUserId: '', targetPhone: '' }],
    ['an object where text belongs', { body: { a: 1 } }, { body: '{"a":1}' }],
  ])('reads %s leniently', (_label, stored, expected) => {
    // Null addressees become empty text, but a missing title must stay undefined: an empty title
    // is a stored value and must remain distinguishable from none.
    expect(readNotification(stored)).toMatchObject(expected);
  });
});
