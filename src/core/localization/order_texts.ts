import { OrderStatus } from '@/core/models/domain_models/enumerations';

/**
 * "#KLV-1043", or a note that the number is still to come: the shop's document gives an order
 * its number when it receives it, so an order kept on the phone has none yet.
 */
export function orderNumberText(orderNumber: string, isAr: boolean): string {
  if (orderNumber !== '') return `#${orderNumber}`;
  return isAr ? '(الرقم لسه جاي ⏳)' : '(number to come ⏳)';
}

const trackingStepLabels: ReadonlyMap<OrderStatus, readonly [string, string]> = new Map([
  [OrderStatus.newOrder, ['١. تم استلام الطلب (NEW)', '1. Order Received (NEW)']],
  [OrderStatus.accepted, ['٢. المطعم قبل الطلب (ACCEPTED)', '2. Accepted by Kitchen (ACCEPTED)']],
  [OrderStatus.preparing, ['٣. جاري تحضير السندوتشات (PREPARING)', '3. Preparing Sandwiches (PREPARING)']],
  [OrderStatus.ready, ['٤. الطلب جاهز للاستلام (READY)', '4. Ready for Pickup (READY)']],
  [OrderStatus.outForDelivery, ['٥. المندوب في الطريق إليك (OUT_FOR_DELIVERY)', '5. Out for Campus Delivery (OUT_FOR_DELIVERY)']],
  [OrderStatus.delivered, ['٦. تم التوصيل بنجاح (DELIVERED)', '6. Delivered to Student (DELIVERED)']],
  [OrderStatus.cancelled, ['تم الإلغاء ❌', 'Cancelled ❌']],
]);

/** A tracking step's label (the cancelled state, which has no step, gets the history's label). */
export function trackingStepLabel(status: OrderStatus, isAr: boolean): string {
  const [ar, en] = trackingStepLabels.get(status) ?? [status.apiValue, status.apiValue];
  return isAr ? ar : en;
}

/** The device notification for an order whose status moved on. */
export function orderStatusNotice(orderNumber: string, status: OrderStatus, isAr: boolean): { title: string; body: string } {
  const number = orderNumberText(orderNumber, isAr);
  return { title: isAr ? `تحديث طلبك ${number}` : `Order ${number} update`, body: trackingStepLabel(status, isAr) };
}
