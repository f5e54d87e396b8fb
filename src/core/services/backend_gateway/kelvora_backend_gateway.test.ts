import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SharedStateServer } from '../../../../server/shared_state_server';
import { testBuildSettings } from '@/core/config/build_settings';
import { AppUserRole, KelvoraBackendMode } from '@/core/models/domain_models/enumerations';
import { UserProfile } from '@/core/models/domain_models/user_and_catalog_records';
import { InMemoryPreferences } from '@/core/platform/preferences';
import { InMemorySecureStore } from '@/core/platform/secure_store';
import { RegisterOutcome } from './accounts';
import { RecordingPushRelay, startDocumentServer, stateKey } from './gateway_test_kit';
import { KelvoraBackendGateway } from './kelvora_backend_gateway';
import { sampleOrder } from './order_fixtures';
import { writeWith } from './shared_state_transport';

describe('the gateway object', () => {
  let server: SharedStateServer;

  beforeAll(async () => {
    server = await startDocumentServer({ version: 1 });
  });
  afterAll(async () => {
    await server.close();
  });

  function makeGateway(databaseUrl = `${server.databaseUrl}/`) {
    const preferences = new InMemoryPreferences();
    const push = new RecordingPushRelay();
    const gateway = new KelvoraBackendGateway({
      settings: testBuildSettings({ databaseUrl }),
      preferences,
      secureStore: new InMemorySecureStore(),
      push,
      now: () => new Date(1767225600123),
    });
    return { gateway, preferences, push };
  }

  it('takes one profile from registration through sign-in and an order, over one document', async () => {
    const { gateway, preferences, push } = makeGateway();
    expect(gateway.activeMode).toBe(KelvoraBackendMode.firebase);
    expect(gateway._firebaseStateUrl).toBe(`${server.databaseUrl}/kelvora_state.json`);

    const profile = new UserProfile({
      id: '',
      fullNameAr: 'سارة',
      fullNameEn: 'سارة',
      username: '01012345678',
      phone: '01012345678',
      email: '',
      password: 'secret-1',
      role: AppUserRole.student,
      universityNameAr: 'كلفورا',
      universityNameEn: 'Kelvora',
      facultyNameAr: 'تحديد بالـ GPS عند الطلب',
      facultyNameEn: 'GPS Location on Order',
      loyaltyPointsBalance: 10,
      lifetimePointsEarned: 10,
    });
    const { outcome, profile: registered } = await gateway.registerUser(profile);
    expect(outcome).toBe(RegisterOutcome.written);
    const { id } = registered;
    expect(id).toMatch(/^USR-\d{6}$/);
    expect(await gateway.authenticateUser('01012345678', 'secret-1')).toMatchObject({ kind: 'signedIn', profile: { id } });
    expect(await gateway.syncOrder(sampleOrder({ studentId: id, studentPhone: '01012345678' }))).toBe(true);
    expect((await gateway.fetchOrdersForUser('01012345678', id)).map((record) => record.id)).toEqual(['KLV-1043']);
    // the service announces the new user; the phone announces its order
    expect(server.pushLog().map((entry) => (entry.body.data as Record<string, unknown>).type)).toEqual(['new_user']);
    expect(push.sent.map((request) => request.data.type)).toEqual(['new_order']);

    await gateway.saveSeenNotificationIds(['NTF-1']);
    expect(await gateway.loadSeenNotificationIds()).toEqual(['NTF-1']);
    expect((await gateway.loadLocalSession())?.id).toBe(id);
    await gateway.clearLocalSession();
    expect(await gateway.hasEverLoggedOut()).toBe(true);
    expect([...preferences.values.values()].join()).not.toContain('secret-1');
  });

  it('reads, writes and changes the whole document under the documented names', async () => {
    const { gateway } = makeGateway();
    const state = await gateway.fetchSharedCloudState();
    expect(state).not.toBeNull();
    const before = state!.version as number;
    expect(await gateway._pushSharedCloudState(state!)).toBe(true);
    const outcome = await gateway.readModifyWrite((draft) => writeWith(draft.list('accountsDB').length));
    expect(outcome.status).toBe('written');
    expect(await server.readDocument(`${stateKey}/version`)).toBe(before + 2);
  });

  it('fails quietly everywhere when the database cannot be reached', async () => {
    const { gateway } = makeGateway('http://127.0.0.1:9');
    expect(await gateway.fetchSharedCloudState()).toBeNull();
    expect(await gateway.authenticateUser('a', 'b')).toEqual({ kind: 'refused' });
    expect(await gateway.fetchOrdersForUser('01012345678', 'USR-1')).toEqual([]);
    expect(await gateway.fetchUserNotifications('01012345678', 'USR-1')).toEqual([]);
    expect(await gateway.fetchOrderStatusFromCloud('KLV-1043')).toBeNull();
  });
});
