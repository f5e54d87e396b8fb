/*
 * Pins down how a status becomes what the student sees: label, bar value, tone and tracking step,
 * plus the text for a failed delivery and for the order number. Labels and tones start from raw
 * status codes, whose letter case must not matter, while steps start from the status enumeration.
 * Language-dependent results are checked in Arabic and English.
 */
import { describe, expect, it } from 'vitest';
import { ar } from '../../../../tests/kits/catalogue_ar';
import { en } from '../../../../tests/kits/catalogue_en';
import { OrderStatus } from '@/core/models/domain_models/enumerations';
import { sampleOrder } from '../../../../tests/kits/order_fixtures';
import { OrderModel } from '@/core/models/domain_models/cart_and_order_records';
import {
  _friendlyStatus,
  _statusProgress,
  canRefreshLive,
  failedDeliveryReason,
  shownOrderNumber,
  stepState,
  statusTone,
  trackingPosition,
} from './order_status_labels';

describe('status label and bar value', () => {
  // Each row gives a code, its two labels and its bar value. CANCELLED has a label but no bar
  // value of its own, so it falls back to 0.15, below the 0.2 of a new order.
  it.each([
    ['NEW', 'تم استلام طلبك 📥', 'Order Received 📥', 0.2],
    ['ACCEPTED', 'تم قبول الطلب ✅', 'Accepted ✅', 0.35],
    ['PREPARING', 'جاري التحضير في المطبخ 🍳', 'Preparing 🍳', 0.55],
    ['READY', 'جاهز للاستلام 🥪', 'Ready 🥪', 0.72],
    ['OUT_FOR_DELIVERY', 'المندوب في الطريق إليك 🛵', 'Out for Delivery 🛵', 0.88],
    ['ON_THE_WAY', 'المندوب في الطريق إليك 🛵', 'Out for Delivery 🛵', 0.88],
    ['on_the_way', 'المندوب في الطريق إليك 🛵', 'Out for Delivery 🛵', 0.88],
    ['Out_For_Delivery', 'المندوب في الطريق إليك 🛵', 'Out for Delivery 🛵', 0.88],
    ['delivered', 'تم التوصيل بنجاح 🎉', 'Delivered 🎉', 1.0],
    ['CANCELLED', 'تم الإلغاء ❌', 'Cancelled ❌', 0.15],
    // unknown codes keep their own spelling and sit at the bottom of the bar
    ['on_hold', 'on_hold', 'on_hold', 0.15],
    ['', '', '', 0.15],
  ])('%s', (code, arabic, english, progress) => {
    expect([_friendlyStatus(code, ar), _friendlyStatus(code, en), _statusProgress(code)]).toEqual([arabic, english, progress]);
  });

  // Tone separates delivered from everything else, so a cancelled order is drawn open although it
  // can no longer change.
  it.each([
    ['DELIVERED', 'delivered'],
    ['Delivered', 'delivered'],
    ['CANCELLED', 'open'],
    ['ON_THE_WAY', 'open'],
    ['NEW', 'open'],
  ] as const)('%s is drawn %s', (code, tone) => {
    expect(statusTone(code)).toBe(tone);
  });
});

describe('tracking steps', () => {
  // Preparing is at position 2, so 0 and 1 are reached and 3 to 5 lie ahead. The last column says
  // whether a live refresh still makes sense.
  it.each([
    [OrderStatus.newOrder, ['current', 'ahead', 'ahead', 'ahead', 'ahead', 'ahead'], true],
    [OrderStatus.preparing, ['reached', 'reached', 'current', 'ahead', 'ahead', 'ahead'], true],
    [OrderStatus.outForDelivery, ['reached', 'reached', 'reached', 'reached', 'current', 'ahead'], true],
    [OrderStatus.delivered, ['reached', 'reached', 'reached', 'reached', 'reached', 'current'], false],
    // a cancelled order is on no step at all
    [OrderStatus.cancelled, ['ahead', 'ahead', 'ahead', 'ahead', 'ahead', 'ahead'], false],
  ])('%s', (status, states, refreshable) => {
    // A cancelled order gives -1, which is below every step, so all six are ahead and refresh is
    // off. Delivered gives 5, the last position, which also turns refresh off.
    const current = trackingPosition(status);
    expect([0, 1, 2, 3, 4, 5].map((position) => stepState(position, current))).toEqual(states);
    expect(canRefreshLive(current)).toBe(refreshable);
  });
});

describe('failedDeliveryReason', () => {
  // A reason is shown only for a cancelled order and is trimmed first, so a text of blanks and
  // line breaks counts as no reason.
  it.each([
    ['a cancelled order with the courier\'s reason', OrderStatus.cancelled, '  الطالب مش بيرد على التليفون ', 'الطالب مش بيرد على التليفون'],
    ['an order the shop cancelled without a reason', OrderStatus.cancelled, null, null],
    ['a reason of blanks', OrderStatus.cancelled, ' \n ', null],
    // a reason left on a record the dashboard moved on again is no longer the order's state
    ['a delivered order that still carries a reason', OrderStatus.delivered, 'no answer', null],
    ['an order under way', OrderStatus.outForDelivery, null, null],
  ])('%s', (_name, status, deliveryFailureReason, shown) => {
    expect(failedDeliveryReason({ status, deliveryFailureReason })).toBe(shown);
  });
});

describe('shownOrderNumber', () => {
  // A refusal carries its own text in both languages, but the number label depends only on whether
  // one is present.
  const refusal = { ar: 'المطبخ مقفول دلوقتي', en: 'The kitchen is closed now' };
  it.each([
    ['a numbered order', 'KLV-1043', null, '#KLV-1043', '#KLV-1043'],
    ['an order still waiting to be sent', '', null, '(الرقم لسه جاي ⏳)', '(number to come ⏳)'],
    // the kitchen refused it before the shop numbered it: no number is on its way
    ['an order the kitchen refused', '', refusal, 'بدون رقم', 'No number'],
  ])('%s', (_name, id, kitchenRefusal, arabic, english) => {
    // The sample's fields are spread into a new OrderModel so that the refusal can be set while
    // the result remains a real instance.
    const order = new OrderModel({ ...sampleOrder({ id }), kitchenRefusal });
    // The language flag and the catalogue must agree: the refused label comes from the catalogue,
    // while the other number texts follow the flag.
    expect([shownOrderNumber(order, true, ar), shownOrderNumber(order, false, en)]).toEqual([arabic, english]);
  });
});
