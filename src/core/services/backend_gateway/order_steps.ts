import type { OrderStatusLogEntry } from '@/core/models/domain_models/cart_and_order_records';
import { CourierActionType, KelvoraBackendMode, OrderStatus } from '@/core/models/domain_models/enumerations';
import type { GatewayContext } from './gateway_context';
import { collectionUnder, integerOf, isRecord, textOf, type JsonRecord } from './json_readers';
import { isRecordForKey, recordEarnedPoints, recordStatus } from './order_record_reader';
import { recordOrderId, recordStatusCode, timelineEntryRecordOf } from './order_sync';
import { skipWriteWith, writeWith, type SharedStateDraft } from './shared_state_transport';

const ordersKey = 'orders';
const accountsKey = 'accountsDB';
/** Set on an order record once its points are in the student's account, so they are credited once. */
export const pointsCreditedKey = 'pointsCredited';

/** What a courier's step changes on the order, as the device worked it out from its own view. */
export interface CourierStepChange {
  readonly action: CourierActionType;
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

/** Points credited to a student's account by a write, and the balance it then holds. */
export interface PointsCredit {
  readonly points: number;
  readonly balance: number;
}

export type CourierStepOutcome =
  /** The document (and the order's node) hold the step; `record` is the order as written. */
  | { readonly status: 'written'; readonly record: JsonRecord; readonly credit: PointsCredit | null }
  /** The order was already delivered or cancelled: nothing written, `record` is how it stands. */
  | { readonly status: 'final'; readonly record: JsonRecord }
  /** Handed to the hosted database's procedure, or there is no shared backend at all. */
  | { readonly status: 'elsewhere' }
  /** Not written: no document, no such order, or the write failed. */
  | { readonly status: 'failed' };

/** Delivered and cancelled share the last rank: neither moves on, nor back. */
export function statusRank(status: OrderStatus): number {
  return status === OrderStatus.cancelled ? OrderStatus.delivered.index : status.index;
}

/**
 * The record with the step merged in, or null when the order is already final. The status
 * never moves backwards (a second phone acting on an older view); flags once set stay set;
 * a paid order stays paid.
 */
export function mergeCourierStep(record: JsonRecord, change: CourierStepChange): JsonRecord | null {
  const current = recordStatus(record);
  if (!current.isActive) return null;
  const status = change.status !== undefined && statusRank(change.status) >= statusRank(current) ? change.status : current;
  const merged: JsonRecord = { ...record, status: recordStatusCode(status) };
  for (const key of ['courierAccepted', 'foodCollectedFromShop', 'cashCollectedByCourier'] as const) {
    if (change[key] === true) merged[key] = true;
  }
  if (change.paid === true) merged.paymentStatus = 'PAID';
  if (change.deliveryFailureReason !== undefined) merged.deliveryFailureReason = change.deliveryFailureReason;
  if (change.timelineEntry !== undefined) {
    const timeline: unknown[] = Array.isArray(record.statusTimeline) ? (record.statusTimeline as unknown[]) : [];
    merged.statusTimeline = [...timeline, { ...timelineEntryRecordOf(change.timelineEntry), status: recordStatusCode(status) }];
  }
  return merged;
}

function accountMatches(account: unknown, studentId: string, studentPhone: string): account is JsonRecord {
  if (!isRecord(account)) return false;
  if (studentId !== '') return textOf(account.id) === studentId;
  return studentPhone !== '' && textOf(account.phone) === studentPhone;
}

/**
 * Credits a delivered order's points to its student's account in the same draft, unless the
 * record says they were credited already; marks the record. The record (marked or not) and
 * the credit; no credit when nothing was added (already credited, not delivered, no account).
 */
export function creditDeliveredPoints(draft: SharedStateDraft, record: JsonRecord): { record: JsonRecord; credit: PointsCredit | null } {
  if (recordStatus(record) !== OrderStatus.delivered || record[pointsCreditedKey] === true) return { record, credit: null };
  const accounts = collectionUnder(draft.state, accountsKey);
  const index = accounts.findIndex((account) => accountMatches(account, textOf(record.studentId), textOf(record.studentPhone)));
  const account = accounts[index];
  // Without the account the points wait: a later look at the order credits them once it exists.
  if (!isRecord(account)) return { record, credit: null };
  const points = Math.max(0, recordEarnedPoints(record) ?? 0);
  const balance = (integerOf(account.loyaltyPoints) ?? 0) + points;
  accounts[index] = { ...account, loyaltyPoints: balance };
  draft.setList(accountsKey, accounts);
  return { record: { ...record, [pointsCreditedKey]: true }, credit: { points, balance } };
}

/** The loyalty balance the student's account holds in the draft; null without the account. */
function accountBalance(draft: SharedStateDraft, record: JsonRecord): number | null {
  const account = collectionUnder(draft.state, accountsKey).find((candidate) =>
    accountMatches(candidate, textOf(record.studentId), textOf(record.studentPhone)),
  );
  return isRecord(account) ? (integerOf(account.loyaltyPoints) ?? 0) : null;
}

/** Replaces the order's record in the draft's "orders", at its place; false when it is not there. */
function storeRecord(draft: SharedStateDraft, orderId: string, record: JsonRecord): boolean {
  const list = draft.list(ordersKey);
  const index = list.findIndex((element) => isRecordForKey(element, orderId));
  if (index < 0) return false;
  list[index] = record;
  draft.setList(ordersKey, list);
  return true;
}

interface StepDraftResult {
  readonly kind: 'missing' | 'final' | 'written';
  readonly record: JsonRecord;
  readonly credit: PointsCredit | null;
}

type SettleDraftResult = { readonly credited: number; readonly balance: number; readonly record: JsonRecord } | null;

/** What the student's phone learns when it settles a delivered order's points. */
export interface DeliveredPoints {
  /** Points this call added (0 when they were in the account already). */
  readonly credited: number;
  /** The account's balance afterwards. */
  readonly balance: number;
}

/**
 * What several phones do to one order: courier steps merged into the order's record in the
 * shared document (and its own node), points credited once to the order's student, and the
 * cheap reads that tell a phone the order moved on.
 */
export class OrderSteps {
  constructor(private readonly context: GatewayContext) {}

  /**
   * Merges a courier's step into the order's record by one conditional read-modify-write; a
   * delivery credits the student's account in the same write. The order's node then gets the
   * record as written.
   */
  async applyCourierStep(orderId: string, change: CourierStepChange, failureReason: string | null): Promise<CourierStepOutcome> {
    const { transport, backendService } = this.context;
    const mode = transport.activeMode;
    try {
      if (mode === KelvoraBackendMode.local) return { status: 'elsewhere' };
      if (mode === KelvoraBackendMode.supabase) {
        const answer = await backendService.callCourierUpdateTaskRpc(change.action, failureReason, orderId);
        return answer === null ? { status: 'failed' } : { status: 'elsewhere' };
      }
      const outcome = await transport.readModifyWrite<StepDraftResult>((draft) => {
        const found = draft.list(ordersKey).find((element) => isRecordForKey(element, orderId));
        if (!isRecord(found)) return skipWriteWith({ kind: 'missing', record: {}, credit: null });
        const merged = mergeCourierStep(found, change);
        if (merged === null) return skipWriteWith({ kind: 'final', record: { ...found }, credit: null });
        const settled = creditDeliveredPoints(draft, merged);
        storeRecord(draft, orderId, settled.record);
        return writeWith({ kind: 'written', record: settled.record, credit: settled.credit });
      });
      if (outcome.status === 'skipped' && outcome.value.kind === 'final') return { status: 'final', record: outcome.value.record };
      if (outcome.status !== 'written') return { status: 'failed' };
      await this.writeOwnNode(outcome.value.record);
      return { status: 'written', record: outcome.value.record, credit: outcome.value.credit };
    } catch {
      return { status: 'failed' };
    }
  }

  /**
   * For the student's phone once it sees its order delivered: credits the points unless a
   * courier's write (or an earlier look) did, and reads the account's balance. Null when the
   * document could not be read or written, or the order is not delivered there.
   */
  async settleDeliveredPoints(orderId: string): Promise<DeliveredPoints | null> {
    try {
      const outcome = await this.context.transport.readModifyWrite<SettleDraftResult>((draft) => {
        const found = draft.list(ordersKey).find((element) => isRecordForKey(element, orderId));
        if (!isRecord(found) || recordStatus(found) !== OrderStatus.delivered) return skipWriteWith(null);
        const settled = creditDeliveredPoints(draft, found);
        if (settled.credit === null) {
          const balance = accountBalance(draft, found);
          return skipWriteWith(balance === null ? null : { credited: 0, balance, record: found });
        }
        storeRecord(draft, orderId, settled.record);
        return writeWith({ credited: settled.credit.points, balance: settled.credit.balance, record: settled.record });
      });
      if (outcome.status === 'unavailable' || outcome.status === 'failed' || outcome.value === null) return null;
      if (outcome.status === 'written') await this.writeOwnNode(outcome.value.record);
      return { credited: outcome.value.credited, balance: outcome.value.balance };
    } catch {
      return null;
    }
  }

  /**
   * The order's record as the shop holds it: its own node where there is one (a conditional
   * read, so an unchanged order costs a 304), else its element of "orders". Null when it
   * cannot be read or found.
   */
  async fetchOrderRecord(orderId: string): Promise<JsonRecord | null> {
    const { transport } = this.context;
    try {
      if (transport.activeMode === KelvoraBackendMode.firebase && !orderId.startsWith('legacy:')) {
        const node = await transport.fetchDatabaseNode(`orders/${orderId}`);
        if (node === null) return null;
        if (isRecord(node.value)) return { ...node.value };
      }
      const state = await transport.fetchSharedCloudKey(ordersKey);
      if (state === null) return null;
      const found = collectionUnder(state, ordersKey).find((element) => isRecordForKey(element, orderId));
      return isRecord(found) ? { ...found } : null;
    } catch {
      return null;
    }
  }

  /** Every order record of the shared document, in its order (newest first); empty when unreadable. */
  async fetchShopOrders(): Promise<JsonRecord[]> {
    try {
      const state = await this.context.transport.fetchSharedCloudKey(ordersKey);
      if (state === null) return [];
      return collectionUnder(state, ordersKey)
        .filter(isRecord)
        .map((record) => ({ ...record }));
    } catch {
      return [];
    }
  }

  /** The order's node follows the document; an order without an internal id has no node. */
  private async writeOwnNode(record: JsonRecord): Promise<void> {
    const orderId = recordOrderId(record);
    if (this.context.transport.activeMode !== KelvoraBackendMode.firebase || orderId === null) return;
    await this.context.transport.putDatabaseNode(`orders/${orderId}`, record);
  }
}
