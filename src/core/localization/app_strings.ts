import { areaTextsFor, catalogueFor, type AreaTexts, type Catalogue } from './catalogue';
import type { Section, Text } from './catalogue/texts';
import { canonicalLanguageCode, type LocaleLike } from './locale_language';

/** The texts several screens share, in the language of the given locale. */
export class AppStrings {
  /** The one test by which every screen picks Arabic or English. */
  readonly isAr: boolean;
  readonly languageCode: string;
  /** The loaded catalogue in this language: the shared texts and the first screens'. */
  readonly texts: Catalogue;

  constructor(locale: LocaleLike) {
    this.languageCode = canonicalLanguageCode(locale);
    this.isAr = this.languageCode === 'ar';
    this.texts = catalogueFor(this.isAr);
  }

  /** An area's texts in this language (its section over the loaded catalogue), loaded with its screens. */
  textsOf<S extends Readonly<Record<string, Text>>>(section: Section<S>): AreaTexts<S> {
    return areaTextsFor(section, this.isAr);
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


}
