// Orders for tests of the order paths. Not imported by the app.
import { CartItemModel, freshOrderState, OrderModel } from '@/core/models/domain_models/cart_and_order_records';
import {
  DeliveryMethodMode,
  OrderStatus,
  PaymentMethodType,
  PaymentVerificationStatus,
} from '@/core/models/domain_models/enumerations';
import { CampusDeliveryLocation } from '@/core/models/domain_models/user_and_catalog_records';
import { KelvoraSeedData } from '@/core/services/seed_data';

/**
 * Each order from sampleOrder holds this same instance, and SampleOrderOptions has no field to
 * replace it.
 */
export const sampleLocation = new CampusDeliveryLocation({
  mode: DeliveryMethodMode.gpsPin,
  zoneId: 'gps-live',
  zoneNameAr: 'موقعك الحالي',
  zoneNameEn: 'Your location',
  pointId: 'gps-point',
  pointNameAr: 'نقطة اللقاء',
  pointNameEn: 'Meeting point',
  pointDescriptionAr: 'أمام المبنى',
  pointDescriptionEn: 'In front of the building',
  landmarkAr: 'بوابة كلية الهندسة',
  landmarkEn: 'Engineering gate',
  notes: 'عند الشجرة الكبيرة',
  latitude: 30.0271,
  longitude: 31.2101,
});

/**
 * Products are picked by position, so reordering the seed list changes what sampleLines holds and
 * the totals tests expect.
 */
function product(index: number) {
  const found = KelvoraSeedData.initialProducts[index];
  // An index past the end gives undefined; throwing here stops the test at the fixture, not later
  // inside a cart line.
  if (!found) throw new Error(`no seed product ${index}`);
  return found;
}

/**
 * Looked up by id, unlike products, so the order of the seed options does not matter.
 */
function option(id: string) {
  const found = KelvoraSeedData.sandwichOptions.find((candidate) => candidate.id === id);
  if (!found) throw new Error(`no seed option ${id}`);
  return found;
}

/** Ful at 15 with fino bread (+3) and an egg (+7), two of them, and one plain taameya at 17. */
export function sampleLines(): CartItemModel[] {
  // Each call builds new lines around the shared seed products and options. The first line comes
  // to (15 + 3 + 7) × 2 = 50, the second to 17.
  return [
    new CartItemModel({
      id: 'line-1',
      product: product(0),
      quantity: 2,
      selectedOptions: [option('opt-bread-fino'), option('opt-addon-egg')],
      specialInstructions: 'بدون بصل',
    }),
    new CartItemModel({ id: 'line-2', product: product(1), quantity: 1, selectedOptions: [], specialInstructions: '' }),
  ];
}

/**
 * A field left out or set to undefined takes the default in sampleOrder.
 */
export interface SampleOrderOptions {
  orderId?: string;
  id?: string;
  studentId?: string;
  studentName?: string;
  studentPhone?: string;
  status?: OrderStatus;
  paymentMethod?: PaymentMethodType;
  paymentStatus?: PaymentVerificationStatus;
  /**
   * Replaces the final total alone; subtotal and delivery fee still follow the items, so a test
   * can make them disagree.
   */
  finalTotal?: number;
  items?: readonly CartItemModel[];
  createdAt?: Date;
  estimatedReadyAt?: Date | null;
}

/** An order as placeOrder builds it; totals follow the sample lines unless given. */
export function sampleOrder(options: SampleOrderOptions = {}): OrderModel {
  const items = options.items ?? sampleLines();
  const subtotal = items.reduce((sum, line) => sum + line.lineTotal, 0);
  // Months count from zero, so 2 is March; the moment is fixed in the machine's local time zone.
  const createdAt = options.createdAt ?? new Date(2026, 2, 5, 14, 7, 59, 120);
  // Settled first because it decides the sender phone and transaction reference, both null for
  // cash, and is passed to freshOrderState.
  const method = options.paymentMethod ?? PaymentMethodType.cash;
  // The order of the spreads matters: a given status or paymentStatus must follow freshOrderState
  // to override it, and is left out when undefined so it cannot blank the fresh value.
  return new OrderModel({
    orderId: options.orderId ?? 'ord-1a2b3c4d',
    id: options.id ?? 'KLV-1043',
    studentId: options.studentId ?? 'USR-100001',
    studentName: options.studentName ?? 'سارة أحمد',
    studentPhone: options.studentPhone ?? '01012345678',
    items,
    subtotal,
    deliveryFee: items.length === 0 ? 0 : 10,
    discountAmount: 0,
    finalTotal: options.finalTotal ?? subtotal + 10,
    earnedPoints: items.reduce((sum, line) => sum + line.quantity, 0),
    paymentMethod: method,
    senderPhone: method === PaymentMethodType.cash ? null : '01098765432',
    transactionReference: method === PaymentMethodType.cash ? null : 'TX-778899',
    deliveryLocation: sampleLocation,
    ...freshOrderState(createdAt, method),
    ...(options.status === undefined ? {} : { status: options.status }),
    ...(options.paymentStatus === undefined ? {} : { paymentStatus: options.paymentStatus }),
    estimatedReadyAt: options.estimatedReadyAt ?? null,
  });
}
