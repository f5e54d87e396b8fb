import { describe, expect, it } from 'vitest';
import { areaTextsFor } from '@/core/localization/catalogue';
import { checkoutTexts } from '@/core/localization/catalogue/checkout';
import { CartItemModel } from '@/core/models/domain_models/cart_and_order_records';
import { CampusDeliveryLocation } from '@/core/models/domain_models/user_and_catalog_records';
import { defaultCampusLocation } from '@/core/providers/catalog_queries';
import { KelvoraSeedData } from '@/core/services/seed_data';
import {
  canPlaceOrder,
  formatDiscount,
  lineSummaryLabel,
  locationNotesLine,
  locationSubtitle,
  locationSubtitleText,
  missingPlaceReason,
  placeOrderLabel,
} from './checkout_rules';
import { buildMeetingPoint } from './meeting_point_rules';

const locateHintEn = 'Tap "Locate" to share your live GPS spot with the courier';
const locateHintAr = 'اضغط "تحديد" لمشاركة موقعك الحالي بالـ GPS مع المندوب';

const [ar, en] = [areaTextsFor(checkoutTexts, true), areaTextsFor(checkoutTexts, false)];
const product = KelvoraSeedData.initialProducts[0]!;

describe('amounts', () => {
  it('puts the minus before a discount', () => {
    expect(formatDiscount(20, 'EGP')).toBe('-20 EGP');
    expect(formatDiscount(9.4, 'ج.م')).toBe('-9 ج.م');
  });

  it('adds the total to the place-order label', () => {
    expect(placeOrderLabel(en, 84)).toBe('Place Order Now (84 EGP)');
    expect(placeOrderLabel(ar, 0)).toBe('تأكيد وإرسال الطلب (0 ج.م)');
  });
});

describe('locationSubtitle', () => {
  const at = (latitude: number, longitude: number, notes = '') =>
    new CampusDeliveryLocation({
      ...defaultCampusLocation,
      landmarkAr: 'البوابة الرئيسية',
      landmarkEn: 'Main Gate',
      notes,
      latitude,
      longitude,
    });

  it.each([
    ['the placeholder', defaultCampusLocation],
    ['a landmark without a fix', at(0, 0)],
    ['a longitude without a latitude', at(0, 31.2357)],
  ])('asks for a fix for %s', (_name, location) => {
    expect(locationSubtitle(location, en)).toEqual({ lead: locateHintEn, coordinates: null });
    expect(locationSubtitleText(locationSubtitle(location, ar))).toBe(locateHintAr);
  });

  it('shows the Arabic landmark with 4 decimals in both languages', () => {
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
  const withLandmark = (landmarkAr: string) => new CampusDeliveryLocation({ ...defaultCampusLocation, landmarkAr, landmarkEn: landmarkAr });
  const pinned = (latitude: number, longitude: number) => buildMeetingPoint({ landmark: '', note: '', fix: { latitude, longitude } })!.location;
  const named = buildMeetingPoint({ landmark: 'أمام المكتبة', note: '', fix: null })!.location;

  // lines, submitting, place, enabled, reason shown
  it.each([
    ['nothing chosen yet', 1, false, defaultCampusLocation, false, true],
    ['a landmark of blanks', 1, false, withLandmark('  \t'), false, true],
    ['a named meeting point without a position', 1, false, named, true, false],
    ['a position without a landmark', 1, false, pinned(30.0444, 31.2357), true, false],
    ['a position on the equator', 1, false, pinned(0, 31.2357), true, false],
    ['an empty cart with a place', 0, false, named, false, false],
    ['a submission running', 2, true, named, false, false],
    ['an empty cart and no place', 0, false, defaultCampusLocation, false, true],
  ] as const)('%s', (_name, lineCount, submitting, location, enabled, reasonShown) => {
    expect(canPlaceOrder({ lineCount, submitting, location })).toBe(enabled);
    expect(missingPlaceReason(location, ar)).toBe(reasonShown ? 'حدد مكان الاستلام أولاً' : null);
    expect(missingPlaceReason(location, en)).toBe(reasonShown ? 'Choose where to meet first' : null);
  });
});
