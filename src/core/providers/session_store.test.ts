import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoStudent } from '../../../server/seed_document';
import { AppUserRole } from '@/core/models/domain_models/enumerations';
import type { UserProfile } from '@/core/models/domain_models/user_and_catalog_records';
import { createInMemoryPlatform, type InMemoryPlatform } from '../../../tests/kits/in_memory_platform';
import { InMemoryGoogleSignIn, type GoogleAccount } from '@/core/platform/google_sign_in';
import { RegisterOutcome } from '@/core/services/backend_gateway/accounts';
import { guestProfile, userSessionProvider } from './session_store';
import { demoPasswords, eventually, makeTestApp, signInDemoStudent, startTestServer, type TestServer } from '../../../tests/kits/store_test_kit';

const sessionKey = 'kelvora_user_session_v1';
const loggedOutKey = 'kelvora_logged_out_v1';
const tokenNode = 'fcm_tokens/users/in-memory-push-token';
const studentId = 'USR-100001';

let testServer: TestServer;
/** A server that has gone: its address answers nothing. */
let goneServer: TestServer;
beforeAll(async () => {
  testServer = await startTestServer();
  goneServer = await startTestServer();
  await goneServer.close();
});
afterAll(async () => {
  await testServer.close();
});

async function accountWhere(field: string, value: unknown): Promise<Record<string, unknown> | undefined> {
  const accounts = (await testServer.server.readDocument('kelvora_state/accountsDB')) as Record<string, unknown>[] | null;
  return (accounts ?? []).find((record) => record[field] === value);
}

/** A new student as the registration form fills one in; the service gives the id. */
function applicant(phone: string): UserProfile {
  return guestProfile('').copyWith({ fullNameAr: 'سارة علي', username: `sara${phone.slice(-4)}`, phone, email: `sara${phone.slice(-4)}@kelvora.app`, password: 'sara-pass-1' });
}

async function studentAccount(): Promise<Record<string, unknown> | undefined> {
  const accounts = (await testServer.server.readDocument('kelvora_state/accountsDB')) as Record<string, unknown>[] | null;
  return (accounts ?? []).find((record) => record.id === studentId);
}

/** Signs the demo student in as the login screen does: the gateway checks, the session store publishes. */
async function signedInApp(platform?: InMemoryPlatform) {
  const test = makeTestApp(testServer.server, platform ? { platform } : {});
  await signInDemoStudent(test.app);
  return { ...test, profile: test.app.session.current };
}

describe('guest profile', () => {
  it('is the starting state, with the configured guest password', () => {
    const { app } = makeTestApp(testServer.server);
    const guest = app.store.get(userSessionProvider);
    expect({
      id: guest.id,
      username: guest.username,
      password: guest.password,
      role: guest.role,
      faculty: [guest.facultyNameAr, guest.facultyNameEn],
      points: [guest.loyaltyPointsBalance, guest.lifetimePointsEarned],
      avatar: guest.avatarUrl,
    }).toEqual({
      id: '',
      username: 'demo_student',
      password: app.settings.guestPassword,
      role: AppUserRole.student,
      faculty: ['نقطة التوصيل الرئيسية', 'Main Delivery Point'],
      points: [0, 0],
      avatar: null,
    });
  });

  it('collects points on the device only', async () => {
    const { app, platform } = makeTestApp(testServer.server);
    const accountsBefore = await testServer.server.readDocument('kelvora_state/accountsDB');
    app.session.awardLoyaltyPoints(30);
    app.session.updateProfile('https://example.test/me.jpg', { fullNameAr: 'ضيف' });
    const guest = app.session.current;
    expect([guest.loyaltyPointsBalance, guest.lifetimePointsEarned, guest.fullNameAr]).toEqual([30, 30, 'ضيف']);
    // give a started sync every chance to arrive before looking
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(platform.preferences.values.has(sessionKey)).toBe(false);
    expect(await testServer.server.readDocument('kelvora_state/accountsDB')).toEqual(accountsBefore);
  });
});

describe('points', () => {
  it.each([0, -5, Number.NaN])('awarding %s changes nothing', (points) => {
    const { app } = makeTestApp(testServer.server);
    app.session.awardLoyaltyPoints(12);
    const before = app.session.current;
    app.session.awardLoyaltyPoints(points);
    expect(app.session.current).toBe(before);
  });

  it.each([
    { deduct: 50, accepted: false, balance: 40 },
    { deduct: 0, accepted: false, balance: 40 },
    { deduct: -3, accepted: false, balance: 40 },
    { deduct: 41, accepted: false, balance: 40 },
    { deduct: 40, accepted: true, balance: 0 },
    { deduct: 15, accepted: true, balance: 25 },
  ])('deducting $deduct from 40', ({ deduct, accepted, balance }) => {
    const { app } = makeTestApp(testServer.server);
    app.session.awardLoyaltyPoints(40);
    expect(app.session.deductLoyaltyPoints(deduct)).toBe(accepted);
    // spending never lowers the lifetime total, so the tier never drops
    expect([app.session.current.loyaltyPointsBalance, app.session.current.lifetimePointsEarned]).toEqual([balance, 40]);
  });

  it("mirrors what a signed-in user spends into the shared account, and no balance raised on the phone alone", async () => {
    const { app } = await signedInApp();
    const accounts = (await testServer.server.readDocument('kelvora_state/accountsDB')) as Record<string, unknown>[];
    const index = accounts.findIndex((record) => record.id === studentId);
    // as a delivery credited in the shared account leaves it
    await testServer.server.writeDocument(`kelvora_state/accountsDB/${index}/loyaltyPoints`, 20);
    app.session.adoptSharedLoyaltyBalance(20, 0);
    expect(app.session.deductLoyaltyPoints(5)).toBe(true);
    await eventually(async () => (await studentAccount())?.loyaltyPoints === 15);
    app.session.awardLoyaltyPoints(7);
    expect(await app.gateway.syncUserProfile(app.session.current)).toBe(true);
    expect((await studentAccount())?.loyaltyPoints).toBe(15);
  });
});

describe('signed-in session', () => {
  it('setSession publishes at once and binds the push token in the background', async () => {
    const { app, profile } = await signedInApp();
    expect(app.store.get(userSessionProvider)).toBe(profile);
    await eventually(async () => {
      const node = (await testServer.server.readDocument(tokenNode)) as { userId?: string } | null;
      return node?.userId === studentId;
    });
  });

  it('updateProfile replaces given fields, keeps absent ones, and syncs the account', async () => {
    const { app, profile } = await signedInApp();
    app.session.updateProfile('data:image/jpeg;base64,AAAA');
    app.session.updateProfile(undefined, { fullNameAr: 'أحمد م.', email: '' });
    let current = app.session.current;
    expect([current.avatarUrl, current.fullNameAr, current.email, current.phone]).toEqual([
      'data:image/jpeg;base64,AAAA',
      'أحمد م.',
      '',
      profile.phone,
    ]);
    // removing the photo stores the empty text
    app.session.updateProfile('');
    current = app.session.current;
    expect(current.avatarUrl).toBe('');
    await eventually(async () => {
      const account = await studentAccount();
      return account?.name === 'أحمد م.' && account.avatarUrl === '';
    });
  });
});

/** Looks at the device and the shared data at the moment Google sign-out is called. */
class ObservingGoogle extends InMemoryGoogleSignIn {
  seen: { tokenNode: unknown; sessionSaved: boolean } | null = null;

  constructor(
    private readonly platform: () => InMemoryPlatform,
    private readonly fail: boolean,
  ) {
    super();
  }

  override async signOut(): Promise<void> {
    this.seen = {
      tokenNode: await testServer.server.readDocument(tokenNode),
      sessionSaved: this.platform().preferences.values.has(sessionKey),
    };
    await super.signOut();
    if (this.fail) throw new Error('never signed in with Google');
  }
}

describe('clearSession', () => {
  it.each([{ googleFails: false }, { googleFails: true }])(
    'unbinds the token, then leaves Google, then forgets the saved session, then shows the guest (Google fails: $googleFails)',
    async ({ googleFails }) => {
      const base = createInMemoryPlatform();
      const google = new ObservingGoogle(() => platform, googleFails);
      const platform: InMemoryPlatform = { ...base, google };
      // earlier tests bound the same device token
      await testServer.server.writeDocument(tokenNode, null);
      const { app } = await signedInApp(platform);
      await eventually(async () => (await testServer.server.readDocument(tokenNode)) !== null);
      expect(platform.preferences.values.has(sessionKey)).toBe(true);

      let atGuest: { sessionSaved: boolean; loggedOut: boolean } | null = null;
      const unsubscribe = app.store.sub(userSessionProvider, () => {
        atGuest = {
          sessionSaved: platform.preferences.values.has(sessionKey),
          loggedOut: platform.preferences.values.has(loggedOutKey),
        };
      });
      const seenBefore: UserProfile = app.session.current;
      await app.session.clearSession();
      unsubscribe();

      expect(seenBefore.id).toBe(studentId);
      expect(google.seen).toEqual({ tokenNode: null, sessionSaved: true });
      expect(atGuest).toEqual({ sessionSaved: false, loggedOut: true });
      expect(app.session.current.id).toBe('');
      expect(app.session.current.password).toBe(app.settings.guestPassword);
      expect(await app.gateway.hasEverLoggedOut()).toBe(true);
    },
  );

  it('keeps the other stores as they were', async () => {
    const { app } = await signedInApp();
    app.notifications.pushNotification({ titleAr: 'أ', titleEn: 'a', bodyAr: 'ب', bodyEn: 'b' });
    app.session.awardLoyaltyPoints(3);
    app.loyalty.recordEarned('KLV-1043', 3);
    await app.session.clearSession();
    expect([app.notifications.current.length, app.loyalty.current.length]).toEqual([1, 1]);
  });
});

describe('signing in and registering', () => {
  it.each([
    { name: 'the right password', server: () => testServer, password: demoPasswords.studentPassword, kind: 'signedIn', shownId: studentId },
    { name: 'a wrong password', server: () => testServer, password: 'not-the-password', kind: 'refused', shownId: '' },
    { name: 'the service out of reach', server: () => goneServer, password: demoPasswords.studentPassword, kind: 'refused', shownId: '' },
  ])('a password sign-in with $name publishes only the account the service confirms', async ({ server, password, kind, shownId }) => {
    const { app } = makeTestApp(server().server);
    const outcome = await app.session.signInWithPassword('student', password);
    expect(outcome.kind).toBe(kind);
    expect(app.store.get(userSessionProvider).id).toBe(shownId);
  });

  it.each([
    { name: 'a new number', server: () => testServer, phone: '01055500001', outcome: RegisterOutcome.written },
    { name: "the demo student's number", server: () => testServer, phone: demoStudent.phone, outcome: RegisterOutcome.numberTaken },
    { name: 'the service out of reach', server: () => goneServer, phone: '01055500002', outcome: RegisterOutcome.notWritten },
  ])('registering with $name signs in only a written account', async ({ server, phone, outcome }) => {
    const { app } = makeTestApp(server().server);
    const result = await app.session.register(applicant(phone));
    expect(result.outcome).toBe(outcome);
    const shown = app.store.get(userSessionProvider);
    if (outcome === RegisterOutcome.written) {
      expect([shown.id, shown.phone, shown.role]).toEqual([result.profile.id, phone, AppUserRole.student]);
      expect((await accountWhere('phone', phone))?.id).toBe(shown.id);
    } else {
      expect([shown.id, shown.phone]).toEqual(['', '']);
      if (outcome === RegisterOutcome.numberTaken) expect((await accountWhere('phone', phone))?.id).toBe(studentId);
    }
  });

  it("takes Google's photo for an account without one before publishing it, and finds no account for an unknown address", async () => {
    const google: GoogleAccount = { email: 'mona.google@kelvora.test', displayName: 'Mona', photoUrl: null, idToken: null };
    const { app } = makeTestApp(testServer.server);
    expect(await app.session.signInWithGoogle(google, '')).toEqual({ kind: 'noAccount' });
    expect(app.session.current.id).toBe('');

    const registered = await app.session.register(applicant('01055500003'), google);
    expect(registered.outcome).toBe(RegisterOutcome.written);
    await app.session.clearSession();

    const photo = 'https://photos.kelvora.test/mona.jpg';
    const found = await app.session.signInWithGoogle(google, photo);
    expect(found.kind === 'signedIn' && found.profile.avatarUrl).toBe(photo);
    expect(app.session.current.avatarUrl).toBe(photo);
    expect((await accountWhere('id', registered.profile.id))?.avatarUrl).toBe(photo);
  });
});

describe('deleteAccount', () => {
  it('signs the device out even when the service cannot be reached', async () => {
    const { app, platform } = await signedInApp();
    const offline = makeTestApp(goneServer.server, { platform }).app;
    offline.session.setSession(app.session.current);

    await offline.session.deleteAccount();

    expect(offline.session.current.id).toBe('');
    expect(platform.preferences.values.has(sessionKey)).toBe(false);
    expect(await offline.session.hasEverSignedOut()).toBe(true);
    // nothing reached the service, so the account is still there
    expect(await studentAccount()).toBeDefined();
  });
});

describe('recordLastLocation', () => {
  it("files the meeting point in the signed-in user's own account", async () => {
    const { app } = await signedInApp();
    app.session.recordLastLocation('كلية الهندسة', 30.0276, 31.2101);
    await eventually(async () => {
      const account = await studentAccount();
      return account?.facultyOrZone === 'كلية الهندسة' && account.lastLat === 30.0276 && account.lastLng === 31.2101;
    });
  });
});
