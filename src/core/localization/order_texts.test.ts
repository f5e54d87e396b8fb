/*
 * Checks the words an order is described with: its number, its tracking steps and the device
 * notice that combines the two. Expected texts come from the real catalogues, and the steps are
 * also checked over the whole list of statuses.
 */
import { describe, expect, it } from 'vitest';
import { OrderStatus } from '@/core/models/domain_models/enumerations';
import { catalogueFor } from './catalogue';
import { orderNumberText, orderStatusNotice, trackingStepLabel } from './order_texts';

describe('an order number', () => {
  // An order without a number yet holds an empty string, which must read as the note and never as
  // a bare "#".
  it.each([
    ['KLV-1043', true, '#KLV-1043'],
    ['KLV-1043', false, '#KLV-1043'],
    ['', true, '(الرقم لسه جاي ⏳)'],
    ['', false, '(number to come ⏳)'],
  ])('"%s" (Arabic: %s) reads "%s"', (number, isAr, expected) => {
    expect(orderNumberText(number, isAr)).toBe(expected);
  });
});

describe('the steps of an order', () => {
  it.each([
    [OrderStatus.newOrder, '١. تم استلام الطلب (NEW)', '1. Order Received (NEW)'],
    [OrderStatus.outForDelivery, '٥. المندوب في الطريق إليك (OUT_FOR_DELIVERY)', '5. Out for Campus Delivery (OUT_FOR_DELIVERY)'],
    [OrderStatus.delivered, '٦. تم التوصيل بنجاح (DELIVERED)', '6. Delivered to Student (DELIVERED)'],
    [OrderStatus.cancelled, 'تم الإلغاء ❌', 'Cancelled ❌'],
  ])('%s is named in both languages', (status, arabic, english) => {
    expect([trackingStepLabel(status, true), trackingStepLabel(status, false)]).toEqual([arabic, english]);
  });

  it.each([true, false])('names every status, never by its bare code (Arabic: %s)', (isAr) => {
    const labels = OrderStatus.values.map((status) => trackingStepLabel(status, isAr));
    // A status absent from the label map falls back to its `apiValue`, so a label equal to that
    // code means a status was added without a text.
    expect(labels.filter((label, index) => label === OrderStatus.values[index]?.apiValue)).toEqual([]);
    // A set drops duplicates, so a smaller size means two statuses share one label.
    expect(new Set(labels).size).toBe(labels.length);
  });
});

describe('the device notice of a status that moved on', () => {
  it.each([
    ['KLV-7', true, { title: 'تحديث طلبك #KLV-7', body: '٤. الطلب جاهز للاستلام (READY)' }],
    ['KLV-7', false, { title: 'Order #KLV-7 update', body: '4. Ready for Pickup (READY)' }],
    ['', false, { title: 'Order (number to come ⏳) update', body: '4. Ready for Pickup (READY)' }],
  ])('for "%s" (Arabic: %s)', (number, isAr, expected) => {
    // The notice takes a catalogue where the other functions take a language flag, so the flag is
    // turned into one here.
    expect(orderStatusNotice(number, OrderStatus.ready, catalogueFor(isAr))).toEqual(expected);
  });
});
