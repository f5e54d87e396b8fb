import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SharedStateServer } from '../../../../server/shared_state_server';
import { testBuildSettings } from '@/core/config/build_settings';
import { InMemoryPreferences } from '@/core/platform/preferences';
import { InMemorySecureStore } from '@/core/platform/secure_store';
import { RecordingPushRelay, signInAtService, startCountingProxy, startDocumentServer, stateKey, type CountingProxy } from './gateway_test_kit';
import { isRecord, type JsonRecord } from './json_readers';
import { KelvoraBackendGateway } from './kelvora_backend_gateway';
import { sampleOrder } from './order_fixtures';
import type { ReadForm } from './shared_state_transport';

const now = new Date(2026, 2, 5, 14, 7, 59, 120);

function gatewayFor(databaseUrl: string, readForm: ReadForm = 'incremental', settings: Parameters<typeof testBuildSettings>[0] = {}) {
  return new KelvoraBackendGateway({
    settings: testBuildSettings({ databaseUrl, ...settings }),
    preferences: new InMemoryPreferences(),
    secureStore: new InMemorySecureStore(),
    push: new RecordingPushRelay(),
    now: () => now,
    // a sign-in checks a strong password hash, which may take a while on a busy machine
    timeouts: { connectMs: 1_000, receiveMs: 4_000 },
    readForm,
  });
}

/** Who sends tickets (a student) and messages and replies (an administrator) through the service. */
const asSara = ['sara', 'x'] as const;
const asAdmin = ['admin', 'z'] as const;

/** Signs the gateway in at the service; the first sign-in of a clear password is a write (version + 1). */
async function signedIn(gateway: KelvoraBackendGateway, [identifier, password]: readonly [string, string]): Promise<KelvoraBackendGateway> {
  await signInAtService(gateway.context, identifier, password);
  return gateway;
}

/** A shop of some size: a full read costs many kilobytes even compressed. */
function busyDocument(orders = 300): JsonRecord {
  return {
    version: 40,
    dashboardAdmins: [{ id: 'ADM-01', name: 'إدارة كلفورا', username: 'admin', password: 'z' }],
    accountsDB: [
      { id: 'USR-1', name: 'سارة', phone: '01000000001', email: 'sara@example.com', username: 'sara', password: 'x', active: true },
      { id: 'USR-2', name: 'علي', phone: '01000000002', email: 'ali@example.com', username: 'ali', password: 'y', active: false },
    ],
    orders: Array.from({ length: orders }, (_, n) => ({
      id: `KLV-${1000 + n}`,
      studentId: n % 3 === 0 ? 'USR-1' : `USR-${n + 7}`,
      studentName: `طالب رقم ${n * 7919}`,
      studentPhone: `010${String(n * 104729).padStart(8, '0')}`,
      status: ['NEW', 'preparing', 'ON_THE_WAY', 'DELIVERED'][n % 4],
      finalTotal: (n * 37) % 211,
      createdAt: `2026-03-0${(n % 9) + 1}T1${n % 10}:${String(n % 60).padStart(2, '0')}:00.000`,
      items: [{ productId: `p-${n % 17}`, nameAr: 'فول', qty: (n % 4) + 1, unitPrice: 15, total: 15 * ((n % 4) + 1) }],
    })),
    userNotifications: [
      { id: 'NTF-3', targetUserId: 'ALL', targetPhone: '', title: 'عرض', body: 'خصم' },
      { id: 'NTF-2', targetUserId: '', targetPhone: '01000000001 ', title: 'لك', body: 'رسالة' },
      { id: 'NTF-1', targetUserId: 'USR-9', targetPhone: '', title: 'لغيرك', body: 'لا' },
    ],
    supportTickets: [
      { id: 'TKT-2', userId: 'USR-1', phone: '01000000001', message: 'أين طلبي؟', status: 'OPEN' },
      { id: 'TKT-1', userId: 'USR-4', phone: '01000000004', message: 'شكر', status: 'REPLIED', adminReply: 'العفو' },
    ],
    settings: { supportPhone: '0123', facebookEnabled: 'TRUE', facebookUrl: 'fb.com/k' },
    dashboardOnly: { kept: true },
  };
}

/** One poll, refresh or sync of each recurring reader, as the screens and the shell make it. */
const readers: readonly (readonly [string, (gateway: KelvoraBackendGateway) => Promise<unknown>])[] = [
  ['the whole document (admin console)', (gateway) => gateway.fetchSharedCloudState()],
  ['the notification poll', (gateway) => gateway.fetchUserNotifications('01000000001', 'USR-1')],
  ['the support refresh: tickets', (gateway) => gateway.fetchSupportTicketsForUser('01000000001', 'USR-1')],
  ['the support refresh: settings', (gateway) => gateway.fetchAppSettings()],
  ['the order history', (gateway) => gateway.fetchOrdersForUser('01000000001', 'USR-1')],
];

describe('reads that cost what changed', () => {
  let server: SharedStateServer;
  let proxy: CountingProxy;

  beforeAll(async () => {
    server = await startDocumentServer();
    proxy = await startCountingProxy(server.url);
  });
  afterAll(async () => {
    await proxy.close();
    await server.close();
  });
  beforeEach(async () => {
    await server.writeDocument(stateKey, busyDocument());
  });

  /** What one call of one request moved over the wire: bytes down, the status line and the body's size. */
  async function measured<T>(call: () => Promise<T>): Promise<{ result: T; down: number; status: string; bodyBytes: number }> {
    const start = proxy.bytesDown;
    proxy.takeDownstreamText();
    const result = await call();
    const text = proxy.takeDownstreamText();
    const headEnd = text.indexOf('\r\n\r\n');
    return {
      result,
      down: proxy.bytesDown - start,
      status: text.slice(0, text.indexOf('\r\n')),
      bodyBytes: headEnd < 0 ? 0 : text.length - headEnd - 4,
    };
  }

  it.each(readers)('an idle re-read of %s is a 304 without a body and gives the same answer', async (_label, read) => {
    const gateway = gatewayFor(`${proxy.url}/db`);
    const first = await measured(() => read(gateway));
    const again = await measured(() => read(gateway));
    expect(again.result).toEqual(first.result);
    expect(again.status).toMatch(/^HTTP\/1\.1 304 /);
    expect(again.bodyBytes).toBe(0);
    expect(again.down).toBeLessThan(1024);
  });

  it('the whole-document form downloads the document on every read', async () => {
    const gateway = gatewayFor(`${proxy.url}/db`, 'wholeDocument');
    const first = await measured(() => gateway.fetchUserNotifications('01000000001', 'USR-1'));
    const again = await measured(() => gateway.fetchUserNotifications('01000000001', 'USR-1'));
    expect(again.status).toMatch(/^HTTP\/1\.1 200 /);
    expect(again.down).toBeGreaterThan(4 * 1024);
    expect(again.down).toBeGreaterThan(first.down / 2);
  });

  it('a new order leaves the notification and support reads at a 304, while the whole document comes again', async () => {
    const gateway = gatewayFor(`${proxy.url}/db`);
    for (const [, read] of readers) await read(gateway);
    await server.writeDocument(`${stateKey}/orders/300`, { id: 'KLV-9999', studentId: 'USR-1' });

    for (const [, read] of readers.slice(1, 4)) {
      expect((await measured(() => read(gateway))).status).toMatch(/^HTTP\/1\.1 304 /);
    }
    const whole = await measured(() => gateway.fetchSharedCloudState());
    expect(whole.status).toMatch(/^HTTP\/1\.1 200 /);
    expect((whole.result?.orders as unknown[]).length).toBe(301);
    const history = await gateway.fetchOrdersForUser('01000000001', 'USR-1');
    expect(history.map((record) => record.id)).toContain('KLV-9999');
  });

  it('a changed list is read afresh: the poll sees the new notification, then goes quiet again', async () => {
    const gateway = gatewayFor(`${proxy.url}/db`);
    expect((await gateway.fetchUserNotifications('', 'USR-1')).map((record) => record.id)).toEqual(['NTF-3']);
    const admin = await signedIn(gatewayFor(`${proxy.url}/db`), asAdmin);
    expect(await admin.sendTargetedNotification('مرحبا', '', 'USR-1', 'أهلا')).toMatchObject({ status: 'stored' });

    const fresh = await measured(() => gateway.fetchUserNotifications('', 'USR-1'));
    expect(fresh.status).toMatch(/^HTTP\/1\.1 200 /);
    expect(fresh.result.map((record) => record.body)).toEqual(['مرحبا', 'خصم']);
    expect((await measured(() => gateway.fetchUserNotifications('', 'USR-1'))).status).toMatch(/^HTTP\/1\.1 304 /);
  });

  it('after its own message a device reads the new document, not the one it kept', async () => {
    const gateway = await signedIn(gatewayFor(`${proxy.url}/db`), asSara);
    // the sign-in's hashing made it 41
    expect((await gateway.fetchSharedCloudState())?.version).toBe(41);
    expect(await gateway.submitSupportTicket('سؤال', 'سارة', '01000000001', 'USR-1')).toMatchObject({ status: 'stored' });
    const state = await gateway.fetchSharedCloudState();
    expect(state?.version).toBe(42);
    expect((state?.supportTickets as JsonRecord[]).map((ticket) => ticket.message)).toEqual(['سؤال', 'أين طلبي؟', 'شكر']);
  });

  it('a message neither brings the document down nor sends it up', async () => {
    const gateway = await signedIn(gatewayFor(`${proxy.url}/db`), asAdmin);
    await gateway.fetchSharedCloudState();
    const up = proxy.bytesUp;
    const write = await measured(() => gateway.sendTargetedNotification('مرحبا', '', 'ALL', 'أهلا'));
    expect(write.result).toMatchObject({ status: 'stored' });
    // the service's short answer; the phone sent the message, not the document
    expect(write.down).toBeLessThan(1024);
    expect(proxy.bytesUp - up).toBeLessThan(2 * 1024);
    expect(((await server.readDocument(stateKey)) as JsonRecord).userNotifications).toHaveLength(4);
  });

  it('in the vps mode the whole document is kept and asked for the same way', async () => {
    const gateway = gatewayFor('http://127.0.0.1:9/none', 'incremental', { backendModeText: 'vps', vpsBaseUrl: proxy.url });
    const first = await measured(() => gateway.fetchUserNotifications('01000000001', 'USR-1'));
    const again = await measured(() => gateway.fetchUserNotifications('01000000001', 'USR-1'));
    expect(first.result.map((record) => record.id)).toEqual(['NTF-3', 'NTF-2']);
    expect(again.result).toEqual(first.result);
    expect(again.status).toMatch(/^HTTP\/1\.1 304 /);
  });
});

describe('answers are those of the whole-document reads', () => {
  let server: SharedStateServer;

  beforeAll(async () => {
    server = await startDocumentServer();
  });
  afterAll(async () => {
    await server.close();
  });

  async function everyAnswer(gateway: KelvoraBackendGateway) {
    return {
      notificationsByPhone: await gateway.fetchUserNotifications(' 01000000001', ''),
      notificationsById: await gateway.fetchUserNotifications('', 'USR-9'),
      tickets: await gateway.fetchSupportTicketsForUser('01000000001', 'USR-4'),
      settings: await gateway.fetchAppSettings(),
      history: await gateway.fetchOrdersForUser('01000000001', 'USR-1'),
      status: await gateway.fetchOrderStatusFromCloud('KLV-1001'),
    };
  }

  const byKeys = (records: Record<string, unknown>) => ({ '-Na': records.a, '-Nb': records.b });

  it.each([
    ['a busy document', busyDocument(6)],
    ['lists held as objects, as the dashboard can leave them', {
      ...busyDocument(6),
      userNotifications: byKeys({ a: { id: 'NTF-2', targetPhone: '01000000001' }, b: { id: 'NTF-x', targetUserId: 'ALL' } }),
      supportTickets: byKeys({ a: { id: 'TKT-x', userId: 'USR-4' }, b: 'text' }),
      orders: { 0: { id: 'KLV-1001', status: 'READY', studentId: 'USR-1' }, 7: { id: 'KLV-7' } },
      accountsDB: byKeys({ a: { id: 'USR-1', email: 'sara@example.com' }, b: { id: 'USR-600123' } }),
    }],
    ['lists and settings of the wrong kinds', {
      version: 2,
      userNotifications: 'none',
      supportTickets: 7,
      orders: [null, 'x', { id: 'KLV-1001', status: 'ready' }],
      settings: ['supportPhone'],
      accountsDB: true,
    }],
    ['a document without lists', { version: 1 }],
    ['no document', null],
    ['a document that is a list', [{ userNotifications: [{ id: 'N', targetUserId: 'ALL' }] }]],
    ['a document that is a text', 'kelvora'],
  ])('%s', async (_label, document) => {
    await server.writeDocument(stateKey, document);
    const incremental = await everyAnswer(gatewayFor(server.databaseUrl));
    const whole = await everyAnswer(gatewayFor(server.databaseUrl, 'wholeDocument'));
    expect(incremental).toEqual(whole);
  });

  it('the busy document gives the answers its lists hold', async () => {
    await server.writeDocument(stateKey, busyDocument(6));
    const answers = await everyAnswer(gatewayFor(server.databaseUrl));
    expect(answers.notificationsByPhone.map((record) => record.id)).toEqual(['NTF-3', 'NTF-2']);
    expect(answers.notificationsById.map((record) => record.id)).toEqual(['NTF-3', 'NTF-1']);
    expect(answers.tickets.map((record) => record.id)).toEqual(['TKT-2', 'TKT-1']);
    expect(answers.settings).toMatchObject({ supportPhone: '0123', facebookEnabled: 'true', workingHours: 'يومياً من 7:30 صباحاً حتى 6:00 مساءً' });
    expect(answers.history.map((record) => record.id)).toEqual(['KLV-1000', 'KLV-1003']);
    expect(answers.status?.name).toBe('preparing');
  });
});

describe('kept answers cannot be changed through what callers get', () => {
  let server: SharedStateServer;

  beforeAll(async () => {
    server = await startDocumentServer();
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(async () => {
    await server.writeDocument(stateKey, busyDocument(4));
  });

  it('the document map is the caller\'s; its lists and records refuse changes, and the next read is intact', async () => {
    const gateway = gatewayFor(server.databaseUrl);
    const first = (await gateway.fetchSharedCloudState())!;
    first.version = 99;
    delete first.settings;
    const orders = first.orders as JsonRecord[];
    expect(() => orders.push({ id: 'EXTRA' })).toThrow(TypeError);
    expect(() => {
      orders[0]!.status = 'CANCELLED';
    }).toThrow(TypeError);
    expect(() => {
      (orders[0]!.items as JsonRecord[])[0]!.qty = 100;
    }).toThrow(TypeError);
    expect(await gateway.fetchSharedCloudState()).toEqual(busyDocument(4));
  });

  it('records handed out by the readers are copies the caller may change', async () => {
    const gateway = gatewayFor(server.databaseUrl);
    const [notification] = await gateway.fetchUserNotifications('', 'USR-1');
    notification!.title = 'changed';
    const [order] = await gateway.fetchOrdersForUser('', 'USR-1');
    order!.status = 'CANCELLED';
    expect((await gateway.fetchUserNotifications('', 'USR-1'))[0]?.title).toBe('عرض');
    expect((await gateway.fetchOrdersForUser('', 'USR-1'))[0]?.status).toBe('NEW');
  });


  // Each writer runs on a document the device already keeps, so a writer that changed a
  // record or list in place instead of copying it would fail here, or change what the caller holds.
  it.each([
    ['an order', null, (g: KelvoraBackendGateway) => g.syncOrder(sampleOrder({ studentId: 'USR-1' })), (d: JsonRecord) => (d.orders as JsonRecord[]).length === 5],
    ['a notification', asAdmin, (g: KelvoraBackendGateway) => g.sendTargetedNotification('b', '', 'ALL', 't'), (d: JsonRecord) => (d.userNotifications as JsonRecord[]).length === 4],
    ['a ticket', asSara, (g: KelvoraBackendGateway) => g.submitSupportTicket('m', 'n', '0100', 'USR-1'), (d: JsonRecord) => (d.supportTickets as JsonRecord[]).length === 3],
    ['a reply', asAdmin, (g: KelvoraBackendGateway) => g.replyToSupportTicket('تم', 'TKT-2'), (d: JsonRecord) => (d.supportTickets as JsonRecord[])[0]?.status === 'REPLIED'],
  ])('%s lands on a kept document', async (_label, sender, write, landed) => {
    const gateway = gatewayFor(server.databaseUrl);
    if (sender !== null) await signedIn(gateway, sender);
    const kept = await gateway.fetchSharedCloudState();
    const before = structuredClone(kept);
    await write(gateway);
    const stored = await server.readDocument(stateKey);
    expect(isRecord(stored) && landed(stored)).toBe(true);
    // 40, then a sign-in's hashing where a message needs a session, then the write
    expect(isRecord(stored) && stored.version).toBe(sender === null ? 41 : 42);
    expect(kept).toEqual(before);
    expect(await gateway.fetchSharedCloudState()).toEqual(stored);
  });
});
