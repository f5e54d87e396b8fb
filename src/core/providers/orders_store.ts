import { atom } from 'jotai';
import { OrderModel, OrderStatusLogEntry } from '@/core/models/domain_models/cart_and_order_records';
import {
  CourierActionType,
  OrderStatus,
  PaymentVerificationStatus,
} from '@/core/models/domain_models/enumerations';
import type { NotificationsNotifier } from './activity_stores';
import { cartProvider, type CartNotifier } from './cart_store';
import { campusLocationProvider, selectedPaymentProvider } from './catalog_queries';
import type { LoyaltyLedgerNotifier } from './loyalty_store';
import type { UserSessionNotifier } from './session_store';
import { awaitQuietly, type Clock, type JotaiStore } from './store_support';

/** Orders placed on this device during this run, newest first. */
export const ordersProvider = atom<readonly OrderModel[]>([]);

/** The first order on a device is "KLV-1043". */
const firstOrderNumber = 1043;

/** Every order is carried by the shop's one courier. */
const shopCourier = { courierId: 'cour-01', courierName: 'كابتن ماهر فؤاد', courierPhone: '01122334455' } as const;

const defaultFailureReason = 'تعذر الوصول للطالب عند نقطة التسليم';

const statusNotes: ReadonlyMap<OrderStatus, { noteAr: string; noteEn: string }> = new Map([
  [OrderStatus.newOrder, { noteAr: 'تم إنشاء الطلب', noteEn: 'Order placed' }],
  [OrderStatus.accepted, { noteAr: 'تم قبول الطلب من المطعم', noteEn: 'Order accepted by kitchen' }],
  [OrderStatus.preparing, { noteAr: 'جاري تحضير السندوتشات', noteEn: 'Sandwiches are being prepared' }],
  [OrderStatus.ready, { noteAr: 'الطلب جاهز للاستلام', noteEn: 'Order ready for pickup' }],
  [
    OrderStatus.outForDelivery,
    { noteAr: 'المندوب في الطريق إليك داخل الجامعة', noteEn: 'Courier is out for campus delivery' },
  ],
  [
    OrderStatus.delivered,
    { noteAr: 'تم التوصيل بنجاح وإضافة نقاط الولاء', noteEn: 'Order delivered & loyalty points credited' },
  ],
  [OrderStatus.cancelled, { noteAr: 'تم إلغاء الطلب', noteEn: 'Order cancelled' }],
]);

export interface OrdersCollaborators {
  gateway: {
    syncOrder(order: OrderModel): Promise<boolean>;
    /** The order's number is its key in the shared document; the internal id tells clashing numbers apart. */
    fetchOrderStatusFromCloud(orderNumber: string, orderId: string): Promise<OrderStatus | null | undefined>;
  };
  backendService: {
    callCourierUpdateTaskRpc(action: CourierActionType, failureReason: string | null, orderId: string): Promise<unknown>;
  };
  session: UserSessionNotifier;
  cart: CartNotifier;
  ledger: LoyaltyLedgerNotifier;
  notifications: NotificationsNotifier;
  now: Clock;
}

export class OrdersNotifier {
  /** One placement per idempotency key; a repeated key gets the same order, also while it is in flight. */
  private readonly placements = new Map<string, Promise<OrderModel>>();
  /** Orders numbered but not yet listed, so two placements in flight never share a number. */
  private inFlight = 0;

  constructor(
    private readonly store: JotaiStore,
    private readonly deps: OrdersCollaborators,
  ) {}

  get current(): readonly OrderModel[] {
    return this.store.get(ordersProvider);
  }

  orderById(orderId: string): OrderModel | undefined {
    return this.current.find((order) => order.orderId === orderId);
  }

  /** Turns the cart into an order, publishes it to the shop, then empties the cart. */
  placeOrder(idempotencyKey: string): Promise<OrderModel> {
    const earlier = this.placements.get(idempotencyKey);
    if (earlier) return earlier;
    const placement = this.place();
    this.placements.set(idempotencyKey, placement);
    return placement;
  }

  private async place(): Promise<OrderModel> {
    const now = this.deps.now();
    const profile = this.deps.session.current;
    const cart = this.store.get(cartProvider);
    const location = this.store.get(campusLocationProvider);
    const payment = this.store.get(selectedPaymentProvider);
    const number = this.current.length + this.inFlight + firstOrderNumber;
    const order = new OrderModel({
      orderId: `ord-${crypto.randomUUID().slice(0, 8)}`,
      id: `KLV-${number}`,
      studentId: profile.id,
      studentName: profile.fullNameAr,
      studentPhone: profile.phone,
      items: cart.items,
      subtotal: cart.subtotal,
      deliveryFee: cart.effectiveDeliveryFee,
      discountAmount: cart.discountAmount,
      finalTotal: cart.grandTotal,
      earnedPoints: cart.totalItemsCount,
      status: OrderStatus.newOrder,
      paymentMethod: payment.method,
      paymentStatus: payment.method.isPrepaid
        ? PaymentVerificationStatus.awaitingManualReview
        : PaymentVerificationStatus.pending,
      senderPhone: payment.senderPhone === '' ? null : payment.senderPhone,
      transactionReference: payment.transactionReference === '' ? null : payment.transactionReference,
      deliveryLocation: location,
      createdAt: now,
      ...shopCourier,
      courierAccepted: false,
      foodCollectedFromShop: false,
      cashCollectedByCourier: false,
      deliveryFailureReason: null,
      statusTimeline: [
        new OrderStatusLogEntry({
          status: OrderStatus.newOrder,
          timestamp: now,
          noteAr: 'تم استلام الطلب وإرساله للمطعم والمندوب',
          noteEn: 'Order created and dispatched to kitchen & campus courier',
        }),
      ],
    });

    this.inFlight += 1;
    try {
      // placed on the device whatever the upload's outcome
      await awaitQuietly(() => this.deps.gateway.syncOrder(order));
    } finally {
      this.inFlight -= 1;
    }
    this.store.set(ordersProvider, [order, ...this.current]);
    this.deps.cart.clearCart();
    this.deps.notifications.pushNotification({
      titleAr: `تم تأكيد طلبك #${order.id} 🎉`,
      titleEn: `Order #${order.id} Confirmed 🎉`,
      bodyAr: `سندوتشاتك بتتحضر دلوقتي وهتوصلك عند ${location.landmarkAr}.`,
      bodyEn: `Your sandwiches are being prepared for ${location.landmarkEn}.`,
      relatedOrderId: order.orderId,
    });
    return order;
  }

  /** Sets a status pulled from the shop; reaching delivered credits the order's points once. */
  advanceOrderStatus(orderId: string, status: OrderStatus): void {
    const notes = statusNotes.get(status) ?? { noteAr: '', noteEn: '' };
    this.replaceOrder(orderId, (order) => {
      if (status === OrderStatus.delivered && order.status !== OrderStatus.delivered) this.creditPoints(order);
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
    const fetched = await awaitQuietly(() => this.deps.gateway.fetchOrderStatusFromCloud(order.id, order.orderId));
    if (fetched && fetched !== before) this.advanceOrderStatus(orderId, fetched);
  }

  /** A courier's step on the order; the changes stay on this device. */
  async executeCourierAction(action: CourierActionType, orderId: string, failureReason?: string | null): Promise<void> {
    await awaitQuietly(() =>
      this.deps.backendService.callCourierUpdateTaskRpc(action, failureReason ?? null, orderId),
    );
    this.replaceOrder(orderId, (order) => this.applyCourierAction(order, action, failureReason));
  }

  private applyCourierAction(order: OrderModel, action: CourierActionType, failureReason?: string | null): OrderModel {
    const entry = (status: OrderStatus, noteAr: string, noteEn: string): OrderStatusLogEntry[] => [
      ...order.statusTimeline,
      new OrderStatusLogEntry({ status, timestamp: this.deps.now(), noteAr, noteEn }),
    ];
    switch (action) {
      case CourierActionType.acceptTask: {
        const status = order.status === OrderStatus.newOrder ? OrderStatus.accepted : order.status;
        return order.copyWith({
          status,
          courierAccepted: true,
          statusTimeline: entry(status, 'المندوب قبل المهمة وفي طريقه للمطعم', 'Courier accepted task and heading to shop'),
        });
      }
      case CourierActionType.collectFood:
        return order.copyWith({
          status: OrderStatus.ready,
          courierAccepted: true,
          foodCollectedFromShop: true,
          statusTimeline: entry(
            OrderStatus.ready,
            'المندوب استلم الأكل السخن من المطعم',
            'Courier collected fresh food from partner shop',
          ),
        });
      case CourierActionType.startDelivery:
        this.deps.notifications.pushNotification({
          titleAr: `طلبك #${order.id} في الطريق ليك! 🛵`,
          titleEn: `Order #${order.id} is Out for Delivery! 🛵`,
          bodyAr: 'المندوب دخل الحرم الجامعي وفي طريقه لنقطة التسليم.',
          bodyEn: 'Courier entered campus and is heading to your point.',
          relatedOrderId: order.orderId,
        });
        return order.copyWith({
          status: OrderStatus.outForDelivery,
          courierAccepted: true,
          foodCollectedFromShop: true,
          statusTimeline: entry(
            OrderStatus.outForDelivery,
            'المندوب تحرك لتسليم الطلب داخل الجامعة',
            'Courier started campus delivery to student',
          ),
        });
      case CourierActionType.confirmDelivery:
        if (order.status !== OrderStatus.delivered) {
          const points = order.earnedPoints;
          this.creditPoints(order);
          this.deps.notifications.pushNotification({
            titleAr: `بالهنا والشفا! تم تسليم #${order.id} (+${points} نقطة)`,
            titleEn: `Order #${order.id} Delivered! (+${points} pts)`,
            bodyAr: 'تم إضافة نقاط الولاء لمحفظتك في كلفورا.',
            bodyEn: 'Loyalty points have been credited to your wallet.',
            relatedOrderId: order.orderId,
          });
        }
        return order.copyWith({
          status: OrderStatus.delivered,
          cashCollectedByCourier: true,
          paymentStatus: PaymentVerificationStatus.paid,
          statusTimeline: entry(OrderStatus.delivered, 'تم تسليم الطلب للطالب بنجاح', 'Order delivered to student successfully'),
        });
      case CourierActionType.confirmCashCollection:
        return order.copyWith({ cashCollectedByCourier: true, paymentStatus: PaymentVerificationStatus.paid });
      case CourierActionType.reportDeliveryFailure: {
        const trimmed = (failureReason ?? '').trim();
        const reason = trimmed === '' ? defaultFailureReason : trimmed;
        return order.copyWith({
          status: OrderStatus.cancelled,
          deliveryFailureReason: reason,
          statusTimeline: entry(OrderStatus.cancelled, `تعذر التسليم: ${reason}`, `Delivery failed: ${reason}`),
        });
      }
      default:
        return order;
    }
  }

  private creditPoints(order: OrderModel): void {
    this.deps.session.awardLoyaltyPoints(order.earnedPoints);
    this.deps.ledger.recordEarned(order.id, order.earnedPoints);
  }

  /** Replaces the one order with that id and republishes the list; an unknown id changes nothing. */
  private replaceOrder(orderId: string, change: (order: OrderModel) => OrderModel): void {
    this.store.set(
      ordersProvider,
      this.current.map((order) => (order.orderId === orderId ? change(order) : order)),
    );
  }
}
