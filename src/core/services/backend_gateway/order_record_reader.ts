import { CartItemModel, OrderModel, OrderStatusLogEntry, type KitchenRefusal } from '@/core/models/domain_models/cart_and_order_records';
import {
  DeliveryMethodMode,
  OrderStatus,
  PaymentMethodType,
  PaymentVerificationStatus,
  ProductCategorySlug,
} from '@/core/models/domain_models/enumerations';
import { CampusDeliveryLocation, ProductModel } from '@/core/models/domain_models/user_and_catalog_records';
import { KelvoraSeedData } from '@/core/services/seed_data';
import { integerOf, isAbsent, isRecord, textOf, textOr, type JsonRecord } from '@/core/models/shared_document/json_readers';
import { kitchenRefusalKey, recordOrderId } from './order_sync';

/** Every order is carried by the shop's one courier. */
export const shopCourier = { courierId: 'cour-01', courierName: 'كابتن ماهر فؤاد', courierPhone: '01122334455' } as const;

/** How every order starts, whoever places it: new, with the shop's courier, nothing done yet, and paid only once delivered. */
export function freshOrderState(createdAt: Date, method: PaymentMethodType) {
  return {
    status: OrderStatus.newOrder,
    paymentStatus: method.isPrepaid ? PaymentVerificationStatus.awaitingManualReview : PaymentVerificationStatus.pending,
    createdAt,
    ...shopCourier,
    courierAccepted: false,
    foodCollectedFromShop: false,
    cashCollectedByCourier: false,
    deliveryFailureReason: null,
    statusTimeline: [
      new OrderStatusLogEntry({
        status: OrderStatus.newOrder,
        timestamp: createdAt,
        noteAr: 'تم استلام الطلب وإرساله للمطعم والمندوب',
        noteEn: 'Order created and dispatched to kitchen & campus courier',
      }),
    ],
  };
}

/** A record's status, read leniently: absent is new, "ON_THE_WAY" is out for delivery. */
export function recordStatus(record: JsonRecord): OrderStatus {
  return OrderStatus.fromApiValue(textOr(record.status, 'NEW'));
}

/**
 * The id an order without an internal id (the dashboard's or an older app's) goes by on this
 * device: its number and customer, which is how such a record is found again.
 */
export function legacyOrderId(record: JsonRecord): string {
  return `legacy:${encodeURIComponent(textOf(record.id))}:${encodeURIComponent(textOf(record.studentId))}`;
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
  return recordOrderId(element) === null && textOf(element.id) === legacy.number && textOf(element.studentId) === legacy.studentId;
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function flag(value: unknown): boolean {
  return value === true;
}

/** "2026-03-05T14:07:59.120" (local time, perhaps with microseconds) as a date; null when unreadable. */
export function dateOfTimestamp(value: unknown): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/.exec(textOf(value));
  if (!match) return null;
  const [, year, month, day, hours, minutes, seconds, fraction = '0'] = match;
  const date = new Date(
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hours),
    Number(minutes),
    Number(seconds),
    Number(fraction.padEnd(3, '0').slice(0, 3)),
  );
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The service's ISO times, always with their zone ("2027-01-02T08:35:00.000Z"); null when unreadable. */
export function dateOfIsoTime(value: unknown): Date | null {
  const text = textOf(value);
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:\d{2})$/.test(text)) return null;
  const time = Date.parse(text);
  return Number.isNaN(time) ? null : new Date(time);
}

/** The refusal a kept record carries; null when it carries none (or none both languages can show). */
export function recordKitchenRefusal(record: JsonRecord): KitchenRefusal | null {
  const refusal = record[kitchenRefusalKey];
  if (!isRecord(refusal)) return null;
  const ar = textOf(refusal.reasonAr).trim();
  const en = textOf(refusal.reasonEn).trim();
  return ar === '' || en === '' ? null : { ar, en };
}

function paymentMethodOf(text: string): PaymentMethodType {
  switch (text) {
    case 'فودافون كاش':
      return PaymentMethodType.vodafoneCash;
    case 'إنستا باي':
      return PaymentMethodType.instaPay;
    case 'فوري':
      return PaymentMethodType.fawry;
    default:
      return PaymentMethodType.values.find((method) => method.apiValue === text.toUpperCase()) ?? PaymentMethodType.cash;
  }
}

function paymentStatusOf(record: JsonRecord, method: PaymentMethodType): PaymentVerificationStatus {
  if (textOf(record.paymentStatus).toUpperCase() === 'PAID') return PaymentVerificationStatus.paid;
  return method.isPrepaid ? PaymentVerificationStatus.awaitingManualReview : PaymentVerificationStatus.pending;
}

/**
 * The line's product: the menu's own when it still costs what the line was charged, else one
 * that keeps the line's name and charged price (the menu may have changed since).
 */
function productOf(line: JsonRecord, unitPrice: number, optionsDelta: number): ProductModel {
  const productId = textOf(line.productId);
  const known = KelvoraSeedData.initialProducts.find((product) => product.productId === productId);
  if (known && known.price + optionsDelta === unitPrice) return known;
  const name = textOf(line.nameAr);
  const price = unitPrice - optionsDelta;
  return new ProductModel({
    productId,
    categoryId: known?.categoryId ?? '',
    slug: known?.slug ?? ProductCategorySlug.ful,
    nameAr: known?.nameAr ?? name,
    nameEn: known?.nameEn ?? name,
    descriptionAr: '',
    descriptionEn: '',
    listPrice: price,
    price,
    prepMinutes: 0,
    rating: 0,
    ratingsCount: 0,
    calories: 0,
    badgeAr: '',
    badgeEn: '',
    options: known?.options ?? [],
  });
}

function lineOf(element: unknown, index: number, orderKey: string): CartItemModel | null {
  if (!isRecord(element)) return null;
  const quantity = integerOf(element.qty) ?? 1;
  const unitPrice = numberOr(element.unitPrice, 0);
  const optionIds = Array.isArray(element.optionIds) ? element.optionIds.map(textOf) : [];
  const options = KelvoraSeedData.sandwichOptions.filter((option) => optionIds.includes(option.id));
  const optionsDelta = options.reduce((sum, option) => sum + option.priceDelta, 0);
  return new CartItemModel({
    id: textOr(element.lineId, `${orderKey}-line-${index}`),
    product: productOf(element, unitPrice, optionsDelta),
    quantity: quantity > 0 ? quantity : 1,
    selectedOptions: options,
    specialInstructions: textOf(element.specialInstructions),
  });
}

function locationOf(record: JsonRecord): CampusDeliveryLocation {
  const stored = isRecord(record.deliveryLocation) ? record.deliveryLocation : {};
  const text = (key: string, fallback: string) => textOr(stored[key], fallback);
  const landmarkAr = text('landmarkAr', textOf(record.location));
  return new CampusDeliveryLocation({
    mode: textOf(stored.mode) === DeliveryMethodMode.campusPickupPoint.apiValue ? DeliveryMethodMode.campusPickupPoint : DeliveryMethodMode.gpsPin,
    zoneId: text('zoneId', ''),
    zoneNameAr: text('zoneNameAr', ''),
    zoneNameEn: text('zoneNameEn', ''),
    pointId: text('pointId', ''),
    pointNameAr: text('pointNameAr', ''),
    pointNameEn: text('pointNameEn', ''),
    pointDescriptionAr: text('pointDescriptionAr', ''),
    pointDescriptionEn: text('pointDescriptionEn', ''),
    landmarkAr,
    landmarkEn: text('landmarkEn', landmarkAr),
    notes: text('notes', textOf(record.notes)),
    latitude: numberOr(stored.latitude, 0),
    longitude: numberOr(stored.longitude, 0),
  });
}

function timelineOf(record: JsonRecord, status: OrderStatus, createdAt: Date): OrderStatusLogEntry[] {
  const entries = (Array.isArray(record.statusTimeline) ? record.statusTimeline : []).flatMap((element) => {
    if (!isRecord(element)) return [];
    const timestamp = dateOfTimestamp(element.timestamp) ?? createdAt;
    return [
      new OrderStatusLogEntry({
        status: OrderStatus.fromApiValue(textOr(element.status, 'NEW')),
        timestamp,
        noteAr: textOf(element.noteAr),
        noteEn: textOf(element.noteEn),
      }),
    ];
  });
  if (entries.length > 0) return entries;
  return [new OrderStatusLogEntry({ status, timestamp: createdAt, noteAr: '', noteEn: '' })];
}

/**
 * The whole order a record describes, for a courier's phone or a student's phone after a
 * restart. Records of the dashboard or older apps lack the app's own keys and get the
 * defaults a fresh order has. Null for a record that names no order number.
 */
export function orderFromRecord(record: JsonRecord): OrderModel | null {
  const orderKey = recordKey(record);
  const number = textOf(record.id);
  if (number === '' && recordOrderId(record) === null) return null;
  const createdAt = dateOfTimestamp(record.createdAt) ?? new Date(0);
  const status = recordStatus(record);
  const method = paymentMethodOf(textOf(record.paymentMethod));
  const items = (Array.isArray(record.items) ? record.items : []).flatMap((element, index) => {
    const line = lineOf(element, index, orderKey);
    return line === null ? [] : [line];
  });
  const sandwiches = items.reduce((sum, line) => sum + line.quantity, 0);
  const reason = isAbsent(record.deliveryFailureReason) ? null : textOf(record.deliveryFailureReason);
  return new OrderModel({
    orderId: orderKey,
    id: number,
    studentId: textOf(record.studentId),
    studentName: textOf(record.studentName),
    studentPhone: textOf(record.studentPhone),
    items,
    subtotal: numberOr(record.subtotal, 0),
    deliveryFee: numberOr(record.deliveryFee, 0),
    discountAmount: numberOr(record.discountAmount, 0),
    finalTotal: numberOr(record.finalTotal, 0),
    earnedPoints: recordEarnedPoints(record) ?? sandwiches,
    status,
    paymentMethod: method,
    paymentStatus: paymentStatusOf(record, method),
    senderPhone: null,
    transactionReference: null,
    deliveryLocation: locationOf(record),
    createdAt,
    ...shopCourier,
    courierAccepted: flag(record.courierAccepted),
    foodCollectedFromShop: flag(record.foodCollectedFromShop),
    cashCollectedByCourier: flag(record.cashCollectedByCourier),
    deliveryFailureReason: reason === '' ? null : reason,
    statusTimeline: timelineOf(record, status, createdAt),
    estimatedReadyAt: dateOfIsoTime(record.estimatedReadyAt),
    kitchenRefusal: recordKitchenRefusal(record),
  });
}

/** The points a record's order earns: its own count, else one per sandwich of its lines; null when neither is readable. */
export function recordEarnedPoints(record: JsonRecord): number | null {
  const stored = integerOf(record.earnedPoints);
  if (stored !== null) return stored;
  if (!Array.isArray(record.items)) return null;
  return record.items.reduce<number>((sum, line) => sum + (isRecord(line) ? (integerOf(line.qty) ?? 0) : 0), 0);
}
