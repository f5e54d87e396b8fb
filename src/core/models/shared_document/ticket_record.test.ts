/*
 * Sends stored tickets through reading and writing and expects the same text back, then checks
 * lenient reading of odd values and the merging of a reply. The fixtures list their keys in the
 * key table's order, which the round trip depends on.
 */
import { describe, expect, it } from 'vitest';
import { mergeTicket, readTicket, storedTicket } from './ticket_record';

const open = {
  id: 'TKT-456789',
  userId: 'USR-100001',
  name: 'أحمد محمود',
  phone: '01012345678',
  subject: 'محادثة الدعم المباشر',
  message: 'الطلب اتأخر',
  status: 'OPEN',
  createdAt: '2026-03-05 14:07',
  sendId: 'snd-1',
};
/**
 * Overriding status keeps its place from the spread, while adminReply lands last, after sendId,
 * just as the key table writes them.
 */
const replied = { ...open, adminReply: 'في الطريق', status: 'REPLIED' };
const fromDashboard = { id: 'TKT-1', userId: '', name: 'زائر', phone: '010', subject: '', message: 'سؤال', status: 'OPEN', createdAt: '2026-03-05 14:07' };

describe('ticket records', () => {
  it.each([
    ['a ticket sent from a phone', open],
    ['a replied ticket', replied],
    ['a ticket the dashboard wrote, without a send id', fromDashboard],
  ])('%s is written back as it was stored', (_label, stored) => {
    // Comparing JSON text also catches a changed key order, which toEqual would let pass.
    expect(JSON.stringify(storedTicket(readTicket(stored)))).toBe(JSON.stringify(stored));
  });

  it.each([
    ['a number where text belongs', { phone: 1012345678 }, { phone: '1012345678' }],
    ['null and absent values', { name: null }, { name: '', userId: '', adminReply: undefined, sendId: undefined }],
    ['an empty reply, which is still there', { adminReply: '' }, { adminReply: '' }],
    ['a reply that is not text', { adminReply: true }, { adminReply: 'true' }],
  ])('reads %s leniently', (_label, stored, expected) => {
    expect(readTicket(stored)).toMatchObject(expected);
  });

  it('merges a reply over the stored ticket, keeping its keys in place and the ones it does not know', () => {
    const stored = { ...open, dashboardNote: 'متابعة' };
    const merged = mergeTicket(stored, { adminReply: 'تم', status: 'REPLIED' });
    // A new key goes after even the unknown dashboardNote, since the merge spreads the stored
    // record first.
    expect(Object.keys(merged)).toEqual([...Object.keys(stored), 'adminReply']);
    expect(merged).toEqual({ ...stored, status: 'REPLIED', adminReply: 'تم' });
    // The merge must build a new object and leave its input untouched.
    expect(stored.status).toBe('OPEN');
  });
});
