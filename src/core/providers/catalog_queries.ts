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

/** The meeting point before the customer pins one. */
export const defaultCampusLocation = new CampusDeliveryLocation({
  mode: DeliveryMethodMode.gpsPin,
  zoneId: 'gps-live',
  zoneNameAr: 'تحديد الموقع بالـ GPS',
  zoneNameEn: 'Live GPS Location',
  pointId: 'gps-meeting',
  pointNameAr: 'نقطة المقابلة بالـ GPS',
  pointNameEn: 'GPS Meeting Point',
  pointDescriptionAr: 'اضغط لتحديد موقعك الحالي',
  pointDescriptionEn: 'Tap to detect your GPS location',
  landmarkAr: 'اضغط "تحديد موقعي بالـ GPS" قبل تأكيد الطلب',
  landmarkEn: 'Tap "Locate Me via GPS" before confirming order',
  notes: '',
  latitude: 0.0,
  longitude: 0.0,
  enabled: true,
});

export const campusLocationProvider = atom<CampusDeliveryLocation>(defaultCampusLocation);

/** Cash, with no sender phone or reference. */
export const selectedPaymentProvider = atom<SelectedPaymentState>(SelectedPaymentState.initial);
