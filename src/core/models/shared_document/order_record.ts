// An order, an element of "orders", and the same record in the order's own node and in the
// device's snapshot. The dashboard reads and edits the keys up to "items"; the rest are this
// app's, so that another phone (or this one after a restart) rebuilds the whole order. Records
// of the dashboard or older apps lack them and read with the defaults a fresh order has.
import { OrderModel, shopCourier, type KitchenRefusal } from '@/core/models/domain_models/cart_and_order_records';
import { PaymentMethodType, PaymentVerificationStatus, type OrderStatus } from '@/core/models/domain_models/enumerations';
import { integerOf, isAbsent, isRecord, textOf, type JsonRecord } from '@/core/models/shared_document/json_readers';
import { localTimestamp } from '@/core/models/shared_document/time_stamps';
import { deliveryLocationRecordOf, lineOf, lineQuantity, lineRecordOf, locationOf, numberOr } from './order_line_record';
import { dateOfIsoTime, dateOfTimestamp, recordStatusCode, statusOfCode, timelineEntryRecordOf, timelineOf } from './order_timeline_record';

/** Every key of an order record, in the order they are written. */
export const orderKeys = {
  id: 'id',
  studentId: 'studentId',
  studentName: 'studentName',
  studentPhone: 'studentPhone',
  location: 'location',
  notes: 'notes',
  paymentMethod: 'paymentMethod',
  paymentStatus: 'paymentStatus',
  status: 'status',
  subtotal: 'subtotal',
  deliveryFee: 'deliveryFee',
  finalTotal: 'finalTotal',
  createdAt: 'createdAt',
  items: 'items',
  /** The internal id: what tells two orders with the same number apart. */
  orderId: 'orderId',
  earnedPoints: 'earnedPoints',
  discountAmount: 'discountAmount',
  deliveryLocation: 'deliveryLocation',
  courierAccepted: 'courierAccepted',
  foodCollectedFromShop: 'foodCollectedFromShop',
  cashCollectedByCourier: 'cashCollectedByCourier',
  deliveryFailureReason: 'deliveryFailureReason',
  statusTimeline: 'statusTimeline',
  /** The code the student typed, kept so the shop sees what the discount was for. */
  voucherCode: 'voucherCode',
  /** Set by the service on every order it takes, and again when the queue ahead of it shrinks. */
  estimatedReadyAt: 'estimatedReadyAt',
  /** Only in the device's snapshot: why the kitchen refused an order sent from there later. */
  kitchenRefusal: 'kitchenRefusal',
  /** Set once the order's points are in the student's account, so they are credited once. */
  pointsCredited: 'pointsCredited',
} as const;

/** The payment status of a paid order; any other is written "PENDING". */
export const paidCode = 'PAID';

const paymentTexts: ReadonlyMap<PaymentMethodType, string> = new Map([
  [PaymentMethodType.vodafoneCash, 'فودافون كاش'],
  [PaymentMethodType.instaPay, 'إنستا باي'],
  [PaymentMethodType.fawry, 'فوري'],
]);

/** How the shared document names each payment method. */
export function recordPaymentMethodText(method: PaymentMethodType): string {
  return paymentTexts.get(method) ?? 'CASH';
}

function paymentMethodOf(text: string): PaymentMethodType {
  for (const [method, stored] of paymentTexts) if (stored === text) return method;
  return PaymentMethodType.values.find((method) => method.apiValue === text.toUpperCase()) ?? PaymentMethodType.cash;
}

function paymentStatusOf(record: JsonRecord, method: PaymentMethodType): PaymentVerificationStatus {
  if (textOf(record[orderKeys.paymentStatus]).toUpperCase() === paidCode) return PaymentVerificationStatus.paid;
  return method.isPrepaid ? PaymentVerificationStatus.awaitingManualReview : PaymentVerificationStatus.pending;
}

/** A record's status, read leniently: absent is new, "ON_THE_WAY" is out for delivery. */
export function recordStatus(record: JsonRecord): OrderStatus {
  return statusOfCode(record[orderKeys.status]);
}

/** The internal order id a record carries, or null when it has none (the dashboard's or an older app's). */
export function recordOrderId(record: JsonRecord): string | null {
  const value = record[orderKeys.orderId];
  if (isAbsent(value)) return null;
  const text = textOf(value);
  return text === '' ? null : text;
}

/**
 * Whether a list element is the record of the order with this internal id. A record
 * without an internal id was not written by this app and is never taken for one of its
 * orders, however its number reads.
 */
export function isRecordOfOrder(element: unknown, orderId: string): element is JsonRecord {
  return isRecord(element) && orderId !== '' && recordOrderId(element) === orderId;
}

/**
 * The id an order without an internal id (the dashboard's or an older app's) goes by on this
 * device: its number and customer, which is how such a record is found again.
 */
export function legacyOrderId(record: JsonRecord): string {
  return `legacy:${encodeURIComponent(textOf(record[orderKeys.id]))}:${encodeURIComponent(textOf(record[orderKeys.studentId]))}`;
}

/** The number and customer a legacy id stands for; null for an internal id. */
export function legacyOrderKey(orderId: string): { number: string; studentId: string } | null {
  const match = /^legacy:([^:]*):([^:]*)$/.exec(orderId);
  if (!match) return null;
  return { number: decodeURIComponent(match[1] ?? ''), studentId: decodeURIComponent(match[2] ?? '') };
}

/** The internal id of a record, or its legacy id when it has none. */
export function recordKey(record: JsonRecord): string {
  return recordOrderId(record) ?? legacyOrderId(record);
}

/** Whether a list element is the record the device knows under this id (internal or legacy). */
export function isRecordForKey(element: unknown, orderId: string): element is JsonRecord {
  if (!isRecord(element) || orderId === '') return false;
  const legacy = legacyOrderKey(orderId);
  if (legacy === null) return recordOrderId(element) === orderId;
  return recordOrderId(element) === null && textOf(element[orderKeys.id]) === legacy.number && textOf(element[orderKeys.studentId]) === legacy.studentId;
}

/** The points a record's order earns: its own count, else one per sandwich of its lines; null when neither is readable. */
export function recordEarnedPoints(record: JsonRecord): number | null {
  const stored = integerOf(record[orderKeys.earnedPoints]);
  if (stored !== null) return stored;
  const lines = record[orderKeys.items];
  if (!Array.isArray(lines)) return null;
  return lines.reduce<number>((sum, line) => sum + (lineQuantity(line) ?? 0), 0);
}

/** The refusal a kept record carries; null when it carries none (or none both languages can show). */
export function recordKitchenRefusal(record: JsonRecord): KitchenRefusal | null {
  const refusal = record[orderKeys.kitchenRefusal];
  if (!isRecord(refusal)) return null;
  const ar = textOf(refusal.reasonAr).trim();
  const en = textOf(refusal.reasonEn).trim();
  return ar === '' || en === '' ? null : { ar, en };
}

/** A kitchen refusal as a record keeps it. */
export function refusalRecordOf(refusal: KitchenRefusal): JsonRecord {
  return { reasonAr: refusal.ar, reasonEn: refusal.en };
}

/** The code kept with the order; the empty text when none. */
export function recordVoucherCode(record: JsonRecord): string {
  return textOf(record[orderKeys.voucherCode]);
}

export function isPointsCredited(record: JsonRecord): boolean {
  return record[orderKeys.pointsCredited] === true;
}

/** What a record holds besides the order: the shop's marks on it. */
export interface OrderRecordMarks {
  readonly voucherCode?: string;
  readonly pointsCredited?: boolean;
}

/** The marks a stored record carries. */
export function recordMarks(record: JsonRecord): OrderRecordMarks {
  const code = recordVoucherCode(record);
  return { ...(code === '' ? {} : { voucherCode: code }), ...(isPointsCredited(record) ? { pointsCredited: true } : {}) };
}

/** The order as the shared document, the per-order node and the device snapshot hold it. */
export function orderRecordOf(order: OrderModel, marks: OrderRecordMarks = {}): JsonRecord {
  const refusal = order.kitchenRefusal;
  const location = order.deliveryLocation;
  return {
    [orderKeys.id]: order.id,
    [orderKeys.studentId]: order.studentId,
    [orderKeys.studentName]: order.studentName,
    [orderKeys.studentPhone]: order.studentPhone,
    [orderKeys.location]: location.landmarkAr,
    [orderKeys.notes]: location.notes,
    [orderKeys.paymentMethod]: recordPaymentMethodText(order.paymentMethod),
    [orderKeys.paymentStatus]: order.paymentStatus === PaymentVerificationStatus.paid ? paidCode : 'PENDING',
    [orderKeys.status]: recordStatusCode(order.status),
    [orderKeys.subtotal]: order.subtotal,
    [orderKeys.deliveryFee]: order.deliveryFee,
    [orderKeys.finalTotal]: order.finalTotal,
    [orderKeys.createdAt]: localTimestamp(order.createdAt),
    [orderKeys.items]: order.items.map(lineRecordOf),
    [orderKeys.orderId]: order.orderId,
    [orderKeys.earnedPoints]: order.earnedPoints,
    [orderKeys.discountAmount]: order.discountAmount,
    [orderKeys.deliveryLocation]: deliveryLocationRecordOf(location),
    [orderKeys.courierAccepted]: order.courierAccepted,
    [orderKeys.foodCollectedFromShop]: order.foodCollectedFromShop,
    [orderKeys.cashCollectedByCourier]: order.cashCollectedByCourier,
    // the database keeps no nulls, so an absent reason is left out
    ...(order.deliveryFailureReason === null ? {} : { [orderKeys.deliveryFailureReason]: order.deliveryFailureReason }),
    [orderKeys.statusTimeline]: order.statusTimeline.map(timelineEntryRecordOf),
    ...(marks.voucherCode === undefined ? {} : { [orderKeys.voucherCode]: marks.voucherCode }),
    ...(order.estimatedReadyAt === null ? {} : { [orderKeys.estimatedReadyAt]: order.estimatedReadyAt.toISOString() }),
    ...(refusal === null ? {} : { [orderKeys.kitchenRefusal]: refusalRecordOf(refusal) }),
    ...(marks.pointsCredited === true ? { [orderKeys.pointsCredited]: true } : {}),
  };
}

/**
 * The whole order a record describes, for a courier's phone or a student's phone after a
 * restart. Null for a record that names neither an order number nor an internal id.
 */
export function orderFromRecord(record: JsonRecord): OrderModel | null {
  const orderKey = recordKey(record);
  const number = textOf(record[orderKeys.id]);
  if (number === '' && recordOrderId(record) === null) return null;
  const createdAt = dateOfTimestamp(record[orderKeys.createdAt]) ?? new Date(0);
  const status = recordStatus(record);
  const method = paymentMethodOf(textOf(record[orderKeys.paymentMethod]));
  const stored = record[orderKeys.items];
  const items = (Array.isArray(stored) ? stored : []).flatMap((element, index) => {
    const line = lineOf(element, index, orderKey);
    return line === null ? [] : [line];
  });
  const sandwiches = items.reduce((sum, line) => sum + line.quantity, 0);
  const reason = isAbsent(record[orderKeys.deliveryFailureReason]) ? '' : textOf(record[orderKeys.deliveryFailureReason]);
  return new OrderModel({
    orderId: orderKey,
    id: number,
    studentId: textOf(record[orderKeys.studentId]),
    studentName: textOf(record[orderKeys.studentName]),
    studentPhone: textOf(record[orderKeys.studentPhone]),
    items,
    subtotal: numberOr(record[orderKeys.subtotal], 0),
    deliveryFee: numberOr(record[orderKeys.deliveryFee], 0),
    discountAmount: numberOr(record[orderKeys.discountAmount], 0),
    finalTotal: numberOr(record[orderKeys.finalTotal], 0),
    earnedPoints: recordEarnedPoints(record) ?? sandwiches,
    status,
    paymentMethod: method,
    paymentStatus: paymentStatusOf(record, method),
    senderPhone: null,
    transactionReference: null,
    deliveryLocation: locationOf(record[orderKeys.deliveryLocation], record[orderKeys.location], record[orderKeys.notes]),
    createdAt,
    ...shopCourier,
    courierAccepted: record[orderKeys.courierAccepted] === true,
    foodCollectedFromShop: record[orderKeys.foodCollectedFromShop] === true,
    cashCollectedByCourier: record[orderKeys.cashCollectedByCourier] === true,
    deliveryFailureReason: reason === '' ? null : reason,
    statusTimeline: timelineOf(record[orderKeys.statusTimeline], status, createdAt),
    estimatedReadyAt: dateOfIsoTime(record[orderKeys.estimatedReadyAt]),
    kitchenRefusal: recordKitchenRefusal(record),
  });
}
