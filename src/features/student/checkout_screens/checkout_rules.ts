import { formatAmount } from '@/core/localization/amount_text';
import type { CheckoutTexts } from '@/core/localization/catalogue/checkout';
import type { CartItemModel } from '@/core/models/domain_models/cart_and_order_records';
import type { CampusDeliveryLocation } from '@/core/models/domain_models/user_and_catalog_records';
import { kitchenClosedLines, readyTimeText, soldOutLine } from '@/core/localization/kitchen_texts';
import type { KitchenState } from '@/core/models/kitchen/kitchen_hours';
import type { KitchenView } from '@/core/models/kitchen/kitchen_settings';
import { estimatedReadyAt, longestPrepMinutes, sandwichCount } from '@/core/models/kitchen/ready_time';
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
  /** Names of the cart's lines whose product the kitchen has run out of. */
  readonly soldOutNames: readonly string[];
  readonly kitchen: KitchenState;
}

export type PlaceOrderGates = Omit<PlaceOrderState, 'lineCount' | 'submitting'>;

/**
 * Said beside the disabled button, one line each: the kitchen closed (and when it opens or why),
 * the products sold out, the place not chosen yet. Empty when nothing stands in the way.
 */
export function placeOrderReasons({ location, soldOutNames, kitchen }: PlaceOrderGates, t: CheckoutTexts): readonly string[] {
  const closed = kitchenClosedLines(kitchen, t);
  return [
    // one line, as the shop words its own refusal
    ...(closed.length > 0 ? [closed.join(' — ')] : []),
    ...(soldOutNames.length > 0 ? [soldOutLine(soldOutNames, t)] : []),
    ...(hasMeetingPlace(location) ? [] : [t.checkoutPlaceReason]),
  ];
}

/** The button places an order only for a cart with lines, nothing in the way, and only once at a time. */
export function canPlaceOrder(state: PlaceOrderState): boolean {
  const { lineCount, submitting, location, soldOutNames, kitchen } = state;
  return lineCount > 0 && !submitting && hasMeetingPlace(location) && soldOutNames.length === 0 && kitchen.open;
}

/** "Ready at about 8:35 AM" for the cart, after the sandwiches the kitchen already has waiting. */
export function cartReadyText(lines: readonly CartItemModel[], view: KitchenView, now: Date, t: CheckoutTexts): string {
  const readyAt = estimatedReadyAt({
    from: now,
    sandwichesAhead: view.sandwichesWaiting,
    sandwiches: sandwichCount(lines),
    longestPrepMinutes: longestPrepMinutes(lines),
    sandwichesPer15Min: view.settings.sandwichesPer15Min,
  });
  return readyTimeText(readyAt, t);
}

/** The names of the cart's sold-out products, each once, in the cart's order. */
export function soldOutNames(lines: readonly CartItemModel[], isSoldOut: (productId: string) => boolean, isAr: boolean): readonly string[] {
  const names = lines.filter((line) => isSoldOut(line.product.productId)).map((line) => (isAr ? line.product.nameAr : line.product.nameEn));
  return [...new Set(names)];
}
