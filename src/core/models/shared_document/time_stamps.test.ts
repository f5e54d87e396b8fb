/*
 * Checks the local-time texts and the millisecond helpers against fixed dates; the text cases
 * build theirs from local parts, so the expected strings do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { localTimestamp, millisecondCount, millisecondTail, minuteTimestamp } from './time_stamps';

describe('time stamps', () => {
  it.each([
    [new Date(2026, 2, 5, 14, 7, 59, 120), '2026-03-05T14:07:59.120', '2026-03-05 14:07'],
    [new Date(2026, 11, 31, 0, 0, 0, 5), '2026-12-31T00:00:00.005', '2026-12-31 00:00'],
    [new Date(999, 0, 2, 3, 4, 5, 0), '0999-01-02T03:04:05.000', '0999-01-02 03:04'],
  ])('%s is written in local time', (date, full, toTheMinute) => {
    expect(localTimestamp(date)).toBe(full);
    expect(minuteTimestamp(date)).toBe(toTheMinute);
  });

  it('the id part is the millisecond count less its first seven digits', () => {
    const date = new Date(1767225600123);
    expect(millisecondCount(date)).toBe(1767225600123);
    expect(millisecondTail(date)).toBe('600123');
    // The tail is cut from text, so 1767225000042 gives 000042; as a number it would shrink to 42.
    expect(millisecondTail(new Date(1767225000042))).toBe('000042');
  });
});
