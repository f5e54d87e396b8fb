import { createStore } from 'jotai';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { UserProfile } from '@/core/models/domain_models/user_and_catalog_records';
import { UserSessionNotifier } from '@/core/providers/session_store';
import type { KelvoraBackendGateway } from '@/core/services/backend_gateway/kelvora_backend_gateway';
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
  // the app's gateway in all but its profile syncs
  const gateway = Object.assign(Object.create(app.gateway) as KelvoraBackendGateway, {
    syncUserProfile: async (profile: UserProfile) => {
      await pause(syncDelayMs);
      return app.gateway.syncUserProfile(profile);
    },
  });
  const session = new UserSessionNotifier(createStore(), {
    gateway,
    fcm: app.fcm,
    google: platform.google,
    guestPassword: app.settings.guestPassword,
  });
  session.setSession(await signedInProfile(app, 'student', demoPasswords.studentPassword));
  app.cart.addItem(KelvoraSeedData.initialProducts[0]!);
  return { app, session, deps: { session, cart: app.cart } };
}

describe('deleteProfileAccount', () => {
  it('removes the account for good, even while a profile change is still being synced', async () => {
    const { app, session, deps } = await signedInWithSlowSync(300);
    session.updateProfile(undefined, { username: 'renamed' });

    await deleteProfileAccount(deps);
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

    await deleteProfileAccount({ session: app.session, cart: app.cart });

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
