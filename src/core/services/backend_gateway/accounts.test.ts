import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SharedStateServer } from '../../../../server/shared_state_server';
import { AppUserRole } from '@/core/models/domain_models/enumerations';
import { UserProfile } from '@/core/models/domain_models/user_and_catalog_records';
import { Accounts, RegisterOutcome } from './accounts';
import { makeTestContext, startDocumentServer, stateKey, type TestContext } from '../../../../tests/kits/gateway_test_kit';
import { textOf } from '@/core/models/shared_document/json_readers';
import { userSessionKey } from './local_session';
import { hashPassword, isPasswordHash, verifyPassword } from '../../../../server/service/password_hashing';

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

  /** Signs in and hands back the profile, failing the test otherwise. */
  async function signedIn(identifier: string, password: string): Promise<UserProfile> {
    const outcome = await accounts.authenticateUser(identifier, password);
    if (outcome.kind !== 'signedIn') throw new Error(`${identifier} did not sign in: ${outcome.kind}`);
    return outcome.profile;
  }

  describe('password sign-in through the shop service', () => {
    it.each([
      ['e-mail typed with spaces and capitals', '  SARA@example.COM ', '  sara-pass  ', 'USR-111111'],
      ['username', 'SARA', 'sara-pass', 'USR-111111'],
      ['wrong password', 'sara', 'sara-pas', null],
      ['empty password', 'sara', '   ', null],
      ['account switched off with false', '01055556666', 'closed-pass', null],
    ])('%s', async (_label, identifier, password, expectedId) => {
      const outcome = await accounts.authenticateUser(identifier, password);
      expect(outcome.kind === 'signedIn' ? outcome.profile.id : null).toBe(expectedId);
    });

    it('builds the profile from the service\'s view and keeps its token, never a password or a hash', async () => {
      const profile = await signedIn('sara', 'sara-pass');
      expect(profile).toMatchObject({
        fullNameAr: 'سارة أحمد',
        username: 'sara',
        email: 'Sara@Example.com',
        password: '',
        role: AppUserRole.student,
        universityNameEn: 'Kelvora',
        facultyNameAr: 'كلية الطب',
        facultyNameEn: 'كلية الطب',
        loyaltyPointsBalance: 120,
      });
      expect(JSON.parse(context.preferences.values.get(userSessionKey) ?? '')).not.toHaveProperty('password');
      expect(await context.session.sessionToken()).toMatch(/^ey/);
      expect(deviceTexts(context)).not.toMatch(/sara-pass|pbkdf2/);
    });

    it('an administrator gets the shop\'s address and organisation; the device keeps nothing of the password', async () => {
      const profile = await signedIn('01000000001', 'admin-pass');
      expect(profile).toMatchObject({
        id: 'ADM-07',
        email: context.settings.adminEmail,
        role: AppUserRole.admin,
        universityNameAr: 'إدارة كلفورا',
        facultyNameAr: 'مديرة',
      });
      expect(deviceTexts(context)).not.toContain('admin-pass');
    });

    it('too many failures are told apart from a wrong password, with the wait', async () => {
      const limited = await startDocumentServer(undefined, { attemptLimits: { windowMs: 60_000, perIdentifier: 2, perAddress: 100 } });
      try {
        await limited.writeDocument(stateKey, await document());
        const phone = new Accounts(makeTestContext(limited.databaseUrl));
        expect((await phone.authenticateUser('sara', 'wrong-1')).kind).toBe('refused');
        expect((await phone.authenticateUser('sara', 'wrong-2')).kind).toBe('refused');
        const outcome = await phone.authenticateUser('sara', 'sara-pass');
        expect(outcome).toMatchObject({ kind: 'tooManyAttempts' });
        expect(outcome.kind === 'tooManyAttempts' && outcome.retryAfterSeconds).toBeGreaterThan(0);
      } finally {
        await limited.close();
      }
    });

    it('an unreachable service signs nobody in', async () => {
      const offline = new Accounts(makeTestContext('http://127.0.0.1:9/db'));
      expect((await offline.authenticateUser('sara', 'sara-pass')).kind).toBe('refused');
    });
  });

  describe('Google sign-in through the shop service (the demo stand-in)', () => {
    const newcomer = { email: 'mona@kelvora.test', displayName: 'Mona', photoUrl: null, idToken: null };

    it('an address without an account asks for the number; registered, it signs in', async () => {
      expect(await accounts.signInWithGoogle(newcomer)).toEqual({ kind: 'noAccount' });
      const registered = await accounts.registerUser(newStudent({ id: '', email: newcomer.email, password: '' }), newcomer);
      expect(registered.outcome).toBe(RegisterOutcome.written);
      expect(registered.profile).toMatchObject({ email: 'mona@kelvora.test', phone: '01099998888', loyaltyPointsBalance: 10 });
      const again = await accounts.signInWithGoogle(newcomer);
      expect(again.kind === 'signedIn' && again.profile.id).toBe(registered.profile.id);
    });

    it('never opens an account the stand-in did not make, nor an address outside the test domain', async () => {
      expect(await accounts.signInWithGoogle({ ...newcomer, email: 'sara@example.com' })).toEqual({ kind: 'failed' });
      await server.writeDocument(`${stateKey}/accountsDB/0/email`, 'sara@kelvora.test');
      expect(await accounts.signInWithGoogle({ ...newcomer, email: 'sara@kelvora.test' })).toEqual({ kind: 'noAccount' });
      expect(await context.session.loadLocalSession()).toBeNull();
    });
  });

  describe('registration through the shop service', () => {
    it('the service gives the id and the welcome points and tells the administrators', async () => {
      const before = (await document()).accountsDB.length;
      const registered = await accounts.registerUser(newStudent({ id: '', loyaltyPointsBalance: 9999 }));
      expect(registered.outcome).toBe(RegisterOutcome.written);
      const record = (await document()).accountsDB[0]!;
      expect(record).toMatchObject({ id: registered.profile.id, phone: '01099998888', loyaltyPoints: 10, role: 'USER', active: true });
      expect(registered.profile.id).toMatch(/^USR-\d+$/);
      expect(await verifyPassword('mona-pass', String(record.password))).toBe(true);
      expect((await document()).accountsDB).toHaveLength(before + 1);
      expect(server.pushLog().map((entry) => entry.body.title)).toEqual(['👤 مستخدم جديد سجل في كلفورا!']);
      expect(deviceTexts(context)).not.toMatch(/mona-pass|pbkdf2/);
      expect((await signedIn('01099998888', 'mona-pass')).id).toBe(registered.profile.id);
    });

    it('a phone already in the list is refused and changes nothing at all', async () => {
      const before = await document();
      expect((await accounts.registerUser(newStudent({ phone: '01012345678' }))).outcome).toBe(RegisterOutcome.numberTaken);
      expect(await document()).toEqual(before);
      expect(context.preferences.values.size).toBe(0);
      expect(context.secureStore.values.size).toBe(0);
    });

    it('a name longer than names may be is refused as such and changes nothing', async () => {
      const before = await document();
      const registered = await accounts.registerUser(newStudent({ id: '', fullNameAr: 'م'.repeat(101) }));
      expect(registered.outcome).toBe(RegisterOutcome.nameTooLong);
      expect(await document()).toEqual(before);
      expect(await context.session.loadLocalSession()).toBeNull();
    });

    it('an unreachable service registers nobody and signs nobody in', async () => {
      const offline = makeTestContext('http://127.0.0.1:9/db', { now: clock });
      const registered = await new Accounts(offline).registerUser(newStudent({ id: '' }));
      expect(registered.outcome).toBe(RegisterOutcome.notWritten);
      expect(await offline.session.loadLocalSession()).toBeNull();
      expect(deviceTexts(offline)).toBe('');
    });
  });

  describe('a saved session as the service confirms it', () => {
    it('takes the role and the account as they stand now', async () => {
      await signedIn('01033334444', 'legacy-clear');
      await server.writeDocument(`${stateKey}/accountsDB/1/role`, 'USER');
      expect((await accounts.restoreSession())?.role).toBe(AppUserRole.student);
      expect(JSON.parse(context.preferences.values.get(userSessionKey) ?? '{}')).toMatchObject({ role: 'student' });
    });

    it('a role edited on the device counts for nothing', async () => {
      await signedIn('sara', 'sara-pass');
      const stored = JSON.parse(context.preferences.values.get(userSessionKey) ?? '{}') as Record<string, unknown>;
      context.preferences.values.set(userSessionKey, JSON.stringify({ ...stored, role: 'admin' }));
      expect((await accounts.restoreSession())?.role).toBe(AppUserRole.student);
    });

    it.each([
      ['switched off', (index: number) => server.writeDocument(`${stateKey}/accountsDB/${index}/active`, false)],
      ['deleted', (index: number) => server.writeDocument(`${stateKey}/accountsDB/${index}`, null)],
      ['given a new password', (index: number) => server.writeDocument(`${stateKey}/accountsDB/${index}/password`, 'changed-by-dashboard')],
    ])('an account %s at the dashboard ends the session on the device', async (_label, change) => {
      await signedIn('sara', 'sara-pass');
      await change(0);
      expect(await accounts.restoreSession()).toBeNull();
      expect(await context.session.loadLocalSession()).toBeNull();
      expect(await context.session.sessionToken()).toBeNull();
    });

    it('a session saved before the service signed them is asked to sign in once', async () => {
      await context.session.saveLocalSession(newStudent({ id: 'USR-111111' }));
      expect(await accounts.restoreSession()).toBeNull();
      expect(await context.session.hasEverLoggedOut()).toBe(true);
    });

    it('offline the saved session stands', async () => {
      const phone = makeTestContext(server.databaseUrl);
      const signedInHere = await new Accounts(phone).authenticateUser('sara', 'sara-pass');
      expect(signedInHere.kind).toBe('signedIn');
      const offline = new Accounts({ ...phone, service: makeTestContext('http://127.0.0.1:9/db').service });
      expect((await offline.restoreSession())?.id).toBe('USR-111111');
    });

    it('signing out ends the session at the service, so a copy of its token opens nothing', async () => {
      await signedIn('sara', 'sara-pass');
      const token = (await context.session.sessionToken())!;
      await accounts.signOut();
      expect(await context.session.loadLocalSession()).toBeNull();
      expect((await context.service.currentProfile(token)).kind).toBe('refused');
    });
  });

  describe('profile sync through the shop service', () => {
    it("merges the profile into the account, keeping the dashboard's keys, the role and the password", async () => {
      const edited = (await signedIn('sara', 'sara-pass')).copyWith({ fullNameAr: 'سارة محمود', loyaltyPointsBalance: 100, avatarUrl: 'data:image/jpeg;base64,AAAA' });
      expect(await accounts.syncUserProfile(edited)).toBe(true);
      const record = (await document()).accountsDB[0]!;
      expect(record).toMatchObject({ id: 'USR-111111', name: 'سارة محمود', role: 'USER', loyaltyPoints: 100, avatarUrl: 'data:image/jpeg;base64,AAAA', dashboardNote: 'vip' });
      expect(await verifyPassword('sara-pass', String(record.password))).toBe(true);
      expect((await context.session.loadLocalSession())?.fullNameAr).toBe('سارة محمود');
    });

    it('takes points only as spent: a balance raised on the phone stays what the account holds', async () => {
      const profile = await signedIn('sara', 'sara-pass');
      expect(await accounts.syncUserProfile(profile.copyWith({ loyaltyPointsBalance: 99_999 }))).toBe(true);
      expect((await document()).accountsDB[0]).toMatchObject({ loyaltyPoints: 120.9 });
      await accounts.syncUserProfile(profile.copyWith({ loyaltyPointsBalance: 70 }));
      expect((await document()).accountsDB[0]).toMatchObject({ loyaltyPoints: 70 });
    });

    it('a new password is stored as a hash and the phone keeps a session for it; the old one no longer signs in', async () => {
      const profile = await signedIn('sara', 'sara-pass');
      const upgraded = (await document()).accountsDB[0]!.password;
      await accounts.syncUserProfile(profile.copyWith({ password: 'sara-pass' }));
      expect((await document()).accountsDB[0]!.password).toBe(upgraded);
      await accounts.syncUserProfile(profile.copyWith({ password: 'brand-new' }));
      expect(await verifyPassword('brand-new', String((await document()).accountsDB[0]!.password))).toBe(true);
      expect((await accounts.restoreSession())?.id).toBe('USR-111111');
      expect((await accounts.authenticateUser('sara', 'sara-pass')).kind).toBe('refused');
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

    it.each([
      ['without a session', () => context.session.clearLocalSession()],
      ['after the dashboard switched the account off', () => server.writeDocument(`${stateKey}/accountsDB/0/active`, false)],
    ])('changes nothing %s', async (_label, meanwhile) => {
      const profile = await signedIn('sara', 'sara-pass');
      await meanwhile();
      const before = await document();
      expect(await accounts.syncUserProfile(profile.copyWith({ fullNameAr: 'غيري' }))).toBe(false);
      expect(await document()).toEqual(before);
    });

    it("a phone another account holds is refused", async () => {
      const profile = await signedIn('sara', 'sara-pass');
      expect(await accounts.syncUserProfile(profile.copyWith({ phone: '01033334444' }))).toBe(false);
      expect((await document()).accountsDB[0]).toMatchObject({ phone: '01012345678' });
    });
  });

  it('after a legacy sign-in, a sync and a registration the list holds no clear password', async () => {
    await server.writeDocument(`${stateKey}/accountsDB`, [{ id: 'USR-5', phone: '01050505050', password: 'old-clear' }]);
    const legacy = await signedIn('01050505050', 'old-clear');
    await accounts.syncUserProfile(legacy.copyWith({ fullNameAr: 'قديم' }));
    await accounts.registerUser(newStudent({ id: '' }));
    const stored = await document();
    expect(clearPasswords(stored)).toEqual([]);
    expect(JSON.stringify(stored)).not.toMatch(/old-clear|mona-pass/);
  });

  it('the last meeting point goes into the account of the session, and only while signed in', async () => {
    await accounts.updateUserLastLocation('بوابة الهندسة', '01012345678', 'USR-111111', 30.0271, 31.2101);
    expect((await document()).accountsDB[0]).not.toHaveProperty('lastLat');
    await signedIn('sara', 'sara-pass');
    await accounts.updateUserLastLocation('بوابة الهندسة', '01012345678', 'USR-111111', 30.0271, 31.2101);
    expect((await document()).accountsDB[0]).toMatchObject({ facultyOrZone: 'بوابة الهندسة', lastLat: 30.0271, lastLng: 31.2101, dashboardNote: 'vip' });
  });

  describe('account deletion', () => {
    it('removes the account of the session and signs the device out', async () => {
      await signedIn('sara', 'sara-pass');
      const token = (await context.session.sessionToken())!;
      expect(await accounts.deleteUserAccount('USR-111111')).toBe(true);
      expect((await document()).accountsDB.map((account) => account.id)).not.toContain('USR-111111');
      expect(await context.session.loadLocalSession()).toBeNull();
      expect(await context.session.hasEverLoggedOut()).toBe(true);
      expect((await context.service.currentProfile(token)).kind).toBe('refused');
    });

    it('an unreachable service still signs the device out and reports done', async () => {
      const offline = makeTestContext('http://127.0.0.1:9/db');
      await offline.session.saveLocalSession(newStudent(), 'token-1');
      expect(await new Accounts(offline).deleteUserAccount('USR-600123')).toBe(true);
      expect(await offline.session.loadLocalSession()).toBeNull();
    });
  });
});
