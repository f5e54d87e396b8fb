import type { OrderModel, OrderStatusLogEntry } from '@/core/models/domain_models/cart_and_order_records';
import type { CampusDeliveryLocation } from '@/core/models/domain_models/user_and_catalog_records';
import {
  KelvoraBackendMode,
  OrderStatus,
  PaymentMethodType,
  PaymentVerificationStatus,
} from '@/core/models/domain_models/enumerations';
import type { GatewayContext } from './gateway_context';
import { isAbsent, isRecord, recordsUnder, textOf, textOr, type JsonRecord } from './json_readers';
import { skipWriteWith, writeWith, type SharedStateDraft } from './shared_state_transport';
import { nextOrderNumber } from './order_numbers';
import { localTimestamp } from './time_stamps';

const ordersKey = 'orders';

/** How the shared document names each payment method. */
export function recordPaymentMethodText(method: PaymentMethodType): string {
  if (method === PaymentMethodType.vodafoneCash) return 'فودافون كاش';
  if (method === PaymentMethodType.instaPay) return 'إنستا باي';
  if (method === PaymentMethodType.fawry) return 'فوري';
  return 'CASH';
}

/** The shared document's status code; it spells out-for-delivery "ON_THE_WAY". */
export function recordStatusCode(status: OrderStatus): string {
  return status === OrderStatus.outForDelivery ? 'ON_THE_WAY' : status.apiValue;
}

/** A timeline entry as records carry it. */
export function timelineEntryRecordOf(entry: OrderStatusLogEntry): JsonRecord {
  return {
    status: recordStatusCode(entry.status),
    timestamp: localTimestamp(entry.timestamp),
    noteAr: entry.noteAr,
    noteEn: entry.noteEn,
  };
}

/**
 * The order as the shared document, the per-order node and the device snapshot hold it: the
 * keys the shop's dashboard knows, in their order, then what this app needs to rebuild the
 * whole order on another phone or after a restart. The internal id under "orderId" is what
 * tells two orders with the same number apart.
 */
export function orderRecordOf(order: OrderModel): JsonRecord {
  const location = order.deliveryLocation;
  return {
    id: order.id,
    studentId: order.studentId,
    studentName: order.studentName,
    studentPhone: order.studentPhone,
    location: location.landmarkAr,
    notes: location.notes,
    paymentMethod: recordPaymentMethodText(order.paymentMethod),
    paymentStatus: order.paymentStatus === PaymentVerificationStatus.paid ? 'PAID' : 'PENDING',
    status: recordStatusCode(order.status),
    subtotal: order.subtotal,
    deliveryFee: order.deliveryFee,
    finalTotal: order.finalTotal,
    createdAt: localTimestamp(order.createdAt),
    items: order.items.map((line) => {
      const unitPrice = line.unitPriceWithOptions;
      return {
        productId: line.product.productId,
        nameAr: line.product.nameAr,
        qty: line.quantity,
        unitPrice,
        total: unitPrice * line.quantity,
        lineId: line.id,
        // the database keeps no empty lists either
        ...(line.selectedOptions.length === 0 ? {} : { optionIds: line.selectedOptions.map((option) => option.id) }),
        specialInstructions: line.specialInstructions,
      };
    }),
    orderId: order.orderId,
    earnedPoints: order.earnedPoints,
    discountAmount: order.discountAmount,
    deliveryLocation: deliveryLocationRecordOf(location),
    courierAccepted: order.courierAccepted,
    foodCollectedFromShop: order.foodCollectedFromShop,
    cashCollectedByCourier: order.cashCollectedByCourier,
    // the database keeps no nulls, so an absent reason is left out
    ...(order.deliveryFailureReason === null ? {} : { deliveryFailureReason: order.deliveryFailureReason }),
    statusTimeline: order.statusTimeline.map(timelineEntryRecordOf),
  };
}

function deliveryLocationRecordOf(location: CampusDeliveryLocation): JsonRecord {
  return {
    mode: location.mode.apiValue,
    zoneId: location.zoneId,
    zoneNameAr: location.zoneNameAr,
    zoneNameEn: location.zoneNameEn,
    pointId: location.pointId,
    pointNameAr: location.pointNameAr,
    pointNameEn: location.pointNameEn,
    pointDescriptionAr: location.pointDescriptionAr,
    pointDescriptionEn: location.pointDescriptionEn,
    landmarkAr: location.landmarkAr,
    landmarkEn: location.landmarkEn,
    notes: location.notes,
    latitude: location.latitude,
    longitude: location.longitude,
  };
}

/** The internal order id a record carries, or null when it has none (the dashboard's or an older app's). */
export function recordOrderId(record: JsonRecord): string | null {
  const value = record.orderId;
  if (isAbsent(value)) return null;
  const text = textOf(value);
  return text === '' ? null : text;
}

/**
 * Whether a list element is the record of the order with this internal id. A record
 * without an internal id was not written by this app and is never taken for one of its
 * orders, however its number reads.
 */
export function isRecordOfOrder(element: unknown, orderId: string): element is JsonRecord {
  return isRecord(element) && orderId !== '' && recordOrderId(element) === orderId;
}

/** The alert the administrators get for a new order, worded from its record. */
export function newOrderPush(record: JsonRecord) {
  const total = Math.round(Number(record.finalTotal) || 0);
  return {
    target: 'admins' as const,
    title: `🥪 طلب جديد #${textOf(record.id)}!`,
    body: `${textOf(record.studentName)} • ${total} ج.م (${textOf(record.paymentMethod)})`,
    data: { type: 'new_order', orderId: textOf(record.orderId) },
  };
}

type DocumentStep = 'replace' | 'insertIfAbsent';

export interface OrderPublication {
  readonly published: boolean;
  /** The number the shared document gave the order; null while pending or without a document. */
  readonly orderNumber: string | null;
}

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

  constructor(private readonly context: GatewayContext) {}

  /**
   * Keeps the order on the device and publishes it. True only when the order reached the
   * shared backend (or when the build has none); otherwise it stays pending.
   */
  async syncOrder(order: OrderModel): Promise<boolean> {
    return (await this.syncOrderNumbered(order)).published;
  }

  /**
   * As `syncOrder`, with the number the shared document gave the order: null when the order
   * is still pending, or when the mode keeps no document to number from.
   */
  async syncOrderNumbered(order: OrderModel): Promise<OrderPublication> {
    const record = orderRecordOf(order);
    await this._saveLocalOrderSnapshot(record);
    try {
      const mode = this.context.transport.activeMode;
      if (mode === KelvoraBackendMode.local) return { published: true, orderNumber: null };
      if (mode === KelvoraBackendMode.supabase) {
        const answer = await this.context.backendService.callCreateStudentOrderRpc(order.orderId, order);
        return { published: answer !== null, orderNumber: null };
      }
      const published = await this.tracked(order.orderId, async () => {
        await this.addPending(record);
        return this.publishAndSettle(record, mode, 'replace');
      });
      return { published: published !== null, orderNumber: published === null ? null : textOf(published.id) };
    } catch {
      return { published: false, orderNumber: null };
    }
  }

  /** Called with the record, as the document holds it, of each order this device publishes. */
  onOrderPublished(listener: (record: JsonRecord) => void): () => void {
    this.publishedListeners.add(listener);
    return () => this.publishedListeners.delete(listener);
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

  /** The user's orders in the document, newest first: records whose user id or phone is the given one. */
  async fetchOrdersForUser(phone: string, userId: string): Promise<JsonRecord[]> {
    const state = await this.context.transport.fetchSharedCloudKey(ordersKey);
    if (state === null) return [];
    const trimmedPhone = phone.trim();
    return recordsUnder(state, ordersKey)
      .filter((record) => {
        const studentPhone = textOf(record.studentPhone);
        const studentId = textOf(record.studentId);
        return (userId !== '' && userId === studentId) || (trimmedPhone !== '' && trimmedPhone === studentPhone);
      })
      .map((record) => ({ ...record }));
  }

  /**
   * The status the document holds for an order. The record with the same internal id
   * decides; a record without one (written by the dashboard or an older app) is taken only
   * when its number matches and, when the device knows the order's customer, so does its
   * customer.
   */
  async fetchOrderStatusFromCloud(orderNumber: string, orderId = ''): Promise<OrderStatus | null> {
    const state = await this.context.transport.fetchSharedCloudKey(ordersKey);
    if (state === null) return null;
    const records = recordsUnder(state, ordersKey);
    let found = orderId === '' ? undefined : records.find((record) => isRecordOfOrder(record, orderId));
    if (found === undefined) {
      const studentId = orderId === '' ? null : await this.knownStudentIdOf(orderId);
      found = records.find(
        (record) =>
          recordOrderId(record) === null &&
          textOf(record.id) === orderNumber &&
          (studentId === null || textOf(record.studentId) === studentId),
      );
    }
    return found === undefined ? null : OrderStatus.fromApiValue(textOr(found.status, 'NEW'));
  }

  private async republishRun(): Promise<number> {
    const mode = this.context.transport.activeMode;
    if (mode !== KelvoraBackendMode.firebase && mode !== KelvoraBackendMode.vps) return 0;
    const pending = ((await this.context.session.loadPendingOrders()) ?? []).filter(isRecord);
    for (const record of pending) {
      const orderId = recordOrderId(record);
      if (orderId === null || this.inFlight.has(orderId)) continue;
      const published = await this.tracked(orderId, () => this.publishAndSettle(record, mode, 'insertIfAbsent'));
      // A backend that refused one order will refuse the next: try again on the next run.
      if (published === null) break;
    }
    return (await this.pendingOrderIds()).length;
  }

  /** Marks the order as under way (synchronously, before any wait) while `work` runs; null when it failed. */
  private async tracked(orderId: string, work: () => Promise<JsonRecord | null>): Promise<JsonRecord | null> {
    this.inFlight.add(orderId);
    try {
      return await work();
    } catch {
      return null;
    } finally {
      this.inFlight.delete(orderId);
    }
  }

  /** The record as published (with its number), or null when the order stays pending. */
  private async publishAndSettle(record: JsonRecord, mode: KelvoraBackendMode, step: DocumentStep): Promise<JsonRecord | null> {
    const published = await this.publish(record, mode, step);
    if (published === null) return null;
    const orderId = recordOrderId(record) ?? '';
    await this.removePending(orderId);
    await this._saveLocalOrderSnapshot(published);
    for (const listener of this.publishedListeners) {
      try {
        listener(published);
      } catch {
        // a listener's fault is its own
      }
    }
    return published;
  }

  /**
   * Brings the order into the document, numbered there, then writes its own node (Firebase).
   * The record as the document holds it once it is there; null otherwise.
   */
  private async publish(record: JsonRecord, mode: KelvoraBackendMode, step: DocumentStep): Promise<JsonRecord | null> {
    const { transport } = this.context;
    const orderId = recordOrderId(record) ?? '';
    const outcome = await transport.readModifyWrite((draft) => this.placeInDocument(draft, record, orderId, step));
    if (outcome.status === 'unavailable' || outcome.status === 'failed') return null;
    const placed = outcome.value.record;
    // The node is keyed by the internal id, so writing it again is harmless; the document is
    // what counts, so a node that could not be written is written by the order's next step.
    if (mode === KelvoraBackendMode.firebase && outcome.status === 'written') {
      await transport.putDatabaseNode(`orders/${orderId}`, placed);
    }
    // The shop is told once: by the write that brought the order in, or, when an earlier try
    // landed although its answer was lost, by the republication that finds it there.
    if (outcome.status === 'written' ? outcome.value.arrived : step === 'insertIfAbsent') this.announce(placed);
    return placed;
  }

  /**
   * Puts the record first in "orders", numbered from the document: one above the highest
   * number there, so phones never share one. On a first publication the same order's earlier
   * copy is replaced (keeping its number); a republication leaves the document alone when the
   * order is already there, since the dashboard may have moved its status on in the meantime.
   */
  private placeInDocument(draft: SharedStateDraft, record: JsonRecord, orderId: string, step: DocumentStep) {
    const list = draft.list(ordersKey);
    const present = list.find((element) => isRecordOfOrder(element, orderId));
    if (present !== undefined && step === 'insertIfAbsent') return skipWriteWith({ arrived: false, record: { ...present } });
    const kept = list.filter((element) => !isRecordOfOrder(element, orderId));
    const number = present === undefined ? nextOrderNumber(kept) : textOf(present.id);
    const placed = { ...record, id: number };
    draft.setList(ordersKey, [placed, ...kept]);
    return writeWith({ arrived: present === undefined, record: placed });
  }

  private announce(record: JsonRecord): void {
    void this.context.push.sendPush(newOrderPush(record)).catch(() => undefined);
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
      if (own !== undefined) return textOf(own.studentId);
    }
    return null;
  }

  private serialLocal(work: () => Promise<void>): Promise<void> {
    const next = this.localWrites.then(work).catch(() => undefined);
    this.localWrites = next;
    return next;
  }
}
