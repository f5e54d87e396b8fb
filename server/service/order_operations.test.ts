// The shop's own work on order records: what it takes of an order a phone asks for, how an
// order is numbered and stored once.
import { describe, expect, it } from 'vitest';
import { PaymentMethodType } from '@/core/models/domain_models/enumerations';
import { sampleLines, sampleOrder } from '../../tests/kits/order_fixtures';
import { orderKeys, orderRecordOf } from '@/core/models/shared_document/order_record';
import { placedRecordOf, placeOrder, pricedOrder } from './order_operations';

type JsonRecord = Record<string, unknown>;

/**
 * Month 2 is March, and the parts are local time. The expected times below are text without a
 * zone, so both sides agree in any zone the tests run in.
 */
const now = new Date(2026, 2, 5, 15, 0, 0, 0);
/**
 * The password is there only so that a later test can look for it in the stored record.
 */
const account = { id: 'USR-7', name: 'منى', phone: '01012345678', password: 'not-for-orders' };

/** What a phone sends for the sample order (two ful at 25, one taameya at 17: 67 + 10 delivery). */
function asked(patch: JsonRecord = {}): JsonRecord {
  return { ...orderRecordOf(sampleOrder()), ...patch };
}

/**
 * Lays each patch over a sample line in turn, wrapping round when there are more patches than
 * lines. The number of patches sets the number of lines, so a single patch gives an order of the
 * ful line alone.
 */
function askedLines(...patches: JsonRecord[]): JsonRecord {
  const items = asked().items as JsonRecord[];
  return asked({ items: patches.map((patch, index) => ({ ...items[index % items.length], ...patch })) });
}

/** The record the shop stores for what the phone asked, or null. */
function priced(record: JsonRecord, voucherCode = ''): JsonRecord | null {
  // Pricing and record making run as one step, without a document. The id therefore stays empty
  // here, because placeOrder is what gives the number.
  const order = pricedOrder(record, voucherCode, account, now);
  return order === null ? null : placedRecordOf(order, voucherCode);
}

describe('an order as the shop takes it', () => {
  it('is charged at the menu\'s prices, whatever the phone says they were', () => {
    const lines = (asked().items as JsonRecord[]).map((line) => ({ ...line, unitPrice: 1, total: 1 }));
    const record = priced(asked({ items: lines, subtotal: 2, deliveryFee: 0, finalTotal: 2, earnedPoints: 500 }));
    expect(record?.items).toEqual(asked().items);
    // Two ful at 25 and one taameya at 17 make 67, and 10 for delivery makes 77. The points are
    // the count of sandwiches, 2 + 1 = 3, not the 500 sent.
    expect(record && [record.subtotal, record.deliveryFee, record.discountAmount, record.finalTotal, record.earnedPoints]).toEqual([67, 10, 0, 77, 3]);
  });

  it('carries the session\'s student and a fresh state, not what the phone claims', () => {
    const record = priced(
      asked({
        id: 'KLV-1',
        studentId: 'USR-1',
        studentName: 'someone else',
        studentPhone: '01111111111',
        status: 'DELIVERED',
        courierAccepted: true,
        foodCollectedFromShop: true,
        cashCollectedByCourier: true,
        deliveryFailureReason: 'x',
        statusTimeline: [{ status: 'DELIVERED', timestamp: '2026-03-05T14:00:00.000', noteAr: '', noteEn: '' }],
      }),
    );
    // An array in toMatchObject must match in length, so the single NEW entry also proves that the
    // claimed DELIVERED step is gone. Its time is the order's own, which lies before now and is
    // kept.
    expect(record).toMatchObject({
      id: '',
      studentId: 'USR-7',
      studentName: 'منى',
      studentPhone: '01012345678',
      status: 'NEW',
      courierAccepted: false,
      foodCollectedFromShop: false,
      cashCollectedByCourier: false,
      statusTimeline: [{ status: 'NEW', timestamp: '2026-03-05T14:07:59.120' }],
    });
    // toMatchObject passes over extra keys, so a field that must be absent needs its own check.
    expect(record).not.toHaveProperty('deliveryFailureReason');
    // Searching the serialised text finds the password at any depth of the record.
    expect(JSON.stringify(record)).not.toContain(account.password);
  });

  // the shop checks a prepaid order's transfer itself; the phone's word does not settle it
  it.each([
    ['cash', PaymentMethodType.cash],
    ['InstaPay', PaymentMethodType.instaPay],
  ])('is not paid on the phone\'s say-so (%s)', (_label, paymentMethod) => {
    expect(priced({ ...orderRecordOf(sampleOrder({ paymentMethod })), paymentStatus: 'PAID' })?.paymentStatus).toBe('PENDING');
  });

  // pricedOrder puts now in place of a time later than now or equal to the epoch. 14:07:59.120 is
  // neither, so the last row keeps its own time.
  it.each([
    ['in the future', '2026-03-05T16:00:00.000', '2026-03-05T15:00:00.000'],
    ['missing', undefined, '2026-03-05T15:00:00.000'],
    ['earlier the same day', '2026-03-05T14:07:59.120', '2026-03-05T14:07:59.120'],
  ])('is dated now when its time is %s', (_label, createdAt, expected) => {
    expect(priced(asked({ createdAt }))?.createdAt).toBe(expected);
  });

  it('keeps long texts to 500 characters', () => {
    const long = 'ن'.repeat(600);
    const record = priced({ ...askedLines({ specialInstructions: long }), notes: long, deliveryLocation: { ...(asked().deliveryLocation as JsonRecord), notes: long } });
    expect([record?.notes, (record?.items as JsonRecord[])[0]?.specialInstructions]).toEqual(['ن'.repeat(500), 'ن'.repeat(500)]);
  });

  // Quantities 0 and 100 lie just outside the accepted 1 to 99, and "ord-" with 125 letters is 129
  // characters, one past the limit. The unknown option is caught by counting: two distinct ids are
  // asked for, but fewer options of the product match. One bad line refuses the whole order; it is
  // not dropped from it.
  it.each([
    ['a product the menu does not have', askedLines({ productId: 'prod-caviar' })],
    ['an option no product has', askedLines({ optionIds: ['opt-bread-fino', 'opt-gold-leaf'] })],
    ['no sandwich of a line', askedLines({ qty: 0 })],
    ['a hundred of a line', askedLines({ qty: 100 })],
    ['a line without a quantity', askedLines({ qty: '2' })],
    ['a line that is not a record', asked({ items: ['prod-ful-iskandarani'] })],
    ['no lines', asked({ items: [] })],
    ['lines that are not a list', asked({ items: { 0: (asked().items as JsonRecord[])[0] } })],
    ['no internal id', asked({ orderId: '' })],
    ['an internal id past 128 characters', asked({ orderId: `ord-${'x'.repeat(125)}` })],
  ])('is refused for %s', (_label, record) => {
    expect(priced(record)).toBeNull();
  });

  it('takes from one to ninety-nine of a line', () => {
    // The patches fall on different lines: one ful at 25 and 99 taameya at 17, together 1708.
    expect(priced(askedLines({ qty: 1 }, { qty: 99 }))?.subtotal).toBe(25 + 17 * 99);
  });

  // The grant is the smaller of what the code gives and what the phone showed, with a shown amount
  // below zero counted as zero. A code worth 25 thus grants 10 when 10 was shown, and a fifth of
  // 67 is 13.4 although 50 was shown.
  it.each([
    // code, the discount the phone showed, what the shop grants
    ['no code', '', 20, 0],
    ['a code nobody knows', 'NOPE-1', 20, 0],
    ['a fixed code, as shown', 'KLV-SND-1', 25, 25],
    ['a fixed code, more than it gives', 'KLV-SND-1', 60, 25],
    ['a fixed code, less than it gives', 'KLV-SND-1', 10, 10],
    ['a fixed code the phone never applied', 'KLV-SND-1', 0, 0],
    ['a code in small letters with spaces', ' klv-del-9 ', 10, 10],
    ['a fifth of the subtotal', 'KLV-20P-1', 50, 13.4],
    ['a discount below zero', 'KLV-SND-1', -5, 0],
  ])('grants %s', (_label, code, shown, granted) => {
    const record = priced(asked({ discountAmount: shown }), code);
    expect(record && [record.discountAmount, record.finalTotal]).toEqual([granted, 77 - granted]);
    // the code is kept with the order only when it gave something
    expect(record?.[orderKeys.voucherCode]).toBe(granted > 0 ? code.trim().toUpperCase() : undefined);
  });

  it('caps a fixed discount at a small order\'s subtotal', () => {
    // Only the taameya at 17 is ordered. The code's 25 is cut to 17, so the items cost nothing and
    // the 10 for delivery is still owed.
    const small = orderRecordOf(sampleOrder({ items: [sampleLines()[1]!] }));
    expect(priced({ ...small, discountAmount: 25 }, 'KLV-SND-1')).toMatchObject({ subtotal: 17, discountAmount: 17, finalTotal: 10 });
  });
});

describe('placing an order in the document', () => {
  // The highest number stands first, beside a record without an internal id and an element that is
  // no record. Numbering has to pass over the last one, and placing has to keep it.
  const held = [{ id: 'KLV-1100', orderId: 'ord-held' }, { id: 'KLV-1043' }, 'not an order'];
  const order = sampleOrder();

  it('numbers it one above the highest number, gives it a ready time and puts it first', () => {
    // The list is copied because placeOrder changes the document it is given, while the held
    // records are shared.
    const document: JsonRecord = { version: 3, orders: [...held] };
    const change = placeOrder(document, { id: '', orderId: 'ord-new' }, order, now);
    // The ready time is written in UTC by toISOString, unlike the zoneless local text of
    // createdAt.
    const placed = { id: 'KLV-1101', orderId: 'ord-new', estimatedReadyAt: now.toISOString() };
    expect(change).toEqual({ write: true, value: { kind: 'placed', arrived: true, record: placed } });
    expect(document.orders).toEqual([placed, ...held]);
  });

  it('leaves the document alone when an earlier try stored it, answering the stored record', () => {
    // The stored status differs from the NEW sent again below, so the answer shows which of the
    // two records came back.
    const stored = { id: 'KLV-1100', orderId: 'ord-held', status: 'PREPARING' };
    // placeOrder looks for the internal id before it asks whether the kitchen can take the order.
    // In the other order, a repeated try would be refused although its order is already stored.
    const document: JsonRecord = { orders: [stored], settings: { kitchenPaused: 'true' } };
    // even a kitchen closed since: the order was taken before
    expect(placeOrder(document, { id: '', orderId: 'ord-held', status: 'NEW' }, order, now)).toEqual({ write: false, value: { kind: 'placed', arrived: false, record: stored } });
    expect(document.orders).toEqual([stored]);
  });
});
