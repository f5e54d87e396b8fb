import { formatAmount } from '@/core/localization/amount_text';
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
export function collectionText(order: OrderModel, isAr: boolean, currency: string): { text: string; tone: CollectionTone } {
  if (order.paymentMethod !== PaymentMethodType.cash) {
    return { text: isAr ? 'مدفوع إلكترونياً' : 'Prepaid Digital', tone: 'paid' };
  }
  const total = formatAmount(order.finalTotal, currency);
  if (order.cashCollectedByCourier) {
    return { text: isAr ? `تم تحصيل ${total} ✓` : `Collected ${total} ✓`, tone: 'paid' };
  }
  return { text: isAr ? `مطلوب تحصيل: ${total}` : `Collect COD: ${total}`, tone: 'due' };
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
export function courierSteps(order: OrderModel, isAr: boolean): CourierStep[] {
  const status = order.status;
  const steps: (CourierStep | null)[] = [
    {
      action: CourierActionType.acceptTask,
      label: isAr ? '١. قبول المهمة' : '1. Accept Task',
      icon: 'accept',
      done: order.courierAccepted,
      primary: false,
    },
    {
      action: CourierActionType.collectFood,
      label: isAr ? '٢. استلام الأكل من المطعم' : '2. Collect Food',
      icon: 'collect',
      done: order.foodCollectedFromShop,
      primary: false,
    },
    {
      action: CourierActionType.startDelivery,
      label: isAr ? '٣. بدء التوصيل للكلية' : '3. Start Delivery',
      icon: 'start',
      done: status === OrderStatus.outForDelivery || status === OrderStatus.delivered,
      primary: false,
    },
    order.paymentMethod === PaymentMethodType.cash
      ? {
          action: CourierActionType.confirmCashCollection,
          label: isAr ? '٤. تأكيد تحصيل الكاش' : '4. Confirm Cash Collected',
          icon: 'cash',
          done: order.cashCollectedByCourier,
          primary: false,
        }
      : null,
    {
      action: CourierActionType.confirmDelivery,
      label: isAr ? '٥. تأكيد التسليم للطالب' : '5. Confirm Delivery',
      icon: 'deliver',
      done: status === OrderStatus.delivered,
      primary: true,
    },
  ];
  return steps.filter((step): step is CourierStep => step !== null);
}

export function defaultFailureReasonText(isAr: boolean): string {
  return isAr ? 'الطالب لم يرد على الهاتف عند مدرج الكلية' : 'Student unreachable at faculty delivery point';
}

/** The second line of a finished order: the failure reason when there is one, else where it went. */
export function historySubtitle(order: OrderModel, isAr: boolean): string {
  const reason = order.deliveryFailureReason;
  return reason !== null && reason !== '' ? `⚠️ ${reason}` : order.deliveryLocation.fullSummary(isAr);
}
