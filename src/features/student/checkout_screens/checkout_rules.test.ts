/*
 * Pins down the wording and the decisions behind the checkout screen: amounts, the meeting point
 * line, the reasons for a disabled button, sold-out names and the ready time. The rules are called
 * directly with locations, cart lines and kitchen states built here, so no component is rendered.
 * Many cases run against both the Arabic and the English texts, and expected strings are mostly
 * written out in full, so a change of wording in the catalogue fails here too.
 */
import { describe, expect, it } from 'vitest';
import { areaTextsFor } from '@/core/localization/catalogue';
import { checkoutTexts } from '@/core/localization/catalogue/checkout';
import { CartItemModel } from '@/core/models/domain_models/cart_and_order_records';
import { CampusDeliveryLocation } from '@/core/models/domain_models/user_and_catalog_records';
import type { KitchenState } from '@/core/models/kitchen/kitchen_hours';
import { defaultKitchenSettings, type KitchenView } from '@/core/models/kitchen/kitchen_settings';
import { defaultCampusLocation } from '@/core/providers/catalog_queries';
import { KelvoraSeedData } from '@/core/services/seed_data';
import {
  canPlaceOrder,
  cartReadyText,
  formatDiscount,
  lineSummaryLabel,
  locationNotesLine,
  locationSubtitle,
  locationSubtitleText,
  placeOrderLabel,
  placeOrderReasons,
  soldOutNames,
} from './checkout_rules';
import { buildMeetingPoint } from './meeting_point_rules';

/**
 * Written out rather than read from the texts, so the test checks the words the customer sees and
 * not just that two lookups agree.
 */
const locateHintEn = 'Tap "Locate" to share your live GPS spot with the courier';
const locateHintAr = 'اضغط "تحديد" لمشاركة موقعك الحالي بالـ GPS مع المندوب';

/**
 * The second argument chooses the language: true gives the Arabic texts, false the English ones.
 */
const [ar, en] = [areaTextsFor(checkoutTexts, true), areaTextsFor(checkoutTexts, false)];
const product = KelvoraSeedData.initialProducts[0]!;

describe('amounts', () => {
  // The 9.4 case also shows that the amount is printed without decimals, as 9.
  it('puts the minus before a discount', () => {
    expect(formatDiscount(20, 'EGP')).toBe('-20 EGP');
    expect(formatDiscount(9.4, 'ج.م')).toBe('-9 ج.م');
  });

  it('adds the total to the place-order label', () => {
    // The currency comes from the texts, so the same call gives EGP or ج.م by language. A total of
    // 0 is still printed rather than left out.
    expect(placeOrderLabel(en, 84)).toBe('Place Order Now (84 EGP)');
    expect(placeOrderLabel(ar, 0)).toBe('تأكيد وإرسال الطلب (0 ج.م)');
  });
});

describe('locationSubtitle', () => {
  // Each location gets a landmark in both languages, so the cases below differ only in position
  // and notes, and the landmark can't be what decides the subtitle.
  const at = (latitude: number, longitude: number, notes = '') =>
    new CampusDeliveryLocation({
      ...defaultCampusLocation,
      landmarkAr: 'البوابة الرئيسية',
      landmarkEn: 'Main Gate',
      notes,
      latitude,
      longitude,
    });

  // The last row has a real longitude, 31.2357, but latitude 0. locationSubtitle looks at the
  // latitude alone, so this still counts as having no position and gives the hint.
  it.each([
    ['the placeholder', defaultCampusLocation],
    ['a landmark without a fix', at(0, 0)],
    ['a longitude without a latitude', at(0, 31.2357)],
  ])('asks for a fix for %s', (_name, location) => {
    expect(locationSubtitle(location, en)).toEqual({ lead: locateHintEn, coordinates: null });
    expect(locationSubtitleText(locationSubtitle(location, ar))).toBe(locateHintAr);
  });

  it('shows the Arabic landmark with 4 decimals in both languages', () => {
    // The fifth decimals are chosen to show rounding both ways: 30.04441 goes down to 30.0444, and
    // -31.23576 goes to -31.2358.
    const location = at(30.04441, -31.23576);
    for (const t of [en, ar]) {
      expect(locationSubtitle(location, t)).toEqual({ lead: 'البوابة الرئيسية', coordinates: '(30.0444, -31.2358)' });
    }
    expect(locationSubtitleText(locationSubtitle(location, en))).toBe('البوابة الرئيسية (30.0444, -31.2358)');
  });

  it('adds a notes line only when there are notes', () => {
    expect(locationNotesLine(defaultCampusLocation)).toBeNull();
    expect(locationNotesLine(at(0, 0, 'blue door'))).toBe('📌 blue door');
  });
});

describe('summary texts', () => {
  it('writes the quantity and x with no blank between them', () => {
    const line = new CartItemModel({ id: 'l1', product, quantity: 2, selectedOptions: [], specialInstructions: '' });
    expect(lineSummaryLabel(line, false)).toBe(`2x ${product.nameEn}`);
    expect(lineSummaryLabel(line, true)).toBe(`2x ${product.nameAr}`);
  });

  it('announces the points in both languages', () => {
    expect(en.checkoutPointsBanner(5)).toBe('You will earn +5 loyalty points upon delivery!');
    expect(ar.checkoutPointsBanner(5)).toBe('هتكسب +5 نقطة ولاء في محفظتك بمجرد استلام الطلب!');
  });
});

describe('the place-order button', () => {
  // Puts the same text in both languages, so a row with blanks has no usable landmark in either
  // one.
  const withLandmark = (landmarkAr: string) => new CampusDeliveryLocation({ ...defaultCampusLocation, landmarkAr, landmarkEn: landmarkAr });
  // An empty landmark with a position: the fix alone has to be enough to make a meeting point. The
  // assertion is needed because buildMeetingPoint can also return null.
  const pinned = (latitude: number, longitude: number) => buildMeetingPoint({ landmark: '', note: '', fix: { latitude, longitude } })!.location;
  const named = buildMeetingPoint({ landmark: 'أمام المكتبة', note: '', fix: null })!.location;
  const open: KitchenState = { open: true };
  // opensAt counts minutes from midnight: 450 is 7 * 60 + 30, which the expected reasons print as
  // 7:30.
  const afterHours: KitchenState = { open: false, why: 'hours', opensAt: 450 };
  const paused: KitchenState = { open: false, why: 'paused', reason: 'صيانة الفرن' };
  // With an empty reason, the expected line ends after the closed notice, with no dash left
  // hanging.
  const pausedSilently: KitchenState = { open: false, why: 'paused', reason: '' };
  const place = 'حدد مكان الاستلام أولاً';

  // lines, submitting, place, sold out, kitchen, enabled, Arabic reasons shown
  it.each([
    ['nothing chosen yet', 1, false, defaultCampusLocation, [], open, false, [place]],
    ['a landmark of blanks', 1, false, withLandmark('  \t'), [], open, false, [place]],
    ['a named meeting point without a position', 1, false, named, [], open, true, []],
    ['a position without a landmark', 1, false, pinned(30.0444, 31.2357), [], open, true, []],
    ['a position on the equator', 1, false, pinned(0, 31.2357), [], open, true, []],
    ['an empty cart with a place', 0, false, named, [], open, false, []],
    ['a submission running', 2, true, named, [], open, false, []],
    ['an empty cart and no place', 0, false, defaultCampusLocation, [], open, false, [place]],
    ['one line sold out', 2, false, named, ['فول'], open, false, ['نفدت الكمية: فول']],
    ['two products sold out', 2, false, named, ['فول', 'طعمية'], open, false, ['نفدت الكمية: فول، طعمية']],
    ['outside the hours', 1, false, named, [], afterHours, false, ['المطبخ مقفول دلوقتي — بيفتح الساعة 7:30']],
    ['paused with a reason', 1, false, named, [], paused, false, ['المطبخ مقفول دلوقتي — صيانة الفرن']],
    ['paused without a reason', 1, false, named, [], pausedSilently, false, ['المطبخ مقفول دلوقتي']],
    ['closed, sold out and no place, each said', 1, false, defaultCampusLocation, ['فول'], afterHours, false, ['المطبخ مقفول دلوقتي — بيفتح الساعة 7:30', 'نفدت الكمية: فول', place]],
  ] as const)('%s', (_name, lineCount, submitting, location, soldOutNames, kitchen, enabled, reasons) => {
    // Both rules are checked on the same row because they differ on purpose: an empty cart or a
    // running submission disables the button but gives no reason, as PlaceOrderGates leaves those
    // two fields out. A disabled button with an empty list is therefore a valid result.
    expect(canPlaceOrder({ lineCount, submitting, location, soldOutNames, kitchen })).toBe(enabled);
    expect(placeOrderReasons({ location, soldOutNames, kitchen }, ar)).toEqual(reasons);
  });

  it('gives the reasons in English', () => {
    // The order is part of the check: first the kitchen, then the sold-out products, then the
    // meeting place.
    expect(placeOrderReasons({ location: defaultCampusLocation, soldOutNames: ['Ful', 'Taameya'], kitchen: afterHours }, en)).toEqual([
      'The kitchen is closed now — Opens at 7:30',
      'Sold out: Ful, Taameya',
      'Choose where to meet first',
    ]);
  });
});

describe('sold-out lines', () => {
  const [ful, taameya] = KelvoraSeedData.initialProducts;
  const line = (id: string, product: typeof ful, quantity = 1) =>
    new CartItemModel({ id, product: product!, quantity, selectedOptions: [], specialInstructions: '' });
  // Lines l1 and l3 hold the same product, so the sold-out filter passes two lines but only one
  // name may come out.
  const lines = [line('l1', ful), line('l2', taameya), line('l3', ful, 2)];
  const out = (productId: string) => productId === ful!.productId;

  it('names each sold-out product once, in the language shown', () => {
    expect(soldOutNames(lines, out, true)).toEqual([ful!.nameAr]);
    expect(soldOutNames(lines, out, false)).toEqual([ful!.nameEn]);
    expect(soldOutNames(lines, () => false, true)).toEqual([]);
  });
});

describe('the ready time before confirming', () => {
  // the built-in ful sandwich takes 5 minutes to prepare
  const lines = [new CartItemModel({ id: 'l1', product, quantity: 2, selectedOptions: [], specialInstructions: '' })];
  // Varies only the queue and the kitchen's rate; the other settings stay at their defaults.
  const view = (sandwichesWaiting: number, sandwichesPer15Min: number): KitchenView => ({
    settings: { ...defaultKitchenSettings, sandwichesPer15Min },
    sandwichesWaiting,
  });
  // Cairo is two hours ahead of UTC in January
  const at = (cairoTime: string) => new Date(`2027-01-04T${cairoTime}:00+02:00`);

  // from, waiting, rate, English, Arabic
  it.each([
    ['an idle kitchen rounds up to the minute', '08:00', 0, 40, 'Ready at about 8:06 AM', 'جاهز تقريباً 8:06 ص'],
    ['a full quarter ahead', '08:00', 38, 40, 'Ready at about 8:20 AM', 'جاهز تقريباً 8:20 ص'],
    ['a slower kitchen', '08:00', 18, 10, 'Ready at about 8:35 AM', 'جاهز تقريباً 8:35 ص'],
    ['past noon', '11:50', 38, 40, 'Ready at about 12:10 PM', 'جاهز تقريباً 12:10 م'],
  ])('%s', (_name, from, waiting, rate, english, arabic) => {
    // The cart holds 2 sandwiches, and the expected times fit (waiting + 2) / rate * 15 minutes
    // plus 5 for preparation. At 38 waiting and a rate of 40 that is 15 + 5, so 8:20; at 18
    // waiting and a rate of 10 it is 30 + 5, so 8:35. The idle kitchen gives 0.75 + 5 = 5.75
    // minutes, rounded up to 8:06.
    expect(cartReadyText(lines, view(waiting, rate), at(from), en)).toBe(english);
    expect(cartReadyText(lines, view(waiting, rate), at(from), ar)).toBe(arabic);
  });
});
