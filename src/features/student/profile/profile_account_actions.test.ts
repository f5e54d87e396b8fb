import { createStore } from 'jotai';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { UserSessionNotifier } from '@/core/providers/session_store';
import { demoPasswords, makeTestApp, signedInProfile, startTestServer, type TestServer } from '../../../../tests/kits/store_test_kit';
import { KelvoraSeedData } from '@/core/services/seed_data';
import { deleteProfileAccount, signOutOfProfile } from './profile_account_actions';

const studentId = 'USR-100001';
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let testServer: TestServer;
beforeAll(async () => {
  testServer = await startTestServer();
});
afterAll(async () => {
  await testServer.close();
});

let seededAccounts: unknown;
beforeAll(async () => {
  seededAccounts = await testServer.server.readDocument('kelvora_state/accountsDB');
});
afterEach(async () => {
  await testServer.server.writeDocument('kelvora_state/accountsDB', seededAccounts);
});

async function accounts(): Promise<Record<string, unknown>[]> {
  return ((await testServer.server.readDocument('kelvora_state/accountsDB')) as Record<string, unknown>[] | null) ?? [];
}

/**
 * The demo student signed in on an app whose profile syncs reach the gateway only after a
 * pause, as on a slow network.
 */
async function signedInWithSlowSync(syncDelayMs: number) {
  const { app, platform } = makeTestApp(testServer.server);
  const session = new UserSessionNotifier(createStore(), {
    gateway: {
      syncUserProfile: async (profile) => {
        await pause(syncDelayMs);
        return app.gateway.syncUserProfile(profile);
      },
      clearLocalSession: () => app.gateway.clearLocalSession(),
      saveLocalSession: (profile) => app.gateway.saveLocalSession(profile),
    },
    fcm: app.fcm,
    google: platform.google,
    guestPassword: app.settings.guestPassword,
  });
  session.setSession(await signedInProfile(app, 'student', demoPasswords.studentPassword));
  app.cart.addItem(KelvoraSeedData.initialProducts[0]!);
  return { app, session, deps: { session, cart: app.cart, gateway: app.gateway } };
}

describe('deleteProfileAccount', () => {
  it('removes the account for good, even while a profile change is still being synced', async () => {
    const { app, session, deps } = await signedInWithSlowSync(300);
    session.updateProfile(undefined, { username: 'renamed' });

    await deleteProfileAccount(deps, studentId);
    // long after the slow sync would have landed
    await pause(600);

    expect((await accounts()).map((account) => account.id)).not.toContain(studentId);
    expect(session.current.id).toBe('');
    expect(app.cart.current.items).toHaveLength(0);
    expect(await app.gateway.loadLocalSession()).toBeNull();
    expect(await app.gateway.hasEverLoggedOut()).toBe(true);
  });

  it('leaves the account list alone for a guest, also records without an id', async () => {
    const orphan = { name: 'سجل قديم', phone: '01099999999', password: 'x' };
    await testServer.server.writeDocument('kelvora_state/accountsDB', [...(seededAccounts as object[]), orphan]);
    const { app } = makeTestApp(testServer.server);

    await deleteProfileAccount({ session: app.session, cart: app.cart, gateway: app.gateway }, '');

    expect(await accounts()).toContainEqual(orphan);
    expect((await accounts()).map((account) => account.id)).toContain(studentId);
  });
});

describe('signOutOfProfile', () => {
  it('signs out and empties the cart but keeps the account', async () => {
    const { app, session, deps } = await signedInWithSlowSync(0);

    await signOutOfProfile(deps);

    expect(session.current.id).toBe('');
    expect(app.cart.current.items).toHaveLength(0);
    expect(await app.gateway.loadLocalSession()).toBeNull();
    expect((await accounts()).map((account) => account.id)).toContain(studentId);
  });
});
