import type { AppNotificationModel } from '@/core/models/domain_models/activity_records';
import type { OrderModel } from '@/core/models/domain_models/cart_and_order_records';
import type { ProductCategorySlug } from '@/core/models/domain_models/enumerations';
import type { ProductCustomizationOption, ProductModel } from '@/core/models/domain_models/user_and_catalog_records';
import type { AppStrings } from '@/core/localization/app_strings';
import { westernDigits } from '@/core/localization/western_digits';
import { catalogTexts } from '@/core/localization/catalogue/catalog';

/** A rating in its shortest decimal form, always with a fraction digit: 4.9 -> "4.9", 5 -> "5.0". */
export function formatRating(rating: number): string {
  return Number.isInteger(rating) ? rating.toFixed(1) : String(rating);
}

/** Morning runs from 05:00 to 11:59; every other hour is evening. */
export function isMorningHour(hour: number): boolean {
  return hour >= 5 && hour < 12;
}

/** The first blank-separated word of the trimmed name; empty for an empty or blank name. */
export function firstNameWord(fullName: string): string {
  return fullName.trim().split(/\s+/u)[0] ?? '';
}

/** The home screen's greeting for the given hour of the local clock, by the name in the interface's language. */
export function greetingText(strings: AppStrings, hour: number, fullNameAr: string, fullNameEn: string): string {
  const t = strings.textsOf(catalogTexts);
  const morning = isMorningHour(hour);
  const name = firstNameWord(strings.isAr ? fullNameAr : fullNameEn);
  if (name === '') return morning ? t.homeGreetingMorning : t.homeGreetingEvening;
  return morning ? t.homeGreetingMorningNamed(name) : t.homeGreetingEveningNamed(name);
}

/** Entries of the bell's badge: those not read yet. */
export function unreadCount(notifications: readonly AppNotificationModel[]): number {
  return notifications.filter((entry) => !entry.isRead).length;
}

/** The routes of the student's five tabs, in bar order. */
export const STUDENT_TAB_PATHS = ['/home', '/categories', '/orders', '/loyalty', '/profile'] as const;

/** Where a tap on tab `index` leads from the screen of tab `currentTab`; null for the current tab. */
export function studentTabPath(index: number, currentTab: number): string | null {
  if (index === currentTab) return null;
  return STUDENT_TAB_PATHS[index] ?? null;
}

/** The live order: the first one neither delivered nor cancelled. */
export function activeOrderOf(orders: readonly OrderModel[]): OrderModel | null {
  return orders.find((order) => order.isActive) ?? null;
}

/** The selection after tapping a chip: its family, or none for "all" and for the family already chosen. */
export function nextCategorySelection(
  current: ProductCategorySlug | null,
  tapped: ProductCategorySlug | null,
): ProductCategorySlug | null {
  if (tapped === null || tapped === current) return null;
  return tapped;
}

/** The picture of a product family; the third family (potato) gets the fries. */
export function categoryEmoji(slug: ProductCategorySlug): string {
  return slug.emoji;
}

/** The big picture pair on the product page: the family's emoji beside a sandwich. */
export function detailsEmojiPair(slug: ProductCategorySlug): string {
  return `${categoryEmoji(slug)}🥪`;
}

export const MIN_SHEET_QUANTITY = 1;
export const MAX_SHEET_QUANTITY = 50;

/** Keeps a quick-sheet quantity within 1..50. */
export function clampSheetQuantity(quantity: number): number {
  return Math.min(MAX_SHEET_QUANTITY, Math.max(MIN_SHEET_QUANTITY, quantity));
}

/** A whole number written in decimal digits with an optional sign, or null. */
export function readWholeNumber(text: string): number | null {
  const trimmed = westernDigits(text.trim());
  if (!/^[+-]?\d+$/u.test(trimmed)) return null;
  return Number.parseInt(trimmed, 10);
}

/**
 * The quantity after the field's text changed: the typed number when it lies in
 * 1..50, otherwise the last valid quantity (the field keeps what was typed).
 */
export function quantityAfterTyping(current: number, typed: string): number {
  const value = readWholeNumber(typed);
  if (value === null || value < MIN_SHEET_QUANTITY || value > MAX_SHEET_QUANTITY) return current;
  return value;
}

/** The product a route names, or the first catalog product when no product has that id. */
export function productForRoute(products: readonly ProductModel[], id: string | undefined): ProductModel | null {
  return products.find((product) => product.productId === id) ?? products[0] ?? null;
}

/** The ticked options in the product's own order, whatever order they were ticked in. */
export function selectedOptionsInProductOrder(
  productOptions: readonly ProductCustomizationOption[],
  tickedIds: ReadonlySet<string>,
): ProductCustomizationOption[] {
  return productOptions.filter((option) => tickedIds.has(option.id));
}

/** The amount on the product page's add button: (price + ticked extras) × quantity. */
export function configuredLinePrice(
  price: number,
  selectedOptions: readonly ProductCustomizationOption[],
  quantity: number,
): number {
  const extras = selectedOptions.reduce((sum, option) => sum + option.priceDelta, 0);
  return (price + extras) * quantity;
}

/** Ticks or unticks one option id; the set is never changed in place. */
export function toggleOptionId(tickedIds: ReadonlySet<string>, id: string, ticked: boolean): Set<string> {
  const next = new Set(tickedIds);
  if (ticked) next.add(id);
  else next.delete(id);
  return next;
}
