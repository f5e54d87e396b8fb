// The changes the shop's service and the device make to a stored order without rebuilding it:
// each is merged over the record as it is, so the keys the dashboard added stay where they are.
import { OrderStatusLogEntry, type KitchenRefusal } from '@/core/models/domain_models/cart_and_order_records';
import { OrderStatus, statusRank } from '@/core/models/domain_models/enumerations';
import type { JsonRecord } from '@/core/models/shared_document/json_readers';
import { orderKeys, paidCode, recordStatus, refusalRecordOf } from './order_record';
import { appendedTimeline, recordStatusCode, timelineEntryRecordOf } from './order_timeline_record';

/** What a courier's step changes on a record. */
export interface RecordStep {
  /** The status the step moves to; never applied backwards. */
  readonly status?: OrderStatus;
  readonly courierAccepted?: boolean;
  readonly foodCollectedFromShop?: boolean;
  readonly cashCollectedByCourier?: boolean;
  readonly paid?: boolean;
  readonly deliveryFailureReason?: string;
  /** Appended to the record's timeline, with the status the record ends up in. */
  readonly timelineEntry?: OrderStatusLogEntry;
}

const courierFlags = [orderKeys.courierAccepted, orderKeys.foodCollectedFromShop, orderKeys.cashCollectedByCourier] as const;

/**
 * The record with the step merged in, or null when the order is already final. The status
 * never moves backwards (a second phone acting on an older view); flags once set stay set;
 * a paid order stays paid.
 */
export function mergeCourierStep(record: JsonRecord, change: RecordStep): JsonRecord | null {
  const current = recordStatus(record);
  if (!current.isActive) return null;
  const status = change.status !== undefined && statusRank(change.status) >= statusRank(current) ? change.status : current;
  const merged: JsonRecord = { ...record, [orderKeys.status]: recordStatusCode(status) };
  for (const key of courierFlags) {
    if (change[key] === true) merged[key] = true;
  }
  if (change.paid === true) merged[orderKeys.paymentStatus] = paidCode;
  if (change.deliveryFailureReason !== undefined) merged[orderKeys.deliveryFailureReason] = change.deliveryFailureReason;
  if (change.timelineEntry !== undefined) {
    const entry = { ...timelineEntryRecordOf(change.timelineEntry), status: recordStatusCode(status) };
    merged[orderKeys.statusTimeline] = appendedTimeline(record[orderKeys.statusTimeline], entry);
  }
  return merged;
}

/** The record cancelled with the kitchen's reason, as the device keeps an order refused when it went out. */
export function refusedRecord(record: JsonRecord, reason: KitchenRefusal, at: Date): JsonRecord {
  const entry = timelineEntryRecordOf(new OrderStatusLogEntry({ status: OrderStatus.cancelled, timestamp: at, noteAr: reason.ar, noteEn: reason.en }));
  return {
    ...record,
    [orderKeys.status]: recordStatusCode(OrderStatus.cancelled),
    [orderKeys.statusTimeline]: appendedTimeline(record[orderKeys.statusTimeline], entry),
    [orderKeys.kitchenRefusal]: refusalRecordOf(reason),
  };
}

export function withVoucherCode(record: JsonRecord, code: string): JsonRecord {
  return { ...record, [orderKeys.voucherCode]: code };
}

export function withPointsCredited(record: JsonRecord): JsonRecord {
  return { ...record, [orderKeys.pointsCredited]: true };
}

export function withReadyTime(record: JsonRecord, readyAt: Date): JsonRecord {
  return { ...record, [orderKeys.estimatedReadyAt]: readyAt.toISOString() };
}
