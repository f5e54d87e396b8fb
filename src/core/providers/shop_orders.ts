import type { OrderModel } from '@/core/models/domain_models/cart_and_order_records';
import { legacyOrderKey } from '@/core/models/shared_document/order_record';

/**
 * Whether two entries are one order: by internal id, else (for a record without one) by
 * number and student.
 */
export function sameOrder(a: OrderModel, b: OrderModel): boolean {
  if (a.orderId === b.orderId) return true;
  if (legacyOrderKey(a.orderId) === null && legacyOrderKey(b.orderId) === null) return false;
  return a.id !== '' && a.id === b.id && a.studentId === b.studentId;
}

/** Same local calendar day. */
export function isToday(date: Date, now: Date): boolean {
  return date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth() && date.getDate() === now.getDate();
}

/**
 * The shop's orders and this device's own, each once (the shop's copy is the shared truth),
 * newest first.
 */
export function mergeShopOrders(shop: readonly OrderModel[], own: readonly OrderModel[]): OrderModel[] {
  const extra = own.filter((order) => !shop.some((candidate) => sameOrder(candidate, order)));
  return [...shop, ...extra].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}
