import { describe, expect, it } from 'vitest';
import {
  AppUserRole,
  CourierActionType,
  DeliveryMethodMode,
  KelvoraBackendMode,
  LoyaltyTier,
  OrderStatus,
  PaymentMethodType,
  PaymentVerificationStatus,
  ProductCategorySlug,
} from './enumerations';

describe('member order and codes', () => {
  it.each([
    ['OrderStatus', OrderStatus.values, ['NEW', 'ACCEPTED', 'PREPARING', 'READY', 'OUT_FOR_DELIVERY', 'DELIVERED', 'CANCELLED']],
    ['PaymentMethodType', PaymentMethodType.values, ['CASH', 'VODAFONE_CASH', 'INSTAPAY', 'FAWRY']],
    ['PaymentVerificationStatus', PaymentVerificationStatus.values, ['PENDING', 'AWAITING_MANUAL_VERIFICATION', 'PAID']],
    [
      'CourierActionType',
      CourierActionType.values,
      ['ACCEPT_TASK', 'COLLECT_FOOD', 'START_DELIVERY', 'CONFIRM_DELIVERY', 'CONFIRM_CASH_COLLECTION', 'REPORT_DELIVERY_FAILURE'],
    ],
  ] as const)('%s lists its codes in declaration order with matching indexes', (_name, values, codes) => {
    expect(values.map((member) => member.apiValue)).toEqual(codes);
    values.forEach((member, i) => expect(member.index).toBe(i));
  });

  it.each([
    ['AppUserRole', AppUserRole.values, ['student', 'courier', 'admin']],
    ['ProductCategorySlug', ProductCategorySlug.values, ['ful', 'taameya', 'potato']],
    ['LoyaltyTier', LoyaltyTier.values, ['bronze', 'silver', 'gold']],
    ['KelvoraBackendMode', KelvoraBackendMode.values, ['local', 'firebase', 'vps', 'supabase']],
  ] as const)('%s keeps its member order', (_name, values, names) => {
    expect(values.map((member) => member.name)).toEqual(names);
    values.forEach((member, i) => expect(member.index).toBe(i));
  });

  it('puts the pinned meeting point second among delivery methods', () => {
    expect(DeliveryMethodMode.gpsPin.index).toBe(1);
    expect(DeliveryMethodMode.values[1]).toBe(DeliveryMethodMode.gpsPin);
    expect(DeliveryMethodMode.gpsPin.apiValue).toBe('CAMPUS_GPS_PIN');
  });
});

describe('OrderStatus.fromApiValue', () => {
  it.each([
    ['NEW', OrderStatus.newOrder],
    ['ACCEPTED', OrderStatus.accepted],
    ['preparing', OrderStatus.preparing],
    ['Ready', OrderStatus.ready],
    ['OUT_FOR_DELIVERY', OrderStatus.outForDelivery],
    ['out_for_delivery', OrderStatus.outForDelivery],
    ['ON_THE_WAY', OrderStatus.outForDelivery],
    ['on_the_way', OrderStatus.outForDelivery],
    ['delivered', OrderStatus.delivered],
    ['CANCELLED', OrderStatus.cancelled],
    ['', OrderStatus.newOrder],
    ['SHIPPED', OrderStatus.newOrder],
    [undefined, OrderStatus.newOrder],
    [null, OrderStatus.newOrder],
    [42, OrderStatus.newOrder],
  ])('reads %j as %s', (text, expected) => {
    expect(OrderStatus.fromApiValue(text)).toBe(expected);
  });

  it('reads back every code it writes', () => {
    for (const status of OrderStatus.values) expect(OrderStatus.fromApiValue(status.apiValue)).toBe(status);
  });

  it('counts only delivered and cancelled orders as finished', () => {
    expect(OrderStatus.values.filter((status) => !status.isActive)).toEqual([OrderStatus.delivered, OrderStatus.cancelled]);
  });
});

describe('labels', () => {
  it.each([
    [PaymentMethodType.cash, 'الدفع عند الاستلام (كاش)', 'Cash on Delivery (COD)'],
    [PaymentMethodType.vodafoneCash, 'فودافون كاش (Vodafone Cash)', 'Vodafone Cash Wallet'],
    [PaymentMethodType.instaPay, 'إنستا باي (InstaPay)', 'InstaPay Instant Transfer'],
    [PaymentMethodType.fawry, 'فوري (Fawry Pay)', 'Fawry Reference Code'],
    [LoyaltyTier.bronze, 'برونزي (Bronze)', 'Bronze Member'],
    [LoyaltyTier.silver, 'فضي (Silver)', 'Silver Member'],
    [LoyaltyTier.gold, 'ذهبي (Gold)', 'Gold Member'],
  ])('%s is labelled in both languages', (member, ar, en) => {
    expect(member.displayLabel(true)).toBe(ar);
    expect(member.displayLabel(false)).toBe(en);
  });
});

describe('AppUserRole.fromStoredName', () => {
  it.each([
    ['admin', AppUserRole.admin],
    ['courier', AppUserRole.courier],
    ['student', AppUserRole.student],
    ['ADMIN', AppUserRole.student],
    ['CASHIER', AppUserRole.student],
    ['', AppUserRole.student],
    [undefined, AppUserRole.student],
  ])('reads %j as %s', (stored, expected) => {
    expect(AppUserRole.fromStoredName(stored)).toBe(expected);
  });

  it('reads back the name it stores', () => {
    for (const role of AppUserRole.values) expect(AppUserRole.fromStoredName(role.name)).toBe(role);
  });
});
