import { formatAmount } from '@/core/localization/amount_text';
import type { CourierTexts } from '@/core/localization/catalogue/courier';
import type { OrderModel } from '@/core/models/domain_models/cart_and_order_records';
import { CourierActionType, OrderStatus, PaymentMethodType } from '@/core/models/domain_models/enumerations';

/** Orders still to be carried, in store order. */
export function activeTasks(orders: readonly OrderModel[]): OrderModel[] {
  return orders.filter((order) => order.isActive);
}

/** Delivered and cancelled orders, in store order. */
export function finishedOrders(orders: readonly OrderModel[]): OrderModel[] {
  return orders.filter((order) => !order.isActive);
}

/** Every delivered order in the store, whatever its day. */
export function deliveredCount(orders: readonly OrderModel[]): number {
  return orders.reduce((count, order) => (order.status === OrderStatus.delivered ? count + 1 : count), 0);
}

/** Cash the courier has confirmed, also on orders cancelled afterwards; prepaid orders never count. */
export function cashCollected(orders: readonly OrderModel[]): number {
  return orders.reduce(
    (sum, order) =>
      order.paymentMethod === PaymentMethodType.cash && order.cashCollectedByCourier ? sum + order.finalTotal : sum,
    0,
  );
}

export type CollectionTone = 'paid' | 'due';

/** What the payment strip says the courier still has to collect. */
export function collectionText(order: OrderModel, t: CourierTexts): { text: string; tone: CollectionTone } {
  if (order.paymentMethod !== PaymentMethodType.cash) return { text: t.courierPrepaid, tone: 'paid' };
  const total = formatAmount(order.finalTotal, t.currency);
  if (order.cashCollectedByCourier) return { text: t.courierCashCollected(total), tone: 'paid' };
  return { text: t.courierCashDue(total), tone: 'due' };
}

export type CourierStepIcon = 'accept' | 'collect' | 'start' | 'cash' | 'deliver';

/** One of the buttons that drive a task; a done step can still be pressed again. */
export interface CourierStep {
  readonly action: CourierActionType;
  readonly label: string;
  readonly icon: CourierStepIcon;
  readonly done: boolean;
  readonly primary: boolean;
}

/** The task's steps in button order; the cash step only for cash orders. */
export function courierSteps(order: OrderModel, t: CourierTexts): CourierStep[] {
  const status = order.status;
  const steps: (CourierStep | null)[] = [
    {
      action: CourierActionType.acceptTask,
      label: t.courierStepAccept,
      icon: 'accept',
      done: order.courierAccepted,
      primary: false,
    },
    {
      action: CourierActionType.collectFood,
      label: t.courierStepCollect,
      icon: 'collect',
      done: order.foodCollectedFromShop,
      primary: false,
    },
    {
      action: CourierActionType.startDelivery,
      label: t.courierStepStart,
      icon: 'start',
      done: status === OrderStatus.outForDelivery || status === OrderStatus.delivered,
      primary: false,
    },
    order.paymentMethod === PaymentMethodType.cash
      ? {
          action: CourierActionType.confirmCashCollection,
          label: t.courierStepCash,
          icon: 'cash',
          done: order.cashCollectedByCourier,
          primary: false,
        }
      : null,
    {
      action: CourierActionType.confirmDelivery,
      label: t.courierStepDeliver,
      icon: 'deliver',
      done: status === OrderStatus.delivered,
      primary: true,
    },
  ];
  return steps.filter((step): step is CourierStep => step !== null);
}

/** The second line of a finished order: the failure reason when there is one, else where it went. */
export function historySubtitle(order: OrderModel, isAr: boolean): string {
  const reason = order.deliveryFailureReason;
  return reason !== null && reason !== '' ? `⚠️ ${reason}` : order.deliveryLocation.fullSummary(isAr);
}
