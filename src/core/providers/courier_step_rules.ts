import { OrderModel, OrderStatusLogEntry } from '@/core/models/domain_models/cart_and_order_records';
import type { CourierStepChange } from '@/core/services/backend_gateway/order_steps';
import { CourierActionType, OrderStatus, PaymentVerificationStatus } from '@/core/models/domain_models/enumerations';

const defaultFailureReason = 'تعذر الوصول للطالب عند نقطة التسليم';

/** What one courier step does to an order: the order as the device sees it afterwards, and what changed. */
export interface CourierStepResult extends Omit<CourierStepChange, 'action'> {
  readonly order: OrderModel;
}

/** The reason as reported, trimmed; a blank one becomes the shop's standard wording. */
export function failureReasonOf(reason: string | null | undefined): string {
  const trimmed = (reason ?? '').trim();
  return trimmed === '' ? defaultFailureReason : trimmed;
}

/** A courier's step applied to the order as this device holds it. */
export function applyCourierStep(
  order: OrderModel,
  action: CourierActionType,
  now: Date,
  failureReason?: string | null,
): CourierStepResult {
  const withEntry = (status: OrderStatus, noteAr: string, noteEn: string) => {
    const timelineEntry = new OrderStatusLogEntry({ status, timestamp: now, noteAr, noteEn });
    return { timelineEntry, statusTimeline: [...order.statusTimeline, timelineEntry] };
  };
  switch (action) {
    case CourierActionType.acceptTask: {
      const status = order.status === OrderStatus.newOrder ? OrderStatus.accepted : order.status;
      const { timelineEntry, statusTimeline } = withEntry(
        status,
        'المندوب قبل المهمة وفي طريقه للمطعم',
        'Courier accepted task and heading to shop',
      );
      return {
        order: order.copyWith({ status, courierAccepted: true, statusTimeline }),
        status: OrderStatus.accepted,
        courierAccepted: true,
        timelineEntry,
      };
    }
    case CourierActionType.collectFood: {
      const { timelineEntry, statusTimeline } = withEntry(
        OrderStatus.ready,
        'المندوب استلم الأكل السخن من المطعم',
        'Courier collected fresh food from partner shop',
      );
      return {
        order: order.copyWith({ status: OrderStatus.ready, courierAccepted: true, foodCollectedFromShop: true, statusTimeline }),
        status: OrderStatus.ready,
        courierAccepted: true,
        foodCollectedFromShop: true,
        timelineEntry,
      };
    }
    case CourierActionType.startDelivery: {
      const { timelineEntry, statusTimeline } = withEntry(
        OrderStatus.outForDelivery,
        'المندوب تحرك لتسليم الطلب داخل الجامعة',
        'Courier started campus delivery to student',
      );
      return {
        order: order.copyWith({
          status: OrderStatus.outForDelivery,
          courierAccepted: true,
          foodCollectedFromShop: true,
          statusTimeline,
        }),
        status: OrderStatus.outForDelivery,
        courierAccepted: true,
        foodCollectedFromShop: true,
        timelineEntry,
      };
    }
    case CourierActionType.confirmDelivery: {
      const { timelineEntry, statusTimeline } = withEntry(
        OrderStatus.delivered,
        'تم تسليم الطلب للطالب بنجاح',
        'Order delivered to student successfully',
      );
      return {
        order: order.copyWith({
          status: OrderStatus.delivered,
          cashCollectedByCourier: true,
          paymentStatus: PaymentVerificationStatus.paid,
          statusTimeline,
        }),
        status: OrderStatus.delivered,
        cashCollectedByCourier: true,
        paid: true,
        timelineEntry,
      };
    }
    case CourierActionType.confirmCashCollection:
      return {
        order: order.copyWith({ cashCollectedByCourier: true, paymentStatus: PaymentVerificationStatus.paid }),
        cashCollectedByCourier: true,
        paid: true,
      };
    case CourierActionType.reportDeliveryFailure: {
      const reason = failureReasonOf(failureReason);
      const { timelineEntry, statusTimeline } = withEntry(OrderStatus.cancelled, `تعذر التسليم: ${reason}`, `Delivery failed: ${reason}`);
      return {
        order: order.copyWith({ status: OrderStatus.cancelled, deliveryFailureReason: reason, statusTimeline }),
        status: OrderStatus.cancelled,
        deliveryFailureReason: reason,
        timelineEntry,
      };
    }
    default:
      return { order };
  }
}
