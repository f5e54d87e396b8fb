// A moment as the app writes it for a person: the clock alone today, with the day before it
// otherwise (and the year for another year). Digits are Western in both languages.
import { catalogueFor } from './catalogue';

const dayAndMonth = {
  ar: new Intl.DateTimeFormat('ar-EG-u-nu-latn', { day: 'numeric', month: 'long' }),
  en: new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'long' }),
};

/** "16:45" today, "20 ديسمبر 16:45" / "20 December 16:45" another day of this year, "20 ديسمبر 2025 16:45" another year. */
export function readableMoment(at: Date, now: Date, isAr: boolean): string {
  const clock = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
  const year = at.getFullYear();
  if (year === now.getFullYear() && at.getMonth() === now.getMonth() && at.getDate() === now.getDate()) return clock;
  const date = dayAndMonth[isAr ? 'ar' : 'en'].format(at);
  return year === now.getFullYear() ? `${date} ${clock}` : `${date} ${year} ${clock}`;
}

/** "آخر تحديث 16:45" / "Last updated 16:45": what a list kept from an earlier read says of itself. */
export function lastUpdatedText(at: Date, now: Date, isAr: boolean): string {
  return catalogueFor(isAr).shellLastUpdated(readableMoment(at, now, isAr));
}
