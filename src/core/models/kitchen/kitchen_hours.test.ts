/*
 * Checks the path from a raw settings map through `readKitchenSettings` to `kitchenStateAt` at
 * fixed UTC moments. The moments are written in UTC and the expected states follow Cairo's clock,
 * so the results do not depend on the zone of the machine running them.
 */
import { describe, expect, it } from 'vitest';
import { kitchenStateAt } from './kitchen_hours';
import { readKitchenSettings } from './kitchen_settings';

// Cairo is two hours ahead of UTC in winter and three in summer (Friday 2027-01-01 is winter).
const cairo = (utc: string) => new Date(`${utc}Z`);

describe('whether the kitchen is open', () => {
  // Opening is inclusive and closing exclusive: 05:29 UTC is 07:29 in Cairo, minute 449, one short
  // of 450, while 16:00 UTC is minute 1080 and already closed. For 18:00-02:00, 23:30 UTC is
  // 01:30, minute 90, below 120 and so open.
  it.each([
    ['before opening', { openingHours: '07:30-18:00' }, '2027-01-01T05:29:00', { open: false, why: 'hours', opensAt: 450 }],
    ['at opening', { openingHours: '07:30-18:00' }, '2027-01-01T05:30:00', { open: true }],
    ['a minute before closing', { openingHours: '07:30-18:00' }, '2027-01-01T15:59:00', { open: true }],
    ['at closing', { openingHours: '07:30-18:00' }, '2027-01-01T16:00:00', { open: false, why: 'hours', opensAt: 450 }],
    ['after midnight in hours past midnight', { openingHours: '18:00-02:00' }, '2027-01-01T23:30:00', { open: true }],
    ['the morning after hours past midnight', { openingHours: '18:00-02:00' }, '2027-01-01T08:00:00', { open: false, why: 'hours', opensAt: 1080 }],
    ['in summer time', { openingHours: '07:30-18:00' }, '2027-07-01T04:30:00', { open: true }],
    ['on a closed day (Friday in Cairo)', { closedDays: 'fri', openingHours: '07:30-18:00' }, '2027-01-01T08:00:00', { open: false, why: 'hours', opensAt: 450 }],
    ['on a closed day with no hours', { closedDays: 'fri' }, '2027-01-01T08:00:00', { open: false, why: 'hours', opensAt: null }],
    // 23:30 UTC on Thursday is already Friday in Cairo
    ['late on Thursday UTC, Friday in Cairo', { closedDays: 'fri' }, '2026-12-31T23:30:00', { open: false, why: 'hours', opensAt: null }],
    ['the day after a closed day', { closedDays: 'fri' }, '2027-01-02T08:00:00', { open: true }],
    ['paused within the hours', { kitchenPaused: 'true', kitchenPausedReason: 'صيانة المطبخ', openingHours: '07:30-18:00' }, '2027-01-01T08:00:00', { open: false, why: 'paused', reason: 'صيانة المطبخ' }],
    ['always, with nothing set', {}, '2027-01-01T01:00:00', { open: true }],
  ])('%s', (_case, settings, utc, state) => {
    // Compares the whole state, so a wrong reason or `opensAt` fails the case too.
    expect(kitchenStateAt(readKitchenSettings(settings), cairo(utc))).toEqual(state);
  });
});
