// The gateway against a server that misbehaves: answers held back past the time-outs, a writer
// that changes the document before every write, a server stopped and started again, and a
// document whose lists the dashboard stored as objects. Every call must end, in bounded time,
// with its failure result; no order or message may be lost or doubled; once the server is sound
// again the pending orders and messages go out by themselves.
import { afterEach, describe, expect, it } from 'vitest';
import { startSharedStateServer, type PushLogEntry, type SharedStateServer } from '../server/shared_state_server';
import { makeTemporaryDataDir } from './kits/temporary_server';
import { rm } from 'node:fs/promises';
import { testBuildSettings } from './kits/test_build_settings';
import { createInMemoryPlatform, type InMemoryPlatform } from './kits/in_memory_platform';
import { KelvoraBackendGateway } from '@/core/services/backend_gateway/kelvora_backend_gateway';
import { sampleOrder } from './kits/order_fixtures';
import { startFaultProxy, stormWriter, type FaultProxy, type ProxyCounts } from '../scripts/fault_proxy';

type Row = Record<string, unknown>;

const receiveMs = 400;
// Only the flows about late answers need the short time-outs; the others get room, so a busy
// machine cannot turn a healthy answer into a time-out.
const shortTimeouts = { connectMs: 200, receiveMs };
const roomyTimeouts = { connectMs: 2_000, receiveMs: 5_000 };

/** A phone on its device layers; another one on the same layers is the same phone with other time-outs. */
function phone(databaseUrl: string, timeouts = roomyTimeouts, platform: InMemoryPlatform = createInMemoryPlatform()) {
  const gateway = new KelvoraBackendGateway({
    settings: testBuildSettings({ databaseUrl }),
    preferences: platform.preferences,
    secureStore: platform.secureStore,
    timeouts,
  });
  return { gateway, platform };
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

/** A phone signed in while answers came in time, then hurried: the same device layers with the short time-outs. */
async function hurriedPhone(databaseUrl: string, who: Credentials): Promise<KelvoraBackendGateway> {
  const { gateway, platform } = phone(databaseUrl);
  await signIn(gateway, who);
  return phone(databaseUrl, shortTimeouts, platform).gateway;
}

describe('answers held back past the time-out', () => {
  it('ends every call with its failure result when the time-out is up, not when the answer comes', async () => {
    const { proxy } = await serverBehindProxy();
    const url = `${proxy.url}/db`;
    const gateway = await hurriedPhone(url, student);
    const shop = await hurriedPhone(url, administrator);
    const { gateway: signingIn } = phone(url, shortTimeouts);
    // far longer than the time-out, so a call that waited for the answer stands out
    proxy.faults.delayMs = 25 * receiveMs;

    const calls: [string, () => Promise<unknown>, unknown][] = [
      ['sign-in', () => signingIn.authenticateUser('sara', 'Talaba-2026'), { kind: 'refused' }],
      ['order history', () => gateway.fetchOrdersForUser('01012345678', 'USR-100001'), []],
      ['order status', () => gateway.fetchOrderStatusFromCloud('KLV-1', ''), null],
      ['notifications', () => gateway.fetchUserNotifications('01012345678', 'USR-100001'), []],
      ['tickets', () => gateway.fetchSupportTicketsForUser('01012345678', 'USR-100001'), []],
      ['an order', () => gateway.syncOrder(sampleOrder({ orderId: 'ord-000slow' })), false],
      ['the console', () => shop.fetchSharedCloudState(), null],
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
    const gateway = await hurriedPhone(`${proxy.url}/db`, student);
    const order = sampleOrder({ orderId: 'ord-0000late' });
    proxy.faults.delayMs = 3 * receiveMs;

    expect(await gateway.syncOrder(order)).toBe(false);
    expect(await gateway.pendingOrderIds()).toEqual(['ord-0000late']);
    // the service did take the order whose answer came too late
    await expect.poll(async () => rows((await documentOf(server)).orders).some((row) => row.orderId === 'ord-0000late')).toBe(true);

    proxy.heal();
    // as the shell's poll does, tries again while a busy machine still pushes an answer past the time-out
    await expect.poll(() => gateway.republishPendingOrders(), { timeout: 15_000, interval: 200 }).toBe(0);
    const orders = rows((await documentOf(server)).orders).filter((row) => row.orderId === 'ord-0000late');
    expect(orders).toHaveLength(1);
    expect(rows((await documentOf(server)).orders).map((row) => row.id)).toContain('KLV-1');
    // the shop hears of it once, from the try that brought it into the document
    expect(announced(server, 'new_order')).toHaveLength(1);
  });
});

describe('a writer that changes the document just before every write the phones ask for', () => {
  it("keeps both writers' changes: the service writes on the newest document, never over it", async () => {
    const { server, proxy } = await serverBehindProxy();
    const { gateway } = phone(`${proxy.url}/db`);
    const { gateway: shop } = phone(`${proxy.url}/db`);
    await signIn(gateway, student);
    await signIn(shop, administrator);
    proxy.faults.beforeWrite = stormWriter(server);
    const before = await documentOf(server);

    expect(await gateway.syncOrder(sampleOrder({ orderId: 'ord-00storm' }))).toBe(true);
    expect(await gateway.submitSupportTicket('الطلب اتأخر', 'سارة', '01012345678', 'USR-100001')).toMatchObject({ status: 'stored' });
    expect(await shop.sendTargetedNotification('نص', '', 'ALL', 'عنوان')).toMatchObject({ status: 'stored' });

    const after = await documentOf(server);
    // one change of the other writer before each of the three writes, all of them kept
    expect(after.dashboardPulse).toBe(3);
    expect(rows(after.orders).map((row) => row.orderId ?? row.id)).toEqual(['ord-00storm', 'KLV-1']);
    expect(rows(after.supportTickets).map((row) => row.message)).toEqual(['الطلب اتأخر']);
    expect(rows(after.userNotifications).map((row) => row.body)).toEqual(['نص']);
    expect(after.version).toBe(Number(before.version) + 3);
    // the phones wrote nothing to the database themselves
    expect(proxy.counts.acceptedStateWrites + proxy.counts.refusedStateWrites).toBe(0);
    expect([await gateway.pendingOrderIds(), await gateway.pendingMessages(), await shop.pendingMessages()]).toEqual([[], [], []]);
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
    // the administrators' records are the dashboard's: left in the form it stored them
    expect(after.dashboardAdmins).toEqual({ y: document.dashboardAdmins[0] });
  });
});

/** What a phone sends, and how its outbox holds and sends it again. */
interface Sending {
  readonly label: string;
  readonly who: Credentials;
  /** True when the first try came back as stored. */
  readonly send: (gateway: KelvoraBackendGateway) => Promise<boolean>;
  readonly pending: (gateway: KelvoraBackendGateway) => Promise<number>;
  /** The outbox's run, as the shell's poll makes it; resolves to what is still pending. */
  readonly resend: (gateway: KelvoraBackendGateway) => Promise<number>;
  readonly find: (document: Row) => Row[];
  /** The push the service logs with the write that stores it. */
  readonly type: string;
  /** The tries the service answered with success. */
  readonly tries: (counts: ProxyCounts) => number;
}

const stored = (result: Promise<{ status: string }>) => result.then((answer) => answer.status === 'stored');
const messages: Pick<Sending, 'pending' | 'resend' | 'tries'> = {
  pending: async (gateway) => (await gateway.pendingMessages()).length,
  resend: (gateway) => gateway.resendPendingMessages(),
  tries: (counts) => counts.acceptedMessageWrites,
};

describe('a write that lands although its answer is lost or an error', () => {
  const sendings: Sending[] = [
    {
      label: 'an order',
      who: student,
      send: (gateway) => gateway.syncOrder(sampleOrder({ orderId: 'ord-00owed1' })),
      pending: async (gateway) => (await gateway.pendingOrderIds()).length,
      resend: (gateway) => gateway.republishPendingOrders(),
      find: (document) => rows(document.orders).filter((row) => row.orderId === 'ord-00owed1'),
      type: 'new_order',
      tries: (counts) => counts.acceptedOrderWrites,
    },
    {
      label: 'a ticket',
      who: student,
      send: (gateway) => stored(gateway.submitSupportTicket('وصلت؟', 'سارة', '01012345678', 'USR-100001')),
      find: (document) => rows(document.supportTickets).filter((row) => row.message === 'وصلت؟'),
      type: 'support_ticket',
      ...messages,
    },
    {
      label: "an administrator's message",
      who: administrator,
      send: (gateway) => stored(gateway.sendTargetedNotification('خصم اليوم', '', 'ALL', 'عرض')),
      find: (document) => rows(document.userNotifications).filter((row) => row.body === 'خصم اليوم'),
      type: 'admin_message',
      ...messages,
    },
    {
      label: 'a reply',
      who: administrator,
      send: (gateway) => stored(gateway.replyToSupportTicket('في الطريق', 'TKT-1')),
      find: (document) => rows(document.userNotifications).filter((row) => row.body === 'في الطريق'),
      type: 'support_reply',
      ...messages,
    },
  ];
  const cases = sendings.flatMap((sending) => (['lost', 'error'] as const).map((answer) => ({ ...sending, answer })));

  it.each(cases)('$label whose answer is $answer is kept, sent again by the poll, stored once and announced once', async ({ answer, who, send, pending, resend, find, type, tries }) => {
    const { server, proxy } = await serverBehindProxy();
    await server.writeDocument('kelvora_state/supportTickets', [{ id: 'TKT-1', userId: 'USR-100001', phone: '01012345678', message: 'فين طلبي؟' }]);
    const { gateway } = phone(`${proxy.url}/db`);
    await signIn(gateway, who);

    proxy.faults.acceptedWriteAnswer = answer;
    expect(await send(gateway)).toBe(false);
    // the write did land: a resend that inserted blindly would now store it twice
    expect(find(await documentOf(server))).toHaveLength(1);
    expect(await pending(gateway)).toBe(1);
    // the service announces it with the write that stores it
    expect(announced(server, type)).toHaveLength(1);
    const acceptedTries = tries(proxy.counts);
    expect(acceptedTries).toBeGreaterThanOrEqual(1);

    proxy.heal();
    expect(await resend(gateway)).toBe(0);
    expect(await resend(gateway)).toBe(0);
    // the poll did send it again, and the service took that try without storing or announcing it twice
    expect(tries(proxy.counts)).toBe(acceptedTries + 1);
    expect(find(await documentOf(server))).toHaveLength(1);
    expect(announced(server, type)).toHaveLength(1);
  });
});
