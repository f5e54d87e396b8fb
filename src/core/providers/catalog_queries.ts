import { atom } from 'jotai';
import { AppStrings } from '@/core/localization/app_strings';
import { SelectedPaymentState } from '@/core/models/domain_models/cart_and_order_records';
import { DeliveryMethodMode, type ProductCategorySlug } from '@/core/models/domain_models/enumerations';
import {
  CampusDeliveryLocation,
  type ProductCategoryModel,
  type ProductModel,
} from '@/core/models/domain_models/user_and_catalog_records';
import { KelvoraSeedData } from '@/core/services/seed_data';

export type AppLocale = 'ar' | 'en';
export type ThemeMode = 'light' | 'dark';

/** The built-in menu, in display order; nothing replaces it. */
export const productsProvider = atom<readonly ProductModel[]>(KelvoraSeedData.initialProducts);

export const categoriesProvider = atom<readonly ProductCategoryModel[]>(() => KelvoraSeedData.categories);

/** The home screen's search text, as typed. */
export const productSearchQueryProvider = atom<string>('');

/** Null shows every family. */
export const selectedCategoryFilterProvider = atom<ProductCategorySlug | null>(null);

/** Products of the chosen family whose names or descriptions contain the search text, in catalog order. */
export function filterProducts(
  products: readonly ProductModel[],
  filter: ProductCategorySlug | null,
  searchText: string,
): ProductModel[] {
  const query = searchText.trim().toLowerCase();
  return products.filter((product) => {
    if (filter !== null && filter !== product.slug) return false;
    if (query === '') return true;
    return [product.nameAr, product.descriptionAr, product.nameEn, product.descriptionEn].some((text) =>
      text.toLowerCase().includes(query),
    );
  });
}

export const filteredProductsProvider = atom<readonly ProductModel[]>((get) =>
  filterProducts(get(productsProvider), get(selectedCategoryFilterProvider), get(productSearchQueryProvider)),
);

/** Every start is Arabic. */
export const localeProvider = atom<AppLocale>('ar');

/** The shared texts in the current language. */
export const appStringsProvider = atom<AppStrings>((get) => new AppStrings(get(localeProvider)));

export const themeModeProvider = atom<ThemeMode>('light');

/**
 * No meeting point yet: no texts and no position. The checkout shows its own hint until the
 * student picks a place, so nothing here can end up in an order as if it were an address.
 */
export const defaultCampusLocation = new CampusDeliveryLocation({
  mode: DeliveryMethodMode.gpsPin,
  zoneId: 'gps-live',
  zoneNameAr: '',
  zoneNameEn: '',
  pointId: '',
  pointNameAr: '',
  pointNameEn: '',
  pointDescriptionAr: '',
  pointDescriptionEn: '',
  landmarkAr: '',
  landmarkEn: '',
  notes: '',
  latitude: 0,
  longitude: 0,
  enabled: true,
});

export const campusLocationProvider = atom<CampusDeliveryLocation>(defaultCampusLocation);

/** Cash, with no sender phone or reference. */
export const selectedPaymentProvider = atom<SelectedPaymentState>(SelectedPaymentState.initial);
