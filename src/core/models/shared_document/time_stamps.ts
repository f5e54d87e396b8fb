// Time texts written into shared records. All are in the device's local time.

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * Local date and time in ISO-8601 extended form without a zone designator, to the
 * millisecond (the clock has no microseconds to add): 2026-03-05T14:07:59.120.
 */
export function localTimestamp(date: Date): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  const time = `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}`;
  return `${day}T${time}.${pad(date.getMilliseconds(), 3)}`;
}

/** Date and time to the minute, as tickets show it: 2026-03-05 14:07. */
export function minuteTimestamp(date: Date): string {
  return localTimestamp(date).slice(0, 16).replace('T', ' ');
}

/** Whole milliseconds since the Unix epoch. */
export function millisecondCount(date: Date): number {
  return Math.trunc(date.getTime());
}

/** The millisecond count in decimal, less its first seven digits (six digits for today's counts). */
export function millisecondTail(date: Date): string {
  return String(millisecondCount(date)).slice(7);
}
