// The gateway against a server that misbehaves: answers held back past the time-outs, a writer
// that changes the document before every write, a server stopped and started again, and a
// document whose lists the dashboard stored as objects. Every call must end, in bounded time,
// with its failure result; no order or message may be lost or doubled; once the server is sound
// again the pending orders and messages go out by themselves.
import { afterEach, describe, expect, it } from 'vitest';
import { startSharedStateServer, type PushLogEntry, type SharedStateServer } from '../server/shared_state_server';
import { makeTemporaryDataDir } from '../server/temporary_server';
import { rm } from 'node:fs/promises';
import { testBuildSettings } from '@/core/config/build_settings';
import { createInMemoryPlatform } from '@/core/platform/device_platform';
import type { PushRelay, PushRequest } from '@/core/services/push_relay';
import { KelvoraBackendGateway } from '@/core/services/backend_gateway/kelvora_backend_gateway';
import { sampleOrder } from '@/core/services/backend_gateway/order_fixtures';
import { startFaultProxy, stormWriter, type FaultProxy } from '../scripts/fault_proxy';

type Row = Record<string, unknown>;

class RecordingRelay implements PushRelay {
  readonly sent: PushRequest[] = [];
  sendPush(request: PushRequest): Promise<void> {
    this.sent.push(request);
    return Promise.resolve();
  }
}

const receiveMs = 400;
// Only the flows about late answers need the short time-outs; the others get room, so a busy
// machine cannot turn a healthy answer into a time-out.
const shortTimeouts = { connectMs: 200, receiveMs };
const roomyTimeouts = { connectMs: 2_000, receiveMs: 5_000 };

function phone(databaseUrl: string, timeouts = roomyTimeouts) {
  const platform = createInMemoryPlatform();
  const push = new RecordingRelay();
  const gateway = new KelvoraBackendGateway({
    settings: testBuildSettings({ databaseUrl }),
    preferences: platform.preferences,
    secureStore: platform.secureStore,
    push,
    timeouts,
    conflictRetry: { deadlineMs: 200, baseDelayMs: 5, maxDelayMs: 20 },
  });
  return { gateway, push };
}

/** Who signs a phone in at the service: tickets are sent under an account, messages and replies under an administrator. */
type Credentials = readonly [identifier: string, password: string];
const student: Credentials = ['sara', 'Talaba-2026'];
const administrator: Credentials = ['boss', 'Boss-pass-1'];

const seedDocument = () => ({
  version: 3,
  accountsDB: [{ id: 'USR-100001', name: 'سارة', phone: '01012345678', username: 'sara', password: 'Talaba-2026', active: true }],
  dashboardAdmins: [{ id: 'ADM-01', name: 'المدير', username: 'boss', password: 'Boss-pass-1' }],
  orders: [{ id: 'KLV-1', studentId: 'USR-7', status: 'DELIVERED', finalTotal: 30 }],
  supportTickets: [],
  userNotifications: [],
  settings: { workingHours: 'من 8 إلى 4' },
});

const rows = (value: unknown): Row[] => (Array.isArray(value) ? (value as Row[]) : []);

async function signIn(gateway: KelvoraBackendGateway, [identifier, password]: Credentials): Promise<void> {
  const outcome = await gateway.authenticateUser(identifier, password);
  if (outcome.kind !== 'signedIn') throw new Error(`${identifier} did not sign in`);
}

/** The pushes of this type the service sent itself, for the messages it stored. */
function announced(server: SharedStateServer, type: string): PushLogEntry[] {
  return server.pushLog().filter((entry) => (entry.body.data as Row | undefined)?.type === type);
}

async function documentOf(server: SharedStateServer): Promise<Row> {
  return (await server.readDocument('kelvora_state')) as Row;
}

/** How long `work` took, with its result. */
async function timed<T>(work: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const started = Date.now();
  const value = await work();
  return { value, ms: Date.now() - started };
}

let cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
  cleanups = [];
});

async function startServer(dataDir: string, port = 0): Promise<SharedStateServer> {
  const server = await startSharedStateServer({ dataDir, port, seed: false });
  return server;
}

async function serverBehindProxy(): Promise<{ server: SharedStateServer; proxy: FaultProxy }> {
  const dataDir = await makeTemporaryDataDir();
  const server = await startServer(dataDir);
  await server.writeDocument('kelvora_state', seedDocument());
  const proxy = await startFaultProxy(server.url);
  cleanups.push(async () => {
    await proxy.close();
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  });
  return { server, proxy };
}

describe('answers held back past the time-out', () => {
  it('ends every call with its failure result when the time-out is up, not when the answer comes', async () => {
    const { proxy } = await serverBehindProxy();
    const { gateway } = phone(`${proxy.url}/db`, shortTimeouts);
    // far longer than the time-out, so a call that waited for the answer stands out
    proxy.faults.delayMs = 25 * receiveMs;

    const calls: [string, () => Promise<unknown>, unknown][] = [
      ['sign-in', () => gateway.authenticateUser('sara', 'Talaba-2026'), { kind: 'refused' }],
      ['order history', () => gateway.fetchOrdersForUser('01012345678', 'USR-100001'), []],
      ['order status', () => gateway.fetchOrderStatusFromCloud('KLV-1', ''), null],
      ['notifications', () => gateway.fetchUserNotifications('01012345678', 'USR-100001'), []],
      ['tickets', () => gateway.fetchSupportTicketsForUser('01012345678', 'USR-100001'), []],
      ['whole document', () => gateway.fetchSharedCloudState(), null],
    ];
    for (const [label, call, failure] of calls) {
      const { value, ms } = await timed(call);
      expect(value, label).toEqual(failure);
      expect(ms, label).toBeLessThan(proxy.faults.delayMs);
    }
    const settings = await gateway.fetchAppSettings();
    expect(settings.workingHours).toBe('يومياً من 7:30 صباحاً حتى 6:00 مساءً');
  });

  it('keeps an order whose answers came too late pending, and publishes it once when answers come in time again', async () => {
    const { server, proxy } = await serverBehindProxy();
    const { gateway, push } = phone(`${proxy.url}/db`, shortTimeouts);
    const order = sampleOrder({ orderId: 'ord-0000late' });
    proxy.faults.delayMs = 3 * receiveMs;

    expect(await gateway.syncOrder(order)).toBe(false);
    expect(await gateway.pendingOrderIds()).toEqual(['ord-0000late']);

    proxy.heal();
    // let the held answers drain: the server did take the writes that timed out
    await new Promise((resolve) => setTimeout(resolve, 3 * receiveMs));
    // as the shell's poll does, tries again while a busy machine still pushes an answer past the time-out
    await expect.poll(() => gateway.republishPendingOrders(), { timeout: 15_000, interval: 200 }).toBe(0);
    const orders = rows((await documentOf(server)).orders).filter((row) => row.orderId === 'ord-0000late');
    expect(orders).toHaveLength(1);
    expect(rows((await documentOf(server)).orders).map((row) => row.id)).toContain('KLV-1');
    // the shop hears of it once, from the try that brought it into the document
    expect(push.sent.filter((request) => request.data.type === 'new_order')).toHaveLength(1);
  });
});

describe('a writer that changes the document before every write', () => {
  it('refuses to overwrite it: database writes fail, the other writer keeps every change, orders wait and go out after the storm', async () => {
    const { server, proxy } = await serverBehindProxy();
    const { gateway } = phone(`${proxy.url}/db`);
    const { gateway: shop } = phone(`${proxy.url}/db`);
    await signIn(gateway, student);
    await signIn(shop, administrator);
    proxy.faults.beforeStateWrite = stormWriter(server);
    const before = await documentOf(server);

    const order = sampleOrder({ orderId: 'ord-00storm' });
    expect(await gateway.syncOrder(order)).toBe(false);
    // the service changes the document in process, on top of the storm's latest change
    expect(await gateway.submitSupportTicket('الطلب اتأخر', 'سارة', '01012345678', 'USR-100001')).toMatchObject({ status: 'stored' });
    expect(await shop.sendTargetedNotification('نص', '', 'ALL', 'عنوان')).toMatchObject({ status: 'stored' });

    const during = await documentOf(server);
    expect(proxy.counts.acceptedStateWrites).toBe(0);
    expect(proxy.counts.refusedStateWrites).toBeGreaterThanOrEqual(1);
    // each refused try was preceded by one change of the other writer, all of them kept
    expect(during.dashboardPulse).toBe(proxy.counts.refusedStateWrites);
    // the two messages, and nothing of the refused order
    expect(during.version).toBe(Number(before.version) + 2);
    expect(rows(during.orders).map((row) => row.orderId ?? row.id)).toEqual(['KLV-1']);
    expect(rows(during.supportTickets).map((row) => row.message)).toEqual(['الطلب اتأخر']);
    expect(await gateway.pendingOrderIds()).toEqual(['ord-00storm']);
    const pulse = during.dashboardPulse;

    proxy.heal();
    expect(await gateway.republishPendingOrders()).toBe(0);
    expect(await gateway.resendPendingMessages()).toBe(0);
    expect(await shop.resendPendingMessages()).toBe(0);
    const after = await documentOf(server);
    expect(rows(after.orders).map((row) => row.orderId ?? row.id)).toEqual(['ord-00storm', 'KLV-1']);
    expect(rows(after.supportTickets).map((row) => row.message)).toEqual(['الطلب اتأخر']);
    expect(rows(after.userNotifications).map((row) => row.body)).toEqual(['نص']);
    expect(after.dashboardPulse).toBe(pulse);
    expect(after.version).toBe(Number(before.version) + 3);
  });
});

describe('the server stopped and started again', () => {
  it('fails while it is down and publishes the waiting order, once, on the same data, when it is back', async () => {
    const dataDir = await makeTemporaryDataDir();
    let server = await startServer(dataDir);
    await server.writeDocument('kelvora_state', seedDocument());
    const port = server.port;
    cleanups.push(async () => {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    });
    const { gateway } = phone(`${server.url}/db`);
    // the session outlives the restart: the service keeps its key with the data
    await signIn(gateway, student);
    const first = sampleOrder({ orderId: 'ord-0before' });
    expect(await gateway.syncOrder(first)).toBe(true);

    await server.close();
    const second = sampleOrder({ orderId: 'ord-0000down', id: 'KLV-1044' });
    expect(await gateway.syncOrder(second)).toBe(false);
    expect(await gateway.submitSupportTicket('مفيش رد', 'سارة', '01012345678', 'USR-100001')).toMatchObject({ status: 'queued' });
    expect(await gateway.authenticateUser('sara', 'Talaba-2026')).toEqual({ kind: 'refused' });
    expect(await gateway.republishPendingOrders()).toBe(1);

    server = await startServer(dataDir, port);
    expect(await gateway.republishPendingOrders()).toBe(0);
    expect(await gateway.resendPendingMessages()).toBe(0);
    const orders = rows((await documentOf(server)).orders);
    expect(orders.map((row) => row.orderId ?? row.id)).toEqual(['ord-0000down', 'ord-0before', 'KLV-1']);
    expect(rows((await documentOf(server)).supportTickets).map((row) => row.message)).toEqual(['مفيش رد']);
    expect(announced(server, 'support_ticket')).toHaveLength(1);
    expect((await gateway.authenticateUser('sara', 'Talaba-2026')).kind).toBe('signedIn');
  });
});

describe('a document whose lists the dashboard stored as objects', () => {
  it('loses none of the records held there when the app writes', async () => {
    const { server, proxy } = await serverBehindProxy();
    const { gateway } = phone(`${proxy.url}/db`);
    const { gateway: shop } = phone(`${proxy.url}/db`);
    const document = seedDocument();
    await server.writeDocument('kelvora_state', {
      ...document,
      orders: { '-Nk1': document.orders[0], '-Nk2': { id: 'KLV-2', studentId: 'USR-8', status: 'NEW' } },
      supportTickets: { a: { id: 'TKT-1', userId: 'USR-100001', message: 'قديمة' } },
      userNotifications: { a: { id: 'NTF-1', targetUserId: 'ALL', title: 't', body: 'b' } },
      accountsDB: { x: document.accountsDB[0] },
      dashboardAdmins: { y: document.dashboardAdmins[0] },
    });
    await signIn(gateway, student);
    await signIn(shop, administrator);

    expect(await gateway.syncOrder(sampleOrder({ orderId: 'ord-000objs' }))).toBe(true);
    expect(await gateway.submitSupportTicket('جديدة', 'سارة', '01012345678', 'USR-100001')).toMatchObject({ status: 'stored' });
    expect(await shop.sendTargetedNotification('نص', '', 'ALL', 'عنوان')).toMatchObject({ status: 'stored' });
    expect((await gateway.authenticateUser('sara', 'Talaba-2026')).kind).toBe('signedIn');
    await gateway.updateUserLastLocation('بوابة الهندسة', '01012345678', 'USR-100001', 30.1, 31.2);

    const after = await documentOf(server);
    expect(rows(after.orders).map((row) => row.orderId ?? row.id)).toEqual(['ord-000objs', 'KLV-1', 'KLV-2']);
    expect(rows(after.supportTickets).map((row) => row.message)).toEqual(['جديدة', 'قديمة']);
    expect(rows(after.userNotifications).map((row) => row.id)).toEqual([expect.stringMatching(/^NTF-\d+$/), 'NTF-1']);
    expect(rows(after.accountsDB)).toEqual([expect.objectContaining({ id: 'USR-100001', facultyOrZone: 'بوابة الهندسة', lastLat: 30.1 })]);
    expect(rows(after.dashboardAdmins)).toEqual([expect.objectContaining({ id: 'ADM-01', username: 'boss' })]);
  });
});

type Sender = (gateway: KelvoraBackendGateway) => Promise<{ status: string }>;

describe('a write that lands although its answer is lost or an error', () => {
  const sends: [string, Credentials, Sender, (document: Row) => Row[], string][] = [
    [
      'a ticket',
      student,
      (gateway) => gateway.submitSupportTicket('وصلت؟', 'سارة', '01012345678', 'USR-100001'),
      (document) => rows(document.supportTickets).filter((row) => row.message === 'وصلت؟'),
      'support_ticket',
    ],
    [
      "an administrator's message",
      administrator,
      (gateway) => gateway.sendTargetedNotification('خصم اليوم', '', 'ALL', 'عرض'),
      (document) => rows(document.userNotifications).filter((row) => row.body === 'خصم اليوم'),
      'admin_message',
    ],
    [
      'a reply',
      administrator,
      (gateway) => gateway.replyToSupportTicket('في الطريق', 'TKT-1'),
      (document) => rows(document.userNotifications).filter((row) => row.body === 'في الطريق'),
      'support_reply',
    ],
  ];
  const cases = sends.flatMap(([label, who, send, find, type]) =>
    (['lost', 'error'] as const).map((answer) => [label, answer, who, send, find, type] as const),
  );

  it.each(cases)('%s whose answer is %s is kept, sent again by the poll, stored once and announced once', async (_label, answer, who, send, find, type) => {
    const { server, proxy } = await serverBehindProxy();
    await server.writeDocument('kelvora_state/supportTickets', [{ id: 'TKT-1', userId: 'USR-100001', phone: '01012345678', message: 'فين طلبي؟' }]);
    const { gateway, push } = phone(`${proxy.url}/db`);
    await signIn(gateway, who);

    proxy.faults.acceptedStateWriteAnswer = answer;
    expect(await send(gateway)).toMatchObject({ status: 'queued' });
    // the write did land: a resend that inserted blindly would now store it twice
    expect(find(await documentOf(server))).toHaveLength(1);
    expect(await gateway.pendingMessages()).toHaveLength(1);
    // the service announces a message with the write that stores it
    expect(announced(server, type)).toHaveLength(1);
    const acceptedTries = proxy.counts.acceptedMessageWrites;
    expect(acceptedTries).toBeGreaterThanOrEqual(1);

    proxy.heal();
    expect(await gateway.resendPendingMessages()).toBe(0);
    expect(await gateway.resendPendingMessages()).toBe(0);
    // the poll did send it again, and the service took that try without storing or announcing it twice
    expect(proxy.counts.acceptedMessageWrites).toBe(acceptedTries + 1);
    expect(find(await documentOf(server))).toHaveLength(1);
    expect(announced(server, type)).toHaveLength(1);
    // the phone's own relay stays out of it
    expect(push.sent.filter((request) => request.data.type === type)).toEqual([]);
  });

  it.each(['lost', 'error'] as const)('an order whose answer is %s sends the "new_order" push it still owes, once', async (answer) => {
    const { server, proxy } = await serverBehindProxy();
    const { gateway, push } = phone(`${proxy.url}/db`);
    const newOrderPushes = () => push.sent.filter((request) => request.data.type === 'new_order');

    proxy.faults.acceptedStateWriteAnswer = answer;
    expect(await gateway.syncOrder(sampleOrder({ orderId: 'ord-00owed1' }))).toBe(false);
    expect(rows((await documentOf(server)).orders).filter((row) => row.orderId === 'ord-00owed1')).toHaveLength(1);
    expect(newOrderPushes()).toEqual([]);

    proxy.heal();
    expect(await gateway.republishPendingOrders()).toBe(0);
    expect(await gateway.republishPendingOrders()).toBe(0);
    expect(rows((await documentOf(server)).orders).filter((row) => row.orderId === 'ord-00owed1')).toHaveLength(1);
    expect(newOrderPushes()).toEqual([expect.objectContaining({ data: { type: 'new_order', orderId: 'ord-00owed1' } })]);
  });
});
