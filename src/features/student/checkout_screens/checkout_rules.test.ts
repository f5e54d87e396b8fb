/*
 * Pins down the texts the checkout shows and the rule that enables its order button. The expected
 * strings are written out in full in both languages, so a change of wording, spacing or rounding
 * in the rules has to be made here too. The location cases build on `defaultCampusLocation`, and
 * the line summaries use a product from the seed data.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '@/core/localization/app_strings';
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
  placeOrderLabel,
  pointsBannerText,
} from './checkout_rules';

/**
 * Both hints must match the texts in `locationSubtitle` character for character, quotation marks
 * included.
 */
const locateHintEn = 'Tap "Locate" to share your live GPS spot with the courier';
const locateHintAr = 'اضغط "تحديد" لمشاركة موقعك الحالي بالـ GPS مع المندوب';

const product = KelvoraSeedData.initialProducts[0]!;

describe('amounts', () => {
  it('puts the minus before a discount', () => {
    expect(formatDiscount(20, 'EGP')).toBe('-20 EGP');
    // The amount is shown without decimals: 9.4 comes out as 9.
    expect(formatDiscount(9.4, 'ج.م')).toBe('-9 ج.م');
  });

  it('adds the total to the place-order label', () => {
    expect(placeOrderLabel(new AppStrings('en'), 84)).toBe('Place Order Now (84 EGP)');
    // A total of 0 is still written out rather than dropped from the label.
    expect(placeOrderLabel(new AppStrings('ar'), 0)).toBe('تأكيد وإرسال الطلب (0 ج.م)');
  });
});

describe('locationSubtitle', () => {
  // Builds a location with a landmark and the given position, so a case that gets the hint shows
  // that the landmark alone is not enough.
  const at = (latitude: number, longitude: number, notes = '') =>
    new CampusDeliveryLocation({
      ...defaultCampusLocation,
      landmarkAr: 'البوابة الرئيسية',
      landmarkEn: 'Main Gate',
      notes,
      latitude,
      longitude,
    });

  // The last row has a longitude of 31.2357 but a latitude of 0 and still gets the hint: latitude
  // alone decides whether a position counts as captured.
  it.each([
    ['the placeholder', defaultCampusLocation],
    ['a landmark without a fix', at(0, 0)],
    ['a longitude without a latitude', at(0, 31.2357)],
  ])('asks for a fix for %s', (_name, location) => {
    expect(locationSubtitle(location, false)).toEqual({ lead: locateHintEn, coordinates: null });
    // With null coordinates the joined text is the lead alone, with no trailing blank or brackets.
    expect(locationSubtitleText(locationSubtitle(location, true))).toBe(locateHintAr);
  });

  it('shows the Arabic landmark with 4 decimals in both languages', () => {
    // The fifth decimals show the rounding: 30.04441 goes down to 30.0444, while -31.23576 becomes
    // -31.2358. The minus sign is kept.
    const location = at(30.04441, -31.23576);
    for (const isAr of [false, true]) {
      expect(locationSubtitle(location, isAr)).toEqual({ lead: 'البوابة الرئيسية', coordinates: '(30.0444, -31.2358)' });
    }
    expect(locationSubtitleText(locationSubtitle(location, false))).toBe('البوابة الرئيسية (30.0444, -31.2358)');
  });

  it('adds a notes line only when there are notes', () => {
    // Relies on the default location having empty notes, for which the result is null and not a
    // bare pin.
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
    expect(pointsBannerText(5, false)).toBe('You will earn +5 loyalty points upon delivery!');
    expect(pointsBannerText(5, true)).toBe('هتكسب +5 نقطة ولاء في محفظتك بمجرد استلام الطلب!');
  });

  // Each row gives line count, submitting and expected result, filling the title's placeholders in
  // that order. The first two rows each fail one condition, an empty cart and a running
  // submission; the third meets both.
  it.each([
    [0, false, false],
    [1, true, false],
    [2, false, true],
  ])('with %d lines and submitting %s the button is enabled: %s', (lines, submitting, enabled) => {
    expect(canPlaceOrder(lines, submitting)).toBe(enabled);
  });
});
