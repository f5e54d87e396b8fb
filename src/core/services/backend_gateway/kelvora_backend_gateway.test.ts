import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SharedStateServer } from '../../../../server/shared_state_server';
import type { BuildSettings } from '@/core/config/build_settings';
import { testBuildSettings } from '../../../../tests/kits/test_build_settings';
import { AppUserRole, KelvoraBackendMode } from '@/core/models/domain_models/enumerations';
import { UserProfile } from '@/core/models/domain_models/user_and_catalog_records';
import { InMemoryPreferences } from '@/core/platform/preferences';
import { InMemorySecureStore } from '@/core/platform/secure_store';
import { RegisterOutcome } from './accounts';
import { startDocumentServer, stateKey } from '../../../../tests/kits/gateway_test_kit';
import type { JsonRecord } from '@/core/models/shared_document/json_readers';
import { KelvoraBackendGateway } from './kelvora_backend_gateway';
import { sampleOrder } from '../../../../tests/kits/order_fixtures';

describe('the gateway object', () => {
  let server: SharedStateServer;

  beforeAll(async () => {
    server = await startDocumentServer({ version: 1 });
  });
  afterAll(async () => {
    await server.close();
  });

  function makeGateway(databaseUrl = `${server.databaseUrl}/`, settings: Partial<BuildSettings> = {}) {
    const preferences = new InMemoryPreferences();
    const gateway = new KelvoraBackendGateway({
      settings: testBuildSettings({ databaseUrl, ...settings }),
      preferences,
      secureStore: new InMemorySecureStore(),
      now: () => new Date(1767225600123),
      // a sign-in checks a strong password hash, which may take a while on a busy machine
      timeouts: { connectMs: 1_000, receiveMs: 4_000 },
    });
    return { gateway, preferences };
  }

  it('takes one profile from registration through sign-in and an order, over one document', async () => {
    await server.writeDocument(stateKey, { version: 1 });
    server.clearPushLog();
    const { gateway, preferences } = makeGateway();
    expect(gateway.activeMode).toBe(KelvoraBackendMode.firebase);
    expect(gateway.hasSharedBackend).toBe(true);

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
    // the service announces both, each with the write that stored it
    expect(server.pushLog().map((entry) => (entry.body.data as Record<string, unknown>).type)).toEqual(['new_user', 'new_order']);

    await gateway.saveSeenNotificationIds(['NTF-1']);
    expect(await gateway.loadSeenNotificationIds()).toEqual(['NTF-1']);
    expect((await gateway.loadLocalSession())?.id).toBe(id);
    await gateway.clearLocalSession();
    expect(await gateway.hasEverLoggedOut()).toBe(true);
    expect(await gateway.sessionToken()).toBeNull();
    expect([...preferences.values.values()].join()).not.toContain('secret-1');
  });

  describe("the console's view of the shop", () => {
    const admin = { id: 'ADM-01', name: 'إدارة كلفورا', username: 'admin', password: 'Admin-pass-1' };
    const student = { id: 'USR-1', name: 'سارة', username: 'sara', phone: '01000000001', password: 'Sara-pass-1', googleAuthToken: 'GAUTH-1', active: true };
    const orders = [{ id: 'KLV-1', studentId: 'USR-1', status: 'NEW' }];
    const supportTickets = [{ id: 'TKT-1', userId: 'USR-1', message: 'أين طلبي؟', status: 'OPEN' }];

    async function signedIn(identifier: string, password: string, settings: Partial<BuildSettings> = {}) {
      const { gateway } = makeGateway(`${server.databaseUrl}/`, settings);
      expect((await gateway.authenticateUser(identifier, password)).kind).toBe('signedIn');
      return gateway;
    }

    it('is every account without its secrets, the orders and the tickets, for an administrator', async () => {
      await server.writeDocument(stateKey, { version: 5, dashboardAdmins: [admin], accountsDB: [student], orders, supportTickets, settings: { supportPhone: '0123' } });
      const state = await (await signedIn('admin', admin.password)).fetchSharedCloudState();
      const { password: _password, googleAuthToken: _token, ...shown } = student;
      // signing the administrator in writes nothing
      expect(state).toEqual({ version: 5, cursor: expect.any(String) as string, accountsDB: [shown], orders, supportTickets });
      expect(JSON.stringify(state)).not.toMatch(/pbkdf2|Admin-pass-1|Sara-pass-1|GAUTH-1/);
    });

    it('comes, after the first time, as the changes since, and reads the same as a whole one', async () => {
      const keyed = [1, 2, 3].map((n) => ({ orderId: `ord-${n}`, id: `KLV-${n}`, studentId: 'USR-1', status: 'NEW' }));
      const tickets = [...supportTickets, { id: 'TKT-2', userId: 'USR-1', message: 'شكرا', status: 'OPEN' }];
      await server.writeDocument(stateKey, { version: 5, dashboardAdmins: [admin], accountsDB: [student], orders: keyed, supportTickets: tickets });
      const gateway = await signedIn('admin', admin.password);
      await gateway.fetchSharedCloudState();
      await server.writeDocument(`${stateKey}/orders/1/status`, 'DELIVERED');
      await server.writeDocument(`${stateKey}/orders/3`, { orderId: 'ord-4', id: 'KLV-4', studentId: 'USR-1', status: 'NEW' });
      await server.writeDocument(`${stateKey}/supportTickets/0`, null);
      await server.writeDocument(`${stateKey}/accountsDB/0/loyaltyPoints`, 12);
      const { cursor: _cursor, ...changed } = (await gateway.fetchSharedCloudState())!;
      const { cursor: _fresh, ...whole } = (await (await signedIn('admin', admin.password)).fetchSharedCloudState())!;
      expect(changed).toEqual(whole);
      expect((changed.orders as JsonRecord[]).map((order) => [order.orderId, order.status])).toEqual([['ord-1', 'NEW'], ['ord-2', 'DELIVERED'], ['ord-3', 'NEW'], ['ord-4', 'NEW']]);
    });

    it.each([
      ['a student', 'sara', student.password, {}],
      ['an administrator of a build without a shared backend', 'admin', admin.password, { backendModeText: 'vps', vpsBaseUrl: '' }],
    ])('is nothing for %s', async (_label, identifier, password, settings) => {
      await server.writeDocument(stateKey, { version: 5, dashboardAdmins: [admin], accountsDB: [student], orders, supportTickets });
      expect(await (await signedIn(identifier, password, settings)).fetchSharedCloudState()).toBeNull();
    });

    it('is nothing for a signed-out phone, or once the administrator signed out', async () => {
      await server.writeDocument(stateKey, { version: 5, dashboardAdmins: [admin], accountsDB: [student], orders, supportTickets });
      expect(await makeGateway().gateway.fetchSharedCloudState()).toBeNull();
      const gateway = await signedIn('admin', admin.password);
      expect(((await gateway.fetchSharedCloudState()) as JsonRecord).orders).toEqual(orders);
      await gateway.clearLocalSession();
      expect(await gateway.fetchSharedCloudState()).toBeNull();
    });
  });

  it('fails quietly everywhere when the shop cannot be reached', async () => {
    const { gateway } = makeGateway('http://127.0.0.1:9');
    expect(await gateway.fetchSharedCloudState()).toBeNull();
    expect(await gateway.authenticateUser('a', 'b')).toEqual({ kind: 'refused' });
    expect(await gateway.fetchOrdersForUser('01012345678', 'USR-1')).toEqual([]);
    expect(await gateway.fetchUserNotifications('01012345678', 'USR-1')).toEqual([]);
    expect(await gateway.fetchOrderStatusFromCloud('KLV-1043')).toBeNull();
  });
});
