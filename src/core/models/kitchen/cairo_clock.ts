// The shop keeps Cairo's time whatever the phone's or the server's zone is.
export const shopTimeZone = 'Africa/Cairo';

export const weekdayNames = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;
export type Weekday = (typeof weekdayNames)[number];

export interface ShopClock {
  readonly weekday: Weekday;
  /** Minutes since the shop's midnight. */
  readonly minuteOfDay: number;
}

const parts = new Intl.DateTimeFormat('en-US', { timeZone: shopTimeZone, weekday: 'short', hour: 'numeric', minute: 'numeric', hourCycle: 'h23' });

export function shopClockAt(moment: Date): ShopClock {
  let weekday: Weekday = 'sun';
  let hour = 0;
  let minute = 0;
  for (const part of parts.formatToParts(moment)) {
    if (part.type === 'weekday') weekday = (part.value.toLowerCase() as Weekday) ?? 'sun';
    else if (part.type === 'hour') hour = Number(part.value) % 24;
    else if (part.type === 'minute') minute = Number(part.value);
  }
  return { weekday, minuteOfDay: hour * 60 + minute };
}

/** "8:35" and whether it is before noon, at the shop's time. */
export function shopTimeOfDay(moment: Date): { readonly text: string; readonly morning: boolean } {
  const { minuteOfDay } = shopClockAt(moment);
  const hour = Math.floor(minuteOfDay / 60);
  return { text: `${hour % 12 === 0 ? 12 : hour % 12}:${String(minuteOfDay % 60).padStart(2, '0')}`, morning: hour < 12 };
}
