/*
 * Checks the kitchen's wording against the real Arabic and English catalogues, so a text changed
 * there must be changed here too.
 */
import { describe, expect, it } from 'vitest';
import { kitchenAr } from './catalogue/ar/kitchen';
import { kitchenEn } from './catalogue/en/kitchen';
import { kitchenClosedLines, readyTimeText, soldOutLine } from './kitchen_texts';

describe('the kitchen in words', () => {
  // Cairo is two hours ahead of UTC in January, so 22:10Z is 00:10 the next day and must read
  // 12:10 AM, not 0:10; 10:05Z covers the noon side of the same rule.
  it.each([
    ['2027-01-02T06:35:00Z', 'جاهز تقريباً 8:35 ص', 'Ready at about 8:35 AM'],
    ['2027-01-02T10:05:00Z', 'جاهز تقريباً 12:05 م', 'Ready at about 12:05 PM'],
    ['2027-01-02T22:10:00Z', 'جاهز تقريباً 12:10 ص', 'Ready at about 12:10 AM'],
    ['2027-01-02T13:59:00Z', 'جاهز تقريباً 3:59 م', 'Ready at about 3:59 PM'],
  ])('gives a ready time of %s at Cairo time', (utc, arabic, english) => {
    expect([readyTimeText(new Date(utc), kitchenAr), readyTimeText(new Date(utc), kitchenEn)]).toEqual([arabic, english]);
  });

  it('says why the kitchen is closed', () => {
    // The opening time is in minutes after midnight: 450 is 7 × 60 + 30, hence 7:30.
    expect(kitchenClosedLines({ open: false, why: 'hours', opensAt: 450 }, kitchenAr)).toEqual(['المطبخ مقفول دلوقتي', 'بيفتح الساعة 7:30']);
    expect(kitchenClosedLines({ open: false, why: 'hours', opensAt: 450 }, kitchenEn)).toEqual(['The kitchen is closed now', 'Opens at 7:30']);
    // An empty pause reason, like a null opening time, adds no second line.
    expect(kitchenClosedLines({ open: false, why: 'paused', reason: '' }, kitchenEn)).toEqual(['The kitchen is closed now']);
    expect(kitchenClosedLines({ open: false, why: 'hours', opensAt: null }, kitchenAr)).toEqual(['المطبخ مقفول دلوقتي']);
    expect(kitchenClosedLines({ open: true }, kitchenAr)).toEqual([]);
  });

  it('names every sold-out line', () => {
    expect(soldOutLine(['فول', 'طعمية'], kitchenAr)).toBe('نفدت الكمية: فول، طعمية');
    expect(soldOutLine(['Ful'], kitchenEn)).toBe('Sold out: Ful');
  });
});
