import { OrderStatus, PaymentMethodType, PaymentVerificationStatus } from './enumerations';
import { CampusDeliveryLocation, ProductCustomizationOption, ProductModel } from './user_and_catalog_records';
import { keep, listEquals, sameInstant } from './value_equality';

/** The flat campus delivery fee in EGP. */
export const campusDeliveryFee = 10.0;

export interface CartItemModelFields {
  /** Random UUID made when the line is created. */
  id: string;
  product: ProductModel;
  /** At least 1 while the line exists. */
  quantity: number;
  /** In the order they were chosen. */
  selectedOptions: readonly ProductCustomizationOption[];
  /** Empty when none. */
  specialInstructions: string;
}

/** One cart line. */
export class CartItemModel {
  readonly id: string;
  readonly product: ProductModel;
  readonly quantity: number;
  readonly selectedOptions: readonly ProductCustomizationOption[];
  readonly specialInstructions: string;

  constructor(fields: CartItemModelFields) {
    this.id = fields.id;
    this.product = fields.product;
    this.quantity = fields.quantity;
    this.selectedOptions = [...fields.selectedOptions];
    this.specialInstructions = fields.specialInstructions;
  }

  get optionsDeltaTotal(): number {
    return this.selectedOptions.reduce((sum, option) => sum + option.priceDelta, 0.0);
  }

  get unitPriceWithOptions(): number {
    return this.product.price + this.optionsDeltaTotal;
  }

  get lineTotal(): number {
    return this.unitPriceWithOptions * this.quantity;
  }

  /** Only the quantity of a line ever changes. */
  copyWith(patch: { quantity?: number | null } = {}): CartItemModel {
    return new CartItemModel({ ...this, quantity: keep(patch.quantity, this.quantity) });
  }

  equals(other: CartItemModel): boolean {
    return (
      this.id === other.id &&
      this.product.productId === other.product.productId &&
      this.quantity === other.quantity &&
      listEquals(this.selectedOptions, other.selectedOptions) &&
      this.specialInstructions === other.specialInstructions
    );
  }
}

export interface CartStateFields {
  items: readonly CartItemModel[];
  /** Upper case as applied; null when no code is in force. */
  appliedVoucherCode?: string | null;
  /** 0 when no code is in force. */
  discountAmount: number;
}

export interface CartStatePatch {
  items?: readonly CartItemModel[] | null;
  appliedVoucherCode?: string | null;
  discountAmount?: number | null;
  /** Drops the code whatever `appliedVoucherCode` says; the discount is left to the caller. */
  clearVoucher?: boolean;
}

/** The whole cart. Compared by identity only. */
export class CartState {
  static readonly empty = new CartState({ items: [], appliedVoucherCode: null, discountAmount: 0.0 });

  readonly items: readonly CartItemModel[];
  readonly appliedVoucherCode: string | null;
  readonly discountAmount: number;
  /** Always the flat campus fee. */
  readonly deliveryFee: number = campusDeliveryFee;

  constructor(fields: CartStateFields) {
    this.items = [...fields.items];
    this.appliedVoucherCode = fields.appliedVoucherCode ?? null;
    this.discountAmount = fields.discountAmount;
  }

  get subtotal(): number {
    return this.items.reduce((sum, item) => sum + item.lineTotal, 0.0);
  }

  /** Nothing is charged for delivering an empty cart. */
  get effectiveDeliveryFee(): number {
    return this.items.length === 0 ? 0.0 : this.deliveryFee;
  }

  /** Never below zero, and zero for an empty cart even when a discount is held. */
  get grandTotal(): number {
    if (this.items.length === 0) return 0.0;
    const total = this.subtotal + this.effectiveDeliveryFee - this.discountAmount;
    return total < 0 ? 0.0 : total;
  }

  get totalItemsCount(): number {
    return this.items.reduce((sum, item) => sum + item.quantity, 0);
  }

  copyWith(patch: CartStatePatch = {}): CartState {
    return new CartState({
      items: keep(patch.items, this.items),
      appliedVoucherCode: patch.clearVoucher ? null : keep(patch.appliedVoucherCode, this.appliedVoucherCode),
      discountAmount: keep(patch.discountAmount, this.discountAmount),
    });
  }

  equals(other: CartState): boolean {
    return this === other;
  }
}

export interface SelectedPaymentStateFields {
  method?: PaymentMethodType;
  /** Trimmed; asked for only for the prepaid methods. */
  senderPhone?: string;
  /** Trimmed; asked for like the sender phone. */
  transactionReference?: string;
}

/** The payment choice made on the payment screen. */
export class SelectedPaymentState {
  static readonly initial = new SelectedPaymentState();

  readonly method: PaymentMethodType;
  readonly senderPhone: string;
  readonly transactionReference: string;

  constructor(fields: SelectedPaymentStateFields = {}) {
    this.method = fields.method ?? PaymentMethodType.cash;
    this.senderPhone = fields.senderPhone ?? '';
    this.transactionReference = fields.transactionReference ?? '';
  }

  copyWith(patch: { method?: PaymentMethodType | null; senderPhone?: string | null; transactionReference?: string | null } = {}): SelectedPaymentState {
    return new SelectedPaymentState({
      method: keep(patch.method, this.method),
      senderPhone: keep(patch.senderPhone, this.senderPhone),
      transactionReference: keep(patch.transactionReference, this.transactionReference),
    });
  }

  equals(other: SelectedPaymentState): boolean {
    return (
      this.method === other.method &&
      this.senderPhone === other.senderPhone &&
      this.transactionReference === other.transactionReference
    );
  }
}

export interface OrderStatusLogEntryFields {
  status: OrderStatus;
  timestamp: Date;
  noteAr: string;
  noteEn: string;
}

/** One line of an order's timeline. */
export class OrderStatusLogEntry {
  readonly status: OrderStatus;
  readonly timestamp: Date;
  readonly noteAr: string;
  readonly noteEn: string;

  constructor(fields: OrderStatusLogEntryFields) {
    this.status = fields.status;
    this.timestamp = new Date(fields.timestamp.getTime());
    this.noteAr = fields.noteAr;
    this.noteEn = fields.noteEn;
  }

  /** Notes take no part in equality. */
  equals(other: OrderStatusLogEntry): boolean {
    return this.status === other.status && sameInstant(this.timestamp, other.timestamp);
  }
}

export interface OrderModelFields {
  /** "ord-" and 8 hexadecimal characters; used in routes and notifications. */
  orderId: string;
  /** "KLV-" and a number; the key of the order in the shared document. */
  id: string;
  studentId: string;
  studentName: string;
  studentPhone: string;
  items: readonly CartItemModel[];
  subtotal: number;
  deliveryFee: number;
  discountAmount: number;
  finalTotal: number;
  /** One point per sandwich, credited on delivery. */
  earnedPoints: number;
  status: OrderStatus;
  paymentMethod: PaymentMethodType;
  paymentStatus: PaymentVerificationStatus;
  senderPhone?: string | null;
  transactionReference?: string | null;
  deliveryLocation: CampusDeliveryLocation;
  createdAt: Date;
  courierId: string;
  courierName: string;
  courierPhone: string;
  courierAccepted: boolean;
  foodCollectedFromShop: boolean;
  cashCollectedByCourier: boolean;
  deliveryFailureReason?: string | null;
  /** Oldest first. */
  statusTimeline: readonly OrderStatusLogEntry[];
  /** When the shop's service expects the kitchen to have it ready; it alone sets it. */
  estimatedReadyAt?: Date | null;
  /** Why the kitchen would not take an order that waited on the device (sold out, closed). */
  kitchenRefusal?: KitchenRefusal | null;
}

/** The kitchen's reason for refusing an order, in both languages as the shop's service gave it. */
export interface KitchenRefusal {
  readonly ar: string;
  readonly en: string;
}

export interface OrderModelPatch {
  status?: OrderStatus | null;
  paymentStatus?: PaymentVerificationStatus | null;
  courierAccepted?: boolean | null;
  foodCollectedFromShop?: boolean | null;
  cashCollectedByCourier?: boolean | null;
  deliveryFailureReason?: string | null;
  statusTimeline?: readonly OrderStatusLogEntry[] | null;
}

/** A placed order as the device knows it. */
export class OrderModel {
  readonly orderId: string;
  readonly id: string;
  readonly studentId: string;
  readonly studentName: string;
  readonly studentPhone: string;
  readonly items: readonly CartItemModel[];
  readonly subtotal: number;
  readonly deliveryFee: number;
  readonly discountAmount: number;
  readonly finalTotal: number;
  readonly earnedPoints: number;
  readonly status: OrderStatus;
  readonly paymentMethod: PaymentMethodType;
  readonly paymentStatus: PaymentVerificationStatus;
  readonly senderPhone: string | null;
  readonly transactionReference: string | null;
  readonly deliveryLocation: CampusDeliveryLocation;
  readonly createdAt: Date;
  readonly courierId: string;
  readonly courierName: string;
  readonly courierPhone: string;
  readonly courierAccepted: boolean;
  readonly foodCollectedFromShop: boolean;
  readonly cashCollectedByCourier: boolean;
  readonly deliveryFailureReason: string | null;
  readonly statusTimeline: readonly OrderStatusLogEntry[];
  readonly estimatedReadyAt: Date | null;
  readonly kitchenRefusal: KitchenRefusal | null;

  constructor(fields: OrderModelFields) {
    this.orderId = fields.orderId;
    this.id = fields.id;
    this.studentId = fields.studentId;
    this.studentName = fields.studentName;
    this.studentPhone = fields.studentPhone;
    this.items = [...fields.items];
    this.subtotal = fields.subtotal;
    this.deliveryFee = fields.deliveryFee;
    this.discountAmount = fields.discountAmount;
    this.finalTotal = fields.finalTotal;
    this.earnedPoints = fields.earnedPoints;
    this.status = fields.status;
    this.paymentMethod = fields.paymentMethod;
    this.paymentStatus = fields.paymentStatus;
    this.senderPhone = fields.senderPhone ?? null;
    this.transactionReference = fields.transactionReference ?? null;
    this.deliveryLocation = fields.deliveryLocation;
    this.createdAt = new Date(fields.createdAt.getTime());
    this.courierId = fields.courierId;
    this.courierName = fields.courierName;
    this.courierPhone = fields.courierPhone;
    this.courierAccepted = fields.courierAccepted;
    this.foodCollectedFromShop = fields.foodCollectedFromShop;
    this.cashCollectedByCourier = fields.cashCollectedByCourier;
    this.deliveryFailureReason = fields.deliveryFailureReason ?? null;
    this.statusTimeline = [...fields.statusTimeline];
    this.estimatedReadyAt = fields.estimatedReadyAt ? new Date(fields.estimatedReadyAt.getTime()) : null;
    this.kitchenRefusal = fields.kitchenRefusal ?? null;
  }

  /** An order is active until it is delivered or cancelled. */
  get isActive(): boolean {
    return this.status.isActive;
  }

  /** Everything not patched is carried over; a failure reason once set stays. */
  copyWith(patch: OrderModelPatch = {}): OrderModel {
    return new OrderModel({
      ...this,
      status: keep(patch.status, this.status),
      paymentStatus: keep(patch.paymentStatus, this.paymentStatus),
      courierAccepted: keep(patch.courierAccepted, this.courierAccepted),
      foodCollectedFromShop: keep(patch.foodCollectedFromShop, this.foodCollectedFromShop),
      cashCollectedByCourier: keep(patch.cashCollectedByCourier, this.cashCollectedByCourier),
      deliveryFailureReason: keep(patch.deliveryFailureReason, this.deliveryFailureReason),
      statusTimeline: keep(patch.statusTimeline, this.statusTimeline),
    });
  }

  equals(other: OrderModel): boolean {
    return (
      this.orderId === other.orderId &&
      this.id === other.id &&
      this.status === other.status &&
      this.paymentStatus === other.paymentStatus &&
      this.courierAccepted === other.courierAccepted &&
      this.foodCollectedFromShop === other.foodCollectedFromShop &&
      this.cashCollectedByCourier === other.cashCollectedByCourier &&
      this.deliveryFailureReason === other.deliveryFailureReason &&
      listEquals(this.statusTimeline, other.statusTimeline)
    );
  }
}

/** Every order is carried by the shop's one courier. */
export const shopCourier = { courierId: 'cour-01', courierName: 'كابتن ماهر فؤاد', courierPhone: '01122334455' } as const;

/** How every order starts, whoever places it: new, with the shop's courier, nothing done yet, and paid only once delivered. */
export function freshOrderState(createdAt: Date, method: PaymentMethodType) {
  return {
    status: OrderStatus.newOrder,
    paymentStatus: method.isPrepaid ? PaymentVerificationStatus.awaitingManualReview : PaymentVerificationStatus.pending,
    createdAt,
    ...shopCourier,
    courierAccepted: false,
    foodCollectedFromShop: false,
    cashCollectedByCourier: false,
    deliveryFailureReason: null,
    statusTimeline: [
      new OrderStatusLogEntry({
        status: OrderStatus.newOrder,
        timestamp: createdAt,
        noteAr: 'تم استلام الطلب وإرساله للمطعم والمندوب',
        noteEn: 'Order created and dispatched to kitchen & campus courier',
      }),
    ],
  };
}
