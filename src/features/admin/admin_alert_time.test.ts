import { describe, expect, it } from 'vitest';
import { readableAlertTime } from './admin_alert_time';

const now = new Date(2026, 11, 20, 18, 30);

describe('readableAlertTime', () => {
  it.each([
    ['2026-12-20T16:45:02.648', '16:45'],
    ['2026-12-20 07:05', '07:05'],
    ['2026-03-05T14:01:00.000', '5 مارس 14:01'],
    ['2025-12-31T23:59:59', '31 ديسمبر 2025 23:59'],
    // no stamp, or one that names no real day: shown as stored
    ['الآن', 'الآن'],
    ['مسجل', 'مسجل'],
    ['', ''],
    ['2026-02-30T10:00:00', '2026-02-30T10:00:00'],
  ])('%j reads %j', (stamp, expected) => {
    expect(readableAlertTime(stamp, now)).toBe(expected);
  });
});
