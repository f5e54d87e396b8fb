// The parts of an order record: its cart lines under "items" and the meeting point under
// "deliveryLocation". The dashboard knows a line's first five keys only; the rest let another
// phone, or this one after a restart, rebuild the whole line.
import { CartItemModel } from '@/core/models/domain_models/cart_and_order_records';
import { DeliveryMethodMode, ProductCategorySlug } from '@/core/models/domain_models/enumerations';
import { CampusDeliveryLocation, ProductModel } from '@/core/models/domain_models/user_and_catalog_records';
import { integerOf, isRecord, textOf, textOr, type JsonRecord } from '@/core/models/shared_document/json_readers';
import { KelvoraSeedData } from '@/core/services/seed_data';
import type { StoredKeys } from './stored_fields';

interface StoredLine {
  productId: string;
  nameAr: string;
  qty: number;
  unitPrice: number;
  total: number;
  lineId: string;
  optionIds: string[];
  specialInstructions: string;
}

export const lineKeys: StoredKeys<StoredLine> = {
  productId: 'productId',
  nameAr: 'nameAr',
  qty: 'qty',
  unitPrice: 'unitPrice',
  total: 'total',
  lineId: 'lineId',
  optionIds: 'optionIds',
  specialInstructions: 'specialInstructions',
};

/** The meeting point is stored with the field names of `CampusDeliveryLocation`. */
const locationFields = [
  'mode',
  'zoneId',
  'zoneNameAr',
  'zoneNameEn',
  'pointId',
  'pointNameAr',
  'pointNameEn',
  'pointDescriptionAr',
  'pointDescriptionEn',
  'landmarkAr',
  'landmarkEn',
  'notes',
  'latitude',
  'longitude',
] as const;

export function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export function lineRecordOf(line: CartItemModel): JsonRecord {
  const unitPrice = line.unitPriceWithOptions;
  return {
    [lineKeys.productId]: line.product.productId,
    [lineKeys.nameAr]: line.product.nameAr,
    [lineKeys.qty]: line.quantity,
    [lineKeys.unitPrice]: unitPrice,
    [lineKeys.total]: unitPrice * line.quantity,
    [lineKeys.lineId]: line.id,
    // the database keeps no empty lists either
    ...(line.selectedOptions.length === 0 ? {} : { [lineKeys.optionIds]: line.selectedOptions.map((option) => option.id) }),
    [lineKeys.specialInstructions]: line.specialInstructions,
  };
}

/** The quantity a stored line asks for; null when it is not a number. */
export function lineQuantity(line: unknown): number | null {
  return isRecord(line) ? integerOf(line[lineKeys.qty]) : null;
}

/** The option ids a stored line names, as text. */
export function lineOptionIds(line: JsonRecord): string[] {
  const ids = line[lineKeys.optionIds];
  return Array.isArray(ids) ? ids.map(textOf) : [];
}

/**
 * The line's product: the menu's own when it still costs what the line was charged, else one
 * that keeps the line's name and charged price (the menu may have changed since).
 */
function productOf(line: JsonRecord, unitPrice: number, optionsDelta: number): ProductModel {
  const productId = textOf(line[lineKeys.productId]);
  const known = KelvoraSeedData.initialProducts.find((product) => product.productId === productId);
  if (known && known.price + optionsDelta === unitPrice) return known;
  const name = textOf(line[lineKeys.nameAr]);
  const price = unitPrice - optionsDelta;
  return new ProductModel({
    productId,
    categoryId: known?.categoryId ?? '',
    slug: known?.slug ?? ProductCategorySlug.ful,
    nameAr: known?.nameAr ?? name,
    nameEn: known?.nameEn ?? name,
    descriptionAr: '',
    descriptionEn: '',
    listPrice: price,
    price,
    prepMinutes: 0,
    rating: 0,
    ratingsCount: 0,
    calories: 0,
    badgeAr: '',
    badgeEn: '',
    options: known?.options ?? [],
  });
}

/** A stored line as a cart line; a line without an id of its own is named after the order and its place. */
export function lineOf(element: unknown, index: number, orderKey: string): CartItemModel | null {
  if (!isRecord(element)) return null;
  const quantity = lineQuantity(element) ?? 1;
  const unitPrice = numberOr(element[lineKeys.unitPrice], 0);
  const optionIds = lineOptionIds(element);
  const options = KelvoraSeedData.sandwichOptions.filter((option) => optionIds.includes(option.id));
  const optionsDelta = options.reduce((sum, option) => sum + option.priceDelta, 0);
  return new CartItemModel({
    id: textOr(element[lineKeys.lineId], `${orderKey}-line-${index}`),
    product: productOf(element, unitPrice, optionsDelta),
    quantity: quantity > 0 ? quantity : 1,
    selectedOptions: options,
    specialInstructions: textOf(element[lineKeys.specialInstructions]),
  });
}

export function deliveryLocationRecordOf(location: CampusDeliveryLocation): JsonRecord {
  const stored: JsonRecord = {};
  for (const field of locationFields) stored[field] = field === 'mode' ? location.mode.apiValue : location[field];
  return stored;
}

/**
 * The meeting point a record names. A record without the app's own location (the dashboard's)
 * has only its landmark under "location" and the courier's notes under "notes".
 */
export function locationOf(stored: unknown, landmark: unknown, notes: unknown): CampusDeliveryLocation {
  const fields = isRecord(stored) ? stored : {};
  const text = (key: (typeof locationFields)[number], fallback: string) => textOr(fields[key], fallback);
  const landmarkAr = text('landmarkAr', textOf(landmark));
  return new CampusDeliveryLocation({
    mode: textOf(fields.mode) === DeliveryMethodMode.campusPickupPoint.apiValue ? DeliveryMethodMode.campusPickupPoint : DeliveryMethodMode.gpsPin,
    zoneId: text('zoneId', ''),
    zoneNameAr: text('zoneNameAr', ''),
    zoneNameEn: text('zoneNameEn', ''),
    pointId: text('pointId', ''),
    pointNameAr: text('pointNameAr', ''),
    pointNameEn: text('pointNameEn', ''),
    pointDescriptionAr: text('pointDescriptionAr', ''),
    pointDescriptionEn: text('pointDescriptionEn', ''),
    landmarkAr,
    landmarkEn: text('landmarkEn', landmarkAr),
    notes: text('notes', textOf(notes)),
    latitude: numberOr(fields.latitude, 0),
    longitude: numberOr(fields.longitude, 0),
  });
}
