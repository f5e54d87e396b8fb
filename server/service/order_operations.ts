// What the shop's service does to orders in the shared document: an order placed (priced here
// from the menu, numbered from the document), a courier's step merged in, a delivered order's
// points credited once. Each works on a copy of the document that DocumentAccess then stores.
import { CartItemModel, CartState, freshOrderState, OrderModel } from '@/core/models/domain_models/cart_and_order_records';
import { OrderStatus, type CourierActionType } from '@/core/models/domain_models/enumerations';
import { isWaitingForKitchen } from '@/core/models/kitchen/ready_time';
import { mergeAccount, readAccount } from '@/core/models/shared_document/account_record';
import { documentKeys } from '@/core/models/shared_document/document_keys';
import { CampusDeliveryLocation } from '@/core/models/domain_models/user_and_catalog_records';
import { discountForCode } from '@/core/providers/cart_store';
import { courierStepChange } from '@/core/providers/courier_step_rules';
import { collectionUnder, isRecord, textOf, type JsonRecord } from '@/core/models/shared_document/json_readers';
import { nextOrderNumber } from './order_numbers';
import {
  isPointsCredited,
  isRecordForKey,
  isRecordOfOrder,
  orderFromRecord,
  orderKeys,
  orderRecordOf,
  recordEarnedPoints,
  recordOrderId,
  recordStatus,
} from '@/core/models/shared_document/order_record';
import { mergeCourierStep, withPointsCredited, withVoucherCode } from '@/core/models/shared_document/order_record_merges';
import { lineKeys, lineOptionIds, lineQuantity } from '@/core/models/shared_document/order_line_record';
import { KelvoraSeedData } from '@/core/services/seed_data';
import { accountsKey, listToChange } from './accounts_directory';
import type { DocumentChange, SharedDocument } from './document_access';
import { kitchenSettingsOf, reestimateWaiting, refusalOf, waitingSandwiches, withReadyEstimate, type OrderRefusal } from './kitchen_operations';
import { recordsWithKeys } from './record_index';

export const ordersKey = documentKeys.orders;
const maxLines = 50;
const maxQuantity = 99;
const maxTextLength = 500;

/** Points credited to a student's account by a write, and the balance it then holds. */
export interface PointsCredit {
  readonly points: number;
  readonly balance: number;
}

/** Whether the order is the account's: its student's id is the account's, or its phone is (the dashboard may enter either). */
export function isOrderOf(record: JsonRecord, account: JsonRecord): boolean {
  const id = textOf(account.id);
  const phone = textOf(account.phone).trim();
  return (id !== '' && textOf(record[orderKeys.studentId]) === id) || (phone !== '' && textOf(record[orderKeys.studentPhone]) === phone);
}

const studentKeys = (record: JsonRecord) => [`id:${textOf(record[orderKeys.studentId])}`, `phone:${textOf(record[orderKeys.studentPhone])}`];

/** The account's orders among `records`, in list order: what `isOrderOf` finds, without a walk over the shop's. */
export function ordersOf(records: readonly JsonRecord[], account: JsonRecord): JsonRecord[] {
  const id = textOf(account.id);
  const phone = textOf(account.phone).trim();
  return recordsWithKeys(records, studentKeys, [...(id !== '' ? [`id:${id}`] : []), ...(phone !== '' ? [`phone:${phone}`] : [])]);
}

function clipped(text: string): string {
  return text.slice(0, maxTextLength);
}

/**
 * The order a student's phone asked for, as the shop takes it: lines of the menu at the menu's
 * prices, the discount the code gives (never more than the phone showed), the student from the
 * session, a fresh status. Null when it names nothing the menu has.
 */
export function pricedOrder(asked: JsonRecord, voucherCode: string, account: JsonRecord, now: Date): OrderModel | null {
  const order = orderFromRecord(asked);
  const orderId = recordOrderId(asked);
  const askedLines = asked[orderKeys.items];
  if (order === null || orderId === null || orderId.length > 128 || !Array.isArray(askedLines)) return null;
  const lines: CartItemModel[] = [];
  for (const [index, element] of askedLines.entries()) {
    if (!isRecord(element)) return null;
    const product = KelvoraSeedData.initialProducts.find((candidate) => candidate.productId === textOf(element[lineKeys.productId]));
    const quantity = lineQuantity(element);
    if (product === undefined || quantity === null || quantity < 1 || quantity > maxQuantity) return null;
    const optionIds = lineOptionIds(element);
    const options = product.options.filter((option) => optionIds.includes(option.id));
    if (options.length !== new Set(optionIds).size) return null;
    const line = order.items[index];
    lines.push(new CartItemModel({ id: clipped(line?.id ?? `${orderId}-line-${index}`), product, quantity, selectedOptions: options, specialInstructions: clipped(textOf(element[lineKeys.specialInstructions])) }));
  }
  if (lines.length === 0 || lines.length > maxLines) return null;
  const code = voucherCode.trim().toUpperCase();
  const items = new CartState({ items: lines, discountAmount: 0 });
  const allowed = code === '' ? 0 : (discountForCode(code, items.subtotal) ?? 0);
  const cart = items.copyWith({ discountAmount: Math.min(allowed, Math.max(0, order.discountAmount)) });
  const createdAt = order.createdAt.getTime() > now.getTime() || order.createdAt.getTime() === 0 ? now : order.createdAt;
  const location = order.deliveryLocation;
  return new OrderModel({
    ...order,
    id: '',
    studentId: textOf(account.id),
    studentName: textOf(account.name),
    studentPhone: textOf(account.phone),
    items: lines,
    subtotal: cart.subtotal,
    deliveryFee: cart.effectiveDeliveryFee,
    discountAmount: cart.discountAmount,
    finalTotal: cart.grandTotal,
    earnedPoints: cart.totalItemsCount,
    deliveryLocation: new CampusDeliveryLocation({ ...location, notes: clipped(location.notes), landmarkAr: clipped(location.landmarkAr), landmarkEn: clipped(location.landmarkEn) }),
    ...freshOrderState(createdAt, order.paymentMethod),
  });
}

/** The record the document stores for a priced order. */
export function placedRecordOf(order: OrderModel, voucherCode: string): JsonRecord {
  const code = voucherCode.trim().toUpperCase();
  const record = orderRecordOf(order);
  return order.discountAmount > 0 && code !== '' ? withVoucherCode(record, code) : record;
}

export type PlacedOrder =
  | { readonly kind: 'placed'; readonly arrived: boolean; readonly record: JsonRecord }
  | { readonly kind: 'refused'; readonly refusal: OrderRefusal };

/**
 * Puts the order first in "orders", numbered one above the highest number there and with its
 * ready time, unless a try whose answer was lost stored it already (the shop may have moved it
 * on since): then the document is left alone and the stored record answers. An order the
 * kitchen cannot take now (sold out, closed) changes nothing.
 */
export function placeOrder(document: SharedDocument, record: JsonRecord, order: OrderModel, now: Date): DocumentChange<PlacedOrder> {
  const orderId = recordOrderId(record) ?? '';
  const list = listToChange(document, ordersKey);
  const present = list.find((element) => isRecordOfOrder(element, orderId));
  if (isRecord(present)) return { write: false, value: { kind: 'placed', arrived: false, record: { ...present } } };
  const settings = kitchenSettingsOf(document);
  const refusal = refusalOf(settings, order, now);
  if (refusal !== null) return { write: false, value: { kind: 'refused', refusal } };
  const placed = withReadyEstimate({ ...record, [orderKeys.id]: nextOrderNumber(list) }, waitingSandwiches(list), settings, now);
  document[ordersKey] = [placed, ...list];
  return { write: true, value: { kind: 'placed', arrived: true, record: placed } };
}

function accountIndexOf(accounts: readonly unknown[], record: JsonRecord): number {
  const studentId = textOf(record[orderKeys.studentId]);
  const studentPhone = textOf(record[orderKeys.studentPhone]);
  return accounts.findIndex((account) => {
    if (!isRecord(account)) return false;
    if (studentId !== '') return textOf(account.id) === studentId;
    return studentPhone !== '' && textOf(account.phone) === studentPhone;
  });
}

/**
 * Credits a delivered order's points to its student's account in the same change, unless the
 * record says they were credited already; marks the record. No credit when nothing was added
 * (already credited, not delivered, no account: the points then wait for a later look).
 */
export function creditDeliveredPoints(document: SharedDocument, record: JsonRecord): { record: JsonRecord; credit: PointsCredit | null } {
  if (recordStatus(record) !== OrderStatus.delivered || isPointsCredited(record)) return { record, credit: null };
  const accounts = listToChange(document, accountsKey);
  const index = accountIndexOf(accounts, record);
  const account = accounts[index];
  if (!isRecord(account)) return { record, credit: null };
  const points = Math.max(0, recordEarnedPoints(record) ?? 0);
  const balance = (readAccount(account).loyaltyPoints ?? 0) + points;
  accounts[index] = mergeAccount(account, { loyaltyPoints: balance });
  document[accountsKey] = accounts;
  return { record: withPointsCredited(record), credit: { points, balance } };
}

function accountBalance(document: SharedDocument, record: JsonRecord): number | null {
  const account = collectionUnder(document, accountsKey)[accountIndexOf(collectionUnder(document, accountsKey), record)];
  return isRecord(account) ? (readAccount(account).loyaltyPoints ?? 0) : null;
}

/** The order's record and its place in "orders"; a record without an internal id is found by its legacy key. */
function findOrder(document: SharedDocument, orderId: string): { list: unknown[]; index: number; record: JsonRecord } | null {
  const list = listToChange(document, ordersKey);
  const index = list.findIndex((element) => isRecordForKey(element, orderId));
  const record = list[index];
  return isRecord(record) ? { list, index, record } : null;
}

function storeAt(document: SharedDocument, found: { list: unknown[]; index: number }, record: JsonRecord): void {
  found.list[found.index] = record;
  document[ordersKey] = found.list;
}

export type StepResult =
  | { readonly kind: 'missing' }
  /** Already delivered or cancelled: `record` is how it stands. */
  | { readonly kind: 'final'; readonly record: JsonRecord }
  /** `reestimated`: the waiting orders whose ready time came earlier because this one left the kitchen. */
  | { readonly kind: 'written'; readonly record: JsonRecord; readonly credit: PointsCredit | null; readonly reestimated: readonly JsonRecord[] };

/** A courier's step on the order, worked out here from the action; a delivery credits the student in the same write. */
export function applyCourierStep(document: SharedDocument, orderId: string, action: CourierActionType, reason: string | null, now: Date): DocumentChange<StepResult> {
  const found = findOrder(document, orderId);
  if (found === null) return { write: false, value: { kind: 'missing' } };
  const merged = mergeCourierStep(found.record, courierStepChange(action, now, reason));
  if (merged === null) return { write: false, value: { kind: 'final', record: { ...found.record } } };
  const settled = creditDeliveredPoints(document, merged);
  storeAt(document, found, settled.record);
  const leftKitchen = isWaitingForKitchen(recordStatus(found.record)) && !isWaitingForKitchen(recordStatus(settled.record));
  const reestimated = leftKitchen ? reestimateWaiting(found.list, kitchenSettingsOf(document), now).map((index) => found.list[index] as JsonRecord) : [];
  return { write: true, value: { kind: 'written', record: settled.record, credit: settled.credit, reestimated } };
}

/** What the student's phone learns when it settles a delivered order's points. */
export interface DeliveredPoints {
  readonly credited: number;
  readonly balance: number;
  readonly record: JsonRecord;
}

/** Credits a delivered order's points unless a courier's write did; null when the order is not delivered or has no account. */
export function settleDeliveredPoints(document: SharedDocument, orderId: string): DocumentChange<DeliveredPoints | null> {
  const found = findOrder(document, orderId);
  if (found === null || recordStatus(found.record) !== OrderStatus.delivered) return { write: false, value: null };
  const settled = creditDeliveredPoints(document, found.record);
  if (settled.credit === null) {
    const balance = accountBalance(document, found.record);
    return { write: false, value: balance === null ? null : { credited: 0, balance, record: found.record } };
  }
  storeAt(document, found, settled.record);
  return { write: true, value: { credited: settled.credit.points, balance: settled.credit.balance, record: settled.record } };
}
