import { loggerFor } from '@/core/logging/logger';
import type { KitchenRefusal, OrderModel } from '@/core/models/domain_models/cart_and_order_records';
import { KelvoraBackendMode, OrderStatus } from '@/core/models/domain_models/enumerations';
import type { GatewayContext } from './gateway_context';
import { isRecord, textOf, type JsonRecord } from '@/core/models/shared_document/json_readers';
import {
  isRecordOfOrder,
  orderKeys,
  orderRecordOf,
  recordOrderId,
  recordStatus,
  recordVoucherCode,
} from '@/core/models/shared_document/order_record';
import { refusedRecord, withVoucherCode } from '@/core/models/shared_document/order_record_merges';
import type { ServiceAnswer } from './shop_service_client';

const log = loggerFor('order sync');

/** The kitchen's no to an order: why, and the products that ran out (none when it was closed). */
export interface OrderRefusalAnswer {
  readonly reason: KitchenRefusal;
  readonly soldOut: readonly string[];
}

export interface OrderPublication {
  readonly published: boolean;
  /** The number the shared document gave the order; null while pending or without a document. */
  readonly orderNumber: string | null;
  /** The order as the shop holds it (its number, its ready time); null when it did not get there. */
  readonly record: JsonRecord | null;
  /** Set when the kitchen refused the order: it then left the device altogether. */
  readonly refusal: OrderRefusalAnswer | null;
}

/** What a try to hand an order over came to. */
type PublishOutcome =
  | { readonly kind: 'published'; readonly record: JsonRecord }
  | { readonly kind: 'refused'; readonly refusal: OrderRefusalAnswer }
  | { readonly kind: 'pending' };

const stillPending: PublishOutcome = { kind: 'pending' };

/** The errors with which the kitchen turns an order down for now; the same order will not be taken later either. */
const kitchenRefusals = new Set(['sold_out', 'kitchen_closed']);

/** The kitchen's refusal in a service's answer; null for any other answer. */
function kitchenRefusalIn(answer: ServiceAnswer<unknown>): OrderRefusalAnswer | null {
  if (answer.kind !== 'refused' || answer.status !== 409 || !kitchenRefusals.has(answer.error)) return null;
  const { reasonAr, reasonEn, products } = answer.body;
  return {
    reason: { ar: textOf(reasonAr), en: textOf(reasonEn) },
    soldOut: Array.isArray(products) ? products.filter((id): id is string => typeof id === 'string') : [],
  };
}

const notPublished = { published: false, orderNumber: null, record: null, refusal: null } as const;

/**
 * Order publication. Every order is kept on the device (the snapshot) and, until the shared
 * document holds it, in the pending list, so an order placed while the backend is down is
 * published later by `republishPendingOrders` and never lost or doubled.
 */
export class OrderSync {
  /** Orders whose publication is under way, so a republish run leaves them alone. */
  private readonly inFlight = new Set<string>();
  /** Local list updates run one after another, so none overwrites another's change. */
  private localWrites: Promise<unknown> = Promise.resolve();
  private republishing: Promise<number> | null = null;
  private readonly publishedListeners = new Set<(record: JsonRecord) => void>();
  private readonly refusedListeners = new Set<(record: JsonRecord) => void>();

  constructor(private readonly context: GatewayContext) {}

  /**
   * Keeps the order on the device and publishes it. True only when the order reached the
   * shared backend (or when the build has none); otherwise it stays pending.
   */
  async syncOrder(order: OrderModel, voucherCode: string | null = null): Promise<boolean> {
    return (await this.syncOrderNumbered(order, voucherCode)).published;
  }

  /**
   * As `syncOrder`, with the number the shared document gave the order: null when the order
   * is still pending, or when the mode keeps no document to number from.
   */
  async syncOrderNumbered(order: OrderModel, voucherCode: string | null = null): Promise<OrderPublication> {
    const record = voucherCode === null || voucherCode === '' ? orderRecordOf(order) : withVoucherCode(orderRecordOf(order), voucherCode);
    await this._saveLocalOrderSnapshot(record);
    try {
      const mode = this.context.activeMode();
      if (mode === KelvoraBackendMode.local) return { ...notPublished, published: true };
      if (mode === KelvoraBackendMode.supabase) {
        const answer = await this.context.backendService.callCreateStudentOrderRpc(order.orderId, order);
        return { ...notPublished, published: answer !== null };
      }
      const outcome = await this.tracked(order.orderId, async () => {
        await this.addPending(record);
        return this.publishAndSettle(record);
      });
      if (outcome.kind === 'published') return { published: true, orderNumber: textOf(outcome.record[orderKeys.id]), record: outcome.record, refusal: null };
      if (outcome.kind === 'pending') return notPublished;
      // Turned down as it was placed: the student fixes the cart and sends another order.
      await this.forgetLocal(order.orderId);
      return { ...notPublished, refusal: outcome.refusal };
    } catch (error) {
      log.warn('could not publish the order', error);
      return notPublished;
    }
  }

  /** Called with the record, as the document holds it, of each order this device publishes. */
  onOrderPublished(listener: (record: JsonRecord) => void): () => void {
    this.publishedListeners.add(listener);
    return () => this.publishedListeners.delete(listener);
  }

  /** Called with the device's record of each kept order the kitchen refused when it was sent later. */
  onKeptOrderRefused(listener: (record: JsonRecord) => void): () => void {
    this.refusedListeners.add(listener);
    return () => this.refusedListeners.delete(listener);
  }

  /** Puts the record first in the device's snapshot, replacing only the same order's earlier copy. */
  _saveLocalOrderSnapshot(record: JsonRecord): Promise<void> {
    const orderId = recordOrderId(record) ?? '';
    return this.serialLocal(async () => {
      const list = await this.context.session.loadLocalOrders();
      if (list === null) return;
      const kept = list.filter((element) => !isRecordOfOrder(element, orderId));
      await this.context.session.saveLocalOrders([record, ...kept]);
    });
  }

  /** Publishes the orders the document does not hold yet, oldest first; resolves to how many are still pending. */
  republishPendingOrders(): Promise<number> {
    this.republishing ??= this.republishRun().finally(() => {
      this.republishing = null;
    });
    return this.republishing;
  }

  /** Internal ids of the orders placed on this device that the shop has not received yet. */
  async pendingOrderIds(): Promise<string[]> {
    const list = (await this.context.session.loadPendingOrders()) ?? [];
    return list.flatMap((element) => {
      const orderId = isRecord(element) ? recordOrderId(element) : null;
      return orderId === null ? [] : [orderId];
    });
  }

  async isOrderPending(orderId: string): Promise<boolean> {
    return (await this.pendingOrderIds()).includes(orderId);
  }

  /** The signed-in student's orders as the shop holds them, newest first; the shop's service decides whose they are. */
  async fetchOrdersForUser(_phone: string, _userId: string): Promise<JsonRecord[]> {
    return (await this.ownOrders()) ?? [];
  }

  /**
   * The status the shop holds for an order. The record with the same internal id decides; a
   * record without one (written by the dashboard or an older app) is taken only when its
   * number matches and, when the device knows the order's customer, so does its customer.
   */
  async fetchOrderStatusFromCloud(orderNumber: string, orderId = ''): Promise<OrderStatus | null> {
    const records = await this.ownOrders();
    if (records === null) return null;
    let found = orderId === '' ? undefined : records.find((record) => isRecordOfOrder(record, orderId));
    if (found === undefined) {
      const studentId = orderId === '' ? null : await this.knownStudentIdOf(orderId);
      found = records.find(
        (record) =>
          recordOrderId(record) === null &&
          textOf(record[orderKeys.id]) === orderNumber &&
          (studentId === null || textOf(record[orderKeys.studentId]) === studentId),
      );
    }
    return found === undefined ? null : recordStatus(found);
  }

  private async ownOrders(): Promise<JsonRecord[] | null> {
    const token = await this.context.session.sessionToken();
    if (token === null) return null;
    const answer = await this.context.service.orders(token);
    return answer.kind === 'ok' ? answer.value : null;
  }

  private async republishRun(): Promise<number> {
    const mode = this.context.activeMode();
    if (mode !== KelvoraBackendMode.firebase && mode !== KelvoraBackendMode.vps) return 0;
    // The service files an order under the session: one kept for somebody else waits for them.
    const signedIn = await this.context.session.loadLocalSession();
    const pending = ((await this.context.session.loadPendingOrders()) ?? [])
      .filter(isRecord)
      .filter((record) => signedIn !== null && textOf(record[orderKeys.studentId]) === signedIn.id);
    for (const record of pending) {
      const orderId = recordOrderId(record);
      if (orderId === null || this.inFlight.has(orderId)) continue;
      const outcome = await this.tracked(orderId, () => this.publishAndSettle(record));
      if (outcome.kind === 'refused') await this.keepRefused(record, outcome.refusal);
      // A backend that could not take one order will not take the next: try again on the next
      // run. One refused for good has left the outbox and holds up nothing.
      if (outcome.kind === 'pending' && (await this.isOrderPending(orderId))) break;
    }
    return (await this.pendingOrderIds()).length;
  }

  /** Marks the order as under way (synchronously, before any wait) while `work` runs; pending when it failed. */
  private async tracked(orderId: string, work: () => Promise<PublishOutcome>): Promise<PublishOutcome> {
    this.inFlight.add(orderId);
    try {
      return await work();
    } catch (error) {
      // the order stays pending and goes out on a later try
      log.warn('could not publish the kept order', error);
      return stillPending;
    } finally {
      this.inFlight.delete(orderId);
    }
  }

  /** The record as published (with its number), the kitchen's refusal, or pending. Either end takes the order out of the outbox. */
  private async publishAndSettle(record: JsonRecord): Promise<PublishOutcome> {
    const outcome = await this.publish(record);
    if (outcome.kind === 'pending') return outcome;
    const orderId = recordOrderId(record) ?? '';
    await this.removePending(orderId);
    if (outcome.kind === 'refused') return outcome;
    await this._saveLocalOrderSnapshot(outcome.record);
    tellAll(this.publishedListeners, outcome.record, 'a listener of published orders failed');
    return outcome;
  }

  /**
   * A kept order the kitchen refused when it went out stays in the device's snapshot, cancelled
   * with the kitchen's reason, so the orders screen says so after a restart too.
   */
  private async keepRefused(record: JsonRecord, refusal: OrderRefusalAnswer): Promise<void> {
    const refused = refusedRecord(record, refusal.reason, this.context.now());
    await this._saveLocalOrderSnapshot(refused);
    tellAll(this.refusedListeners, refused, 'a listener of refused orders failed');
  }

  /** Takes an order the shop never got off the device's snapshot. */
  private forgetLocal(orderId: string): Promise<void> {
    return this.serialLocal(async () => {
      const list = await this.context.session.loadLocalOrders();
      if (list === null) return;
      const kept = list.filter((element) => !isRecordOfOrder(element, orderId));
      if (kept.length !== list.length) await this.context.session.saveLocalOrders(kept);
    });
  }

  /**
   * Hands the order to the shop's service, which prices, numbers and stores it (once, however
   * often a lost answer makes the phone ask) and tells the shop. The record as the shop holds
   * it, the kitchen's refusal (sold out, closed), or pending (signed out, or the service not reached).
   */
  private async publish(record: JsonRecord): Promise<PublishOutcome> {
    const [signedIn, token] = await Promise.all([this.context.session.loadLocalSession(), this.context.session.sessionToken()]);
    if (token === null || signedIn === null || textOf(record[orderKeys.studentId]) !== signedIn.id) return stillPending;
    const answer = await this.context.service.placeOrder(token, record, recordVoucherCode(record));
    if (answer.kind === 'ok') return { kind: 'published', record: answer.value };
    const refusal = kitchenRefusalIn(answer);
    if (refusal !== null) return { kind: 'refused', refusal };
    // An order the shop can never take (off the menu) must not hold up the ones after it.
    if (answer.kind === 'refused' && answer.status === 400) await this.removePending(recordOrderId(record) ?? '');
    return stillPending;
  }

  private addPending(record: JsonRecord): Promise<void> {
    const orderId = recordOrderId(record) ?? '';
    return this.serialLocal(async () => {
      // An unreadable list cannot be merged; the new order matters more than what cannot be read.
      const list = (await this.context.session.loadPendingOrders()) ?? [];
      const kept = list.filter((element) => !isRecordOfOrder(element, orderId));
      await this.context.session.savePendingOrders([...kept, record]);
    });
  }

  private removePending(orderId: string): Promise<void> {
    return this.serialLocal(async () => {
      const list = await this.context.session.loadPendingOrders();
      if (list === null) return;
      const kept = list.filter((element) => isRecord(element) && recordOrderId(element) !== null && recordOrderId(element) !== orderId);
      if (kept.length !== list.length) await this.context.session.savePendingOrders(kept);
    });
  }

  /** The customer of one of this device's orders, from its pending list or snapshot. */
  private async knownStudentIdOf(orderId: string): Promise<string | null> {
    const lists = await Promise.all([this.context.session.loadPendingOrders(), this.context.session.loadLocalOrders()]);
    for (const list of lists) {
      const own = (list ?? []).find((element) => isRecordOfOrder(element, orderId));
      if (own !== undefined) return textOf(own[orderKeys.studentId]);
    }
    return null;
  }

  private serialLocal(work: () => Promise<void>): Promise<void> {
    // a failed write leaves the list as it was; the next one runs all the same
    const next = this.localWrites.then(work).catch((error: unknown) => log.warn('could not keep the orders on the device', error));
    this.localWrites = next;
    return next;
  }
}

function tellAll(listeners: ReadonlySet<(record: JsonRecord) => void>, record: JsonRecord, failure: string): void {
  for (const listener of listeners) {
    try {
      listener(record);
    } catch (error) {
      // a listener's fault is its own: the order's fate is settled either way
      log.warn(failure, error);
    }
  }
}
