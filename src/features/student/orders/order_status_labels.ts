import type { OrdersTexts } from '@/core/localization/catalogue/orders';
import { orderNumberText } from '@/core/localization/order_texts';
import type { OrderModel } from '@/core/models/domain_models/cart_and_order_records';
import { OrderStatus } from '@/core/models/domain_models/enumerations';

type StatusLabelKey =
  | 'orderStatusNew'
  | 'orderStatusAccepted'
  | 'orderStatusPreparing'
  | 'orderStatusReady'
  | 'orderStatusOnTheWay'
  | 'orderStatusDelivered'
  | 'orderStatusCancelled';

const statusLabelKeys: ReadonlyMap<string, StatusLabelKey> = new Map([
  ['NEW', 'orderStatusNew'],
  ['ACCEPTED', 'orderStatusAccepted'],
  ['PREPARING', 'orderStatusPreparing'],
  ['READY', 'orderStatusReady'],
  // The shop's dashboard writes "ON_THE_WAY"; the app's own code is "OUT_FOR_DELIVERY".
  ['ON_THE_WAY', 'orderStatusOnTheWay'],
  ['OUT_FOR_DELIVERY', 'orderStatusOnTheWay'],
  ['DELIVERED', 'orderStatusDelivered'],
  ['CANCELLED', 'orderStatusCancelled'],
]);

const statusProgressByCode: ReadonlyMap<string, number> = new Map([
  ['NEW', 0.2],
  ['ACCEPTED', 0.35],
  ['PREPARING', 0.55],
  ['READY', 0.72],
  ['ON_THE_WAY', 0.88],
  ['OUT_FOR_DELIVERY', 0.88],
  ['DELIVERED', 1.0],
]);

/** Bar value of a code no one knows, and of a cancelled order. */
const otherProgress = 0.15;

/** The student-facing label of a status code, in any letter case; an unknown code is shown as given. */
export function _friendlyStatus(code: string, t: OrdersTexts): string {
  const key = statusLabelKeys.get(code.toUpperCase());
  return key === undefined ? code : t[key];
}

/** How far along the order is, 0 to 1, for the card's bar. */
export function _statusProgress(code: string): number {
  return statusProgressByCode.get(code.toUpperCase()) ?? otherProgress;
}

/** Green once delivered, amber for every other state (cancelled included). */
export type StatusTone = 'delivered' | 'open';

export function statusTone(code: string): StatusTone {
  return code.toUpperCase() === 'DELIVERED' ? 'delivered' : 'open';
}

/** The six steps of an order's way to the student, in order; a step's position is its index. */
export const trackingSteps: readonly OrderStatus[] = OrderStatus.values.filter((status) => status !== OrderStatus.cancelled);

/** The order's step, or -1 for a cancelled order, which is on none of them. */
export function trackingPosition(status: OrderStatus): number {
  return trackingSteps.indexOf(status);
}

export type StepState = 'current' | 'reached' | 'ahead';

export function stepState(stepPosition: number, currentPosition: number): StepState {
  if (stepPosition === currentPosition) return 'current';
  return stepPosition < currentPosition ? 'reached' : 'ahead';
}

/** Only an order still on its way can change; delivered and cancelled ones are final. */
export function canRefreshLive(currentPosition: number): boolean {
  return currentPosition >= 0 && currentPosition < trackingSteps.length - 1;
}

/** The courier's reason for an order cancelled by a failed delivery; null for every other order. */
export function failedDeliveryReason(order: { readonly status: OrderStatus; readonly deliveryFailureReason: string | null }): string | null {
  if (order.status !== OrderStatus.cancelled) return null;
  const reason = (order.deliveryFailureReason ?? '').trim();
  return reason === '' ? null : reason;
}

/** The order's number as its screens show it; one the kitchen refused before the shop numbered it will never have one. */
export function shownOrderNumber(order: OrderModel, isAr: boolean, t: OrdersTexts): string {
  return order.id === '' && order.kitchenRefusal !== null ? t.orderRefusedNumber : orderNumberText(order.id, isAr);
}
