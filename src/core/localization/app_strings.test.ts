import { describe, expect, it } from 'vitest';
import { AppStrings } from './app_strings';
import type { LocaleLike } from './locale_language';

describe('AppStrings language test', () => {
  it.each<[LocaleLike, boolean]>([
    ['ar', true],
    ['ar-EG', true],
    ['ar_EG', true],
    ['AR-eg', true],
    ['ar-Latn-EG', true],
    [{ languageCode: 'ar', countryCode: 'SA' }, true],
    [{ languageCode: 'ar' }, true],
    ['arb', true],
    ['en', false],
    ['en-US', false],
    [{ languageCode: 'en', countryCode: 'EG' }, false],
    ['fr', false],
    ['fr-EG', false],
    ['iw', false],
    ['arz', false],
    ['', false],
    ['not a locale', false],
  ])('%j is Arabic: %s', (locale, isAr) => {
    expect(new AppStrings(locale).isAr).toBe(isAr);
  });

  it('replaces deprecated language codes before testing', () => {
    expect(new AppStrings('iw').languageCode).toBe('he');
    expect(new AppStrings('arb-EG').languageCode).toBe('ar');
  });
});

describe('AppStrings texts', () => {
  const ar = new AppStrings('ar-EG');
  const en = new AppStrings('en');

  it.each<[Exclude<keyof AppStrings, 'textsOf' | 'texts'>, string, string]>([
    ['currency', 'ج.م', 'EGP'],
    ['addToCart', 'أضف للسلة', 'Add to Cart'],
    ['checkout', 'إتمام الطلب', 'Proceed to Checkout'],
    ['placeOrder', 'تأكيد وإرسال الطلب', 'Place Order Now'],
    ['reorder', 'اطلب تاني', 'Reorder'],
    ['trackOrder', 'تتبع الطلب مباشرة', 'Track Live Order'],
    ['viewAll', 'عرض الكل', 'View All'],
    ['recentOrders', 'طلباتك الأخيرة', 'Recent Orders'],
    ['recommendedForYou', 'مرشح ليك النهاردة', 'Recommended for You'],
    ['specialOffers', 'عروض وبوكسات المحاضرات', 'Lecture Special Offers'],
    ['popularSandwiches', 'الأكثر طلباً في الجامعة', 'Popular on Campus'],
    ['allCategories', 'كل السندوتشات', 'All Sandwiches'],
    ['availableCategories', 'الأقسام المتاحة', 'Available Categories'],
    ['searchHint', 'دور على فول، طعمية، بطاطس...', 'Search Ful, Taameya, Potato sandwiches...'],
  ])('%s', (entry, arabic, english) => {
    expect(ar[entry]).toBe(arabic);
    expect(en[entry]).toBe(english);
    expect(new AppStrings('fr')[entry]).toBe(english);
  });

  it('lays Arabic out right to left', () => {
    expect([ar.dir, en.dir]).toEqual(['rtl', 'ltr']);
  });
});
