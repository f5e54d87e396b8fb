import { kitchenAr } from '@/core/localization/catalogue/ar/kitchen';
import { consoleTexts as t } from '@/core/localization/catalogue/ar/console';
import { kitchenClosedLines, readyTimeText } from '@/core/localization/kitchen_texts';
import { weekdayNames, type Weekday } from '@/core/models/kitchen/cairo_clock';
import { clockText, type KitchenState } from '@/core/models/kitchen/kitchen_hours';
import type { KitchenView, OpeningHours } from '@/core/models/kitchen/kitchen_settings';
import { estimatedReadyAt, longestPrepMinutes } from '@/core/models/kitchen/ready_time';
import { KelvoraSeedData } from '@/core/services/seed_data';

/** The menu the switches are for, in menu order. */
export const menuProducts = KelvoraSeedData.initialProducts;

// a new order of one sandwich may be the slowest one on the menu
const menuLongestPrep = longestPrepMinutes(menuProducts.map((product) => ({ product })));

/** When an order of one sandwich placed at `now` would be ready, behind the sandwiches waiting. */
export function nextOrderReadyText(view: KitchenView, now: Date): string {
  const readyAt = estimatedReadyAt({
    from: now,
    sandwichesAhead: view.sandwichesWaiting,
    sandwiches: 1,
    longestPrepMinutes: menuLongestPrep,
    sandwichesPer15Min: view.settings.sandwichesPer15Min,
  });
  return t.nextOrderReady(readyTimeText(readyAt, kitchenAr));
}

/** Whether the kitchen takes orders now, in the words students see when it does not. */
export function kitchenStatusLines(state: KitchenState): readonly string[] {
  return state.open ? [t.kitchenOpen] : kitchenClosedLines(state, kitchenAr);
}

export function openingHoursText(hours: OpeningHours | null): string {
  return hours === null ? t.openAllDay : t.openingHours(clockText(hours.from), clockText(hours.to));
}

/** In the week's order, whatever order the dashboard wrote them in. */
export function closedDaysText(days: ReadonlySet<Weekday>): string {
  const named = weekdayNames.filter((day) => days.has(day)).map((day) => t.weekdays[day]);
  return named.length === 0 ? t.noClosedDays : t.closedDays(named.join(t.daySeparator));
}
