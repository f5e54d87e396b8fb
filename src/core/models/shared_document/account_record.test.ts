/*
 * Checks the account codec from both sides: what a stored record becomes when read, and what is
 * stored again. Fixtures pass through readAccount and storedAccount and must come out as the same
 * JSON text, while small partial records show how missing or mistyped values are read. The last
 * two tests cover partial changes, merged over a stored record or sent alone.
 */
import { describe, expect, it } from 'vitest';
import { mergeAccount, readAccount, storedAccount, storedAccountFields } from './account_record';

const registered = {
  id: 'USR-345678',
  name: 'أحمد محمود',
  role: 'USER',
  authMethod: 'تطبيق كلفورا الرسمي',
  email: 'student@kelvora.app',
  username: 'student',
  password: 'pbkdf2_sha256$120000$salt$hash',
  phone: '01012345678',
  facultyOrZone: 'نقطة التوصيل',
  loyaltyPoints: 10,
  ordersCount: 0,
  totalSpent: 0,
  avatarUrl: null,
  active: true,
};
/**
 * Spreading first leaves facultyOrZone in its old position and puts the location keys at the end,
 * which is the order readAccount returns them in.
 */
const located = { ...registered, facultyOrZone: 'بوابة كلية الهندسة', lastLat: 30.0271, lastLng: 31.2107, locationUpdatedAt: '2026-03-05T14:07:59.120' };
const fromDashboard = { id: 'USR-2', name: 'كريم', role: 'cashier', password: 'clear', phone: '01122334455', avatarUrl: 'https://x/a.png', active: false };

describe('account records', () => {
  it.each([
    ['a registered account', registered],
    ['an account after a location update', located],
    ['a deactivated courier the dashboard wrote', fromDashboard],
    ['a demo Google account', { ...registered, createdBy: 'demo-google' }],
  ])('%s is written back as it was stored', (_label, stored) => {
    // Comparing text rather than objects makes key order count, so a new fixture must list its
    // keys in readAccount's order.
    expect(JSON.stringify(storedAccount(readAccount(stored)))).toBe(JSON.stringify(stored));
  });

  it.each([
    ['points with a fraction', { loyaltyPoints: 12.9 }, { loyaltyPoints: 12 }],
    ['points stored as text', { loyaltyPoints: '12' }, { loyaltyPoints: undefined }],
    ['a phone stored as a number', { phone: 1012345678 }, { phone: '1012345678' }],
    ['"active" as the text false, which does not deactivate', { active: 'false' }, { active: true }],
    ['no "active" at all', {}, { active: true }],
    ['no role', {}, { role: 'USER' }],
    ['an absent id, e-mail and zone, whose defaults differ by sign-in', {}, { id: undefined, email: undefined, facultyOrZone: undefined, username: undefined }],
    ['a null photo and an absent one', { avatarUrl: null }, { avatarUrl: null }],
    ['a latitude stored as text', { lastLat: '30.1' }, { lastLat: undefined }],
  ])('reads %s leniently', (_label, stored, expected) => {
    // Only the fields named in a row are compared. Points of 12.9 are truncated to 12, not rounded
    // to 13.
    expect(readAccount(stored)).toMatchObject(expected);
  });

  it('merges changed fields over the stored account, keeping its keys in place and the dashboard\'s own', () => {
    const stored = { ...fromDashboard, dashboardTag: 'vip' };
    const merged = mergeAccount(stored, { password: 'pbkdf2_sha256$1$s$h', loyaltyPoints: 40, facultyOrZone: undefined });
    // toEqual ignores undefined values, so this key list is what catches an undefined
    // facultyOrZone being added. The new loyaltyPoints goes last.
    expect(Object.keys(merged)).toEqual([...Object.keys(stored), 'loyaltyPoints']);
    expect(merged).toEqual({ ...stored, password: 'pbkdf2_sha256$1$s$h', loyaltyPoints: 40 });
  });

  it('sends only the fields given, under their stored keys', () => {
    expect(storedAccountFields({ name: 'أحمد', avatarUrl: '', password: undefined })).toEqual({ name: 'أحمد', avatarUrl: '' });
  });
});
