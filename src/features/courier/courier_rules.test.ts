import { describe, expect, it } from 'vitest';
import { areaTextsFor } from '@/core/localization/catalogue';
import { courierTexts } from '@/core/localization/catalogue/courier';
import { CourierActionType, OrderStatus, PaymentMethodType } from '@/core/models/domain_models/enumerations';
import { sampleOrder } from '../../../tests/kits/order_fixtures';
import {
  activeTasks,
  cashCollected,
  collectionText,
  courierSteps,
  deliveredCount,
  finishedOrders,
  historySubtitle,
} from './courier_rules';

const cash = PaymentMethodType.cash;
const vodafone = PaymentMethodType.vodafoneCash;

function order(id: string, status: OrderStatus, method = cash, finalTotal = 45.6, cashConfirmed = false) {
  return sampleOrder({ orderId: `ord-${id}`, id, status, paymentMethod: method, finalTotal }).copyWith({
    cashCollectedByCourier: cashConfirmed,
  });
}

describe('splitting the store list', () => {
  const list = [
    order('KLV-1', OrderStatus.newOrder),
    order('KLV-2', OrderStatus.delivered),
    order('KLV-3', OrderStatus.outForDelivery),
    order('KLV-4', OrderStatus.cancelled),
    order('KLV-5', OrderStatus.preparing),
    order('KLV-6', OrderStatus.delivered),
  ];

  it('keeps store order in both tabs and puts each order in exactly one', () => {
    expect(activeTasks(list).map((o) => o.id)).toEqual(['KLV-1', 'KLV-3', 'KLV-5']);
    expect(finishedOrders(list).map((o) => o.id)).toEqual(['KLV-2', 'KLV-4', 'KLV-6']);
  });

  it('counts every delivered order, cancelled ones not', () => {
    expect(deliveredCount(list)).toBe(2);
    expect(deliveredCount([])).toBe(0);
  });
});

describe('cash collected', () => {
  it.each([
    ['confirmed cash on an active order', [order('A', OrderStatus.ready, cash, 50, true)], 50],
    ['cash confirmed then cancelled still counts', [order('A', OrderStatus.cancelled, cash, 30, true)], 30],
    ['delivered cash without the flag does not', [order('A', OrderStatus.delivered, cash, 30, false)], 0],
    ['a prepaid order never counts, flag or not', [order('A', OrderStatus.delivered, vodafone, 80, true)], 0],
    [
      'sums the counted ones only',
      [order('A', OrderStatus.delivered, cash, 20.5, true), order('B', OrderStatus.newOrder, cash, 99), order('C', OrderStatus.ready, cash, 4.25, true)],
      24.75,
    ],
  ])('%s', (_case, list, expected) => {
    expect(cashCollected(list)).toBeCloseTo(expected, 10);
  });
});

describe('payment strip text', () => {
  it.each([
    [vodafone, false, true, 'مدفوع إلكترونياً', 'paid'],
    [vodafone, false, false, 'Prepaid Digital', 'paid'],
    [cash, true, true, 'تم تحصيل 46 ج.م ✓', 'paid'],
    [cash, true, false, 'Collected 46 EGP ✓', 'paid'],
    [cash, false, true, 'مطلوب تحصيل: 46 ج.م', 'due'],
    [cash, false, false, 'Collect COD: 46 EGP', 'due'],
  ] as const)('%s, collected %s, Arabic %s', (method, collected, isAr, text, tone) => {
    expect(collectionText(order('X', OrderStatus.newOrder, method, 45.6, collected), areaTextsFor(courierTexts, isAr))).toEqual({ text, tone });
  });
});

describe('task steps', () => {
  const english = areaTextsFor(courierTexts, false);
  it('a cash order has the cash step fourth; a prepaid one goes without it', () => {
    expect(courierSteps(order('X', OrderStatus.newOrder, cash), english).map((s) => s.action)).toEqual([
      CourierActionType.acceptTask,
      CourierActionType.collectFood,
      CourierActionType.startDelivery,
      CourierActionType.confirmCashCollection,
      CourierActionType.confirmDelivery,
    ]);
    expect(courierSteps(order('X', OrderStatus.newOrder, vodafone), areaTextsFor(courierTexts, true)).map((s) => s.label)).toEqual([
      '١. قبول المهمة',
      '٢. استلام الأكل من المطعم',
      '٣. بدء التوصيل للكلية',
      '٥. تأكيد التسليم للطالب',
    ]);
  });

  it('only confirming delivery is the primary step', () => {
    const primaries = courierSteps(order('X', OrderStatus.newOrder), english).filter((s) => s.primary);
    expect(primaries.map((s) => s.action)).toEqual([CourierActionType.confirmDelivery]);
  });

  const base = order('X', OrderStatus.newOrder);
  it.each([
    ['a fresh order', base, []],
    ['accepted', base.copyWith({ courierAccepted: true, status: OrderStatus.accepted }), ['acceptTask']],
    ['food collected', base.copyWith({ courierAccepted: true, foodCollectedFromShop: true, status: OrderStatus.ready }), ['acceptTask', 'collectFood']],
    ['out for delivery set from the shop, flags unset', base.copyWith({ status: OrderStatus.outForDelivery }), ['startDelivery']],
    ['cash confirmed only', base.copyWith({ cashCollectedByCourier: true }), ['confirmCashCollection']],
    ['delivered', base.copyWith({ status: OrderStatus.delivered }), ['startDelivery', 'confirmDelivery']],
    ['preparing is not a courier step', base.copyWith({ status: OrderStatus.preparing }), []],
  ])('%s: done steps', (_case, subject, done) => {
    expect(courierSteps(subject, english).filter((s) => s.done).map((s) => s.action.name)).toEqual(done);
  });
});

describe('history subtitle', () => {
  it('shows the failure reason after the warning sign, else where the order went', () => {
    const failed = order('X', OrderStatus.cancelled).copyWith({ deliveryFailureReason: 'الطالب مش موجود' });
    expect(historySubtitle(failed, true)).toBe('⚠️ الطالب مش موجود');
    const delivered = order('Y', OrderStatus.delivered);
    expect(historySubtitle(delivered, false)).toBe(delivered.deliveryLocation.fullSummary(false));
    expect(historySubtitle(delivered, false)).toContain('Engineering gate');
  });
});
