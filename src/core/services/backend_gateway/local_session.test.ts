import { describe, expect, it } from 'vitest';
import { captureLogs } from '@/core/logging/logger';
import { AppUserRole } from '@/core/models/domain_models/enumerations';
import { UserProfile } from '@/core/models/domain_models/user_and_catalog_records';
import { InMemoryPreferences } from '@/core/platform/preferences';
import { InMemorySecureStore } from '@/core/platform/secure_store';
import {
  LocalSessionStore,
  localOrdersKey,
  loggedOutKey,
  pendingOrdersKey,
  seenNotificationsKey,
  formerPasswordEntry,
  sessionTokenEntry,
  userSessionKey,
} from './local_session';

const courier = new UserProfile({
  id: 'USR-123456',
  fullNameAr: 'كريم سامي',
  fullNameEn: 'Karim Samy',
  username: 'karim',
  phone: '01011112222',
  email: 'karim@example.com',
  password: '',
  avatarUrl: null,
  role: AppUserRole.courier,
  universityNameAr: 'كلفورا',
  universityNameEn: 'Kelvora',
  facultyNameAr: 'كلية الهندسة',
  facultyNameEn: 'Engineering',
  loyaltyPointsBalance: 40,
  lifetimePointsEarned: 90,
});

function makeStore() {
  const preferences = new InMemoryPreferences();
  const secureStore = new InMemorySecureStore();
  return { preferences, secureStore, store: new LocalSessionStore({ preferences, secureStore }) };
}

describe('local session', () => {
  it('keeps the profile in preferences and the session\'s token only in the secure store', async () => {
    const { preferences, secureStore, store } = makeStore();
    await store.saveLocalSession(courier, 'token-1');
    const text = preferences.values.get(userSessionKey) ?? '';
    expect(Object.keys(JSON.parse(text) as object)).toEqual([
      'id',
      'fullNameAr',
      'fullNameEn',
      'username',
      'phone',
      'email',
      'avatarUrl',
      'role',
      'facultyNameAr',
      'loyaltyPointsBalance',
      'lifetimePointsEarned',
    ]);
    expect(JSON.parse(text)).toMatchObject({ role: 'courier', avatarUrl: '' });
    expect([...preferences.values.values()].join()).not.toContain('token-1');
    expect(secureStore.values.get(sessionTokenEntry)).toBe('token-1');
    expect(await store.sessionToken()).toBe('token-1');

    const loaded = await store.loadLocalSession();
    expect(loaded?.equals(courier)).toBe(true);
    // The English zone name is not kept: both come from the Arabic one.
    expect(loaded?.facultyNameEn).toBe('كلية الهندسة');
  });

  it.each([
    ['"ADMIN" in capitals', { id: 'ADM-01', role: 'ADMIN' }, AppUserRole.student],
    ['"admin"', { id: 'ADM-01', role: 'admin' }, AppUserRole.admin],
    ['"courier"', { id: 'USR-1', role: 'courier' }, AppUserRole.courier],
    ['no role', { id: 'USR-1' }, AppUserRole.student],
  ])('a stored role %s loads as %s', async (_label, record, role) => {
    const { preferences, store } = makeStore();
    preferences.values.set(userSessionKey, JSON.stringify(record));
    const loaded = await store.loadLocalSession();
    expect(loaded?.role).toBe(role);
    expect(loaded).toMatchObject({ facultyNameAr: 'نقطة التوصيل', facultyNameEn: 'Delivery Zone', loyaltyPointsBalance: 0, avatarUrl: null });
  });

  it.each([
    ['no record', null],
    ['an empty text', ''],
    ['text that is not JSON', '{oops'],
    ['an array', '[1]'],
    ['no id', '{"fullNameAr":"x"}'],
    ['an empty id', '{"id":""}'],
    ['points of the wrong type', '{"id":"USR-1","loyaltyPointsBalance":"40"}'],
    ['a name of the wrong type', '{"id":"USR-1","fullNameAr":5}'],
  ])('%s loads as no session', async (_label, text) => {
    const { preferences, store } = makeStore();
    if (text !== null) preferences.values.set(userSessionKey, text);
    expect(await store.loadLocalSession()).toBeNull();
  });

  it.each([
    ['a clear password', 'old-clear'],
    ['a stored hash', 'pbkdf2_sha256$120000$c2FsdHNhbHRzYWx0c2FsdA$aGFzaGhhc2hoYXNoaGFzaGhhc2hoYXNoaGFzaGhhc2g'],
  ])('start-up removes %s an earlier version left in the record or the secure store', async (_label, password) => {
    const { preferences, secureStore, store } = makeStore();
    preferences.values.set(userSessionKey, JSON.stringify({ id: 'USR-1', password, loyaltyPointsBalance: 12.7 }));
    secureStore.values.set(formerPasswordEntry, password);
    expect(await store.loadLocalSession()).toMatchObject({ password: '', loyaltyPointsBalance: 12 });
    await store.forgetPasswords();
    expect([...preferences.values.values(), ...secureStore.values.values()].join()).not.toContain(password);
    expect((await store.loadLocalSession())?.id).toBe('USR-1');
  });

  it('never keeps a password a profile carries', async () => {
    const { preferences, secureStore, store } = makeStore();
    await store.saveLocalSession(courier.copyWith({ password: 'Talaba-2026' }));
    expect([...preferences.values.values(), ...secureStore.values.values()].join()).not.toContain('Talaba-2026');
  });

  it('sign-out clears the session and the order snapshot, keeps the rest and sets the flag for good', async () => {
    const { preferences, secureStore, store } = makeStore();
    expect(await store.hasEverLoggedOut()).toBe(false);
    await store.saveLocalSession(courier, 'token-1');
    await store.saveLocalOrders([{ id: 'KLV-1043' }]);
    await store.savePendingOrders([{ id: 'KLV-1044' }]);
    await store.saveSeenNotificationIds(['NTF-1']);
    await store.clearLocalSession();
    expect(preferences.values.has(userSessionKey)).toBe(false);
    expect(preferences.values.has(localOrdersKey)).toBe(false);
    expect(secureStore.values.has(sessionTokenEntry)).toBe(false);
    expect(await store.loadPendingOrders()).toEqual([{ id: 'KLV-1044' }]);
    expect(await store.loadSeenNotificationIds()).toEqual(['NTF-1']);
    expect(preferences.values.get(loggedOutKey)).toBe('true');
    await store.saveLocalSession(courier);
    expect(await store.hasEverLoggedOut()).toBe(true);
  });

  it('reads stored lists leniently and tells an unreadable snapshot from an empty one', async () => {
    const { preferences, store } = makeStore();
    expect(await store.loadLocalOrders()).toEqual([]);
    preferences.values.set(localOrdersKey, '{"not":"a list"}');
    expect(await store.loadLocalOrders()).toBeNull();
    preferences.values.set(pendingOrdersKey, 'garbage');
    expect(await store.loadPendingOrders()).toBeNull();
    preferences.values.set(seenNotificationsKey, '["NTF-1",2,"NTF-3"]');
    expect(await store.loadSeenNotificationIds()).toEqual(['NTF-1', 'NTF-3']);
  });

  it('goes on past a broken store: nothing thrown, no session, not logged out, each failure logged', async () => {
    const logs = captureLogs();
    const { preferences, secureStore, store } = makeStore();
    preferences.failWith = new Error('disk');
    secureStore.failWith = new Error('keystore');
    await expect(store.saveLocalSession(courier)).resolves.toBeUndefined();
    await expect(store.clearLocalSession()).resolves.toBeUndefined();
    expect(await store.loadLocalSession()).toBeNull();
    expect(await store.hasEverLoggedOut()).toBe(false);
    expect(await store.saveLocalOrders([])).toBe(false);
    expect(await store.loadSeenNotificationIds()).toEqual([]);
    logs.restore();
    const failures = logs.entries.map(({ level, message, error }) => `${level} ${message}: ${(error as Error).message}`);
    expect(failures).toEqual(
      expect.arrayContaining([
        'warn could not keep the session: disk',
        'warn could not remove the session token: keystore',
        'warn could not read the kept session: disk',
        'warn could not keep kelvora_local_orders_v1: disk',
      ]),
    );
  });

  it('a session survives a keystore that cannot be read, without its password', async () => {
    const { secureStore, store } = makeStore();
    await store.saveLocalSession(courier);
    secureStore.failWith = new Error('keystore');
    expect((await store.loadLocalSession())?.password).toBe('');
  });
});
