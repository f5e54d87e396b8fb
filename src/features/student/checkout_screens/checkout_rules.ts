import { formatAmount } from '@/core/localization/amount_text';
import type { CheckoutTexts } from '@/core/localization/catalogue/checkout';
import type { CartItemModel } from '@/core/models/domain_models/cart_and_order_records';
import type { CampusDeliveryLocation } from '@/core/models/domain_models/user_and_catalog_records';
import { hasMeetingPlace } from './meeting_point_rules';

/** A discount as taken off the total: 20 -> "-20 EGP". */
export function formatDiscount(amount: number, currency: string): string {
  return `-${formatAmount(amount, currency)}`;
}

/** "2x Ful sandwich": no blank between the count and the x. */
export function lineSummaryLabel(line: CartItemModel, isAr: boolean): string {
  return `${line.quantity}x ${isAr ? line.product.nameAr : line.product.nameEn}`;
}

export interface LocationSubtitle {
  /** The locate hint, or the landmark of a pinned point. */
  readonly lead: string;
  /** "(30.0444, 31.2357)" for a pinned point; kept apart so it reads left to right in Arabic too. */
  readonly coordinates: string | null;
}

/**
 * The meeting point as the checkout shows it. Until a position is captured (latitude 0) it asks
 * for one, even when a landmark was typed; otherwise the landmark with the position to 4 decimals.
 */
export function locationSubtitle(location: CampusDeliveryLocation, t: CheckoutTexts): LocationSubtitle {
  if (location.latitude === 0) return { lead: t.checkoutLocateHint, coordinates: null };
  // The Arabic landmark is what the order records, so it is shown in both languages.
  return {
    lead: location.landmarkAr,
    coordinates: `(${location.latitude.toFixed(4)}, ${location.longitude.toFixed(4)})`,
  };
}

export function locationSubtitleText({ lead, coordinates }: LocationSubtitle): string {
  return coordinates === null ? lead : `${lead} ${coordinates}`;
}

/** "📌 {notes}", or null when there are none. */
export function locationNotesLine(location: CampusDeliveryLocation): string | null {
  return location.notes === '' ? null : `📌 ${location.notes}`;
}

/** "Place Order Now (84 EGP)". */
export function placeOrderLabel(t: CheckoutTexts, grandTotal: number): string {
  return `${t.placeOrder} (${formatAmount(grandTotal, t.currency)})`;
}

export interface PlaceOrderState {
  readonly lineCount: number;
  readonly submitting: boolean;
  readonly location: CampusDeliveryLocation;
}

/** The button places an order only for a cart with lines, a place to meet, and only once at a time. */
export function canPlaceOrder({ lineCount, submitting, location }: PlaceOrderState): boolean {
  return lineCount > 0 && !submitting && hasMeetingPlace(location);
}

/** Said beside the disabled button while the student has not picked a place; null once there is one. */
export function missingPlaceReason(location: CampusDeliveryLocation, t: CheckoutTexts): string | null {
  if (hasMeetingPlace(location)) return null;
  return t.checkoutPlaceReason;
}
