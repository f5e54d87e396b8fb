import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SharedStateServer } from '../../../../server/shared_state_server';
import { AppUserRole } from '@/core/models/domain_models/enumerations';
import { UserProfile } from '@/core/models/domain_models/user_and_catalog_records';
import { Accounts, newUniqueUserId, RegisterOutcome } from './accounts';
import { makeTestContext, startDocumentServer, stateKey, type TestContext } from './gateway_test_kit';
import { textOf } from './json_readers';
import { sessionPasswordEntry, userSessionKey } from './local_session';
import { hashPassword, isPasswordHash, verifyPassword } from './password_hashing';

type Account = Record<string, unknown>;

const clock = () => new Date(1767225600123);

function newStudent(overrides: Partial<ConstructorParameters<typeof UserProfile>[0]> = {}): UserProfile {
  return new UserProfile({
    id: 'USR-600123',
    fullNameAr: 'منى علي',
    fullNameEn: 'منى علي',
    username: 'mona',
    phone: '01099998888',
    email: 'mona@example.com',
    password: 'mona-pass',
    avatarUrl: null,
    role: AppUserRole.student,
    universityNameAr: 'كلفورا',
    universityNameEn: 'Kelvora',
    facultyNameAr: 'تحديد بالـ GPS عند الطلب',
    facultyNameEn: 'GPS Location on Order',
    loyaltyPointsBalance: 10,
    lifetimePointsEarned: 10,
    ...overrides,
  });
}

function clearPasswords(document: unknown): string[] {
  const accounts = (document as { accountsDB?: Account[] }).accountsDB ?? [];
  return accounts.map((account) => textOf(account.password)).filter((password) => password !== '' && !isPasswordHash(password));
}

/** Everything the device keeps: its preferences and its secure store. */
function deviceTexts(context: TestContext): string {
  return [...context.preferences.values.values(), ...context.secureStore.values.values()].join('\n');
}

describe('accounts', () => {
  let server: SharedStateServer;
  let context: TestContext;
  let accounts: Accounts;
  let saraHash: string;

  const document = () => server.readDocument(stateKey) as Promise<{ version: number; accountsDB: Account[] }>;

  beforeAll(async () => {
    server = await startDocumentServer();
    saraHash = await hashPassword('sara-pass');
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(async () => {
    await server.writeDocument(stateKey, {
      version: 4,
      dashboardAdmins: [
        'not a record',
        { id: 'ADM-07', name: 'هالة', username: 'Hala', phone: '01000000001', password: 'admin-pass', roleTitle: 'مديرة' },
        { username: 'spacey', password: ' lead' },
      ],
      accountsDB: [
        {
          id: 'USR-111111',
          name: 'سارة أحمد',
          role: 'USER',
          email: 'Sara@Example.com',
          username: 'sara',
          password: saraHash,
          phone: '01012345678',
          facultyOrZone: 'كلية الطب',
          loyaltyPoints: 120.9,
          avatarUrl: null,
          active: true,
          dashboardNote: 'vip',
        },
        { id: 'USR-222222', name: 'عمر', role: 'cashier', phone: '01033334444', password: 'legacy-clear', active: 'false' },
        { id: 'USR-333333', name: 'مغلق', phone: '01055556666', email: 'closed@example.com', password: 'closed-pass', active: false },
        { name: 'بلا معرف', phone: '01077778888', password: 'pw-77', loyaltyPoints: 'many' },
        { id: 'USR-444444', phone: '01000000001', password: 'admin-pass' },
      ],
    });
    server.clearPushLog();
    context = makeTestContext(server.databaseUrl, { now: clock });
    accounts = new Accounts(context);
  });

  describe('password sign-in', () => {
    it.each([
      ['e-mail typed with spaces and capitals', '  SARA@example.COM ', '  sara-pass  ', 'USR-111111'],
      ['phone', '01012345678', 'sara-pass', 'USR-111111'],
      ['username', 'SARA', 'sara-pass', 'USR-111111'],
      ['wrong password', 'sara', 'sara-pas', null],
      ['empty password', 'sara', '   ', null],
      ['empty identifier', ' ', 'sara-pass', null],
      ['stored password beginning with a space', 'spacey', ' lead', null],
      ['account switched off with false', '01055556666', 'closed-pass', null],
      ['unknown identifier', 'nobody', 'sara-pass', null],
    ])('%s', async (_label, identifier, password, expectedId) => {
      const profile = await accounts.authenticateUser(identifier, password);
      expect(profile?.id ?? null).toBe(expectedId);
    });

    it('builds the customer profile from the record and saves it without the password', async () => {
      const profile = await accounts.authenticateUser('sara', 'sara-pass');
      expect(profile).toMatchObject({
        fullNameAr: 'سارة أحمد',
        fullNameEn: 'سارة أحمد',
        username: 'sara',
        email: 'Sara@Example.com',
        password: saraHash,
        avatarUrl: '',
        role: AppUserRole.student,
        universityNameEn: 'Kelvora',
        facultyNameAr: 'كلية الطب',
        facultyNameEn: 'كلية الطب',
        loyaltyPointsBalance: 120,
        lifetimePointsEarned: 120,
      });
      const stored = context.preferences.values.get(userSessionKey) ?? '';
      expect(JSON.parse(stored)).not.toHaveProperty('password');
      expect(context.secureStore.values.get(sessionPasswordEntry)).toBe(saraHash);
    });

    it('the administrator wins over a customer with the same phone and password', async () => {
      const profile = await accounts.authenticateUser('01000000001', 'admin-pass');
      expect(profile).toMatchObject({
        id: 'ADM-07',
        fullNameAr: 'هالة',
        username: 'Hala',
        email: context.settings.adminEmail,
        role: AppUserRole.admin,
        universityNameAr: 'إدارة كلفورا',
        facultyNameAr: 'مديرة',
        loyaltyPointsBalance: 0,
      });
      expect((await accounts.authenticateUser('hala', 'admin-pass'))?.id).toBe('ADM-07');
    });

    it('"cashier" in small letters signs in as a courier, stored as "courier"; a text "false" is still active', async () => {
      const profile = await accounts.authenticateUser('01033334444', 'legacy-clear');
      expect(profile?.role).toBe(AppUserRole.courier);
      expect(JSON.parse(context.preferences.values.get(userSessionKey) ?? '{}')).toMatchObject({ role: 'courier' });
      expect((await context.session.loadLocalSession())?.role).toBe(AppUserRole.courier);
    });

    it('a legacy clear password signs in once and is replaced by its hash, keeping the record', async () => {
      const profile = await accounts.authenticateUser('01033334444', 'legacy-clear');
      const stored = (await document()).accountsDB[1]!;
      expect(stored).toMatchObject({ id: 'USR-222222', role: 'cashier', active: 'false' });
      expect(isPasswordHash(String(stored.password))).toBe(true);
      expect(profile?.password).toBe(stored.password);
      expect((await accounts.authenticateUser('01033334444', 'legacy-clear'))?.id).toBe('USR-222222');
      expect(await accounts.authenticateUser('01033334444', 'wrong')).toBeNull();
    });

    it('fills what a record lacks: id from the clock, username from the phone, points 0 for a non-number', async () => {
      const profile = await accounts.authenticateUser('01077778888', 'pw-77');
      expect(profile).toMatchObject({
        id: 'USR-1767225600123',
        username: '01077778888',
        email: '',
        facultyNameAr: 'نقطة التوصيل',
        facultyNameEn: 'Delivery Zone',
        loyaltyPointsBalance: 0,
      });
    });

    it.each([
      ['a student', 'sara', 'sara-pass', 'sara-pass', 'hash'],
      ['a courier whose record held the clear password', '01033334444', 'legacy-clear', 'legacy-clear', 'hash'],
      ['an administrator, whose record the dashboard keeps in clear', 'hala', 'admin-pass', 'admin-pass', 'nothing'],
    ])('after %s signs in the device keeps no clear password', async (_label, identifier, password, clear, kept) => {
      expect(await accounts.authenticateUser(identifier, password)).not.toBeNull();
      expect(deviceTexts(context)).not.toContain(clear);
      const entry = context.secureStore.values.get(sessionPasswordEntry);
      if (kept === 'hash') expect(isPasswordHash(entry ?? '')).toBe(true);
      else expect(entry).toBeUndefined();
    });

    it('an unreachable backend signs nobody in', async () => {
      const offline = new Accounts(makeTestContext('http://127.0.0.1:9'));
      expect(await offline.authenticateUser('sara', 'sara-pass')).toBeNull();
    });
  });

  describe('Google sign-in lookup', () => {
    it.each([
      ['matches the trimmed, lower-cased address', ' sara@EXAMPLE.com ', 'USR-111111'],
      ['refuses an account switched off', 'closed@example.com', null],
      ['does not search administrators', 'hala', null],
      ['returns nothing for an empty address', '  ', null],
    ])('%s', async (_label, address, expectedId) => {
      expect((await accounts.findUserByEmail(address))?.id ?? null).toBe(expectedId);
    });

    it('uses the Google defaults for what the record lacks', async () => {
      await server.writeDocument(`${stateKey}/accountsDB`, [{ id: 'USR-9', email: 'New@Mail.com', loyaltyPoints: [1] }]);
      const profile = await accounts.findUserByEmail('new@mail.com');
      expect(profile).toMatchObject({
        username: 'new',
        email: 'New@Mail.com',
        password: context.settings.googleDefaultPassword,
        facultyNameAr: 'تحديد بالـ GPS عند الطلب',
        facultyNameEn: 'GPS Location on Order',
        loyaltyPointsBalance: 50,
        lifetimePointsEarned: 50,
      });
      expect(await context.session.loadLocalSession()).not.toBeNull();
      // the build's default password for such accounts is not a hash: nothing of it stays
      expect(deviceTexts(context)).not.toContain(context.settings.googleDefaultPassword);
      expect(context.secureStore.values.has(sessionPasswordEntry)).toBe(false);
    });
  });

  describe('registration', () => {
    it('inserts the account first with a hashed password and tells the administrators', async () => {
      const before = (await document()).accountsDB.length;
      const registered = await accounts.registerUser(newStudent());
      expect(registered.outcome).toBe(RegisterOutcome.written);
      const stored = await document();
      const record = stored.accountsDB[0]!;
      expect(Object.keys(record)).toEqual([
        'id',
        'name',
        'role',
        'authMethod',
        'email',
        'username',
        'password',
        'phone',
        'facultyOrZone',
        'loyaltyPoints',
        'ordersCount',
        'totalSpent',
        'active',
      ]);
      // The database keeps no nulls: a profile without a photo leaves the key out.
      expect(record).toMatchObject({ id: 'USR-600123', role: 'USER', authMethod: 'تطبيق كلفورا الرسمي', ordersCount: 0, active: true });
      expect(await verifyPassword('mona-pass', String(record.password))).toBe(true);
      expect(clearPasswords(stored).filter((password) => password === 'mona-pass')).toEqual([]);
      expect(stored.accountsDB).toHaveLength(before + 1);
      expect(stored.version).toBe(5);
      expect(context.push.sent).toEqual([
        {
          target: 'admins',
          title: '👤 مستخدم جديد سجل في كلفورا!',
          body: `منى علي (01099998888) • إجمالي المستخدمين الآن: ${before + 1}`,
          data: { type: 'new_user', userId: 'USR-600123' },
        },
      ]);
      expect((await context.session.loadLocalSession())?.id).toBe('USR-600123');
      // the session, in memory and on the device, holds the hash and never the clear password
      expect(registered.profile.password).toBe(record.password);
      expect(deviceTexts(context)).not.toMatch(/mona-pass/);
      expect(context.secureStore.values.get(sessionPasswordEntry)).toBe(record.password);
      expect((await accounts.authenticateUser('01099998888', 'mona-pass'))?.id).toBe('USR-600123');
    });

    it('writes a courier as "COURIER", the phone as username when it has none, and names the e-mail without a phone', async () => {
      const courier = newStudent({ role: AppUserRole.courier, username: '', phone: '01011110000' });
      await accounts.registerUser(courier);
      expect((await document()).accountsDB[0]).toMatchObject({ role: 'COURIER', username: '01011110000' });
    });

    it('a phone already in the list is refused and changes nothing at all', async () => {
      const before = await document();
      expect((await accounts.registerUser(newStudent({ phone: '01012345678' }))).outcome).toBe(RegisterOutcome.numberTaken);
      expect(await document()).toEqual(before);
      expect(context.preferences.values.size).toBe(0);
      expect(context.secureStore.values.size).toBe(0);
      expect(context.push.sent).toEqual([]);
    });

    it('an unreachable backend still signs the user in on this device', async () => {
      const offline = makeTestContext('http://127.0.0.1:9');
      expect((await new Accounts(offline).registerUser(newStudent())).outcome).toBe(RegisterOutcome.notWritten);
      expect((await offline.session.loadLocalSession())?.id).toBe('USR-600123');
      // the hash waits on the device for the profile sync that will create the account
      expect(deviceTexts(offline)).not.toMatch(/mona-pass/);
      expect(isPasswordHash(offline.secureStore.values.get(sessionPasswordEntry) ?? '')).toBe(true);
      expect(offline.push.sent).toEqual([]);
    });

    it('an id another registration took meanwhile moves on to a free one instead of refusing the number', async () => {
      const taken = await accounts.registerUser(newStudent({ id: 'USR-222222' }));
      expect(taken.outcome).toBe(RegisterOutcome.written);
      expect(taken.profile.id).not.toBe('USR-222222');
      const ids = (await document()).accountsDB.map((account) => account.id);
      expect(ids[0]).toBe(taken.profile.id);
      expect(new Set(ids).size).toBe(ids.length);
      expect((await context.session.loadLocalSession())?.id).toBe(taken.profile.id);
      expect(context.push.sent[0]?.data.userId).toBe(taken.profile.id);
    });

    it('registrations made in the same millisecond on several phones all get their own account', async () => {
      const phones = Array.from({ length: 6 }, () => makeTestContext(server.databaseUrl, { now: clock }));
      const ids = await Promise.all(phones.map((phone) => new Accounts(phone).newUserId()));
      expect(new Set(ids).size).toBe(1);
      const results = await Promise.all(
        phones.map((phone, index) =>
          new Accounts(phone).registerUser(newStudent({ id: ids[index]!, phone: `0109999000${index}`, password: `pass-${index}` })),
        ),
      );
      expect(results.map((result) => result.outcome)).toEqual(phones.map(() => RegisterOutcome.written));
      const accountsNow = (await document()).accountsDB;
      const registeredIds = results.map((result) => result.profile.id);
      expect(new Set(registeredIds).size).toBe(phones.length);
      for (const [index, result] of results.entries()) {
        expect(accountsNow.find((account) => account.id === result.profile.id)?.phone).toBe(`0109999000${index}`);
      }
    });

    it('a new id made for registration avoids every id in the list', async () => {
      await server.writeDocument(`${stateKey}/accountsDB`, [{ id: 'USR-600123' }, { id: 'USR-600124' }]);
      expect(await accounts.newUserId()).toBe('USR-600125');
    });
  });

  describe('profile sync', () => {
    it('merges into the record, keeping the dashboard\'s keys and the existing matching hash', async () => {
      const signedIn = await accounts.authenticateUser('sara', 'sara-pass');
      const edited = signedIn!.copyWith({ fullNameAr: 'سارة محمود', loyaltyPointsBalance: 130, avatarUrl: 'data:image/jpeg;base64,AAAA' });
      expect(await accounts.syncUserProfile(edited)).toBe(true);
      const record = (await document()).accountsDB[0]!;
      expect(record).toMatchObject({
        id: 'USR-111111',
        name: 'سارة محمود',
        loyaltyPoints: 130,
        avatarUrl: 'data:image/jpeg;base64,AAAA',
        dashboardNote: 'vip',
        password: saraHash,
      });
      expect(record).not.toHaveProperty('ordersCount');
      expect((await context.session.loadLocalSession())?.fullNameAr).toBe('سارة محمود');
    });

    it('a new clear password is stored as a hash; an unchanged one keeps its hash', async () => {
      const signedIn = (await accounts.authenticateUser('sara', 'sara-pass'))!;
      await accounts.syncUserProfile(signedIn.copyWith({ password: 'sara-pass' }));
      expect((await document()).accountsDB[0]!.password).toBe(saraHash);
      await accounts.syncUserProfile(signedIn.copyWith({ password: 'brand-new' }));
      const stored = String((await document()).accountsDB[0]!.password);
      expect(stored).not.toBe(saraHash);
      expect(await verifyPassword('brand-new', stored)).toBe(true);
    });

    it('a sync never switches back on an account the dashboard switched off', async () => {
      const closed = newStudent({ id: 'USR-333333', phone: '01055556666', password: 'closed-pass' });
      expect(await accounts.syncUserProfile(closed)).toBe(true);
      expect((await document()).accountsDB[2]).toMatchObject({ id: 'USR-333333', active: false });
    });

    it('inserts a record first when the account is missing', async () => {
      expect(await accounts.syncUserProfile(newStudent())).toBe(true);
      const record = (await document()).accountsDB[0]!;
      expect(record).toMatchObject({ id: 'USR-600123', active: true });
      expect(await verifyPassword('mona-pass', String(record.password))).toBe(true);
    });

    it.each([
      ['an empty phone', { phone: '' }],
      ['an empty id', { id: '' }],
    ])('a profile with %s is not synced and nothing changes, not even the session', async (_label, patch) => {
      const before = await document();
      expect(await accounts.syncUserProfile(newStudent(patch))).toBe(false);
      expect(await document()).toEqual(before);
      expect(context.preferences.values.size).toBe(0);
    });
  });

  it('after a legacy sign-in, a sync and a registration the list holds no clear password', async () => {
    await server.writeDocument(`${stateKey}/accountsDB`, [{ id: 'USR-5', phone: '01050505050', password: 'old-clear' }]);
    const legacy = await accounts.authenticateUser('01050505050', 'old-clear');
    await accounts.syncUserProfile(legacy!.copyWith({ loyaltyPointsBalance: 5 }));
    await accounts.registerUser(newStudent());
    await accounts.syncUserProfile(newStudent({ loyaltyPointsBalance: 20 }));
    const stored = await document();
    expect(stored.accountsDB.map((account) => account.id)).toEqual(['USR-600123', 'USR-5']);
    expect(clearPasswords(stored)).toEqual([]);
    expect(JSON.stringify(stored)).not.toMatch(/old-clear|mona-pass/);
    expect([...context.preferences.values.values()].join()).not.toMatch(/old-clear|mona-pass/);
  });

  describe('account deletion', () => {
    it('signs the device out and removes every record with the id', async () => {
      await server.writeDocument(`${stateKey}/accountsDB`, [{ id: 'USR-1' }, { id: 'USR-2' }, { id: 'USR-1', phone: 'dup' }]);
      await context.session.saveLocalSession(newStudent({ id: 'USR-1' }));
      expect(await accounts.deleteUserAccount('USR-1')).toBe(true);
      expect((await document()).accountsDB).toEqual([{ id: 'USR-2' }]);
      expect(await context.session.loadLocalSession()).toBeNull();
      expect(await context.session.hasEverLoggedOut()).toBe(true);
    });

    it('an unreachable backend still signs the device out and reports done', async () => {
      const offline = makeTestContext('http://127.0.0.1:9');
      await offline.session.saveLocalSession(newStudent());
      expect(await new Accounts(offline).deleteUserAccount('USR-600123')).toBe(true);
      expect(await offline.session.loadLocalSession()).toBeNull();
    });
  });
});

describe('unique registration ids', () => {
  it.each([
    [[], 'USR-600123'],
    [['USR-600123'], 'USR-600124'],
    [['USR-600123', 'USR-600124', 'USR-1767225600123'], 'USR-600125'],
  ])('with %j taken the clock at …600123 gives %s', (taken, expected) => {
    expect(newUniqueUserId(taken, clock())).toBe(expected);
  });

  it('wraps around at the end of the six digits', () => {
    expect(newUniqueUserId(['USR-999999'], new Date(1767225999999))).toBe('USR-000000');
  });
});
