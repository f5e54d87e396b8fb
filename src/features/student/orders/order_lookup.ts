import { formatAmount } from '@/core/localization/amount_text';
import type { OrdersTexts } from '@/core/localization/catalogue/orders';
import { loggerFor } from '@/core/logging/logger';
import type { OrderModel } from '@/core/models/domain_models/cart_and_order_records';
import { isAbsent, textOf, textOr, type JsonRecord } from '@/core/models/shared_document/json_readers';
import { isRecordOfOrder, orderKeys } from '@/core/models/shared_document/order_record';

const log = loggerFor('order list');

/** The order a route names, or the newest one when no order has that id; null only when there is none. */
export function lookupOrder(orders: readonly OrderModel[], orderId: string): OrderModel | null {
  return orders.find((order) => order.orderId === orderId) ?? orders[0] ?? null;
}

/**
 * The user's cloud orders that are not orders of this device, in their list order. Display
 * numbers are counted per device, so only the internal id says a record is one of ours: an
 * earlier run's order with the same number is still a cloud card.
 */
export function extraCloudOrders(cloud: readonly JsonRecord[], local: readonly OrderModel[]): JsonRecord[] {
  return cloud.filter((record) => !local.some((order) => isRecordOfOrder(record, order.orderId)));
}

/** What a cloud card shows of a record, with the defaults for missing keys. */
export interface CloudOrderView {
  readonly id: string;
  readonly status: string;
  readonly itemCount: number;
  readonly finalTotal: string;
  readonly paymentMethod: string;
}

export function cloudOrderView(record: JsonRecord): CloudOrderView {
  const items = record[orderKeys.items];
  const total = record[orderKeys.finalTotal];
  return {
    id: textOf(record[orderKeys.id]),
    status: textOr(record[orderKeys.status], 'NEW'),
    itemCount: Array.isArray(items) ? items.length : 0,
    finalTotal: isAbsent(total) ? '0' : textOf(total),
    paymentMethod: textOr(record[orderKeys.paymentMethod], 'CASH'),
  };
}

/** "3 items • 95 EGP • +3 pts" for a card of this device, in parts, so the signed points can be kept left to right. */
export function localOrderSummaryParts(order: OrderModel, t: OrdersTexts) {
  const sandwiches = order.items.reduce((sum, line) => sum + line.quantity, 0);
  return {
    lead: t.orderHistoryLocalLead(sandwiches, formatAmount(order.finalTotal, t.currency)),
    points: `+${order.earnedPoints}`,
    unit: ` ${t.orderHistoryPointsUnit}`,
  };
}

/** "2 items • 95 EGP • CASH" for a cloud card: the total and the payment text as the record holds them. */
export function cloudOrderSummary(view: CloudOrderView, t: OrdersTexts): string {
  return t.orderHistoryCloudSummary(view.itemCount, view.finalTotal, t.currency, view.paymentMethod);
}

export interface OrdersSyncDeps {
  orders(): readonly OrderModel[];
  refreshOrderStatusFromCloud(orderId: string): Promise<void>;
  fetchOwnOrderRecords(): Promise<JsonRecord[]>;
}

/**
 * Pulls the shop's states into the open orders, one after another, then reads the user's
 * orders from the shared document; resolves to those records.
 */
export async function syncOrdersFromCloud(deps: OrdersSyncDeps): Promise<JsonRecord[]> {
  for (const order of deps.orders()) {
    // delivered and cancelled orders are final; every other one may have moved on in the shop
    if (!order.isActive) continue;
    try {
      await deps.refreshOrderStatusFromCloud(order.orderId);
    } catch (error) {
      // one unreadable order does not keep the others from their refresh
      log.warn('could not refresh an open order', error);
    }
  }
  try {
    return await deps.fetchOwnOrderRecords();
  } catch (error) {
    // the list then shows this device's orders only
    log.warn('could not read the user’s orders', error);
    return [];
  }
}
