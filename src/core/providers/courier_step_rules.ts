import { catalogueFor } from '@/core/localization/catalogue';
import { recordTextsAr } from '@/core/localization/catalogue/ar/shell';
import { OrderModel, OrderStatusLogEntry } from '@/core/models/domain_models/cart_and_order_records';
import { CourierActionType, OrderStatus, PaymentVerificationStatus } from '@/core/models/domain_models/enumerations';
import type { RecordStep } from '@/core/models/shared_document/order_record_merges';

/** What a courier's step changes on an order, and which action it was. */
export interface CourierStepChange extends RecordStep {
  readonly action: CourierActionType;
}

const [textsAr, textsEn] = [catalogueFor(true), catalogueFor(false)];

/** What one courier step does to an order: the order as the device sees it afterwards, and what changed. */
export interface CourierStepResult extends Omit<CourierStepChange, 'action'> {
  readonly order: OrderModel;
}


/** The reason as reported, trimmed; a blank one becomes the shop's standard wording. */
export function failureReasonOf(reason: string | null | undefined): string {
  const trimmed = (reason ?? '').trim();
  return trimmed === '' ? recordTextsAr.defaultFailureReason : trimmed;
}

type NoteKey = 'shellCourierNoteAccepted' | 'shellCourierNoteCollected' | 'shellCourierNoteStarted' | 'shellCourierNoteDelivered';

const stepNotes: Partial<Record<string, { status: OrderStatus; note: NoteKey }>> = {
  [CourierActionType.acceptTask.apiValue]: { status: OrderStatus.accepted, note: 'shellCourierNoteAccepted' },
  [CourierActionType.collectFood.apiValue]: { status: OrderStatus.ready, note: 'shellCourierNoteCollected' },
  [CourierActionType.startDelivery.apiValue]: { status: OrderStatus.outForDelivery, note: 'shellCourierNoteStarted' },
  [CourierActionType.confirmDelivery.apiValue]: { status: OrderStatus.delivered, note: 'shellCourierNoteDelivered' },
};

/**
 * What a courier's step changes on an order, whatever the order holds: the shop's service
 * merges it into the stored record (never moving the status back), the phone into its own copy.
 */
export function courierStepChange(action: CourierActionType, now: Date, failureReason?: string | null): CourierStepChange {
  const entry = (status: OrderStatus, noteAr: string, noteEn: string) => new OrderStatusLogEntry({ status, timestamp: now, noteAr, noteEn });
  if (action === CourierActionType.confirmCashCollection) return { action, cashCollectedByCourier: true, paid: true };
  if (action === CourierActionType.reportDeliveryFailure) {
    const reason = failureReasonOf(failureReason);
    return { action, status: OrderStatus.cancelled, deliveryFailureReason: reason, timelineEntry: entry(OrderStatus.cancelled, textsAr.shellCourierNoteFailed(reason), textsEn.shellCourierNoteFailed(reason)) };
  }
  const step = stepNotes[action.apiValue];
  if (step === undefined) return { action };
  const flags =
    action === CourierActionType.acceptTask
      ? { courierAccepted: true }
      : action === CourierActionType.confirmDelivery
        ? { cashCollectedByCourier: true, paid: true }
        : { courierAccepted: true, foodCollectedFromShop: true };
  return { action, status: step.status, ...flags, timelineEntry: entry(step.status, textsAr[step.note], textsEn[step.note]) };
}

/** A courier's step applied to the order as this device holds it. */
export function applyCourierStep(
  order: OrderModel,
  action: CourierActionType,
  now: Date,
  failureReason?: string | null,
): CourierStepResult {
  const { action: _action, ...change } = courierStepChange(action, now, failureReason);
  // accepting an order that has moved on keeps its status; no step moves the status back
  const status = change.status === undefined || (action === CourierActionType.acceptTask && order.status !== OrderStatus.newOrder) ? order.status : change.status;
  const entry = change.timelineEntry;
  const stepped = order.copyWith({
    status,
    ...(change.courierAccepted ? { courierAccepted: true } : {}),
    ...(change.foodCollectedFromShop ? { foodCollectedFromShop: true } : {}),
    ...(change.cashCollectedByCourier ? { cashCollectedByCourier: true } : {}),
    ...(change.paid ? { paymentStatus: PaymentVerificationStatus.paid } : {}),
    ...(change.deliveryFailureReason === undefined ? {} : { deliveryFailureReason: change.deliveryFailureReason }),
    ...(entry === undefined ? {} : { statusTimeline: [...order.statusTimeline, new OrderStatusLogEntry({ ...entry, status })] }),
  });
  return { order: stepped, ...change };
}
