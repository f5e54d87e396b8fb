/*
 * Checks the sentences the kitchen panel shows, from plain inputs and with no rendering. The ready
 * time is computed from a fixed moment, so the result does not depend on when the tests run. The
 * expected texts are written out in full, so a change in the Arabic catalogue's wording fails here
 * too.
 */
import { describe, expect, it } from 'vitest';
import type { Weekday } from '@/core/models/kitchen/cairo_clock';
import { defaultKitchenSettings, type KitchenView } from '@/core/models/kitchen/kitchen_settings';
import { closedDaysText, kitchenStatusLines, nextOrderReadyText, openingHoursText } from './kitchen_panel_rules';

/**
 * Varies just the two numbers the cases need; the rest are default settings.
 */
const view = (sandwichesWaiting: number, sandwichesPer15Min: number): KitchenView => ({
  settings: { ...defaultKitchenSettings, sandwichesPer15Min },
  sandwichesWaiting,
});

// 8:00 in Cairo
const eight = new Date('2027-01-02T06:00:00Z');

describe('the kitchen panel in words', () => {
  // the menu's slowest sandwich takes 7 minutes; the kitchen's share is rounded up with it
  it.each([
    [0, 40, '⏱️ طلب جديد دلوقتي: جاهز تقريباً 8:08 ص'],
    [39, 40, '⏱️ طلب جديد دلوقتي: جاهز تقريباً 8:22 ص'],
    [10, 4, '⏱️ طلب جديد دلوقتي: جاهز تقريباً 8:49 ص'],
    [400, 40, '⏱️ طلب جديد دلوقتي: جاهز تقريباً 10:38 ص'],
  ])('with %i sandwiches waiting at %i a quarter hour, a new order is ready at', (waiting, rate, text) => {
    // The new sandwich counts too: 39 waiting at 40 a quarter hour makes 40 × 15 / 40 = 15
    // minutes, plus 7 gives 8:22. With 10 at 4 it is 11 × 15 / 4 = 41.25, plus 7 is 48.25, rounded
    // up to 8:49.
    expect(nextOrderReadyText(view(waiting, rate), eight)).toBe(text);
  });

  it('tells whether the kitchen takes orders, and if not why', () => {
    expect(kitchenStatusLines({ open: true })).toEqual(['المطبخ شغال وبيستقبل طلبات ✓']);
    expect(kitchenStatusLines({ open: false, why: 'paused', reason: 'العيش خلص' })).toEqual(['المطبخ مقفول دلوقتي', 'العيش خلص']);
    // Times of day are minutes after midnight: 450 is 7 × 60 + 30, so 7:30.
    expect(kitchenStatusLines({ open: false, why: 'hours', opensAt: 450 })).toEqual(['المطبخ مقفول دلوقتي', 'بيفتح الساعة 7:30']);
  });

  it.each([
    [null, 'مواعيد الشغل: طول اليوم'],
    [{ from: 450, to: 1080 }, 'مواعيد الشغل: من 7:30 لحد 18:00'],
    [{ from: 1200, to: 120 }, 'مواعيد الشغل: من 20:00 لحد 2:00'],
  ])('gives the hours %j as set', (hours, text) => {
    // Closing may be a smaller number than opening: 1200 to 120 runs past midnight, from 20:00 to
    // 2:00.
    expect(openingHoursText(hours)).toBe(text);
  });

  it.each<[Weekday[], string]>([
    [[], 'أيام الإجازة: مفيش'],
    [['fri'], 'أيام الإجازة: الجمعة'],
    [['sat', 'fri', 'sun'], 'أيام الإجازة: الأحد، الجمعة، السبت'],
  ])('names the closed days %j in the order of the week', (days, text) => {
    expect(closedDaysText(new Set(days))).toBe(text);
  });
});
