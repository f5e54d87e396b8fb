import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSharedStateServer, type SharedStateServer } from '../../../../server/shared_state_server';
import {
  OrderStatus,
  PaymentMethodType,
  PaymentVerificationStatus,
} from '@/core/models/domain_models/enumerations';
import {
  copySession,
  makeTestContext,
  signInAtService,
  startDocumentServer,
  startLossyProxy,
  stateKey,
  type LossyProxy,
  type TestContext,
  type TestContextOptions,
} from '../../../../tests/kits/gateway_test_kit';
import { isRecord, type JsonRecord } from '@/core/models/shared_document/json_readers';
import { sampleLines, sampleOrder } from '../../../../tests/kits/order_fixtures';
import { OrderSync } from './order_sync';
import { orderFromRecord, orderRecordOf } from '@/core/models/shared_document/order_record';
import { KelvoraSeedData } from '@/core/services/seed_data';

type Credentials = readonly [identifier: string, password: string];

// Clear passwords: the service hashes each on its first sign-in, a write of its own (version + 1).
const sara = { id: 'USR-100001', name: 'سارة أحمد', role: 'USER', username: 'sara', phone: '01012345678', password: 'Sara-pass-1', active: true };
const nour = { id: 'USR-200002', name: 'نور', role: 'USER', username: 'nour', phone: '01111111111', password: 'Nour-pass-2', active: true };
const accountsDB = () => [{ ...sara }, { ...nour }];
const asSara: Credentials = ['sara', sara.password];
const asNour: Credentials = ['nour', nour.password];

/** A device over one server (its database address; the service is the same site), signed in when `who` is given. */
async function device(databaseUrl: string, who: Credentials | null = null, options: TestContextOptions = {}) {
  const context = makeTestContext(databaseUrl, { timeouts: { connectMs: 1_000, receiveMs: 4_000 }, ...options });
  if (who !== null) await signInAtService(context, ...who);
  return { context, sync: new OrderSync(context) };
}

async function ordersIn(server: SharedStateServer): Promise<JsonRecord[]> {
  const state = await server.readDocument(stateKey);
  const orders = isRecord(state) ? state.orders : undefined;
  return Array.isArray(orders) ? (orders as unknown[]).filter(isRecord) : [];
}

async function snapshotOf(context: TestContext): Promise<JsonRecord[]> {
  return ((await context.session.loadLocalOrders()) ?? []).filter(isRecord);
}

const orderIdsOf = (records: JsonRecord[]) => records.map((record) => record.orderId);
/** The record as the shop stores it: the service adds the kitchen's ready time. */
const isoTime: unknown = expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
const asPlaced = (record: JsonRecord) => ({ ...record, estimatedReadyAt: isoTime });
/** What the service told the administrators, oldest first. */
const alertsOf = (server: SharedStateServer) => server.pushLog().map((entry) => entry.body);

describe('the order record', () => {
  it('writes the documented keys in order, then what the app needs to rebuild the order', () => {
    const record = orderRecordOf(sampleOrder());
    expect(Object.keys(record)).toEqual([
      'id',
      'studentId',
      'studentName',
      'studentPhone',
      'location',
      'notes',
      'paymentMethod',
      'paymentStatus',
      'status',
      'subtotal',
      'deliveryFee',
      'finalTotal',
      'createdAt',
      'items',
      'orderId',
      'earnedPoints',
      'discountAmount',
      'deliveryLocation',
      'courierAccepted',
      'foodCollectedFromShop',
      'cashCollectedByCourier',
      'statusTimeline',
    ]);
    expect(record).toMatchObject({
      id: 'KLV-1043',
      orderId: 'ord-1a2b3c4d',
      location: 'بوابة كلية الهندسة',
      notes: 'عند الشجرة الكبيرة',
      subtotal: 67,
      deliveryFee: 10,
      finalTotal: 77,
      createdAt: '2026-03-05T14:07:59.120',
    });
    expect(record.items).toEqual([
      {
        productId: 'prod-ful-iskandarani',
        nameAr: 'سندوتش فول إسكندراني بالطحينة',
        qty: 2,
        unitPrice: 25,
        total: 50,
        lineId: 'line-1',
        optionIds: ['opt-bread-fino', 'opt-addon-egg'],
        specialInstructions: 'بدون بصل',
      },
      {
        productId: 'prod-taameya-stuffed',
        nameAr: 'سندوتش طعمية محشية بالخلطة الحارة',
        qty: 1,
        unitPrice: 17,
        total: 17,
        lineId: 'line-2',
        specialInstructions: '',
      },
    ]);
    expect(record.statusTimeline).toEqual([
      {
        status: 'NEW',
        timestamp: '2026-03-05T14:07:59.120',
        noteAr: 'تم استلام الطلب وإرساله للمطعم والمندوب',
        noteEn: 'Order created and dispatched to kitchen & campus courier',
      },
    ]);
  });

  it.each([
    [PaymentMethodType.cash, 'CASH'],
    [PaymentMethodType.vodafoneCash, 'فودافون كاش'],
    [PaymentMethodType.instaPay, 'إنستا باي'],
    [PaymentMethodType.fawry, 'فوري'],
  ])('names %s "%s"', (method, text) => {
    expect(orderRecordOf(sampleOrder({ paymentMethod: method })).paymentMethod).toBe(text);
  });

  it.each([
    [OrderStatus.newOrder, 'NEW'],
    [OrderStatus.outForDelivery, 'ON_THE_WAY'],
    [OrderStatus.cancelled, 'CANCELLED'],
  ])('writes status %s as %s', (status, code) => {
    expect(orderRecordOf(sampleOrder({ status })).status).toBe(code);
  });

  it('writes the ready time only when the order has one, and reads it back to the millisecond', () => {
    expect(orderRecordOf(sampleOrder())).not.toHaveProperty('estimatedReadyAt');
    const readyAt = new Date('2027-01-02T06:35:00.250Z');
    const record = orderRecordOf(sampleOrder({ estimatedReadyAt: readyAt }));
    expect(record.estimatedReadyAt).toBe('2027-01-02T06:35:00.250Z');
    expect(orderFromRecord(record)?.estimatedReadyAt?.getTime()).toBe(readyAt.getTime());
  });

  it.each([
    ['with an offset', '2027-01-02T08:35:00+02:00', Date.parse('2027-01-02T06:35:00Z')],
    ['to the minute', '2027-01-02T06:35Z', Date.parse('2027-01-02T06:35:00Z')],
    ['without a zone', '2027-01-02T08:35:00', null],
    ['out of range', '2027-13-45T29:00:00Z', null],
    ['in words', 'in 20 minutes', null],
    ['as a number', 1_798_871_700_000, null],
    ['absent', undefined, null],
  ])('reads a ready time %s', (_label, stored, time) => {
    const rebuilt = orderFromRecord({ ...orderRecordOf(sampleOrder()), estimatedReadyAt: stored });
    expect(rebuilt?.estimatedReadyAt?.getTime() ?? null).toBe(time);
  });

  it.each([
    [PaymentVerificationStatus.paid, 'PAID'],
    [PaymentVerificationStatus.awaitingManualReview, 'PENDING'],
    [PaymentVerificationStatus.pending, 'PENDING'],
  ])('writes payment state %s as %s', (paymentStatus, text) => {
    expect(orderRecordOf(sampleOrder({ paymentStatus })).paymentStatus).toBe(text);
  });
});

describe('syncOrder through the shop\'s service', () => {
  let server: SharedStateServer;

  beforeAll(async () => {
    server = await startDocumentServer();
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(async () => {
    await server.writeDocument(stateKey, { version: 7, settings: { workingHours: 'x' }, accountsDB: accountsDB() });
    await server.writeDocument('orders', null);
    server.clearPushLog();
  });

  it('publishes an InstaPay order at the shop\'s price to its node and the document, and the shop is alerted once', async () => {
    const { context, sync } = await device(server.databaseUrl, asSara);
    const heard: JsonRecord[] = [];
    sync.onOrderPublished((published) => heard.push(published));
    const order = sampleOrder({ paymentMethod: PaymentMethodType.instaPay, finalTotal: 84.0 });
    // the menu's prices make 77, whatever the phone's total said
    const record = asPlaced({ ...orderRecordOf(order), finalTotal: 77 });

    expect(await sync.syncOrderNumbered(order)).toEqual({ published: true, orderNumber: 'KLV-1043', record, refusal: null });

    const state = (await server.readDocument(stateKey)) as JsonRecord;
    // 7, then the sign-in's hashing, then the order
    expect(state.version).toBe(9);
    expect(state.settings).toEqual({ workingHours: 'x' });
    expect(state.orders).toEqual([record]);
    expect(await server.readDocument('orders/ord-1a2b3c4d')).toEqual(record);
    expect(await snapshotOf(context)).toEqual([record]);
    expect(heard).toEqual([record]);
    expect(await sync.pendingOrderIds()).toEqual([]);
    expect(alertsOf(server)).toEqual([
      {
        target: 'admins',
        title: '🥪 طلب جديد #KLV-1043!',
        body: 'سارة أحمد • 77 ج.م (إنستا باي)',
        data: { type: 'new_order', orderId: 'ord-1a2b3c4d' },
      },
    ]);
  });

  it('keeps one record of an order synced twice, as the shop holds it, in the document and the snapshot', async () => {
    const { context, sync } = await device(server.databaseUrl, asSara);
    await sync.syncOrder(sampleOrder());
    await server.writeDocument(`${stateKey}/orders/0/status`, 'PREPARING');
    expect(await sync.syncOrder(sampleOrder())).toBe(true);
    expect((await ordersIn(server)).map((record) => [record.orderId, record.status])).toEqual([['ord-1a2b3c4d', 'PREPARING']]);
    expect((await snapshotOf(context)).map((record) => [record.orderId, record.status])).toEqual([['ord-1a2b3c4d', 'PREPARING']]);
    expect(alertsOf(server)).toHaveLength(1);
  });

  it.each([
    ['another device and customer', asNour, { orderId: 'ord-0000beef', studentId: nour.id, studentPhone: nour.phone }],
    ['an earlier run of the same customer', asSara, { orderId: 'ord-0000beef' }],
  ])('keeps a "KLV-1043" of %s next to a new "KLV-1043", each reading its own status', async (_label, secondPerson, other) => {
    const first = await device(server.databaseUrl, asSara);
    const second = await device(server.databaseUrl, secondPerson);
    const firstOrder = sampleOrder();
    const secondOrder = sampleOrder(other);
    await first.sync.syncOrder(firstOrder);
    await second.sync.syncOrder(secondOrder);
    // The same device placing both: its snapshot must hold both as well.
    await first.sync._saveLocalOrderSnapshot(orderRecordOf(secondOrder));

    const orders = await ordersIn(server);
    expect(orderIdsOf(orders)).toEqual(['ord-0000beef', 'ord-1a2b3c4d']);
    expect(orderIdsOf(await snapshotOf(first.context))).toEqual(['ord-0000beef', 'ord-1a2b3c4d']);

    // The dashboard moves each order on its own.
    await server.writeDocument(`${stateKey}/orders/0/status`, 'on_the_way');
    await server.writeDocument(`${stateKey}/orders/1/status`, 'PREPARING');
    expect(await first.sync.fetchOrderStatusFromCloud('KLV-1043', firstOrder.orderId)).toBe(OrderStatus.preparing);
    expect(await second.sync.fetchOrderStatusFromCloud('KLV-1043', secondOrder.orderId)).toBe(OrderStatus.outForDelivery);
  });

  it('never removes a record without an internal id, even with the same number and customer, and numbers past it', async () => {
    const legacy = { id: 'KLV-1043', studentId: 'USR-100001', studentPhone: '01012345678', status: 'DELIVERED' };
    await server.writeDocument(stateKey, { orders: [legacy, 'not an order'], accountsDB: accountsDB() });
    const { sync } = await device(server.databaseUrl, asSara);
    await sync.syncOrder(sampleOrder());
    const state = (await server.readDocument(stateKey)) as JsonRecord;
    expect(state.orders).toEqual([asPlaced({ ...orderRecordOf(sampleOrder()), id: 'KLV-1044' }), legacy, 'not an order']);
  });

  it('carries the records of an orders list stored as an object', async () => {
    await server.writeDocument(stateKey, { orders: { 0: { id: 'KLV-7', orderId: 'ord-7' }, 5: { id: 'KLV-9' } }, accountsDB: accountsDB() });
    const { sync } = await device(server.databaseUrl, asSara);
    await sync.syncOrder(sampleOrder());
    expect((await ordersIn(server)).map((record) => record.id)).toEqual(['KLV-1043', 'KLV-7', 'KLV-9']);
  });
});

describe('orders that did not reach the shop', () => {
  let dataDir: string;
  let server: SharedStateServer | null = null;
  let proxy: LossyProxy | null = null;

  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'kelvora-orders-'));
  });
  afterEach(async () => {
    await proxy?.close();
    proxy = null;
    await server?.close();
    server = null;
    await rm(dataDir, { recursive: true, force: true });
  });

  async function startShop(port = 0, document: JsonRecord | null = { version: 1, accountsDB: accountsDB() }): Promise<SharedStateServer> {
    const started = await startSharedStateServer({ dataDir, port, seed: false });
    if (document !== null) await started.writeDocument(stateKey, document);
    server = started;
    return started;
  }

  it('stay pending while the server is down and arrive exactly once when it is back', async () => {
    const shop = await startShop();
    const port = shop.port;
    const { context, sync } = await device(shop.databaseUrl, asSara);
    await shop.close();
    server = null;

    const order = sampleOrder();
    expect(await sync.syncOrder(order)).toBe(false);
    expect(await sync.isOrderPending(order.orderId)).toBe(true);
    expect(orderIdsOf(await snapshotOf(context))).toEqual([order.orderId]);
    expect(await sync.republishPendingOrders()).toBe(1);

    // the same data folder: the session is still good
    const back = await startShop(port, null);
    // Runs started together (start-up and the poll) publish it once.
    expect(await Promise.all([sync.republishPendingOrders(), sync.republishPendingOrders()])).toEqual([0, 0]);
    expect(await sync.republishPendingOrders()).toBe(0);

    expect(orderIdsOf(await ordersIn(back))).toEqual([order.orderId]);
    expect(await back.readDocument(`orders/${order.orderId}`)).toEqual(asPlaced(orderRecordOf(order)));
    expect(await sync.isOrderPending(order.orderId)).toBe(false);
    expect(alertsOf(back).map((push) => push.data)).toEqual([{ type: 'new_order', orderId: order.orderId }]);
  });

  it('stay pending when only the document is missing, and keep their place order when republished', async () => {
    const shop = await startShop();
    const { context, sync } = await device(shop.databaseUrl, asSara);
    // as the sign-in left it: the session holds to the stored password's hash
    const signedIn = (await shop.readDocument(stateKey)) as JsonRecord;
    await shop.writeDocument(stateKey, null);
    const older = sampleOrder({ orderId: 'ord-00000001', id: 'KLV-1043' });
    const newer = sampleOrder({ orderId: 'ord-00000002', id: 'KLV-1044' });
    expect(await sync.syncOrder(older)).toBe(false);
    expect(await sync.syncOrder(newer)).toBe(false);
    expect(await shop.readDocument('orders/ord-00000001')).toBeNull();
    expect(await sync.pendingOrderIds()).toEqual(['ord-00000001', 'ord-00000002']);

    await shop.writeDocument(stateKey, { ...signedIn, orders: [{ id: 'KLV-1050', studentId: 'USR-9' }] });
    expect(await sync.republishPendingOrders()).toBe(0);
    const orders = await ordersIn(shop);
    expect(orderIdsOf(orders)).toEqual(['ord-00000002', 'ord-00000001', undefined]);
    expect(orders.map((record) => record.id)).toEqual(['KLV-1052', 'KLV-1051', 'KLV-1050']);
    expect(await shop.readDocument('orders/ord-00000001')).toEqual(asPlaced({ ...orderRecordOf(older), id: 'KLV-1051' }));
    expect((await snapshotOf(context)).map((record) => record.id)).toEqual(['KLV-1052', 'KLV-1051']);
  });

  it('are stored and announced once when the answer to the first try was lost, and the shop\'s status stays', async () => {
    const shop = await startShop();
    proxy = await startLossyProxy(shop.url);
    const { context, sync } = await device(`${proxy.url}/db`, asSara);
    const order = sampleOrder();
    proxy.loseNextAnswer('POST', '/api/orders');
    expect(await sync.syncOrder(order)).toBe(false);
    expect(await sync.isOrderPending(order.orderId)).toBe(true);
    // The order landed all the same, and the shop moved it on.
    expect(orderIdsOf(await ordersIn(shop))).toEqual([order.orderId]);
    await shop.writeDocument(`${stateKey}/orders/0/status`, 'PREPARING');

    expect(await sync.republishPendingOrders()).toBe(0);
    expect(await sync.republishPendingOrders()).toBe(0);
    expect((await ordersIn(shop)).map((record) => record.status)).toEqual(['PREPARING']);
    expect((await snapshotOf(context)).map((record) => record.status)).toEqual(['PREPARING']);
    expect(alertsOf(shop).map((push) => push.data)).toEqual([{ type: 'new_order', orderId: order.orderId }]);
  });

  it('wait for their own student: neither a signed-out phone nor another student sends them', async () => {
    const shop = await startShop();
    const { context, sync } = await device(shop.databaseUrl);
    const order = sampleOrder();
    expect(await sync.syncOrder(order)).toBe(false);
    expect(await sync.republishPendingOrders()).toBe(1);

    await signInAtService(context, ...asNour);
    expect(await sync.republishPendingOrders()).toBe(1);
    expect(await ordersIn(shop)).toEqual([]);
    expect(alertsOf(shop)).toEqual([]);

    await signInAtService(context, ...asSara);
    expect(await sync.republishPendingOrders()).toBe(0);
    expect((await ordersIn(shop)).map((record) => [record.orderId, record.studentId])).toEqual([[order.orderId, sara.id]]);
    expect(alertsOf(shop)).toHaveLength(1);
  });

  const taameya = KelvoraSeedData.initialProducts.find((product) => product.productId === 'prod-taameya-stuffed');
  const fulOnly = () => sampleLines().slice(0, 1);

  it.each([
    ['paused', { kitchenPaused: 'true', kitchenPausedReason: 'صيانة' }, { ar: 'المطبخ مقفول دلوقتي — صيانة', en: 'The kitchen is closed now — صيانة' }, []],
    ['out of taameya', { soldOutProducts: 'prod-taameya-stuffed' }, { ar: `نفدت الكمية: ${taameya?.nameAr}`, en: `Sold out: ${taameya?.nameEn}` }, ['prod-taameya-stuffed']],
  ])('refused as placed while the kitchen is %s: handed up, and kept nowhere', async (_label, settings, reason, soldOut) => {
    const shop = await startShop(0, { version: 1, accountsDB: accountsDB(), settings });
    const { context, sync } = await device(shop.databaseUrl, asSara);
    expect(await sync.syncOrderNumbered(sampleOrder())).toEqual({ published: false, orderNumber: null, record: null, refusal: { reason, soldOut } });
    expect(await sync.pendingOrderIds()).toEqual([]);
    expect(await snapshotOf(context)).toEqual([]);
    expect(await ordersIn(shop)).toEqual([]);
    expect(alertsOf(shop)).toEqual([]);
  });

  it('refused when sent from the outbox: kept on the device as cancelled with the reason, never sent again, holding up nothing', async () => {
    const shop = await startShop();
    const { context, sync } = await device(shop.databaseUrl, asSara, { now: () => new Date(2026, 2, 5, 14, 30) });
    const heard: JsonRecord[] = [];
    sync.onKeptOrderRefused((record) => heard.push(record));
    const withTaameya = orderRecordOf(sampleOrder());
    const fulOrder = orderRecordOf(sampleOrder({ orderId: 'ord-0000f001', items: fulOnly() }));
    await context.session.savePendingOrders([withTaameya, fulOrder]);
    await context.session.saveLocalOrders([fulOrder, withTaameya]);
    await shop.writeDocument(`${stateKey}/settings`, { soldOutProducts: 'prod-taameya-stuffed' });

    expect(await sync.republishPendingOrders()).toBe(0);
    const why = { reasonAr: `نفدت الكمية: ${taameya?.nameAr}`, reasonEn: `Sold out: ${taameya?.nameEn}` };
    const refused = {
      ...withTaameya,
      status: 'CANCELLED',
      statusTimeline: [...(withTaameya.statusTimeline as JsonRecord[]), { status: 'CANCELLED', timestamp: '2026-03-05T14:30:00.000', noteAr: why.reasonAr, noteEn: why.reasonEn }],
      kitchenRefusal: why,
    };
    expect(heard).toEqual([refused]);
    expect((await snapshotOf(context)).find((record) => record.orderId === withTaameya.orderId)).toEqual(refused);
    const rebuilt = orderFromRecord(refused);
    expect([rebuilt?.status, rebuilt?.kitchenRefusal, rebuilt?.isActive]).toEqual([OrderStatus.cancelled, { ar: why.reasonAr, en: why.reasonEn }, false]);
    expect(orderIdsOf(await ordersIn(shop))).toEqual(['ord-0000f001']);

    // taameya is back: the refused order stays refused
    await shop.writeDocument(`${stateKey}/settings`, {});
    expect(await sync.republishPendingOrders()).toBe(0);
    expect(orderIdsOf(await ordersIn(shop))).toEqual(['ord-0000f001']);
    expect(alertsOf(shop)).toHaveLength(1);
  });

  it('leave the outbox when the shop can never take them, and do not hold up the next', async () => {
    const shop = await startShop();
    const { context, sync } = await device(shop.databaseUrl, asSara);
    const offMenu = { ...orderRecordOf(sampleOrder({ orderId: 'ord-0ffmenu0' })), items: [{ productId: 'prod-caviar', qty: 1 }] };
    await context.session.savePendingOrders([offMenu, orderRecordOf(sampleOrder())]);
    expect(await sync.republishPendingOrders()).toBe(0);
    expect(orderIdsOf(await ordersIn(shop))).toEqual(['ord-1a2b3c4d']);
  });
});

describe('syncOrder in the other modes', () => {
  let server: SharedStateServer;

  beforeAll(async () => {
    server = await startDocumentServer({ orders: [{ id: 'KLV-1043', orderId: 'ord-other' }], accountsDB: accountsDB() });
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(() => {
    server.clearPushLog();
  });

  it('keeps the order on the device only, without a backend', async () => {
    const { context, sync } = await device(server.databaseUrl, null, { settings: { backendModeText: 'vps', vpsBaseUrl: '' } });
    expect(await sync.syncOrder(sampleOrder())).toBe(true);
    expect(orderIdsOf(await snapshotOf(context))).toEqual(['ord-1a2b3c4d']);
    expect(orderIdsOf(await ordersIn(server))).toEqual(['ord-other']);
    expect(await sync.pendingOrderIds()).toEqual([]);
    expect(await sync.republishPendingOrders()).toBe(0);
    expect(alertsOf(server)).toEqual([]);
  });

  it('places it through the shop\'s service in vps mode as well', async () => {
    const { sync } = await device(server.databaseUrl, asSara, { settings: { backendModeText: 'vps', vpsBaseUrl: server.url } });
    expect(await sync.syncOrderNumbered(sampleOrder())).toMatchObject({ published: true, orderNumber: 'KLV-1044', refusal: null });
    expect(orderIdsOf(await ordersIn(server))).toEqual(['ord-1a2b3c4d', 'ord-other']);
    expect(alertsOf(server)).toHaveLength(1);
  });
});

describe('reading orders back', () => {
  let server: SharedStateServer;
  const people = [
    { id: 'USR-1', username: 'one', phone: '01000000001', password: 'One-pass-1', active: true },
    { id: 'USR-2', username: 'two', phone: '01000000002', password: 'Two-pass-2', active: true },
    { id: 'USR-3', username: 'three', phone: '01000000003', password: 'Three-pass-3', active: true },
  ];
  const orders = [
    { id: 'KLV-1', studentId: 'USR-1', studentPhone: '01000000001', status: 'on_the_way' },
    { id: 'KLV-2', studentId: 'USR-1', studentPhone: ' 01000000001 ', status: 'OUT_FOR_DELIVERY' },
    'not an order',
    { id: 'KLV-4', studentId: 'USR-2', studentPhone: '01000000002', status: 'Delivered' },
    { id: 'KLV-5', studentId: 'USR-3', studentPhone: 1000000005, status: 'SHIPPED' },
    { id: 'KLV-6', studentId: 'USR-1' },
  ];
  /** One signed-in phone per person; each case's device takes its session. */
  const signedIn = new Map<string, TestContext>();

  beforeAll(async () => {
    server = await startDocumentServer({ orders, accountsDB: people });
    for (const person of people) {
      const { context } = await device(server.databaseUrl, [person.username, person.password]);
      signedIn.set(person.id, context);
    }
  });
  afterAll(async () => {
    await server.close();
  });

  async function deviceOf(personId: string | null, databaseUrl = server.databaseUrl) {
    const phone = await device(databaseUrl);
    if (personId !== null) await copySession(signedIn.get(personId)!, phone.context);
    return phone;
  }

  it.each([
    ['a student, whatever phone and id the screen passes', 'USR-1', '01000000002', 'USR-2', ['KLV-1', 'KLV-2', 'KLV-6']],
    ['another student', 'USR-2', '', '', ['KLV-4']],
    ['a third student', 'USR-3', '1000000005', '', ['KLV-5']],
    ['a signed-out phone', null, '01000000001', 'USR-1', []],
  ])('fetchOrdersForUser for %s', async (_label, personId, phone, userId, ids) => {
    const { sync } = await deviceOf(personId);
    expect((await sync.fetchOrdersForUser(phone, userId)).map((record) => record.id)).toEqual(ids);
  });

  it.each([
    ['USR-1', 'KLV-1', OrderStatus.outForDelivery],
    ['USR-1', 'KLV-2', OrderStatus.outForDelivery],
    ['USR-1', 'KLV-6', OrderStatus.newOrder],
    ['USR-2', 'KLV-4', OrderStatus.delivered],
    ['USR-3', 'KLV-5', OrderStatus.newOrder],
    ['USR-1', 'KLV-4', null],
    ['USR-1', 'KLV-404', null],
  ])('for %s the status of %s is %s', async (personId, orderNumber, status) => {
    const { sync } = await deviceOf(personId);
    expect(await sync.fetchOrderStatusFromCloud(orderNumber, 'ord-unknown')).toBe(status);
  });

  it('does not take a record without an internal id for an order of another customer', async () => {
    const { sync } = await deviceOf('USR-2');
    await sync._saveLocalOrderSnapshot(orderRecordOf(sampleOrder({ id: 'KLV-4', orderId: 'ord-mine', studentId: 'USR-9' })));
    expect(await sync.fetchOrderStatusFromCloud('KLV-4', 'ord-mine')).toBeNull();
  });

  it('answers nothing while the service is unreachable', async () => {
    const { sync } = await deviceOf('USR-1', 'http://127.0.0.1:9/db');
    expect(await sync.fetchOrdersForUser('01000000001', 'USR-1')).toEqual([]);
    expect(await sync.fetchOrderStatusFromCloud('KLV-1', 'ord-1')).toBeNull();
  });
});
