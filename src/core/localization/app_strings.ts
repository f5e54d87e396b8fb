import { catalogueFor, type Catalogue } from './catalogue';
import { commonAr } from './catalogue/ar/common';
import { commonEn } from './catalogue/en/common';
import type { Section, Text, TextsLike } from './catalogue/texts';
import { canonicalLanguageCode, type LocaleLike } from './locale_language';

const mergedSections = new WeakMap<object, { ar?: object; en?: object }>();

/** The texts several screens share, in the language of the given locale. */
export class AppStrings {
  /** The one test by which every screen picks Arabic or English. */
  readonly isAr: boolean;
  readonly languageCode: string;
  /** Every text of the interface in this language, by key. */
  readonly texts: Catalogue;

  constructor(locale: LocaleLike) {
    this.languageCode = canonicalLanguageCode(locale);
    this.isAr = this.languageCode === 'ar';
    this.texts = catalogueFor(this.isAr);
  }

  /**
   * An area's texts in this language, with the shared ones: a screen loads only its own area's
   * texts, so the first screen's script carries no other area's.
   */
  textsOf<S extends Readonly<Record<string, Text>>>(section: Section<S>): TextsLike<typeof commonAr> & TextsLike<S> {
    const language = this.isAr ? 'ar' : 'en';
    const byLanguage = mergedSections.get(section) ?? {};
    mergedSections.set(section, byLanguage);
    byLanguage[language] ??= Object.freeze({ ...(this.isAr ? commonAr : commonEn), ...section[language] });
    return byLanguage[language] as TextsLike<typeof commonAr> & TextsLike<S>;
  }

  /** Layout direction of the interface. */
  get dir(): 'rtl' | 'ltr' {
    return this.isAr ? 'rtl' : 'ltr';
  }

  get currency(): string {
    return this.texts.currency;
  }

  get addToCart(): string {
    return this.texts.addToCart;
  }

  get checkout(): string {
    return this.texts.checkout;
  }

  get placeOrder(): string {
    return this.texts.placeOrder;
  }

  get reorder(): string {
    return this.texts.reorder;
  }

  get trackOrder(): string {
    return this.texts.trackOrder;
  }

  get viewAll(): string {
    return this.texts.viewAll;
  }

  get recentOrders(): string {
    return this.texts.recentOrders;
  }

  get recommendedForYou(): string {
    return this.texts.recommendedForYou;
  }

  get specialOffers(): string {
    return this.texts.specialOffers;
  }

  get popularSandwiches(): string {
    return this.texts.popularSandwiches;
  }

  get allCategories(): string {
    return this.texts.allCategories;
  }

  get availableCategories(): string {
    return this.texts.availableCategories;
  }

  get searchHint(): string {
    return this.texts.searchHint;
  }

  get nameTooLong(): string {
    return this.texts.nameTooLong;
  }

  get messageTooLong(): string {
    return this.texts.messageTooLong;
  }
}
