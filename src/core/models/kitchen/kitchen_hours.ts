// Whether the kitchen takes orders at a moment, and if not, why and when it opens again.
import { shopClockAt, type ShopClock } from './cairo_clock';
import type { KitchenSettings, OpeningHours } from './kitchen_settings';

export type KitchenState =
  | { readonly open: true }
  | { readonly open: false; readonly why: 'paused'; readonly reason: string }
  /** `opensAt`: minutes since the shop's midnight of the day it opens; null on a closed day of a shop without hours (it opens at midnight). */
  | { readonly open: false; readonly why: 'hours'; readonly opensAt: number | null };

function withinHours(hours: OpeningHours | null, minute: number): boolean {
  if (hours === null) return true;
  return hours.from < hours.to ? minute >= hours.from && minute < hours.to : minute >= hours.from || minute < hours.to;
}

function isOpenAt(settings: KitchenSettings, clock: ShopClock): boolean {
  return !settings.closedDays.has(clock.weekday) && withinHours(settings.openingHours, clock.minuteOfDay);
}

export function kitchenStateAt(settings: KitchenSettings, moment: Date): KitchenState {
  if (settings.kitchenPaused) return { open: false, why: 'paused', reason: settings.kitchenPausedReason };
  if (isOpenAt(settings, shopClockAt(moment))) return { open: true };
  return { open: false, why: 'hours', opensAt: settings.openingHours?.from ?? null };
}

/** "7:30" for 450 minutes. */
export function clockText(minuteOfDay: number): string {
  return `${Math.floor(minuteOfDay / 60)}:${String(minuteOfDay % 60).padStart(2, '0')}`;
}
