import { describe, expect, it } from 'vitest';
import {
  CartItemModel,
  CartState,
  OrderModel,
  OrderStatusLogEntry,
  SelectedPaymentState,
  type OrderModelFields,
} from './cart_and_order_records';
import {
  DeliveryMethodMode,
  OrderStatus,
  PaymentMethodType,
  PaymentVerificationStatus,
  ProductCategorySlug,
} from './enumerations';
import { CampusDeliveryLocation, ProductCustomizationOption, ProductModel } from './user_and_catalog_records';

const option = (id: string, priceDelta: number) =>
  new ProductCustomizationOption({ id, groupNameAr: 'م', groupNameEn: 'G', nameAr: 'ا', nameEn: id, priceDelta });

const product = (productId: string, price: number) =>
  new ProductModel({
    productId,
    categoryId: 'cat-ful',
    slug: ProductCategorySlug.ful,
    nameAr: 'سندوتش',
    nameEn: 'Sandwich',
    descriptionAr: '',
    descriptionEn: '',
    listPrice: price + 3,
    price,
    prepMinutes: 5,
    rating: 4.9,
    ratingsCount: 1,
    calories: 300,
    badgeAr: '',
    badgeEn: '',
    options: [],
  });

const line = (price: number, quantity: number, deltas: number[] = [], id = 'line-1') =>
  new CartItemModel({
    id,
    product: product('prod-x', price),
    quantity,
    selectedOptions: deltas.map((delta, i) => option(`opt-${i}`, delta)),
    specialInstructions: '',
  });

describe('CartItemModel amounts', () => {
  it.each([
    [15, 2, [3, 7], 10, 25, 50],
    [15, 1, [], 0, 15, 15],
    [24, 3, [0, 0, 8], 8, 32, 96],
  ])('price %d × %d with options %j', (price, quantity, deltas, optionsTotal, unit, total) => {
    const item = line(price, quantity, deltas);
    expect(item.optionsDeltaTotal).toBe(optionsTotal);
    expect(item.unitPriceWithOptions).toBe(unit);
    expect(item.lineTotal).toBe(total);
  });

  it('changes only the quantity through copyWith', () => {
    const item = line(15, 1, [3]);
    const more = item.copyWith({ quantity: 4 });
    expect([more.id, more.product, more.selectedOptions, more.specialInstructions]).toEqual([
      item.id,
      item.product,
      item.selectedOptions,
      item.specialInstructions,
    ]);
    expect(more.quantity).toBe(4);
    expect(item.quantity).toBe(1);
    expect(item.copyWith().equals(item)).toBe(true);
  });

  it('compares lines by id, product id, quantity, options element-wise and instructions', () => {
    const base = line(15, 2, [3, 7]);
    expect(line(99, 2, [3, 7]).equals(base)).toBe(true);
    expect(line(15, 3, [3, 7]).equals(base)).toBe(false);
    expect(line(15, 2, [3, 7], 'line-2').equals(base)).toBe(false);
    expect(line(15, 2, [3]).equals(base)).toBe(false);
    expect(line(15, 2, [3, 8]).equals(base)).toBe(false);
    const reordered = new CartItemModel({ ...base, selectedOptions: [...base.selectedOptions].reverse() });
    expect(reordered.equals(base)).toBe(false);
    expect(new CartItemModel({ ...base, specialInstructions: 'no onions' }).equals(base)).toBe(false);
  });
});

describe('CartState amounts', () => {
  const cart = (items: CartItemModel[], discountAmount = 0) => new CartState({ items, discountAmount });

  it.each([
    ['empty', [], 0, 0, 0, 0, 0],
    ['empty holding a discount', [], 25, 0, 0, 0, 0],
    ['one line', [line(15, 1)], 0, 15, 10, 25, 1],
    ['discount larger than the total', [line(15, 1)], 25, 15, 10, 0, 1],
    ['discount beyond the total', [line(15, 1)], 40, 15, 10, 0, 1],
    ['two lines with a discount', [line(15, 2, [3, 7], 'a'), line(24, 1, [], 'b')], 5, 74, 10, 79, 3],
  ])('%s', (_name, items, discount, subtotal, fee, grandTotal, count) => {
    const state = cart(items, discount);
    expect(state.subtotal).toBe(subtotal);
    expect(state.effectiveDeliveryFee).toBe(fee);
    expect(state.grandTotal).toBe(grandTotal);
    expect(state.totalItemsCount).toBe(count);
    expect(state.deliveryFee).toBe(10);
  });

  it('starts empty with no code, no discount and the flat fee', () => {
    expect(CartState.empty.items).toEqual([]);
    expect(CartState.empty.appliedVoucherCode).toBeNull();
    expect(CartState.empty.discountAmount).toBe(0);
    expect(CartState.empty.deliveryFee).toBe(10);
  });

  it('applies copyWith rules for the code and the discount', () => {
    const withCode = CartState.empty.copyWith({ items: [line(15, 1)], appliedVoucherCode: 'KELVORA10', discountAmount: 3 });
    expect(withCode.appliedVoucherCode).toBe('KELVORA10');
    expect(withCode.copyWith({ discountAmount: 4 }).appliedVoucherCode).toBe('KELVORA10');
    const cleared = withCode.copyWith({ clearVoucher: true, appliedVoucherCode: 'IGNORED' });
    expect(cleared.appliedVoucherCode).toBeNull();
    expect(cleared.discountAmount).toBe(3);
    expect(cleared.items).toHaveLength(1);
  });

  it('has identity equality only', () => {
    expect(CartState.empty.copyWith().equals(CartState.empty)).toBe(false);
    expect(CartState.empty.equals(CartState.empty)).toBe(true);
  });
});

describe('SelectedPaymentState', () => {
  it('defaults to cash with empty sender and reference', () => {
    const state = new SelectedPaymentState();
    expect([state.method, state.senderPhone, state.transactionReference]).toEqual([PaymentMethodType.cash, '', '']);
  });
});

describe('OrderStatusLogEntry', () => {
  it('compares by status and time, not by notes', () => {
    const at = new Date(2025, 0, 5, 9, 30);
    const entry = (status: OrderStatus, when: Date, noteEn: string) =>
      new OrderStatusLogEntry({ status, timestamp: when, noteAr: noteEn, noteEn });
    expect(entry(OrderStatus.ready, at, 'a').equals(entry(OrderStatus.ready, new Date(at.getTime()), 'b'))).toBe(true);
    expect(entry(OrderStatus.ready, at, 'a').equals(entry(OrderStatus.preparing, at, 'a'))).toBe(false);
    expect(entry(OrderStatus.ready, at, 'a').equals(entry(OrderStatus.ready, new Date(at.getTime() + 1), 'a'))).toBe(false);
  });
});

describe('OrderModel', () => {
  const created = new Date(2025, 0, 5, 9, 0);
  const location = new CampusDeliveryLocation({
    mode: DeliveryMethodMode.gpsPin,
    zoneId: 'gps-live',
    zoneNameAr: 'ز',
    zoneNameEn: 'Z',
    pointId: 'gps-meeting',
    pointNameAr: 'ن',
    pointNameEn: 'P',
    pointDescriptionAr: 'و',
    pointDescriptionEn: 'D',
    landmarkAr: 'ع',
    landmarkEn: 'L',
    notes: '',
    latitude: 0,
    longitude: 0,
  });
  const fields: OrderModelFields = {
    orderId: 'ord-1a2b3c4d',
    id: 'KLV-1044',
    studentId: 'USR-1',
    studentName: 'مريم',
    studentPhone: '01012345678',
    items: [line(15, 2)],
    subtotal: 30,
    deliveryFee: 10,
    discountAmount: 0,
    finalTotal: 40,
    earnedPoints: 2,
    status: OrderStatus.newOrder,
    paymentMethod: PaymentMethodType.cash,
    paymentStatus: PaymentVerificationStatus.pending,
    deliveryLocation: location,
    createdAt: created,
    courierId: 'cour-01',
    courierName: 'كابتن ماهر فؤاد',
    courierPhone: '01122334455',
    courierAccepted: false,
    foodCollectedFromShop: false,
    cashCollectedByCourier: false,
    statusTimeline: [new OrderStatusLogEntry({ status: OrderStatus.newOrder, timestamp: created, noteAr: 'ت', noteEn: 'n' })],
  };
  const order = new OrderModel(fields);

  it('keeps absent values as absent', () => {
    expect(order.senderPhone).toBeNull();
    expect(order.transactionReference).toBeNull();
    expect(order.deliveryFailureReason).toBeNull();
  });

  it('replaces patched fields and carries the rest over', () => {
    const timeline = [
      ...order.statusTimeline,
      new OrderStatusLogEntry({ status: OrderStatus.accepted, timestamp: new Date(created.getTime() + 60_000), noteAr: '', noteEn: '' }),
    ];
    const next = order.copyWith({ status: OrderStatus.accepted, courierAccepted: true, statusTimeline: timeline });
    expect(next.status).toBe(OrderStatus.accepted);
    expect(next.courierAccepted).toBe(true);
    expect(next.statusTimeline).toHaveLength(2);
    expect(next.finalTotal).toBe(40);
    expect(next.createdAt.getTime()).toBe(created.getTime());
    expect(next.deliveryLocation).toBe(location);
    expect(order.status).toBe(OrderStatus.newOrder);
  });

  it('never removes a failure reason once set', () => {
    const failed = order.copyWith({ deliveryFailureReason: 'not found at the gate' });
    expect(failed.copyWith({ deliveryFailureReason: null }).deliveryFailureReason).toBe('not found at the gate');
    expect(failed.copyWith({ status: OrderStatus.cancelled }).deliveryFailureReason).toBe('not found at the gate');
  });

  it('compares by ids, states, courier flags, failure reason and timeline', () => {
    expect(new OrderModel({ ...fields, finalTotal: 99, items: [] }).equals(order)).toBe(true);
    expect(order.copyWith().equals(order)).toBe(true);
    for (const patch of [
      { status: OrderStatus.ready },
      { paymentStatus: PaymentVerificationStatus.paid },
      { courierAccepted: true },
      { foodCollectedFromShop: true },
      { cashCollectedByCourier: true },
      { deliveryFailureReason: 'x' },
      { statusTimeline: [] },
    ]) {
      expect(order.copyWith(patch).equals(order), JSON.stringify(Object.keys(patch))).toBe(false);
    }
    expect(new OrderModel({ ...fields, id: 'KLV-1045' }).equals(order)).toBe(false);
  });

  it('is active until delivered or cancelled', () => {
    expect(order.isActive).toBe(true);
    expect(order.copyWith({ status: OrderStatus.delivered }).isActive).toBe(false);
  });
});
