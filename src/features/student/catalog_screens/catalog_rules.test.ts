/*
 * Checks the catalog rules as plain functions, mostly through tables whose rows sit on either side
 * of a limit. Product and option cases run on the real seed data, so they also depend on its ids,
 * prices and order: reordering the products or changing an extra's price breaks expectations here.
 * Greeting cases build AppStrings for each language, which ties them to the catalogue's wording.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '@/core/localization/app_strings';
import { ProductCategorySlug } from '@/core/models/domain_models/enumerations';
import { KelvoraSeedData } from '@/core/services/seed_data';
import {
  configuredLinePrice,
  detailsEmojiPair,
  firstNameWord,
  formatRating,
  greetingText,
  nextCategorySelection,
  quantityAfterTyping,
  productForRoute,
  readWholeNumber,
  selectedOptionsInProductOrder,
  toggleOptionId,
} from './catalog_rules';

const options = KelvoraSeedData.sandwichOptions;
/**
 * The first seed product serves twice: its price of 15 is the base of the amounts below, and it is
 * the product shown when a route id matches nothing.
 */
const ful = KelvoraSeedData.initialProducts[0]!;

function optionsById(...ids: string[]) {
  return ids.map((id) => {
    const option = options.find((candidate) => candidate.id === id);
    // A mistyped id stops the test here; skipping it would quietly leave an extra out of the sum
    // and blame the price rule.
    if (!option) throw new Error(`no option ${id}`);
    return option;
  });
}

describe('greetingText', () => {
  // Hours 4 and 5, then 11 and 12, pin both edges of the morning, and 0 shows that midnight counts
  // as evening. Names with extra blanks still yield one word, and a blank name selects the
  // greeting without a name.
  it.each([
    // hour, isAr, Arabic name, English name, expected
    [4, false, 'أحمد محمود', 'Ahmed Mahmoud', 'Good evening, Ahmed! 🌙'],
    [5, false, 'أحمد محمود', 'Ahmed Mahmoud', 'Good morning, Ahmed! ☀️'],
    [11, false, 'أحمد محمود', 'Ahmed Mahmoud', 'Good morning, Ahmed! ☀️'],
    [12, false, 'أحمد محمود', 'Ahmed Mahmoud', 'Good evening, Ahmed! 🌙'],
    [23, false, 'أحمد محمود', 'Ahmed Mahmoud', 'Good evening, Ahmed! 🌙'],
    [0, false, 'أحمد محمود', 'Ahmed Mahmoud', 'Good evening, Ahmed! 🌙'],
    [7, true, '  أحمد   محمود ', 'Ahmed', 'صباح الفل يا أحمد! ☀️'],
    [19, true, 'أحمد محمود', 'Ahmed', 'مساء الفل يا أحمد! 🌙'],
    [7, true, '   ', 'Ahmed', 'صباح الفل في كلفورا! ☀️'],
    [19, true, '', 'Ahmed', 'مساء الفل في كلفورا! 🌙'],
    [8, false, 'أحمد', '', 'Good morning at Kelvora! ☀️'],
    [20, false, 'أحمد', ' \t ', 'Good evening at Kelvora! 🌙'],
  ])('at %i o\'clock (Arabic %s) greets %j / %j', (hour, isAr, nameAr, nameEn, expected) => {
    expect(greetingText(new AppStrings(isAr ? 'ar' : 'en'), hour, nameAr, nameEn)).toBe(expected);
  });

  it('takes the name of the interface language only', () => {
    // an English name does not stand in for a missing Arabic one
    expect(greetingText(new AppStrings('ar'), 9, '', 'Ahmed')).toBe('صباح الفل في كلفورا! ☀️');
    // No-break spaces count as blanks both for trim and for the split pattern, so the leading one
    // goes and the inner one ends the first word.
    expect(firstNameWord('\u00a0Mona\u00a0Adel')).toBe('Mona');
  });
});

describe('formatRating', () => {
  // Whole numbers need the forced digit, since 5 would otherwise print as "5"; fractions are left
  // alone, so 4.75 is not rounded to 4.8.
  it.each([
    [4.9, '4.9'],
    [5, '5.0'],
    [4.75, '4.75'],
    [0, '0.0'],
  ])('rating %d prints %j', (rating, expected) => {
    expect(formatRating(rating)).toBe(expected);
  });
});

describe('quick sheet quantity typing', () => {
  // Out-of-range input is refused, not clamped: typing 75 over 1 gives 1, not 50. Text such as 2.5
  // or 1e1 fails the digits-only pattern, while Arabic and Persian digits are converted before it
  // is applied.
  it.each([
    // last valid quantity, typed text, resulting quantity
    [1, '7', 7],
    [1, ' 12 ', 12],
    [3, '50', 50],
    [3, '1', 1],
    [1, '75', 1],
    [4, '51', 4],
    [4, '0', 4],
    [4, '-3', 4],
    [4, '', 4],
    [4, '   ', 4],
    [4, 'abc', 4],
    [4, '2.5', 4],
    [4, '1e1', 4],
    [4, '+6', 6],
    [4, '٣', 3],
    [4, '۱۲', 12],
  ])('from %i, typing %j gives %i', (current, typed, expected) => {
    expect(quantityAfterTyping(current, typed)).toBe(expected);
  });

  it('reads only whole decimal numbers', () => {
    // The pattern has to reject this before parsing, because parseInt in base 10 would stop at the
    // x and return 0.
    expect(readWholeNumber('0x1F')).toBeNull();
    expect(readWholeNumber('007')).toBe(7);
  });
});

describe('category chips', () => {
  const { ful: f, potato: p } = ProductCategorySlug;
  // Tapping the selected family again clears it, so null results from two different taps: on "all"
  // and on the current chip.
  it.each([
    // selected before, chip tapped (null = "all"), selected after
    [null, f, f],
    [f, f, null],
    [f, p, p],
    [p, null, null],
    [null, null, null],
  ])('with %s selected, tapping %s selects %s', (current, tapped, expected) => {
    expect(nextCategorySelection(current, tapped)).toBe(expected);
  });
});

describe('product page options and price', () => {
  // The set iterates in ticking order, cheese first. The result follows the product because the
  // function filters the product's options and only asks the set whether each id is in it.
  it('keeps the product order whatever the ticking order', () => {
    const ticked = new Set(['opt-addon-cheese', 'opt-bread-fino', 'opt-spice-hot']);
    expect(selectedOptionsInProductOrder(ful.options, ticked).map((option) => option.id)).toEqual([
      'opt-bread-fino',
      'opt-addon-cheese',
      'opt-spice-hot',
    ]);
  });

  it.each([
    ['prod-taameya-stuffed', 'prod-taameya-stuffed'],
    ['prod-potato-syrian-cheese', 'prod-potato-syrian-cheese'],
    ['prod-unknown', 'prod-ful-iskandarani'],
    [undefined, 'prod-ful-iskandarani'],
  ])('route id %s shows %s', (id, expected) => {
    // The optional chaining is needed because an empty catalog yields null.
    expect(productForRoute(KelvoraSeedData.initialProducts, id)?.productId).toBe(expected);
  });

  it('ignores ticked ids the product does not offer', () => {
    expect(selectedOptionsInProductOrder(ful.options, new Set(['opt-unknown']))).toEqual([]);
  });

  // Extras are added per piece before multiplying: fino with cheese adds 11, so (15 + 11) × 2 =
  // 52. Adding egg brings the single price to 33, an extra 7. The shami, baladi and hot options
  // add nothing, hence 15 × 3 = 45.
  it.each([
    // ticked options, quantity, button amount
    [['opt-bread-shami'], 1, 15],
    [['opt-bread-fino', 'opt-addon-cheese'], 2, 52],
    [['opt-bread-fino', 'opt-addon-egg', 'opt-addon-cheese'], 1, 33],
    [['opt-bread-shami', 'opt-bread-baladi', 'opt-spice-hot'], 3, 45],
    [[], 4, 60],
  ])('a 15-pound ful with %j times %i costs %i', (ids, quantity, expected) => {
    expect(configuredLinePrice(ful.price, optionsById(...ids), quantity)).toBe(expected);
  });

  // Each call copies the set it is given, so the second toggle builds on the first result and
  // leaves both earlier sets as they were. All three are checked at the end, after both calls, to
  // catch a late change.
  it('ticks and unticks without touching the old set', () => {
    const start: ReadonlySet<string> = new Set(['opt-bread-shami']);
    const ticked = toggleOptionId(start, 'opt-bread-fino', true);
    const unticked = toggleOptionId(ticked, 'opt-bread-shami', false);
    expect([...start]).toEqual(['opt-bread-shami']);
    expect([...ticked]).toEqual(['opt-bread-shami', 'opt-bread-fino']);
    expect([...unticked]).toEqual(['opt-bread-fino']);
  });

  // Only the first emoji depends on the family; the sandwich beside it is fixed.
  it.each([
    [ProductCategorySlug.ful, '🫘🥪'],
    [ProductCategorySlug.taameya, '🧆🥪'],
    [ProductCategorySlug.potato, '🍟🥪'],
  ])('family %s shows %s', (slug, pair) => {
    expect(detailsEmojiPair(slug)).toBe(pair);
  });
});
