import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SharedStateServer } from '../../../../server/shared_state_server';
import { OrderStatusLogEntry } from '@/core/models/domain_models/cart_and_order_records';
import { CourierActionType, OrderStatus } from '@/core/models/domain_models/enumerations';
import { makeTestContext, startDocumentServer, stateKey } from './gateway_test_kit';
import { isRecord, textOf, type JsonRecord } from './json_readers';
import { sampleOrder } from './order_fixtures';
import { orderFromRecord } from './order_record_reader';
import { mergeCourierStep, OrderSteps, type CourierStepChange } from './order_steps';
import { OrderSync, orderRecordOf } from './order_sync';

const entry = new OrderStatusLogEntry({
  status: OrderStatus.delivered,
  timestamp: new Date(2026, 2, 5, 15, 0, 0, 0),
  noteAr: 'تم تسليم الطلب للطالب بنجاح',
  noteEn: 'Order delivered to student successfully',
});
const deliver: CourierStepChange = {
  action: CourierActionType.confirmDelivery,
  status: OrderStatus.delivered,
  cashCollectedByCourier: true,
  paid: true,
  timelineEntry: entry,
};
const collect: CourierStepChange = {
  action: CourierActionType.collectFood,
  status: OrderStatus.ready,
  courierAccepted: true,
  foodCollectedFromShop: true,
};

describe('merging a courier step into a record', () => {
  it.each([
    { from: 'NEW', step: collect, status: 'READY' },
    { from: 'PREPARING', step: { action: CourierActionType.acceptTask, status: OrderStatus.accepted, courierAccepted: true }, status: 'PREPARING' },
    // an older view pressing "collect" after the delivery started does not move the order back
    { from: 'ON_THE_WAY', step: collect, status: 'ON_THE_WAY' },
    { from: 'on_the_way', step: deliver, status: 'DELIVERED' },
    { from: 'READY', step: { action: CourierActionType.reportDeliveryFailure, status: OrderStatus.cancelled, deliveryFailureReason: 'x' }, status: 'CANCELLED' },
  ])('$step.action on $from ends $status', ({ from, step, status }) => {
    const merged = mergeCourierStep({ id: 'KLV-1043', status: from, paymentStatus: 'PENDING', courierAccepted: true }, step);
    expect(merged?.status).toBe(status);
    // flags once set stay set
    expect(merged?.courierAccepted).toBe(true);
  });

  it.each(['DELIVERED', 'CANCELLED', 'delivered'])('leaves a %s order alone', (from) => {
    expect(mergeCourierStep({ id: 'KLV-1043', status: from }, collect)).toBeNull();
    expect(mergeCourierStep({ id: 'KLV-1043', status: from }, deliver)).toBeNull();
  });

  it('appends the timeline entry under the status the record ends in, and keeps paid', () => {
    const merged = mergeCourierStep(
      { id: 'KLV-1043', status: 'ON_THE_WAY', paymentStatus: 'PAID', statusTimeline: [{ status: 'NEW' }] },
      { ...collect, timelineEntry: new OrderStatusLogEntry({ ...entry, status: OrderStatus.ready }) },
    );
    expect(merged?.paymentStatus).toBe('PAID');
    expect(merged?.statusTimeline).toEqual([
      { status: 'NEW' },
      { status: 'ON_THE_WAY', timestamp: '2026-03-05T15:00:00.000', noteAr: entry.noteAr, noteEn: entry.noteEn },
    ]);
  });
});

describe('courier steps and points over the shared document', () => {
  let server: SharedStateServer;
  const student = { id: 'USR-100001', name: 'سارة أحمد', phone: '01012345678', loyaltyPoints: 40, role: 'USER' };
  const courier = { id: 'USR-100002', name: 'كريم', phone: '01122334455', loyaltyPoints: 5, role: 'COURIER' };
  const order = sampleOrder();

  beforeAll(async () => {
    server = await startDocumentServer();
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(async () => {
    await server.writeDocument(stateKey, { version: 1, accountsDB: [courier, student] });
    await server.writeDocument('orders', null);
    await new OrderSync(makeTestContext(server.databaseUrl)).syncOrder(order);
  });

  const phone = () => new OrderSteps(makeTestContext(server.databaseUrl, { conflictRetry: { baseDelayMs: 5 } }));
  async function shared(): Promise<{ record: JsonRecord; points: Record<string, unknown> }> {
    const state = (await server.readDocument(stateKey)) as JsonRecord;
    const orders = state.orders as unknown[];
    const record = orders.find((element) => isRecord(element) && element.orderId === order.orderId) as JsonRecord;
    const accounts = state.accountsDB as JsonRecord[];
    const points: Record<string, unknown> = Object.fromEntries(accounts.map((account) => [textOf(account.id), account.loyaltyPoints]));
    return { record, points };
  }

  it('writes a step into the record and the order\'s node', async () => {
    const outcome = await phone().applyCourierStep(order.orderId, collect, null);
    expect(outcome.status).toBe('written');
    const { record } = await shared();
    expect([record.status, record.courierAccepted, record.foodCollectedFromShop]).toEqual(['READY', true, true]);
    // the record keeps its form: the dashboard's keys are all there
    expect(Object.keys(record).slice(0, 14)).toEqual(Object.keys(orderRecordOf(order)).slice(0, 14));
    expect(await server.readDocument(`orders/${order.orderId}`)).toEqual(record);
    expect(await phone().fetchOrderRecord(order.orderId)).toEqual(record);
  });

  it.each([
    { name: 'a retried delivery', phones: 1, tries: 2 },
    { name: 'two couriers delivering at once', phones: 2, tries: 1 },
    { name: 'five phones delivering at once', phones: 5, tries: 1 },
  ])('credits the student once for $name, never the courier', async ({ phones, tries }) => {
    const couriers = Array.from({ length: phones }, phone);
    for (let attempt = 0; attempt < tries; attempt += 1) {
      await Promise.all(couriers.map((steps) => steps.applyCourierStep(order.orderId, deliver, null)));
    }
    // and the student's own look afterwards
    expect(await phone().settleDeliveredPoints(order.orderId)).toEqual({ credited: 0, balance: 43 });
    const { record, points } = await shared();
    expect([record.status, record.paymentStatus, record.pointsCredited]).toEqual(['DELIVERED', 'PAID', true]);
    expect(points).toEqual({ 'USR-100001': 43, 'USR-100002': 5 });
  });

  it('leaves a delivered order as it is when a phone with an older view steps on it', async () => {
    await phone().applyCourierStep(order.orderId, deliver, null);
    const before = await shared();
    const late = await phone().applyCourierStep(order.orderId, { ...collect, timelineEntry: entry }, null);
    expect(late.status).toBe('final');
    expect(await shared()).toEqual(before);
  });

  it('credits a delivery the shop\'s dashboard made once, for the student\'s looks at it', async () => {
    await server.writeDocument(`${stateKey}/orders/0/status`, 'DELIVERED');
    const looks = await Promise.all([phone().settleDeliveredPoints(order.orderId), phone().settleDeliveredPoints(order.orderId)]);
    expect(looks.map((look) => look?.credited).sort()).toEqual([0, 3]);
    expect((await shared()).points['USR-100001']).toBe(43);
  });

  it('reports a step it could not write, and changes nothing', async () => {
    await server.writeDocument(stateKey, null);
    expect((await phone().applyCourierStep(order.orderId, collect, null)).status).toBe('failed');
    await server.writeDocument(stateKey, { version: 1, orders: [] });
    expect((await phone().applyCourierStep(order.orderId, collect, null)).status).toBe('failed');
  });

  it('finds a record without an internal id by its number and student', async () => {
    const legacy = { id: 'KLV-900', studentId: 'USR-100001', studentPhone: student.phone, status: 'READY', items: [{ qty: 2 }] };
    await server.writeDocument(`${stateKey}/orders`, [legacy]);
    const shopOrder = orderFromRecord(legacy);
    expect(shopOrder?.orderId).toBe('legacy:KLV-900:USR-100001');
    expect((await phone().applyCourierStep(shopOrder?.orderId ?? '', deliver, null)).status).toBe('written');
    const state = (await server.readDocument(stateKey)) as JsonRecord;
    expect(state.orders).toEqual([{ ...legacy, status: 'DELIVERED', paymentStatus: 'PAID', cashCollectedByCourier: true, pointsCredited: true, statusTimeline: [expect.objectContaining({ status: 'DELIVERED' })] }]);
    expect((state.accountsDB as JsonRecord[]).map((account) => account.loyaltyPoints)).toEqual([5, 42]);
  });
});

describe('courier steps in the other modes', () => {
  let server: SharedStateServer;
  beforeAll(async () => {
    server = await startDocumentServer({ version: 1, orders: [{ ...orderRecordOf(sampleOrder()), id: 'KLV-1043' }] });
  });
  afterAll(async () => {
    await server.close();
  });

  it('merges the step into the shop server\'s document in vps mode, without a per-order node', async () => {
    const steps = new OrderSteps(makeTestContext(server.databaseUrl, { settings: { backendModeText: 'vps', vpsBaseUrl: server.url } }));
    expect((await steps.applyCourierStep('ord-1a2b3c4d', collect, null)).status).toBe('written');
    const state = (await server.readDocument(stateKey)) as JsonRecord;
    expect((state.orders as JsonRecord[])[0]?.status).toBe('READY');
    expect(await server.readDocument('orders/ord-1a2b3c4d')).toBeNull();
    expect((await steps.fetchOrderRecord('ord-1a2b3c4d'))?.status).toBe('READY');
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
    await server.writeDocument(stateKey, { version: 1, orders: held });
    const phones = Array.from({ length: 8 }, (_, index) => ({
      sync: new OrderSync(makeTestContext(server.databaseUrl, { conflictRetry: { baseDelayMs: 5 } })),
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
    await server.writeDocument(stateKey, { version: 1 });
    const result = await new OrderSync(makeTestContext(server.databaseUrl)).syncOrderNumbered(sampleOrder({ id: '' }));
    expect(result).toEqual({ published: true, orderNumber: 'KLV-1043' });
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
