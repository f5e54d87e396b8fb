import { atom } from 'jotai';
import { catalogueFor, type PlainTextKey } from '@/core/localization/catalogue';
import { orderNumberText, orderStatusNotice } from '@/core/localization/order_texts';
import { loggerFor } from '@/core/logging/logger';
import { freshOrderState, OrderModel, OrderStatusLogEntry } from '@/core/models/domain_models/cart_and_order_records';
import {
  AppUserRole,
  CourierActionType,
  OrderStatus,
  PaymentVerificationStatus,
  statusRank,
} from '@/core/models/domain_models/enumerations';
import { sameInstant } from '@/core/models/domain_models/value_equality';
import { isWaitingForKitchen } from '@/core/models/kitchen/ready_time';
import type { JsonRecord } from '@/core/models/shared_document/json_readers';
import { isPointsCredited, orderFromRecord, orderKeys, orderRecordOf, recordKey, recordOrderId } from '@/core/models/shared_document/order_record';
import type { CourierStepOutcome, DeliveredPoints } from '@/core/services/backend_gateway/order_steps';
import type { OrderPublication } from '@/core/services/backend_gateway/order_sync';
import type { NotificationsNotifier } from './activity_stores';
import { cartProvider, type CartNotifier } from './cart_store';
import { appStringsProvider, campusLocationProvider, selectedPaymentProvider } from './catalog_queries';
import { applyCourierStep, type CourierStepChange } from './courier_step_rules';
import { DeliveredPointsSettler } from './delivered_points';
import { afterRead, notReadYet, type ReadFreshness } from './read_freshness';
import type { LoyaltyLedgerNotifier } from './loyalty_store';
import { userSessionProvider, type UserSessionNotifier } from './session_store';
import { mergeShopOrders, isToday, sameOrder } from './shop_orders';
import { awaitQuietly, startDetached, type Clock, type JotaiStore } from './store_support';

const log = loggerFor('orders');

/**
 * The signed-in student's orders, newest first: those placed on this device and those restored
 * from the shared document and the device's snapshot at sign-in.
 */
export const ordersProvider = atom<readonly OrderModel[]>([]);

/** The shop's orders as the courier's dashboard last read them from the shared document. */
export const shopOrdersProvider = atom<readonly OrderModel[]>([]);

/** How current `shopOrdersProvider` is: the courier's list says since when while the shop cannot be read. */
export const shopOrdersFreshnessProvider = atom<ReadFreshness>(notReadYet);

/** The courier's list: the shop's orders and this device's own, each once, newest first. */
export const courierOrdersProvider = atom((get) => mergeShopOrders(get(shopOrdersProvider), get(ordersProvider)));

/**
 * What became of a placement: the order, or the kitchen's refusal (sold out, closed), in
 * which case nothing was placed and the cart is as it was.
 */
export type OrderPlacement =
  | { readonly kind: 'placed'; readonly order: OrderModel }
  | { readonly kind: 'refused'; readonly reason: { readonly ar: string; readonly en: string }; readonly soldOut: readonly string[] };

/** A status change the poll found for one of the student's orders, as the device notification says it. */
export interface OrderStatusNotice {
  readonly orderId: string;
  readonly title: string;
  readonly body: string;
}

/** The first order on a device is "KLV-1043". */
const firstOrderNumber = 1043;

const [textsAr, textsEn] = [catalogueFor(true), catalogueFor(false)];

const statusNotes: ReadonlyMap<OrderStatus, PlainTextKey> = new Map([
  [OrderStatus.newOrder, 'shellOrderNotePlaced'],
  [OrderStatus.accepted, 'shellOrderNoteAccepted'],
  [OrderStatus.preparing, 'shellOrderNotePreparing'],
  [OrderStatus.ready, 'shellOrderNoteReady'],
  [OrderStatus.outForDelivery, 'shellOrderNoteOutForDelivery'],
  [OrderStatus.delivered, 'shellOrderNoteDelivered'],
  [OrderStatus.cancelled, 'shellOrderNoteCancelled'],
]);

export interface OrdersCollaborators {
  gateway: {
    /** Publishes the order; the shared document gives it its number. */
    syncOrderNumbered(order: OrderModel, voucherCode: string | null): Promise<OrderPublication>;
    _saveLocalOrderSnapshot(record: JsonRecord): Promise<void>;
    onOrderPublished(listener: (record: JsonRecord) => void): () => void;
    /** Told of each order kept on the device that the kitchen refused when it went out later. */
    onKeptOrderRefused(listener: (record: JsonRecord) => void): () => void;
    /** The order's number is its key in the shared document; the internal id tells clashing numbers apart. */
    fetchOrderStatusFromCloud(orderNumber: string, orderId: string): Promise<OrderStatus | null | undefined>;
    applyCourierStep(orderId: string, change: CourierStepChange, failureReason: string | null): Promise<CourierStepOutcome>;
    settleDeliveredPoints(orderId: string): Promise<DeliveredPoints | null>;
    fetchOrderRecord(orderId: string): Promise<JsonRecord | null>;
    /** Null when the shop could not be read, which is not the same as an empty list. */
    fetchShopOrders(): Promise<JsonRecord[] | null>;
    fetchOrdersForUser(phone: string, userId: string): Promise<JsonRecord[]>;
    loadLocalOrderRecords(): Promise<JsonRecord[]>;
    pendingOrderIds(): Promise<string[]>;
    republishPendingOrders(): Promise<unknown>;
    /** True when the build has a shared backend (points then live in the shared account). */
    readonly hasSharedBackend: boolean;
  };
  session: UserSessionNotifier;
  cart: CartNotifier;
  ledger: LoyaltyLedgerNotifier;
  notifications: NotificationsNotifier;
  now: Clock;
}

export class OrdersNotifier {
  /** One placement per idempotency key; a repeated key gets the same order, also while it is in flight. */
  private readonly placements = new Map<string, Promise<OrderPlacement>>();
  /** Orders numbered but not yet listed, so two placements in flight never share a number. */
  private inFlight = 0;
  /** The status each of the student's orders had at its last device notice (or when first seen). */
  private readonly announcedStatus = new Map<string, OrderStatus>();
  private readonly points: DeliveredPointsSettler;
  /** The account whose orders were restored last, so each sign-in restores once. */
  private restoredFor = '';
  private restoring: Promise<void> | null = null;

  constructor(
    private readonly store: JotaiStore,
    private readonly deps: OrdersCollaborators,
  ) {
    this.points = new DeliveredPointsSettler({
      gateway: deps.gateway,
      session: deps.session,
      ledger: deps.ledger,
      isOwnOrder: (order) => this.isOwnOrder(order),
    });
    deps.gateway.onOrderPublished((record) => this.adoptPublishedRecord(record));
    deps.gateway.onKeptOrderRefused((record) => this.markRefused(record));
    store.sub(userSessionProvider, () => startDetached(log, 'could not restore the own orders', () => this.restoreOwnOrders()));
  }

  get current(): readonly OrderModel[] {
    return this.store.get(ordersProvider);
  }

  /** One of the student's orders, or (on a courier's phone) one of the shop's. */
  orderById(orderId: string): OrderModel | undefined {
    return this.current.find((order) => order.orderId === orderId) ?? this.store.get(shopOrdersProvider).find((order) => order.orderId === orderId);
  }

  /** Turns the cart into an order, publishes it to the shop, then empties the cart. */
  placeOrder(idempotencyKey: string): Promise<OrderPlacement> {
    const earlier = this.placements.get(idempotencyKey);
    if (earlier) return earlier;
    const placement = this.place();
    this.placements.set(idempotencyKey, placement);
    // Nothing was placed: the next press, once the cart is fixed, asks the kitchen again.
    void placement.then((outcome) => {
      if (outcome.kind === 'refused' && this.placements.get(idempotencyKey) === placement) this.placements.delete(idempotencyKey);
    });
    return placement;
  }

  private async place(): Promise<OrderPlacement> {
    const now = this.deps.now();
    const profile = this.deps.session.current;
    const cart = this.store.get(cartProvider);
    const location = this.store.get(campusLocationProvider);
    const payment = this.store.get(selectedPaymentProvider);
    // Counted on the device only where no shared document can number it.
    const deviceNumber = `KLV-${this.current.length + this.inFlight + firstOrderNumber}`;
    const unnumbered = new OrderModel({
      orderId: `ord-${crypto.randomUUID().slice(0, 8)}`,
      id: '',
      studentId: profile.id,
      studentName: profile.fullNameAr,
      studentPhone: profile.phone,
      items: cart.items,
      subtotal: cart.subtotal,
      deliveryFee: cart.effectiveDeliveryFee,
      discountAmount: cart.discountAmount,
      finalTotal: cart.grandTotal,
      earnedPoints: cart.totalItemsCount,
      paymentMethod: payment.method,
      senderPhone: payment.senderPhone === '' ? null : payment.senderPhone,
      transactionReference: payment.transactionReference === '' ? null : payment.transactionReference,
      deliveryLocation: location,
      ...freshOrderState(now, payment.method),
    });

    this.inFlight += 1;
    let publication: OrderPublication | undefined;
    try {
      // placed on the device whatever the upload's outcome
      publication = await awaitQuietly(log, 'could not publish the order', () => this.deps.gateway.syncOrderNumbered(unnumbered, cart.appliedVoucherCode));
    } finally {
      this.inFlight -= 1;
    }
    if (publication?.refusal) return { kind: 'refused', reason: publication.refusal.reason, soldOut: publication.refusal.soldOut };
    const order = this.numbered(unnumbered, publication, deviceNumber);
    this.announcedStatus.set(order.orderId, order.status);
    this.store.set(ordersProvider, [order, ...this.current]);
    this.deps.cart.clearCart();
    this.deps.notifications.pushNotification({
      titleAr: textsAr.shellOrderPlacedTitle(orderNumberText(order.id, true)),
      titleEn: textsEn.shellOrderPlacedTitle(orderNumberText(order.id, false)),
      bodyAr: textsAr.shellOrderPlacedBody(location.landmarkAr),
      bodyEn: textsEn.shellOrderPlacedBody(location.landmarkEn),
      relatedOrderId: order.orderId,
    });
    return { kind: 'placed', order };
  }

  /**
   * The order with the number the shared document gave it. Without a document to number from
   * (no shared backend, or the hosted database's procedure) the device counts; an order that
   * could not be sent waits for its number.
   */
  private numbered(order: OrderModel, publication: OrderPublication | undefined, deviceNumber: string): OrderModel {
    if (publication?.record) return withRecordState(order, publication.record, order.statusTimeline);
    if (publication?.orderNumber) return withNumber(order, publication.orderNumber);
    if (publication?.published !== true || this.deps.gateway.hasSharedBackend) return order;
    const counted = withNumber(order, deviceNumber);
    startDetached(log, 'could not keep the order on the device', () => this.deps.gateway._saveLocalOrderSnapshot(orderRecordOf(counted)));
    return counted;
  }

  /** An order published later (after an outage) takes the number and the ready time the shop gave it. */
  private adoptPublishedRecord(record: JsonRecord): void {
    const stored = record[orderKeys.id];
    const number = typeof stored === 'string' ? stored : '';
    const orderId = recordKey(record);
    const order = this.current.find((candidate) => candidate.orderId === orderId);
    if (!order || number === '') return;
    const readyAt = orderFromRecord(record)?.estimatedReadyAt ?? order.estimatedReadyAt;
    if (order.id === number && sameTime(order.estimatedReadyAt, readyAt)) return;
    this.replaceOrder(orderId, (found) => new OrderModel({ ...found, id: number, estimatedReadyAt: readyAt }));
  }

  /** A kept order the kitchen refused when it went out: cancelled, with the kitchen's reason. */
  private markRefused(record: JsonRecord): void {
    const refused = orderFromRecord(record);
    if (refused === null) return;
    this.announcedStatus.set(refused.orderId, refused.status);
    this.replaceOrder(refused.orderId, (order) =>
      new OrderModel({ ...order, status: refused.status, statusTimeline: refused.statusTimeline, kitchenRefusal: refused.kitchenRefusal }),
    );
  }

  /** Sets a status pulled from the shop; reaching delivered settles the order's points once. */
  advanceOrderStatus(orderId: string, status: OrderStatus): void {
    const note = statusNotes.get(status);
    const notes = note === undefined ? { noteAr: '', noteEn: '' } : { noteAr: textsAr[note], noteEn: textsEn[note] };
    this.replaceOrder(orderId, (order) => {
      if (status === OrderStatus.delivered && order.status !== OrderStatus.delivered) this.points.settle(order);
      return order.copyWith({
        status,
        paymentStatus: status === OrderStatus.delivered ? PaymentVerificationStatus.paid : order.paymentStatus,
        statusTimeline: [...order.statusTimeline, new OrderStatusLogEntry({ status, timestamp: this.deps.now(), ...notes })],
      });
    });
  }

  /** Pulls the order's status from the shared document and applies it when it changed. */
  async refreshOrderStatusFromCloud(orderId: string): Promise<void> {
    const order = this.orderById(orderId);
    if (!order) return;
    const before = order.status;
    const fetched = await awaitQuietly(log, 'could not read the order status', () => this.deps.gateway.fetchOrderStatusFromCloud(order.id, order.orderId));
    if (fetched && fetched !== before) this.advanceOrderStatus(orderId, fetched);
    const failedUnexplained = fetched === OrderStatus.cancelled && order.deliveryFailureReason === null;
    // the kitchen brings a waiting order's time forward whenever one ahead of it leaves
    const waiting = fetched !== null && fetched !== undefined && isWaitingForKitchen(fetched);
    if (failedUnexplained || waiting) await this.pullRecordDetails(orderId);
  }

  /** A failed delivery's reason and the kitchen's ready time are in the order's record, not in its status. */
  private async pullRecordDetails(orderId: string): Promise<void> {
    const record = await awaitQuietly(log, 'could not read the order', () => this.deps.gateway.fetchOrderRecord(orderId));
    const shared = record ? orderFromRecord(record) : null;
    const order = this.current.find((candidate) => candidate.orderId === orderId);
    if (!shared || !order) return;
    const reason = order.deliveryFailureReason ?? shared.deliveryFailureReason;
    const readyAt = shared.estimatedReadyAt ?? order.estimatedReadyAt;
    if (reason === order.deliveryFailureReason && sameTime(readyAt, order.estimatedReadyAt)) return;
    this.replaceOrder(orderId, (found) => new OrderModel({ ...found, deliveryFailureReason: found.deliveryFailureReason ?? reason, estimatedReadyAt: readyAt }));
  }

  /**
   * A courier's step, written into the shared document (merged there, never moving the order
   * back) before the device shows it. False when it could not be written: the order stays as
   * it was.
   */
  async executeCourierAction(action: CourierActionType, orderId: string, failureReason?: string | null): Promise<boolean> {
    const order = this.orderById(orderId);
    if (!order) return false;
    const step = applyCourierStep(order, action, this.deps.now(), failureReason);
    const { order: stepped, ...fields } = step;
    const change: CourierStepChange = { action, ...fields };
    const outcome = await awaitQuietly(log, 'could not apply the courier step', () => this.deps.gateway.applyCourierStep(orderId, change, failureReason ?? null));
    if (!outcome || outcome.status === 'failed') return false;
    const before = this.orderById(orderId) ?? order;
    const after = outcome.status === 'elsewhere' ? stepped : steppedFromRecord(before, outcome.record, outcome.status === 'final' ? undefined : step.timelineEntry);
    this.replaceEverywhere(orderId, after);
    this.announceStep(before, after, outcome);
    return true;
  }

  /** The in-app notices of a step on the phone that took it; the points only ever reach the order's student. */
  private announceStep(before: OrderModel, after: OrderModel, outcome: CourierStepOutcome): void {
    if (outcome.status === 'final') return;
    if (after.status === OrderStatus.outForDelivery && before.status !== OrderStatus.outForDelivery) {
      this.deps.notifications.pushNotification({
        titleAr: textsAr.shellOrderOnTheWayTitle(after.id),
        titleEn: textsEn.shellOrderOnTheWayTitle(after.id),
        bodyAr: textsAr.shellOrderOnTheWayBody,
        bodyEn: textsEn.shellOrderOnTheWayBody,
        relatedOrderId: after.orderId,
      });
    }
    if (after.status !== OrderStatus.delivered || before.status === OrderStatus.delivered) return;
    const points = after.earnedPoints;
    if (outcome.status === 'written' && outcome.credit !== null) this.points.takeIn(after, outcome.credit.balance);
    else this.points.settle(after);
    this.deps.notifications.pushNotification({
      titleAr: textsAr.shellOrderDeliveredTitle(after.id, points),
      titleEn: textsEn.shellOrderDeliveredTitle(after.id, points),
      bodyAr: textsAr.shellOrderDeliveredBody,
      bodyEn: textsEn.shellOrderDeliveredBody,
      relatedOrderId: after.orderId,
    });
  }

  /** Sends the orders kept on the device while the shop could not be reached. */
  republishKeptOrders(): Promise<unknown> {
    return this.deps.gateway.republishPendingOrders();
  }

  /**
   * The poll's look at the student's orders: each open one's own record (a cheap conditional
   * read), applied when the order moved on. Resolves to a notice for every order whose status
   * changed since the last notice, whichever way the change arrived (this poll, a refresh, the
   * live stream).
   */
  async pollOpenOrders(): Promise<OrderStatusNotice[]> {
    await this.points.retryWaiting();
    const own = this.current.filter((order) => order.id !== '' && this.isOwnOrder(order));
    const notices: OrderStatusNotice[] = [];
    for (const order of own) {
      if (order.isActive) await this.pullOwnRecord(order.orderId);
      const latest = this.orderById(order.orderId);
      if (!latest || !this.isOwnOrder(latest)) continue;
      const announced = this.announcedStatus.get(latest.orderId);
      this.announcedStatus.set(latest.orderId, latest.status);
      if (announced === undefined || announced === latest.status) continue;
      const t = this.store.get(appStringsProvider).texts;
      notices.push({ orderId: latest.orderId, ...orderStatusNotice(latest.id, latest.status, t) });
    }
    return notices;
  }

  /** Applies the order's own record when it moved the order on; a node can lag the document, so never backwards. */
  private async pullOwnRecord(orderId: string): Promise<void> {
    const record = await awaitQuietly(log, 'could not read the order', () => this.deps.gateway.fetchOrderRecord(orderId));
    const latest = this.orderById(orderId);
    if (!record || !latest || !this.isOwnOrder(latest)) return;
    const shared = withRecordState(latest, record);
    if (statusRank(shared.status) < statusRank(latest.status)) return;
    if (shared.equals(latest) && sameTime(shared.estimatedReadyAt, latest.estimatedReadyAt)) return;
    this.replaceEverywhere(orderId, shared);
    if (shared.status === OrderStatus.delivered && latest.status !== OrderStatus.delivered) this.points.settle(shared);
  }

  /**
   * The courier's view of the shop: the orders of the shared document still to be carried,
   * and those finished today. Keeps the last list when the shop cannot be read, and marks it
   * as of the last read that was answered.
   */
  async refreshShopOrders(): Promise<void> {
    const records = await awaitQuietly(log, 'could not read the shop orders', () => this.deps.gateway.fetchShopOrders());
    const now = this.deps.now();
    this.store.set(shopOrdersFreshnessProvider, afterRead(this.store.get(shopOrdersFreshnessProvider), Boolean(records), now));
    if (!records) return;
    const orders = records.flatMap((record) => {
      const order = orderFromRecord(record);
      return order !== null && (order.isActive || isToday(order.createdAt, now)) ? [order] : [];
    });
    this.store.set(shopOrdersProvider, orders);
  }

  /** Forgets the shop's orders (at sign-out), so they never show to the next account. */
  clearShopOrders(): void {
    this.store.set(shopOrdersProvider, []);
    this.store.set(shopOrdersFreshnessProvider, notReadYet);
  }

  /** The signed-in user's orders as the shop holds them, those placed on other devices included. */
  fetchOwnOrderRecords(): Promise<JsonRecord[]> {
    const profile = this.deps.session.current;
    return this.deps.gateway.fetchOrdersForUser(profile.phone, profile.id);
  }

  /** The ids of this device's orders the shop has not received yet. */
  pendingOrderIds(): Promise<string[]> {
    return this.deps.gateway.pendingOrderIds();
  }

  /**
   * After a sign-in or a restart: the student's own orders from the shared document (by id,
   * else phone) and the device's snapshot, as full orders. Once per account; the account's
   * orders already listed stay as they are, another account's leave the list.
   */
  restoreOwnOrders(): Promise<void> {
    const profile = this.deps.session.current;
    if (profile.id === '' || profile.role !== AppUserRole.student || this.restoredFor === profile.id) {
      return this.restoring ?? Promise.resolve();
    }
    this.restoredFor = profile.id;
    // Another account's orders from earlier in this run are not this student's to see.
    const others = this.current.filter((order) => order.studentId !== profile.id);
    if (others.length > 0) this.store.set(ordersProvider, this.current.filter((order) => order.studentId === profile.id));
    const run = this.restoreFor(profile.id, profile.phone).finally(() => {
      if (this.restoring === run) this.restoring = null;
    });
    this.restoring = run;
    return run;
  }

  private async restoreFor(userId: string, phone: string): Promise<void> {
    const [shared, local] = await Promise.all([
      awaitQuietly(log, 'could not read the own orders', () => this.deps.gateway.fetchOrdersForUser(phone, userId)),
      awaitQuietly(log, 'could not read the orders kept on the device', () => this.deps.gateway.loadLocalOrderRecords()),
    ]);
    if (this.deps.session.current.id !== userId) return;
    const own = (local ?? []).filter((record) => record[orderKeys.studentId] === userId);
    // The document's copy is the newer one; the snapshot adds what the shop has not received.
    const byId = new Map<string, JsonRecord>();
    for (const record of [...own, ...(shared ?? [])]) {
      const orderId = recordOrderId(record);
      if (orderId !== null) byId.set(orderId, record);
    }
    const listed = new Set(this.current.map((order) => order.orderId));
    const restored: OrderModel[] = [];
    for (const record of byId.values()) {
      const order = orderFromRecord(record);
      if (order === null || listed.has(order.orderId)) continue;
      restored.push(order);
      this.announcedStatus.set(order.orderId, order.status);
      if (order.status !== OrderStatus.delivered) continue;
      // Records of this version carry their timeline; only theirs wait for points to be settled.
      if (isPointsCredited(record) || !Array.isArray(record[orderKeys.statusTimeline])) this.points.markSettled(order.orderId);
      else this.points.settle(order);
    }
    if (restored.length === 0) return;
    const merged = [...this.current, ...restored].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
    this.store.set(ordersProvider, merged);
  }

  private isOwnOrder(order: OrderModel): boolean {
    const profile = this.deps.session.current;
    return profile.id !== '' && order.studentId === profile.id;
  }

  /** Replaces the one order with that id and republishes the list; an unknown id changes nothing. */
  private replaceOrder(orderId: string, change: (order: OrderModel) => OrderModel): void {
    this.store.set(
      ordersProvider,
      this.current.map((order) => (order.orderId === orderId ? change(order) : order)),
    );
  }

  /** The order in the student's list and the shop's, wherever it is. */
  private replaceEverywhere(orderId: string, updated: OrderModel): void {
    this.replaceOrder(orderId, () => updated);
    const shop = this.store.get(shopOrdersProvider);
    if (shop.some((order) => sameOrder(order, updated))) {
      this.store.set(
        shopOrdersProvider,
        shop.map((order) => (sameOrder(order, updated) ? updated : order)),
      );
    }
  }
}

/**
 * The order after a step as the document merged it: the record's state, and this phone's
 * timeline with the step's entry under the status the order ended up in.
 */
function steppedFromRecord(order: OrderModel, record: JsonRecord, entry: OrderStatusLogEntry | undefined): OrderModel {
  const merged = withRecordState(order, record, order.statusTimeline);
  if (entry === undefined) return merged;
  const timelineEntry = new OrderStatusLogEntry({ ...entry, status: merged.status });
  return merged.copyWith({ statusTimeline: [...order.statusTimeline, timelineEntry] });
}

function withNumber(order: OrderModel, number: string): OrderModel {
  return new OrderModel({ ...order, id: number });
}

/** The order with the state the shared record holds: status, payment, courier flags, timeline. */
function withRecordState(order: OrderModel, record: JsonRecord, keptTimeline?: readonly OrderStatusLogEntry[]): OrderModel {
  const shared = orderFromRecord(record);
  if (shared === null) return order;
  const timeline = keptTimeline ?? (Array.isArray(record.statusTimeline) ? shared.statusTimeline : order.statusTimeline);
  return new OrderModel({
    ...order,
    id: shared.id === '' ? order.id : shared.id,
    status: shared.status,
    paymentStatus: shared.paymentStatus === PaymentVerificationStatus.paid ? shared.paymentStatus : order.paymentStatus,
    courierAccepted: order.courierAccepted || shared.courierAccepted,
    foodCollectedFromShop: order.foodCollectedFromShop || shared.foodCollectedFromShop,
    cashCollectedByCourier: order.cashCollectedByCourier || shared.cashCollectedByCourier,
    deliveryFailureReason: shared.deliveryFailureReason ?? order.deliveryFailureReason,
    statusTimeline: timeline,
    estimatedReadyAt: shared.estimatedReadyAt ?? order.estimatedReadyAt,
  });
}

function sameTime(a: Date | null, b: Date | null): boolean {
  return a === null || b === null ? a === b : sameInstant(a, b);
}
