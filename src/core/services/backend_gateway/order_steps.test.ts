import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SharedStateServer } from '../../../../server/shared_state_server';
import { CourierActionType, OrderStatus } from '@/core/models/domain_models/enumerations';
import { courierStepChange } from '@/core/providers/courier_step_rules';
import { copySession, makeTestContext, signInAtService, startDocumentServer, startLossyProxy, stateKey, type TestContextOptions } from '../../../../tests/kits/gateway_test_kit';
import { isRecord, textOf, type JsonRecord } from '@/core/models/shared_document/json_readers';
import { sampleOrder } from '../../../../tests/kits/order_fixtures';
import { orderFromRecord, orderRecordOf } from '@/core/models/shared_document/order_record';
import { OrderSteps } from './order_steps';
import { OrderSync } from './order_sync';

const at = new Date(2026, 2, 5, 15, 0, 0, 0);
// the phone sends the action; the service works out what it changes
const deliver = courierStepChange(CourierActionType.confirmDelivery, at);
const collect = courierStepChange(CourierActionType.collectFood, at);

// Clear passwords: the service hashes each on its first sign-in.
const student = { id: 'USR-100001', name: 'سارة أحمد', phone: '01012345678', loyaltyPoints: 40, role: 'USER', username: 'sara', password: 'Sara-pass-1', active: true };
const courier = { id: 'USR-100002', name: 'كريم', phone: '01122334455', loyaltyPoints: 5, role: 'COURIER', username: 'karim', password: 'Karim-pass-2', active: true };
const accountsDB = () => [{ ...courier }, { ...student }];

/** `count` phones signed in at the service as one person. */
async function signedInPhones(server: SharedStateServer, who: { username: string; password: string }, count = 1, options: TestContextOptions = {}) {
  const contexts = Array.from({ length: count }, () => makeTestContext(server.databaseUrl, options));
  await signInAtService(contexts[0]!, who.username, who.password);
  await copySession(contexts[0]!, ...contexts.slice(1));
  return contexts;
}

async function stepsOf(server: SharedStateServer, who: { username: string; password: string }, count = 1, options: TestContextOptions = {}) {
  return (await signedInPhones(server, who, count, options)).map((context) => new OrderSteps(context));
}

describe('courier steps and points through the shop\'s service', () => {
  let server: SharedStateServer;
  const order = sampleOrder();

  beforeAll(async () => {
    server = await startDocumentServer();
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(async () => {
    await server.writeDocument(stateKey, { version: 1, accountsDB: accountsDB() });
    await server.writeDocument('orders', null);
    const [phone] = await signedInPhones(server, student);
    expect(await new OrderSync(phone!).syncOrder(order)).toBe(true);
  });

  const couriers = (count = 1) => stepsOf(server, courier, count);
  const studentPhones = (count = 1) => stepsOf(server, student, count);
  async function shared(): Promise<{ record: JsonRecord; points: Record<string, unknown> }> {
    const state = (await server.readDocument(stateKey)) as JsonRecord;
    const orders = state.orders as unknown[];
    const record = orders.find((element) => isRecord(element) && element.orderId === order.orderId) as JsonRecord;
    const accounts = state.accountsDB as JsonRecord[];
    const points: Record<string, unknown> = Object.fromEntries(accounts.map((account) => [textOf(account.id), account.loyaltyPoints]));
    return { record, points };
  }

  it('writes a step into the record and the order\'s node', async () => {
    const [steps] = await couriers();
    const outcome = await steps!.applyCourierStep(order.orderId, collect, null);
    const { record } = await shared();
    expect(outcome).toEqual({ status: 'written', record, credit: null });
    expect([record.status, record.courierAccepted, record.foodCollectedFromShop]).toEqual(['READY', true, true]);
    // the record keeps its form: the dashboard's keys are all there
    expect(Object.keys(record).slice(0, 14)).toEqual(Object.keys(orderRecordOf(order)).slice(0, 14));
    expect(await server.readDocument(`orders/${order.orderId}`)).toEqual(record);
    expect(await steps!.fetchOrderRecord(order.orderId)).toEqual(record);
    const [own] = await studentPhones();
    expect(await own!.fetchOrderRecord(order.orderId)).toEqual(record);
  });

  // the phone names the action; what it changes is the service's to work out
  it.each([
    [
      'an acceptance the phone claims delivered and paid',
      { action: CourierActionType.acceptTask, status: OrderStatus.delivered, paid: true, cashCollectedByCourier: true },
      null,
      { status: 'ACCEPTED', paymentStatus: 'PENDING', courierAccepted: true, cashCollectedByCourier: false },
    ],
    [
      'a failure with a reason in spaces',
      { action: CourierActionType.reportDeliveryFailure },
      '  لم يرد  ',
      { status: 'CANCELLED', deliveryFailureReason: 'لم يرد' },
    ],
  ])('takes %s as the service works it out', async (_label, change, reason, expected) => {
    const [steps] = await couriers();
    expect((await steps!.applyCourierStep(order.orderId, change, reason)).status).toBe('written');
    expect((await shared()).record).toMatchObject(expected);
  });

  it.each([
    { name: 'a retried delivery', phones: 1, tries: 2 },
    { name: 'two couriers delivering at once', phones: 2, tries: 1 },
    { name: 'five phones delivering at once', phones: 5, tries: 1 },
  ])('credits the student once for $name, never the courier', async ({ phones, tries }) => {
    const steps = await couriers(phones);
    const outcomes = [];
    for (let attempt = 0; attempt < tries; attempt += 1) {
      outcomes.push(...(await Promise.all(steps.map((phone) => phone.applyCourierStep(order.orderId, deliver, null)))));
    }
    // one answer tells of the credit; a retry meets a delivered order
    expect(outcomes.flatMap((outcome) => (outcome.status === 'written' && outcome.credit !== null ? [outcome.credit] : []))).toEqual([{ points: 3, balance: 43 }]);
    // and the student's own look afterwards
    const [own] = await studentPhones();
    expect(await own!.settleDeliveredPoints(order.orderId)).toEqual({ credited: 0, balance: 43 });
    const { record, points } = await shared();
    expect([record.status, record.paymentStatus, record.pointsCredited]).toEqual(['DELIVERED', 'PAID', true]);
    expect(points).toEqual({ 'USR-100001': 43, 'USR-100002': 5 });
  });

  it('leaves a delivered order as it is when a phone with an older view steps on it', async () => {
    const [first, late] = await couriers(2);
    await first!.applyCourierStep(order.orderId, deliver, null);
    const before = await shared();
    const outcome = await late!.applyCourierStep(order.orderId, collect, null);
    expect(outcome).toEqual({ status: 'final', record: before.record });
    expect(await shared()).toEqual(before);
  });

  it('credits a delivery the shop\'s dashboard made once, for the student\'s looks at it', async () => {
    await server.writeDocument(`${stateKey}/orders/0/status`, 'DELIVERED');
    const phones = await studentPhones(2);
    const looks = await Promise.all(phones.map((phone) => phone.settleDeliveredPoints(order.orderId)));
    expect(looks.map((look) => look?.credited).sort()).toEqual([0, 3]);
    expect((await shared()).points['USR-100001']).toBe(43);
  });

  it('settles nothing for an order not delivered yet, or for someone else', async () => {
    const [own] = await studentPhones();
    expect(await own!.settleDeliveredPoints(order.orderId)).toBeNull();
    await server.writeDocument(`${stateKey}/orders/0/status`, 'DELIVERED');
    const [other] = await couriers();
    expect(await other!.settleDeliveredPoints(order.orderId)).toBeNull();
    expect((await shared()).points).toEqual({ 'USR-100001': 40, 'USR-100002': 5 });
  });

  it.each([
    ['the step of a student', () => studentPhones(), order.orderId],
    ['a step on an order the shop does not have', () => couriers(), 'ord-unknown'],
    ['the step of a signed-out phone', () => Promise.resolve([new OrderSteps(makeTestContext(server.databaseUrl))]), order.orderId],
  ])('reports %s as failed, and changes nothing', async (_label, phones, orderId) => {
    const [steps] = await phones();
    const before = await server.readDocument(stateKey);
    expect(await steps!.applyCourierStep(orderId, collect, null)).toEqual({ status: 'failed' });
    expect(await server.readDocument(stateKey)).toEqual(before);
  });

  it('reports a step as failed while the shop has no document, and its list as unread', async () => {
    const [steps] = await couriers();
    await server.writeDocument(stateKey, null);
    expect(await steps!.applyCourierStep(order.orderId, collect, null)).toEqual({ status: 'failed' });
    expect(await steps!.fetchOrderRecord(order.orderId)).toBeNull();
    expect(await steps!.fetchShopOrders()).toBeNull();
  });

  it('tells a shop it could not read from an empty one: null, never the kept list nor an empty one', async () => {
    const proxy = await startLossyProxy(server.url);
    try {
      const [steps] = await stepsOf(server, courier, 1, { settings: { databaseUrl: `${proxy.url}/db`, websiteUrl: proxy.url } });
      const shopIds = async () => (await steps!.fetchShopOrders())?.map((record) => record.orderId) ?? null;
      expect(await shopIds()).toEqual([order.orderId]);
      proxy.loseNextAnswer('GET', '/api/orders');
      expect(await shopIds()).toBeNull();
      // the next answer still fits the list kept from before the loss
      expect(await shopIds()).toEqual([order.orderId]);
      await server.writeDocument(`${stateKey}/orders`, []);
      expect(await shopIds()).toEqual([]);
    } finally {
      await proxy.close();
    }
  });

  it('finds a record without an internal id by its number and student', async () => {
    const legacy = { id: 'KLV-900', studentId: 'USR-100001', studentPhone: student.phone, status: 'READY', items: [{ qty: 2 }] };
    await server.writeDocument(`${stateKey}/orders`, [legacy]);
    const shopOrder = orderFromRecord(legacy);
    expect(shopOrder?.orderId).toBe('legacy:KLV-900:USR-100001');
    const [steps] = await couriers();
    expect((await steps!.applyCourierStep(shopOrder?.orderId ?? '', deliver, null)).status).toBe('written');
    const state = (await server.readDocument(stateKey)) as JsonRecord;
    expect(state.orders).toEqual([{ ...legacy, status: 'DELIVERED', paymentStatus: 'PAID', cashCollectedByCourier: true, pointsCredited: true, statusTimeline: [expect.objectContaining({ status: 'DELIVERED' })] }]);
    expect((state.accountsDB as JsonRecord[]).map((account) => account.loyaltyPoints)).toEqual([5, 42]);
  });
});

describe('courier steps in the other modes', () => {
  let server: SharedStateServer;
  beforeAll(async () => {
    server = await startDocumentServer({ version: 1, accountsDB: accountsDB(), orders: [{ ...orderRecordOf(sampleOrder()), id: 'KLV-1043' }] });
  });
  afterAll(async () => {
    await server.close();
  });

  it('goes through the shop\'s service in vps mode as well', async () => {
    const [steps] = await stepsOf(server, courier, 1, { settings: { backendModeText: 'vps', vpsBaseUrl: server.url } });
    expect((await steps!.applyCourierStep('ord-1a2b3c4d', collect, null)).status).toBe('written');
    const state = (await server.readDocument(stateKey)) as JsonRecord;
    expect((state.orders as JsonRecord[])[0]?.status).toBe('READY');
    expect((await steps!.fetchOrderRecord('ord-1a2b3c4d'))?.status).toBe('READY');
    expect((await steps!.fetchShopOrders())?.map((record) => record.orderId)).toEqual(['ord-1a2b3c4d']);
  });

  it('leaves the step to the device without a shared backend', async () => {
    const steps = new OrderSteps(makeTestContext(server.databaseUrl, { settings: { backendModeText: 'vps', vpsBaseUrl: '' } }));
    expect(await steps.applyCourierStep('ord-1a2b3c4d', deliver, null)).toEqual({ status: 'elsewhere' });
  });
});

describe('order numbers', () => {
  let server: SharedStateServer;
  beforeAll(async () => {
    server = await startDocumentServer();
  });
  afterAll(async () => {
    await server.close();
  });

  it('are never shared by orders placed at the same moment on several phones', async () => {
    // a document that already holds clashing numbers and one above them keeps working
    const held = [
      { id: 'KLV-1043', orderId: 'ord-aaaaaaa1' },
      { id: 'KLV-1043', studentId: 'USR-7' },
      { id: 'KLV-1100', orderId: 'ord-aaaaaaa2' },
      { id: 'SPECIAL-9999' },
    ];
    await server.writeDocument(stateKey, { version: 1, accountsDB: accountsDB(), orders: held });
    const phones = (await signedInPhones(server, student, 8)).map((context, index) => ({
      sync: new OrderSync(context),
      order: sampleOrder({ orderId: `ord-0000000${index}`, id: '' }),
    }));
    const published = await Promise.all(phones.map(({ sync, order }) => sync.syncOrderNumbered(order)));
    expect(published.every((result) => result.published)).toBe(true);
    const numbers = published.map((result) => result.orderNumber).sort();
    expect(numbers).toEqual(['KLV-1101', 'KLV-1102', 'KLV-1103', 'KLV-1104', 'KLV-1105', 'KLV-1106', 'KLV-1107', 'KLV-1108']);
    const state = (await server.readDocument(stateKey)) as JsonRecord;
    expect((state.orders as JsonRecord[]).slice(8)).toEqual(held);
  });

  it('start at KLV-1043 on an empty document', async () => {
    await server.writeDocument(stateKey, { version: 1, accountsDB: accountsDB() });
    const [phone] = await signedInPhones(server, student);
    const result = await new OrderSync(phone!).syncOrderNumbered(sampleOrder({ id: '' }));
    expect(result).toMatchObject({ published: true, orderNumber: 'KLV-1043', refusal: null });
  });
});

describe('an order rebuilt from its record', () => {
  it('is the order that was written', () => {
    const order = sampleOrder({ status: OrderStatus.outForDelivery });
    const rebuilt = orderFromRecord(orderRecordOf(order));
    expect(rebuilt?.equals(order)).toBe(true);
    expect(rebuilt && orderRecordOf(rebuilt)).toEqual(orderRecordOf(order));
    expect(rebuilt?.items.map((line) => [line.id, line.lineTotal, line.selectedOptions.map((option) => option.id)])).toEqual(
      order.items.map((line) => [line.id, line.lineTotal, line.selectedOptions.map((option) => option.id)]),
    );
    expect(rebuilt?.deliveryLocation.equals(order.deliveryLocation)).toBe(true);
    expect(rebuilt?.createdAt.getTime()).toBe(order.createdAt.getTime());
  });

  it('keeps what a line was charged when the menu price moved on, and reads an older record with defaults', () => {
    const record = {
      id: 'KLV-77',
      studentId: 'USR-1',
      status: 'on_the_way',
      paymentMethod: 'فودافون كاش',
      paymentStatus: 'PENDING',
      finalTotal: 40,
      createdAt: '2026-03-05T14:07:59.120123',
      items: [{ productId: 'prod-ful-iskandarani', nameAr: 'فول', qty: 2, unitPrice: 12, total: 24 }, 'junk'],
    };
    const rebuilt = orderFromRecord(record);
    expect(rebuilt && [rebuilt.orderId, rebuilt.status, rebuilt.paymentStatus.name, rebuilt.earnedPoints, rebuilt.items[0]?.lineTotal]).toEqual([
      'legacy:KLV-77:USR-1',
      OrderStatus.outForDelivery,
      'awaitingManualReview',
      2,
      24,
    ]);
    expect(rebuilt?.createdAt.getMilliseconds()).toBe(120);
  });
});
