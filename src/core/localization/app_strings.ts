import { messageLimit, nameLimit } from './text_limits';

/** A locale as a language tag ("ar", "ar-EG", "en_US") or as its parts. */
export type LocaleLike = string | { readonly languageCode: string; readonly countryCode?: string | null };

/**
 * The language of a locale, lower case, after deprecated codes are replaced by
 * their current ones (so "arb" reads as "ar", "iw" as "he").
 */
export function canonicalLanguageCode(locale: LocaleLike): string {
  const tag = (typeof locale === 'string' ? locale : locale.languageCode).trim().replace(/_/g, '-');
  try {
    const [canonical] = Intl.getCanonicalLocales(tag);
    if (canonical !== undefined) return new Intl.Locale(canonical).language;
  } catch {
    // Not a well-formed tag: fall back to its first subtag below.
  }
  return (tag.split('-')[0] ?? '').toLowerCase();
}

/** The texts several screens share, in the language of the given locale. */
export class AppStrings {
  /** The one test by which every screen picks Arabic or English. */
  readonly isAr: boolean;
  readonly languageCode: string;

  constructor(locale: LocaleLike) {
    this.languageCode = canonicalLanguageCode(locale);
    this.isAr = this.languageCode === 'ar';
  }

  /** Layout direction of the interface. */
  get dir(): 'rtl' | 'ltr' {
    return this.isAr ? 'rtl' : 'ltr';
  }

  private pick(ar: string, en: string): string {
    return this.isAr ? ar : en;
  }

  get currency(): string {
    return this.pick('ج.م', 'EGP');
  }

  get addToCart(): string {
    return this.pick('أضف للسلة', 'Add to Cart');
  }

  get checkout(): string {
    return this.pick('إتمام الطلب', 'Proceed to Checkout');
  }

  get placeOrder(): string {
    return this.pick('تأكيد وإرسال الطلب', 'Place Order Now');
  }

  get reorder(): string {
    return this.pick('اطلب تاني', 'Reorder');
  }

  get trackOrder(): string {
    return this.pick('تتبع الطلب مباشرة', 'Track Live Order');
  }

  get viewAll(): string {
    return this.pick('عرض الكل', 'View All');
  }

  get recentOrders(): string {
    return this.pick('طلباتك الأخيرة', 'Recent Orders');
  }

  get recommendedForYou(): string {
    return this.pick('مرشح ليك النهاردة', 'Recommended for You');
  }

  get specialOffers(): string {
    return this.pick('عروض وبوكسات المحاضرات', 'Lecture Special Offers');
  }

  get popularSandwiches(): string {
    return this.pick('الأكثر طلباً في الجامعة', 'Popular on Campus');
  }

  get allCategories(): string {
    return this.pick('كل السندوتشات', 'All Sandwiches');
  }

  get availableCategories(): string {
    return this.pick('الأقسام المتاحة', 'Available Categories');
  }

  get searchHint(): string {
    return this.pick('دور على فول، طعمية، بطاطس...', 'Search Ful, Taameya, Potato sandwiches...');
  }

  /** Where a name is typed, when it is over the limit. */
  get nameTooLong(): string {
    return this.pick(`الاسم لازم يكون ${nameLimit} حرف أو أقل`, `Names can be at most ${nameLimit} characters`);
  }

  /** Where a ticket, reply or message is typed, when it is over the limit. */
  get messageTooLong(): string {
    return this.pick(`الرسالة لازم تكون ${messageLimit} حرف أو أقل`, `Messages can be at most ${messageLimit.toLocaleString('en')} characters`);
  }
}
