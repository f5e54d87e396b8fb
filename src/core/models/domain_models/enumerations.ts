// Closed value sets. Members are compared by identity; `values` keeps the declaration order,
// and `index` is the member's position in it.
import { catalogueFor, type PlainTextKey } from '@/core/localization/catalogue';

/** Who is signed in. */
export class AppUserRole {
  static readonly student = new AppUserRole('student', 0);
  static readonly courier = new AppUserRole('courier', 1);
  static readonly admin = new AppUserRole('admin', 2);

  static readonly values: readonly AppUserRole[] = [AppUserRole.student, AppUserRole.courier, AppUserRole.admin];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  /** Reads a role saved by member name; anything unknown is a student. */
  static fromStoredName(text: unknown): AppUserRole {
    if (text === 'admin') return AppUserRole.admin;
    if (text === 'courier') return AppUserRole.courier;
    return AppUserRole.student;
  }

  toString(): string {
    return this.name;
  }
}

/** The three sandwich families. */
export class ProductCategorySlug {
  static readonly ful = new ProductCategorySlug('ful', 0, '🫘');
  static readonly taameya = new ProductCategorySlug('taameya', 1, '🧆');
  static readonly potato = new ProductCategorySlug('potato', 2, '🍟');

  static readonly values: readonly ProductCategorySlug[] = [
    ProductCategorySlug.ful,
    ProductCategorySlug.taameya,
    ProductCategorySlug.potato,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    /** The picture shown for the family on screens. */
    readonly emoji: string,
  ) {}

  toString(): string {
    return this.name;
  }
}

/** Lifecycle of an order. */
export class OrderStatus {
  static readonly newOrder = new OrderStatus('newOrder', 0, 'NEW');
  static readonly accepted = new OrderStatus('accepted', 1, 'ACCEPTED');
  static readonly preparing = new OrderStatus('preparing', 2, 'PREPARING');
  static readonly ready = new OrderStatus('ready', 3, 'READY');
  static readonly outForDelivery = new OrderStatus('outForDelivery', 4, 'OUT_FOR_DELIVERY');
  static readonly delivered = new OrderStatus('delivered', 5, 'DELIVERED');
  static readonly cancelled = new OrderStatus('cancelled', 6, 'CANCELLED');

  static readonly values: readonly OrderStatus[] = [
    OrderStatus.newOrder,
    OrderStatus.accepted,
    OrderStatus.preparing,
    OrderStatus.ready,
    OrderStatus.outForDelivery,
    OrderStatus.delivered,
    OrderStatus.cancelled,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    readonly apiValue: string,
  ) {}

  /**
   * Reads a status code back, ignoring letter case. The shared document spells
   * out-for-delivery "ON_THE_WAY"; a missing or unknown code is a new order.
   */
  static fromApiValue(text: unknown): OrderStatus {
    const code = typeof text === 'string' ? text.toUpperCase() : 'NEW';
    switch (code) {
      case 'ACCEPTED':
        return OrderStatus.accepted;
      case 'PREPARING':
        return OrderStatus.preparing;
      case 'READY':
        return OrderStatus.ready;
      case 'ON_THE_WAY':
      case 'OUT_FOR_DELIVERY':
        return OrderStatus.outForDelivery;
      case 'DELIVERED':
        return OrderStatus.delivered;
      case 'CANCELLED':
        return OrderStatus.cancelled;
      default:
        return OrderStatus.newOrder;
    }
  }

  /** Neither delivered nor cancelled. */
  get isActive(): boolean {
    return this !== OrderStatus.delivered && this !== OrderStatus.cancelled;
  }

  toString(): string {
    return this.name;
  }
}

/** How the customer pays. */
/** Delivered and cancelled share the last rank: neither moves on, nor back. */
export function statusRank(status: OrderStatus): number {
  return status === OrderStatus.cancelled ? OrderStatus.delivered.index : status.index;
}

export class PaymentMethodType {
  static readonly cash = new PaymentMethodType('cash', 0, 'CASH', 'paymentMethodCash');
  static readonly vodafoneCash = new PaymentMethodType('vodafoneCash', 1, 'VODAFONE_CASH', 'paymentMethodVodafoneCash');
  static readonly instaPay = new PaymentMethodType('instaPay', 2, 'INSTAPAY', 'paymentMethodInstaPay');
  static readonly fawry = new PaymentMethodType('fawry', 3, 'FAWRY', 'paymentMethodFawry');

  static readonly values: readonly PaymentMethodType[] = [
    PaymentMethodType.cash,
    PaymentMethodType.vodafoneCash,
    PaymentMethodType.instaPay,
    PaymentMethodType.fawry,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    readonly apiValue: string,
    private readonly label: PlainTextKey,
  ) {}

  displayLabel(isAr: boolean): string {
    return catalogueFor(isAr)[this.label];
  }

  /** Every method but cash is paid before hand-over. */
  get isPrepaid(): boolean {
    return this !== PaymentMethodType.cash;
  }

  toString(): string {
    return this.name;
  }
}

/** Whether the money has been confirmed. */
export class PaymentVerificationStatus {
  static readonly pending = new PaymentVerificationStatus('pending', 0, 'PENDING');
  static readonly awaitingManualReview = new PaymentVerificationStatus(
    'awaitingManualReview',
    1,
    'AWAITING_MANUAL_VERIFICATION',
  );
  static readonly paid = new PaymentVerificationStatus('paid', 2, 'PAID');

  static readonly values: readonly PaymentVerificationStatus[] = [
    PaymentVerificationStatus.pending,
    PaymentVerificationStatus.awaitingManualReview,
    PaymentVerificationStatus.paid,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    readonly apiValue: string,
  ) {}

  toString(): string {
    return this.name;
  }
}

/** How the meeting point is given. */
export class DeliveryMethodMode {
  /** A fixed pick-up point on campus; kept for the order of members, never created. */
  static readonly campusPickupPoint = new DeliveryMethodMode('campusPickupPoint', 0, 'CAMPUS_PICKUP_POINT');
  /** A meeting point pinned by the phone's location service. */
  static readonly gpsPin = new DeliveryMethodMode('gpsPin', 1, 'CAMPUS_GPS_PIN');

  static readonly values: readonly DeliveryMethodMode[] = [DeliveryMethodMode.campusPickupPoint, DeliveryMethodMode.gpsPin];

  private constructor(
    readonly name: string,
    readonly index: number,
    readonly apiValue: string,
  ) {}

  toString(): string {
    return this.name;
  }
}

/** The steps a courier reports on a delivery task. */
export class CourierActionType {
  static readonly acceptTask = new CourierActionType('acceptTask', 0, 'ACCEPT_TASK');
  static readonly collectFood = new CourierActionType('collectFood', 1, 'COLLECT_FOOD');
  static readonly startDelivery = new CourierActionType('startDelivery', 2, 'START_DELIVERY');
  static readonly confirmDelivery = new CourierActionType('confirmDelivery', 3, 'CONFIRM_DELIVERY');
  static readonly confirmCashCollection = new CourierActionType('confirmCashCollection', 4, 'CONFIRM_CASH_COLLECTION');
  static readonly reportDeliveryFailure = new CourierActionType('reportDeliveryFailure', 5, 'REPORT_DELIVERY_FAILURE');

  static readonly values: readonly CourierActionType[] = [
    CourierActionType.acceptTask,
    CourierActionType.collectFood,
    CourierActionType.startDelivery,
    CourierActionType.confirmDelivery,
    CourierActionType.confirmCashCollection,
    CourierActionType.reportDeliveryFailure,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    readonly apiValue: string,
  ) {}

  toString(): string {
    return this.name;
  }
}

/** The customer's tier, derived from lifetime points. */
export class LoyaltyTier {
  static readonly bronze = new LoyaltyTier('bronze', 0, 'loyaltyTierBronze');
  static readonly silver = new LoyaltyTier('silver', 1, 'loyaltyTierSilver');
  static readonly gold = new LoyaltyTier('gold', 2, 'loyaltyTierGold');

  static readonly values: readonly LoyaltyTier[] = [LoyaltyTier.bronze, LoyaltyTier.silver, LoyaltyTier.gold];

  private constructor(
    readonly name: string,
    readonly index: number,
    private readonly label: PlainTextKey,
  ) {}

  displayLabel(isAr: boolean): string {
    return catalogueFor(isAr)[this.label];
  }

  toString(): string {
    return this.name;
  }
}

/** Where shared data lives. */
export class KelvoraBackendMode {
  static readonly local = new KelvoraBackendMode('local', 0);
  static readonly firebase = new KelvoraBackendMode('firebase', 1);
  static readonly vps = new KelvoraBackendMode('vps', 2);
  static readonly supabase = new KelvoraBackendMode('supabase', 3);

  static readonly values: readonly KelvoraBackendMode[] = [
    KelvoraBackendMode.local,
    KelvoraBackendMode.firebase,
    KelvoraBackendMode.vps,
    KelvoraBackendMode.supabase,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return this.name;
  }
}
