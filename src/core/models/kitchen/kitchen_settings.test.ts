/*
 * Feeds raw maps to `readKitchenSettings` and `readKitchenView` and compares the typed result,
 * including the defaults for unreadable values. Log output is captured around each case so that
 * warnings can be counted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLogs } from '@/core/logging/logger';
import { defaultKitchenSettings, readKitchenSettings, readKitchenView } from './kitchen_settings';

describe('reading the kitchen from the settings map', () => {
  // Renewed after each case, so `entries` holds only what the current case logged.
  let logs = captureLogs();
  afterEach(() => {
    logs.restore();
    logs = captureLogs();
  });

  it('gives the defaults for a map without the kitchen keys', () => {
    expect(readKitchenSettings({ supportPhone: '01001234567' })).toEqual(defaultKitchenSettings);
  });

  it('reads every key as the dashboard writes it', () => {
    expect(
      readKitchenSettings({
        soldOutProducts: ' prod-ful-iskandarani, ,prod-taameya-stuffed ',
        openingHours: '07:30-18:00',
        closedDays: 'Fri, sat',
        kitchenPaused: true,
        kitchenPausedReason: ' صيانة المطبخ ',
        sandwichesPer15Min: '25',
      }),
    ).toEqual({
      soldOutProducts: new Set(['prod-ful-iskandarani', 'prod-taameya-stuffed']),
      openingHours: { from: 450, to: 1080 },
      closedDays: new Set(['fri', 'sat']),
      kitchenPaused: true,
      kitchenPausedReason: 'صيانة المطبخ',
      sandwichesPer15Min: 25,
    });
  });

  // One bad part drops the whole value: 'fri,friday' loses Friday as well. Equal ends such as
  // 08:00-08:00 are refused, and '-5' fails because only digits are accepted.
  it.each([
    ['openingHours', '7:30 to 18:00', 'openingHours', null],
    ['openingHours', '25:00-26:00', 'openingHours', null],
    ['openingHours', '08:00-08:00', 'openingHours', null],
    ['openingHours', { from: '07:30' }, 'openingHours', null],
    ['closedDays', 'fri,friday', 'closedDays', new Set()],
    ['sandwichesPer15Min', '0', 'sandwichesPer15Min', 40],
    ['sandwichesPer15Min', '-5', 'sandwichesPer15Min', 40],
    ['sandwichesPer15Min', 'forty', 'sandwichesPer15Min', 40],
  ] as const)('treats %s %j as absent and says so once', (key, value, field, fallback) => {
    expect(readKitchenSettings({ [key]: value })[field]).toEqual(fallback);
    // The reader remembers each key and value it has reported for as long as the module lives, so
    // this second read must stay silent. A row repeating an earlier pair would find no warning at
    // all.
    readKitchenSettings({ [key]: value });
    expect(logs.entries.filter((entry) => entry.level === 'warn' && entry.message.includes(key))).toHaveLength(1);
  });

  // Only true itself or the word in any letter case pauses the kitchen; 'yes' and 1 do not.
  it.each([
    ['true', true],
    ['TRUE', true],
    [true, true],
    ['yes', false],
    [1, false],
    [null, false],
  ])('reads the pause flag %j as %s', (value, paused) => {
    expect(readKitchenSettings({ kitchenPaused: value }).kitchenPaused).toBe(paused);
  });

  it('runs hours past midnight from their start to the next day', () => {
    expect(readKitchenSettings({ openingHours: '18:00-02:00' }).openingHours).toEqual({ from: 1080, to: 120 });
    // 24:00 is minute 1440, which wraps to 0; being below 360, it means open until midnight.
    expect(readKitchenSettings({ openingHours: '06:00-24:00' }).openingHours).toEqual({ from: 360, to: 0 });
  });

  it('reads a view the service answered, keeping a count that is not one at zero', () => {
    expect(readKitchenView({ kitchen: { kitchenPaused: 'true' }, sandwichesWaiting: 12 })).toMatchObject({ sandwichesWaiting: 12, settings: { kitchenPaused: true } });
    // A `kitchen` that is not a record is read as an empty map, which gives the defaults.
    expect(readKitchenView({ kitchen: 'nonsense', sandwichesWaiting: 'many' })).toEqual({ settings: defaultKitchenSettings, sandwichesWaiting: 0 });
  });
});
