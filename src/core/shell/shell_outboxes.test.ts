import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SharedStateServer } from '../../../server/shared_state_server';
import { testBuildSettings } from '../../../tests/kits/test_build_settings';
import { createInMemoryPlatform } from '../../../tests/kits/in_memory_platform';
import { guestProfile } from '@/core/providers/session_store';
import { KelvoraBackendGateway } from '@/core/services/backend_gateway/kelvora_backend_gateway';
import { signInAtService, startDocumentServer, stateKey } from '../../../tests/kits/gateway_test_kit';
import { sampleOrder } from '../../../tests/kits/order_fixtures';
import { ShellRuntime } from './use_shell_duties';

describe("the shell's poll", () => {
  let server: SharedStateServer;

  beforeAll(async () => {
    server = await startDocumentServer(null);
  });
  afterAll(async () => {
    await server.close();
  });

  it('sends what the outboxes kept while the document was away', async () => {
    const platform = createInMemoryPlatform();
    const gateway = new KelvoraBackendGateway({
      settings: testBuildSettings({ databaseUrl: server.databaseUrl }),
      preferences: platform.preferences,
      secureStore: platform.secureStore,
      // a sign-in checks a strong password hash, which may take a while on a busy machine
      timeouts: { receiveMs: 4_000 },
    });
    await server.writeDocument(stateKey, {
      version: 1,
      accountsDB: [{ id: 'USR-1', name: 'سارة', role: 'USER', username: 'sara', phone: '01012345678', password: 'Sara-pass-1', active: true }],
    });
    await signInAtService(gateway.context, 'sara', 'Sara-pass-1');
    const shop = await server.readDocument(stateKey);
    // the document goes away: both stay on the device
    await server.writeDocument(stateKey, null);
    expect(await gateway.syncOrder(sampleOrder({ orderId: 'ord-0000poll', studentId: 'USR-1' }))).toBe(false);
    expect(await gateway.submitSupportTicket('مستني الرد', 'سارة', '01012345678', 'USR-1')).toMatchObject({ status: 'queued' });

    const runtime = new ShellRuntime({
      lifecycle: platform.lifecycle,
      updates: { checkForUpdate: () => Promise.resolve(null) },
      buildNumber: 7,
      // the shell's own idea of who is signed in does not decide what the outboxes send
      currentProfile: () => guestProfile(''),
      notifications: {
        pushNotification: () => undefined,
        sharedNoticesFor: () => Promise.resolve([]),
        seenNoticeIds: () => Promise.resolve([]),
        keepSeenNoticeIds: () => Promise.resolve(),
      },
      localNotifications: { show: () => Promise.resolve() },
      orders: { pollOpenOrders: () => Promise.resolve([]), republishKeptOrders: () => gateway.republishPendingOrders() },
      messages: { resendKeptMessages: () => gateway.resendPendingMessages() },
    });
    await server.writeDocument(stateKey, shop);
    server.clearPushLog();

    await runtime._pollUserNotifications();
    await expect.poll(async () => (await gateway.pendingOrderIds()).length).toBe(0);
    // joins the poll's resend run, if it still goes on, and tells what it left
    await expect.poll(() => gateway.resendPendingMessages()).toBe(0);
    const document = (await server.readDocument(stateKey)) as { orders: { orderId: string }[]; supportTickets: { message: string; userId: string }[] };
    expect(document.orders.map((order) => order.orderId)).toEqual(['ord-0000poll']);
    expect(document.supportTickets.map(({ message, userId }) => ({ message, userId }))).toEqual([{ message: 'مستني الرد', userId: 'USR-1' }]);
    // the shop hears of each once, from the service (in whichever order the outboxes sent them)
    const pushes = server.pushLog().map((entry) => entry.body);
    expect(pushes).toHaveLength(2);
    expect(pushes).toEqual(
      expect.arrayContaining([
        { target: 'admins', title: '📩 شكوى / رسالة دعم جديدة من سارة', body: 'مستني الرد', data: { type: 'support_ticket', phone: '01012345678' } },
        { target: 'admins', title: '🥪 طلب جديد #KLV-1043!', body: 'سارة • 77 ج.م (CASH)', data: { type: 'new_order', orderId: 'ord-0000poll' } },
      ]),
    );
  });
});
