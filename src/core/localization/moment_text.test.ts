/*
 * Checks how much of the date is written before the clock, depending on how far the moment lies
 * from a fixed "now".
 */
import { describe, expect, it } from 'vitest';
import { lastUpdatedText, readableMoment } from './moment_text';

/**
 * Months count from zero, so 11 is December. These dates are built in local time and read back in
 * local time, which keeps the results the same in any time zone.
 */
const now = new Date(2026, 11, 20, 18, 30);

describe('readableMoment', () => {
  it.each([
    [new Date(2026, 11, 20, 7, 5), true, '07:05'],
    [new Date(2026, 11, 20, 7, 5), false, '07:05'],
    [new Date(2026, 2, 5, 14, 1), true, '5 مارس 14:01'],
    [new Date(2026, 2, 5, 14, 1), false, '5 March 14:01'],
    [new Date(2025, 11, 31, 23, 59), true, '31 ديسمبر 2025 23:59'],
    [new Date(2025, 11, 31, 23, 59), false, '31 December 2025 23:59'],
    // yesterday is another day, even within a day's hours
    [new Date(2026, 11, 19, 22, 0), false, '19 December 22:00'],
  ])('%s in Arabic %s reads %j', (at, isAr, expected) => {
    expect(readableMoment(at, now, isAr)).toBe(expected);
  });
});

describe('lastUpdatedText', () => {
  it.each([
    [true, 'آخر تحديث 16:45'],
    [false, 'Last updated 16:45'],
  ])('in Arabic %s: %j', (isAr, expected) => {
    // The moment falls on the same day as `now`, so the clock stands alone.
    expect(lastUpdatedText(new Date(2026, 11, 20, 16, 45), now, isAr)).toBe(expected);
  });
});
