// The kitchen's state and an order's ready time in words, at the shop's (Cairo) time.
import { shopTimeOfDay } from '@/core/models/kitchen/cairo_clock';
import { clockText, type KitchenState } from '@/core/models/kitchen/kitchen_hours';
import type { kitchenAr } from './catalogue/ar/kitchen';
import type { TextsLike } from './catalogue/texts';

export type KitchenTexts = TextsLike<typeof kitchenAr>;

/** "جاهز تقريباً 8:35 ص" / "Ready at about 8:35 AM". */
export function readyTimeText(readyAt: Date, texts: KitchenTexts): string {
  const time = shopTimeOfDay(readyAt);
  return texts.readyAbout(`${time.text} ${time.morning ? texts.morning : texts.evening}`);
}

/** Why the kitchen takes no orders: the heading and, when there is one, when it opens or the pause's reason. */
export function kitchenClosedLines(state: KitchenState, texts: KitchenTexts): readonly string[] {
  if (state.open) return [];
  if (state.why === 'paused') return state.reason === '' ? [texts.kitchenClosed] : [texts.kitchenClosed, state.reason];
  return state.opensAt === null ? [texts.kitchenClosed] : [texts.kitchenClosed, texts.kitchenOpensAt(clockText(state.opensAt))];
}

/** "نفدت الكمية: فول، طعمية" / "Sold out: Ful, Taameya". */
export function soldOutLine(names: readonly string[], texts: KitchenTexts): string {
  return texts.soldOutItems(names.join(texts.soldOutNameSeparator));
}
