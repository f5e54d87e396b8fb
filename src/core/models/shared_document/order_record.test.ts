/*
 * Exercises an order's path from stored record to model and back, then the merges that change a
 * record without rebuilding it. Complete fixtures from the app and the dashboard feed the round
 * trips, and the lenient-reading tests patch single fields of the app's one. Marks such as
 * voucherCode travel beside the order, so a rewrite needs both the order and the marks read from
 * the same record. The second suite applies courier steps directly to stored records, where status
 * may only advance and unrelated keys must survive.
 */
import { describe, expect, it } from 'vitest';
import { OrderStatusLogEntry } from '@/core/models/domain_models/cart_and_order_records';
import { CourierActionType, OrderStatus, PaymentMethodType, PaymentVerificationStatus } from '@/core/models/domain_models/enumerations';
import { courierStepChange } from '@/core/providers/courier_step_rules';
import { isRecordForKey, orderFromRecord, orderRecordOf, recordKey, recordMarks, type OrderRecordMarks } from './order_record';
import { mergeCourierStep, refusedRecord } from './order_record_merges';

type Stored = Record<string, unknown>;

/**
 * The keys follow locationFields, the order in which deliveryLocationRecordOf writes them; the
 * text comparison would fail on another order.
 */
const location = {
  mode: 'CAMPUS_GPS_PIN',
  zoneId: 'gps-live',
  zoneNameAr: 'موقعك الحالي',
  zoneNameEn: 'Your location',
  pointId: 'gps-point',
  pointNameAr: 'نقطة اللقاء',
  pointNameEn: 'Meeting point',
  pointDescriptionAr: 'أمام المبنى',
  pointDescriptionEn: 'In front of the building',
  landmarkAr: 'بوابة كلية الهندسة',
  landmarkEn: 'Engineering gate',
  notes: 'عند الشجرة',
  latitude: 30.0271,
  longitude: 31.2101,
};
const placedEntry = { status: 'NEW', timestamp: '2026-03-05T14:07:59.120', noteAr: 'تم استلام الطلب', noteEn: 'Order placed' };
/**
 * The amounts must agree, because lineRecordOf recomputes a line's total: 2 × 25 = 50, and the
 * delivery fee of 10 makes 60. The option ids must also stand in the catalogue's order, since
 * lineOf rebuilds the selection by filtering that list.
 */
const fromPhone: Stored = {
  id: 'KLV-1043',
  studentId: 'USR-100001',
  studentName: 'سارة أحمد',
  studentPhone: '01012345678',
  location: 'بوابة كلية الهندسة',
  notes: 'عند الشجرة',
  paymentMethod: 'إنستا باي',
  paymentStatus: 'PENDING',
  status: 'NEW',
  subtotal: 50,
  deliveryFee: 10,
  finalTotal: 60,
  createdAt: '2026-03-05T14:07:59.120',
  items: [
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
  ],
  orderId: 'ord-1a2b3c4d',
  earnedPoints: 2,
  discountAmount: 0,
  deliveryLocation: location,
  courierAccepted: false,
  foodCollectedFromShop: false,
  cashCollectedByCourier: false,
  statusTimeline: [placedEntry],
};
/**
 * The trailing Z matters: a ready time without a zone is read as null, unlike the zoneless
 * creation and timeline times.
 */
const readyAt = '2026-03-05T12:30:00.000Z';
/**
 * Overridden keys keep their places and new ones follow, matching the written order. The discount
 * gives 60 - 5 = 55.
 */
const withReadyTime: Stored = { ...fromPhone, status: 'PREPARING', discountAmount: 5, finalTotal: 55, voucherCode: 'KLV5', estimatedReadyAt: readyAt };
const deliveredEntry = { status: 'DELIVERED', timestamp: '2026-03-05T14:40:00.000', noteAr: 'تم التوصيل', noteEn: 'Delivered' };
const deliveredAndCredited: Stored = {
  ...fromPhone,
  paymentStatus: 'PAID',
  status: 'DELIVERED',
  courierAccepted: true,
  foodCollectedFromShop: true,
  cashCollectedByCourier: true,
  statusTimeline: [placedEntry, deliveredEntry],
  estimatedReadyAt: readyAt,
  pointsCredited: true,
};
const closed = { ar: 'المطبخ مقفول دلوقتي', en: 'The kitchen is closed now' };
/**
 * The refusal's two texts appear twice, as the notes of the cancelling timeline entry and under
 * kitchenRefusal. The entry's time is the one handed to refusedRecord in a later test.
 */
const refusedOnDevice: Stored = {
  ...fromPhone,
  status: 'CANCELLED',
  statusTimeline: [placedEntry, { status: 'CANCELLED', timestamp: '2026-03-05T14:20:00.000', noteAr: closed.ar, noteEn: closed.en }],
  kitchenRefusal: { reasonAr: closed.ar, reasonEn: closed.en },
};
/**
 * A dashboard record has no orderId, deliveryLocation or timeline, and its line has just the first
 * five line keys, so the reader must supply the rest.
 */
const fromDashboard: Stored = {
  id: 'KLV-7',
  studentId: 'USR-100001',
  studentName: 'سارة أحمد',
  studentPhone: '01012345678',
  location: 'البوابة الرئيسية',
  notes: '',
  paymentMethod: 'فوري',
  paymentStatus: 'PAID',
  status: 'READY',
  subtotal: 17,
  deliveryFee: 10,
  finalTotal: 27,
  createdAt: '2026-03-05T09:00:00.000',
  items: [{ productId: 'prod-taameya-stuffed', nameAr: 'سندوتش طعمية محشية بالخلطة الحارة', qty: 1, unitPrice: 17, total: 17 }],
};

function rewritten(stored: Stored): Stored {
  const order = orderFromRecord(stored);
  expect(order).not.toBeNull();
  // The marks are read from the stored record again; without them voucherCode and pointsCredited
  // would be lost in the rewrite.
  return orderRecordOf(order!, recordMarks(stored));
}

describe('order records', () => {
  it.each([
    ["a phone's order", fromPhone],
    ['an order with its ready time and code', withReadyTime],
    ['a delivered and credited order', deliveredAndCredited],
    ['a refused order kept on the device', refusedOnDevice],
  ])('%s is written back as it was stored', (_label, stored) => {
    // As text, the comparison also covers key order, including that of nested lines and timeline
    // entries.
    expect(JSON.stringify(rewritten(stored))).toBe(JSON.stringify(stored));
  });

  it("keeps a dashboard's order as it was, under its legacy id, adding the app's keys after the dashboard's", () => {
    const order = orderFromRecord(fromDashboard)!;
    // Without an orderId the key is built from the order number and the customer's id, here KLV-7
    // and USR-100001.
    expect(order.orderId).toBe('legacy:KLV-7:USR-100001');
    expect(order.paymentStatus).toBe(PaymentVerificationStatus.paid);
    const record = rewritten(fromDashboard);
    // A subset match, because the rewrite may add keys; the next check requires the dashboard's
    // keys to come first in their old order.
    expect(record).toMatchObject(fromDashboard);
    expect(Object.keys(record).slice(0, Object.keys(fromDashboard).length)).toEqual(Object.keys(fromDashboard));
    expect(record.orderId).toBe(order.orderId);
  });

  it('reads the kitchen refusal, the ready time and the marks of a record', () => {
    expect(orderFromRecord(refusedOnDevice)?.kitchenRefusal).toEqual(closed);
    expect(orderFromRecord(withReadyTime)?.estimatedReadyAt?.toISOString()).toBe(readyAt);
    expect(recordMarks(deliveredAndCredited)).toEqual<OrderRecordMarks>({ pointsCredited: true });
    expect(recordMarks(withReadyTime)).toEqual<OrderRecordMarks>({ voucherCode: 'KLV5' });
  });

  const line = (fromPhone.items as Stored[])[0]!;
  it.each([
    ['a status in lower case', { status: 'on_the_way' }, { status: OrderStatus.outForDelivery }],
    ['a status that is not text', { status: 3 }, { status: OrderStatus.newOrder }],
    ['a number for the order number', { id: 1043 }, { id: '1043' }],
    ['a payment code the dashboard spells in English', { paymentMethod: 'vodafone_cash', paymentStatus: 'paid' }, { paymentMethod: PaymentMethodType.vodafoneCash, paymentStatus: PaymentVerificationStatus.paid }],
    ['text where a total belongs', { finalTotal: '60', subtotal: null }, { finalTotal: 0, subtotal: 0 }],
    ['flags stored as text', { courierAccepted: 'true', cashCollectedByCourier: 1 }, { courierAccepted: false, cashCollectedByCourier: false }],
    ['an empty failure reason', { deliveryFailureReason: '' }, { deliveryFailureReason: null }],
    ['a failure reason that is a number', { deliveryFailureReason: 7 }, { deliveryFailureReason: '7' }],
    ['a fractional points count', { earnedPoints: 3.9 }, { earnedPoints: 3 }],
    ['an unreadable creation time', { createdAt: 'yesterday' }, { createdAt: new Date(0) }],
    ['a ready time without a zone', { estimatedReadyAt: '2026-03-05T14:30:00.000' }, { estimatedReadyAt: null }],
    ['a refusal missing one language', { kitchenRefusal: { reasonAr: 'مقفول', reasonEn: ' ' } }, { kitchenRefusal: null }],
    ['a meeting point that is not an object', { deliveryLocation: 'gate' }, { deliveryLocation: expect.objectContaining({ landmarkAr: 'بوابة كلية الهندسة', landmarkEn: 'بوابة كلية الهندسة', latitude: 0 }) as unknown }],
  ])('reads %s leniently', (_label, patch, expected) => {
    // Each patch replaces one or two fields of a valid order, so the rest cannot cause the result.
    // With 'gate' as deliveryLocation, locationOf finds no fields: both landmarks fall back to the
    // order's location text and latitude becomes 0.
    expect(orderFromRecord({ ...fromPhone, ...patch })).toMatchObject(expected);
  });

  it.each([
    ['a fractional quantity', { ...line, qty: 2.7 }, 2],
    ['a quantity of zero', { ...line, qty: 0 }, 1],
    ['a quantity that is not a number', { ...line, qty: 'two' }, 1],
  ])('reads a line with %s', (_label, stored, quantity) => {
    // The text element is not a record, so lineOf gives null and it must be dropped. A quantity of
    // 2.7 truncates to 2, while 0 and 'two' become 1.
    const order = orderFromRecord({ ...fromPhone, items: [stored, 'not a line'] });
    expect(order?.items.map((item) => item.quantity)).toEqual([quantity]);
  });

  it('reads a line whose price the menu no longer has under its own name and charged price', () => {
    // Removing the option ids makes the options' price difference 0, so the charged 19 is the
    // product's whole price: 19 - 0 = 19.
    const [item] = orderFromRecord({ ...fromPhone, items: [{ ...line, optionIds: undefined, unitPrice: 19 }] })!.items;
    expect(item).toMatchObject({ id: 'line-1', unitPriceWithOptions: 19, selectedOptions: [] });
    expect(item?.product.nameAr).toBe(line.nameAr);
  });

  it('gives an empty timeline one entry for the status, and reads none of an order without number or id', () => {
    const order = orderFromRecord({ ...fromDashboard, statusTimeline: [null, 'x'] });
    // Neither null nor 'x' is a usable entry, so the timeline counts as empty and gets one entry
    // with the order's own status and creation time.
    expect(order?.statusTimeline).toEqual([new OrderStatusLogEntry({ status: OrderStatus.ready, timestamp: order!.createdAt, noteAr: '', noteEn: '' })]);
    expect(orderFromRecord({ id: '', studentId: 'USR-1' })).toBeNull();
  });

  it.each([
    ['its internal id', fromPhone, 'ord-1a2b3c4d', true],
    ["another order's internal id", fromPhone, 'ord-00000000', false],
    ['its legacy id', fromDashboard, 'legacy:KLV-7:USR-100001', true],
    ["a legacy id of another customer's order with the same number", fromDashboard, 'legacy:KLV-7:USR-2', false],
    ['a legacy id naming a record that has an internal id', { ...fromPhone, id: 'KLV-7' }, 'legacy:KLV-7:USR-100001', false],
  ])('finds a record by %s: %s', (_label, stored, orderId, found) => {
    // A legacy key must match both number and customer, and never matches a record that has an
    // internal id, even when both parts agree.
    expect(isRecordForKey(stored, orderId)).toBe(found);
    if (found) expect(recordKey(stored)).toBe(orderId);
  });

  it('keeps a refused order cancelled, with the reason in its timeline, and the keys it does not know', () => {
    const stored: Stored = { ...fromPhone, dashboardNote: 'متابعة' };
    // The month argument 2 is March. The date is built in local time and stored without a zone, so
    // the expected 14:20 holds in whatever zone the test runs.
    expect(refusedRecord(stored, closed, new Date(2026, 2, 5, 14, 20))).toEqual({ ...refusedOnDevice, dashboardNote: 'متابعة' });
    // The merge must return a new record; the stored one still has its first status.
    expect(stored.status).toBe('NEW');
  });
});

describe('merging a courier step into a record', () => {
  const at = new Date(2026, 2, 5, 15, 0, 0, 0);
  const deliver = courierStepChange(CourierActionType.confirmDelivery, at);
  const collect = courierStepChange(CourierActionType.collectFood, at);
  const entry = deliver.timelineEntry!;

  it.each([
    { from: 'NEW', step: collect, status: 'READY' },
    { from: 'PREPARING', step: { action: CourierActionType.acceptTask, status: OrderStatus.accepted, courierAccepted: true }, status: 'PREPARING' },
    // an older view pressing "collect" after the delivery started does not move the order back
    { from: 'ON_THE_WAY', step: collect, status: 'ON_THE_WAY' },
    { from: 'on_the_way', step: deliver, status: 'DELIVERED' },
    { from: 'READY', step: { action: CourierActionType.reportDeliveryFailure, status: OrderStatus.cancelled, deliveryFailureReason: 'x' }, status: 'CANCELLED' },
  ])('$step.action.apiValue on $from ends $status', ({ from, step, status }) => {
    // Status moves forward only: accepting a task leaves PREPARING as it is, while collecting
    // lifts NEW to READY. The flag starts as true so that steps which don't mention it can be seen
    // not to clear it.
    const merged = mergeCourierStep({ id: 'KLV-1043', status: from, paymentStatus: 'PENDING', courierAccepted: true }, step);
    expect(merged?.status).toBe(status);
    // flags once set stay set
    expect(merged?.courierAccepted).toBe(true);
  });

  it.each(['DELIVERED', 'CANCELLED', 'delivered'])('leaves a %s order alone', (from) => {
    // Null means there is nothing to write. A closed order is recognised in lower case too, and
    // repeating the delivery is refused like an earlier step.
    expect(mergeCourierStep({ id: 'KLV-1043', status: from }, collect)).toBeNull();
    expect(mergeCourierStep({ id: 'KLV-1043', status: from }, deliver)).toBeNull();
  });

  it('appends the timeline entry under the status the record ends in, and keeps paid', () => {
    // The entry says READY but the record stays ON_THE_WAY, so the appended entry must take the
    // latter, or the timeline would contradict the order.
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

  it("records a failure's reason and marks a delivery paid and its cash collected", () => {
    // With no timeline entry in the step, the result must have no statusTimeline key, and a failed
    // delivery adds no payment keys.
    expect(mergeCourierStep({ id: 'KLV-1', status: 'READY' }, { status: OrderStatus.cancelled, deliveryFailureReason: 'لم يرد' })).toEqual({
      id: 'KLV-1',
      status: 'CANCELLED',
      deliveryFailureReason: 'لم يرد',
    });
    // Dropping the entry leaves the delivery's other effects to compare: PENDING becomes PAID, and
    // the cash flag is added although the record had none.
    const { timelineEntry: _entry, ...untimed } = deliver;
    expect(mergeCourierStep({ id: 'KLV-1', status: 'ON_THE_WAY', paymentStatus: 'PENDING' }, untimed)).toEqual({
      id: 'KLV-1',
      status: 'DELIVERED',
      paymentStatus: 'PAID',
      cashCollectedByCourier: true,
    });
  });

  it('merges a step into a stored order keeping every key in its place', () => {
    const merged = mergeCourierStep(withReadyTime, courierStepChange(CourierActionType.acceptTask, at))!;
    // The keys this step changes already exist in the record, so none may be added or moved; the
    // voucher and ready time pass through.
    expect(Object.keys(merged)).toEqual(Object.keys(withReadyTime));
    expect(merged).toMatchObject({ courierAccepted: true, voucherCode: 'KLV5', estimatedReadyAt: readyAt });
  });
});
