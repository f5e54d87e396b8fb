// The feed's time stamps for a person: shared records carry local time as ISO-8601 without a zone
// ("2026-12-20T16:45:02.648"), which wrapped over two lines and read like a code.
import { readableMoment } from '@/core/localization/moment_text';

const isoLocal = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})/;

/**
 * "16:45" for a stamp of today, "20 ديسمبر 16:45" for another day of this year, with the year
 * after the month for other years. Texts that are no stamp ("الآن", "مسجل") come back as they are.
 */
export function readableAlertTime(text: string, now: Date): string {
  const parts = isoLocal.exec(text.trim());
  if (!parts) return text;
  const [, year, month, day, hour, minute] = parts.map(Number) as [number, number, number, number, number, number];
  const at = new Date(year, month - 1, day, hour, minute);
  if (Number.isNaN(at.getTime()) || at.getMonth() !== month - 1 || at.getDate() !== day) return text;
  return readableMoment(at, now, true);
}
