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
import { makeTestContext, startDocumentServer, stateKey, type TestContext } from './gateway_test_kit';
import { isRecord, type JsonRecord } from './json_readers';
import { sampleOrder } from './order_fixtures';
import { OrderSync, orderRecordOf } from './order_sync';

/** A device: its own preferences and push recorder over one server. */
function device(databaseUrl: string, settings: Parameters<typeof makeTestContext>[1] = {}) {
  const context = makeTestContext(databaseUrl, { timeouts: { connectMs: 1_000, receiveMs: 2_000 }, ...settings });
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

  it.each([
    [PaymentVerificationStatus.paid, 'PAID'],
    [PaymentVerificationStatus.awaitingManualReview, 'PENDING'],
    [PaymentVerificationStatus.pending, 'PENDING'],
  ])('writes payment state %s as %s', (paymentStatus, text) => {
    expect(orderRecordOf(sampleOrder({ paymentStatus })).paymentStatus).toBe(text);
  });
});

describe('syncOrder in Firebase mode', () => {
  let server: SharedStateServer;

  beforeAll(async () => {
    server = await startDocumentServer();
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(async () => {
    await server.writeDocument(stateKey, { version: 7, settings: { workingHours: 'x' } });
    await server.writeDocument('orders', null);
    server.clearPushLog();
  });

  it('publishes an InstaPay order to its node and the document and alerts the shop once', async () => {
    const { context, sync } = device(server.databaseUrl);
    const order = sampleOrder({ paymentMethod: PaymentMethodType.instaPay, finalTotal: 84.0 });
    const record = orderRecordOf(order);

    expect(await sync.syncOrder(order)).toBe(true);

    const state = (await server.readDocument(stateKey)) as JsonRecord;
    expect(state.version).toBe(8);
    expect(state.settings).toEqual({ workingHours: 'x' });
    expect(state.orders).toEqual([record]);
    expect(await server.readDocument('orders/ord-1a2b3c4d')).toEqual(record);
    expect(await snapshotOf(context)).toEqual([record]);
    expect(await sync.pendingOrderIds()).toEqual([]);
    expect(context.push.sent).toEqual([
      {
        target: 'admins',
        title: '🥪 طلب جديد #KLV-1043!',
        body: 'سارة أحمد • 84 ج.م (إنستا باي)',
        data: { type: 'new_order', orderId: 'ord-1a2b3c4d' },
      },
    ]);
  });

  it('keeps one record of an order synced twice, in the document and the snapshot', async () => {
    const { context, sync } = device(server.databaseUrl);
    await sync.syncOrder(sampleOrder());
    expect(await sync.syncOrder(sampleOrder())).toBe(true);
    expect(orderIdsOf(await ordersIn(server))).toEqual(['ord-1a2b3c4d']);
    expect(orderIdsOf(await snapshotOf(context))).toEqual(['ord-1a2b3c4d']);
    expect(context.push.sent).toHaveLength(1);
  });

  it.each([
    ['another device and customer', { orderId: 'ord-0000beef', studentId: 'USR-200002', studentPhone: '01111111111' }],
    ['an earlier run of the same customer', { orderId: 'ord-0000beef' }],
  ])('keeps a "KLV-1043" of %s next to a new "KLV-1043", each reading its own status', async (_label, other) => {
    const first = device(server.databaseUrl);
    const second = device(server.databaseUrl);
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
    await server.writeDocument(stateKey, { orders: [legacy, 'not an order'] });
    const { sync } = device(server.databaseUrl);
    await sync.syncOrder(sampleOrder());
    const state = (await server.readDocument(stateKey)) as JsonRecord;
    expect(state.orders).toEqual([{ ...orderRecordOf(sampleOrder()), id: 'KLV-1044' }, legacy, 'not an order']);
  });

  it('carries the records of an orders list stored as an object', async () => {
    await server.writeDocument(stateKey, { orders: { 0: { id: 'KLV-7', orderId: 'ord-7' }, 5: { id: 'KLV-9' } } });
    const { sync } = device(server.databaseUrl);
    await sync.syncOrder(sampleOrder());
    expect((await ordersIn(server)).map((record) => record.id)).toEqual(['KLV-1043', 'KLV-7', 'KLV-9']);
  });
});

describe('orders that did not reach the document', () => {
  let dataDir: string;
  let server: SharedStateServer | null = null;

  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'kelvora-orders-'));
  });
  afterEach(async () => {
    await server?.close();
    server = null;
    await rm(dataDir, { recursive: true, force: true });
  });

  it('stay pending while the server is down and arrive exactly once when it is back', async () => {
    server = await startSharedStateServer({ dataDir, port: 0, seed: false });
    const port = server.port;
    await server.writeDocument(stateKey, { version: 1 });
    const { context, sync } = device(server.databaseUrl);
    await server.close();
    server = null;

    const order = sampleOrder();
    expect(await sync.syncOrder(order)).toBe(false);
    expect(await sync.isOrderPending(order.orderId)).toBe(true);
    expect(orderIdsOf(await snapshotOf(context))).toEqual([order.orderId]);
    expect(await sync.republishPendingOrders()).toBe(1);
    expect(context.push.sent).toEqual([]);

    server = await startSharedStateServer({ dataDir, port, seed: false });
    // Runs started together (start-up and the poll) publish it once.
    expect(await Promise.all([sync.republishPendingOrders(), sync.republishPendingOrders()])).toEqual([0, 0]);
    expect(await sync.republishPendingOrders()).toBe(0);

    expect(orderIdsOf(await ordersIn(server))).toEqual([order.orderId]);
    expect(await server.readDocument(`orders/${order.orderId}`)).toEqual(orderRecordOf(order));
    expect(await sync.isOrderPending(order.orderId)).toBe(false);
    expect(context.push.sent.map((push) => push.data)).toEqual([{ type: 'new_order', orderId: order.orderId }]);
  });

  it('stay pending when only the document is missing, and keep their place order when republished', async () => {
    server = await startSharedStateServer({ dataDir, port: 0, seed: false });
    const { context, sync } = device(server.databaseUrl);
    const older = sampleOrder({ orderId: 'ord-00000001', id: 'KLV-1043' });
    const newer = sampleOrder({ orderId: 'ord-00000002', id: 'KLV-1044' });
    expect(await sync.syncOrder(older)).toBe(false);
    expect(await sync.syncOrder(newer)).toBe(false);
    // The node follows the document, which numbers the order.
    expect(await server.readDocument('orders/ord-00000001')).toBeNull();
    expect(await sync.pendingOrderIds()).toEqual(['ord-00000001', 'ord-00000002']);

    await server.writeDocument(stateKey, { version: 1, orders: [{ id: 'KLV-1050', studentId: 'USR-9' }] });
    expect(await sync.republishPendingOrders()).toBe(0);
    const orders = await ordersIn(server);
    expect(orderIdsOf(orders)).toEqual(['ord-00000002', 'ord-00000001', undefined]);
    expect(orders.map((record) => record.id)).toEqual(['KLV-1052', 'KLV-1051', 'KLV-1050']);
    expect(await server.readDocument('orders/ord-00000001')).toEqual({ ...orderRecordOf(older), id: 'KLV-1051' });
    expect((await snapshotOf(context)).map((record) => record.id)).toEqual(['KLV-1052', 'KLV-1051']);
  });

  it('are not written again when the document already holds them, so the shop\'s status stays, and the owed push goes out once', async () => {
    server = await startSharedStateServer({ dataDir, port: 0, seed: false });
    const { context, sync } = device(server.databaseUrl);
    const order = sampleOrder();
    expect(await sync.syncOrder(order)).toBe(false);
    // The write landed after all (an answer lost on the way), and the shop already moved it on.
    await server.writeDocument(stateKey, { orders: [{ ...orderRecordOf(order), status: 'PREPARING' }] });

    expect(await sync.republishPendingOrders()).toBe(0);
    expect(await sync.republishPendingOrders()).toBe(0);
    expect((await ordersIn(server)).map((record) => record.status)).toEqual(['PREPARING']);
    // the try whose answer was lost never told the shop; this device still owes it the alert
    expect(context.push.sent.map((request) => request.data)).toEqual([{ type: 'new_order', orderId: order.orderId }]);
  });
});

describe('syncOrder in the other modes', () => {
  let server: SharedStateServer;

  beforeAll(async () => {
    server = await startDocumentServer({ orders: [{ id: 'KLV-1043', orderId: 'ord-other' }] });
  });
  afterAll(async () => {
    await server.close();
  });

  it('keeps the order on the device only, without a backend', async () => {
    const { context, sync } = device(server.databaseUrl, { settings: { backendModeText: 'vps', vpsBaseUrl: '' } });
    expect(await sync.syncOrder(sampleOrder())).toBe(true);
    expect(orderIdsOf(await snapshotOf(context))).toEqual(['ord-1a2b3c4d']);
    expect(orderIdsOf(await ordersIn(server))).toEqual(['ord-other']);
    expect(await sync.pendingOrderIds()).toEqual([]);
    expect(context.push.sent).toEqual([]);
  });

  it('inserts at the head of the shop server\'s document in vps mode, without a per-order node', async () => {
    const { context, sync } = device(server.databaseUrl, { settings: { backendModeText: 'vps', vpsBaseUrl: server.url } });
    expect(await sync.syncOrder(sampleOrder())).toBe(true);
    expect(orderIdsOf(await ordersIn(server))).toEqual(['ord-1a2b3c4d', 'ord-other']);
    expect(await server.readDocument('orders/ord-1a2b3c4d')).toBeNull();
    expect(context.push.sent).toHaveLength(1);
  });
});

describe('reading orders back', () => {
  let server: SharedStateServer;
  const orders = [
    { id: 'KLV-1', studentId: 'USR-1', studentPhone: '01000000001', status: 'on_the_way' },
    { id: 'KLV-2', studentId: '', studentPhone: ' 01000000001 ', status: 'OUT_FOR_DELIVERY' },
    { id: 'KLV-3', studentId: '', studentPhone: '' },
    'not an order',
    { id: 'KLV-4', studentId: 'USR-2', studentPhone: '01000000001', status: 'Delivered' },
    { id: 'KLV-5', studentId: 'USR-3', studentPhone: 1000000005, status: 'SHIPPED' },
  ];

  beforeAll(async () => {
    server = await startDocumentServer({ orders });
  });
  afterAll(async () => {
    await server.close();
  });

  it.each([
    ['empty phone and id', '', '', []],
    ['a phone given with spaces', ' 01000000001 ', '', ['KLV-1', 'KLV-4']],
    ['an id', '', 'USR-1', ['KLV-1']],
    ['an unknown phone with a known id', '01999999999', 'USR-2', ['KLV-4']],
    ['a phone stored as a number', '1000000005', '', ['KLV-5']],
  ])('fetchOrdersForUser with %s', async (_label, phone, userId, ids) => {
    const { sync } = device(server.databaseUrl);
    expect((await sync.fetchOrdersForUser(phone, userId)).map((record) => record.id)).toEqual(ids);
  });

  it.each([
    ['KLV-1', OrderStatus.outForDelivery],
    ['KLV-2', OrderStatus.outForDelivery],
    ['KLV-3', OrderStatus.newOrder],
    ['KLV-4', OrderStatus.delivered],
    ['KLV-5', OrderStatus.newOrder],
    ['KLV-404', null],
  ])('status of %s is %s', async (orderNumber, status) => {
    const { sync } = device(server.databaseUrl);
    expect(await sync.fetchOrderStatusFromCloud(orderNumber, 'ord-unknown')).toBe(status);
  });

  it('does not take a record without an internal id for an order of another customer', async () => {
    const { sync } = device(server.databaseUrl);
    await sync._saveLocalOrderSnapshot(orderRecordOf(sampleOrder({ id: 'KLV-4', orderId: 'ord-mine', studentId: 'USR-9' })));
    expect(await sync.fetchOrderStatusFromCloud('KLV-4', 'ord-mine')).toBeNull();
  });

  it('answers nothing while the server is unreachable', async () => {
    const { sync } = device('http://127.0.0.1:9/db');
    expect(await sync.fetchOrdersForUser('01000000001', 'USR-1')).toEqual([]);
    expect(await sync.fetchOrderStatusFromCloud('KLV-1', 'ord-1')).toBeNull();
  });
});
