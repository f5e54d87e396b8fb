import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SharedStateServer } from '../../../server/shared_state_server';
import { testBuildSettings } from '@/core/config/build_settings';
import { createInMemoryPlatform } from '@/core/platform/device_platform';
import { guestProfile } from '@/core/providers/session_store';
import { KelvoraBackendGateway } from '@/core/services/backend_gateway/kelvora_backend_gateway';
import { RecordingPushRelay, startDocumentServer, stateKey } from '@/core/services/backend_gateway/gateway_test_kit';
import { sampleOrder } from '@/core/services/backend_gateway/order_fixtures';
import { ShellRuntime } from './use_shell_duties';

describe("the shell's poll", () => {
  let server: SharedStateServer;

  beforeAll(async () => {
    server = await startDocumentServer(null);
  });
  afterAll(async () => {
    await server.close();
  });

  it('sends what the outboxes kept while the document was away, whoever is signed in now', async () => {
    const platform = createInMemoryPlatform();
    const gateway = new KelvoraBackendGateway({
      settings: testBuildSettings({ databaseUrl: server.databaseUrl }),
      preferences: platform.preferences,
      secureStore: platform.secureStore,
      push: new RecordingPushRelay(),
    });
    // no document yet: both stay on the device
    expect(await gateway.syncOrder(sampleOrder({ orderId: 'ord-0000poll' }))).toBe(false);
    expect(await gateway.submitSupportTicket('مستني الرد', 'سارة', '01012345678', 'USR-1')).toMatchObject({ status: 'queued' });

    const runtime = new ShellRuntime({
      lifecycle: platform.lifecycle,
      updates: { checkForUpdate: () => Promise.resolve(null) },
      buildNumber: 7,
      currentProfile: () => guestProfile(''),
      gateway,
      notifications: { pushNotification: () => undefined },
      localNotifications: { show: () => Promise.resolve() },
      orders: { pollOpenOrders: () => Promise.resolve([]) },
    });
    await server.writeDocument(stateKey, { version: 1 });
    await runtime._pollUserNotifications();

    await expect.poll(async () => (await gateway.pendingOrderIds()).length + (await gateway.pendingMessages()).length).toBe(0);
    const document = (await server.readDocument(stateKey)) as { orders: { orderId: string }[]; supportTickets: { message: string }[] };
    expect(document.orders.map((order) => order.orderId)).toEqual(['ord-0000poll']);
    expect(document.supportTickets.map((ticket) => ticket.message)).toEqual(['مستني الرد']);
  });
});
