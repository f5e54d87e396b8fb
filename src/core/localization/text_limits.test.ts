/*
 * Checks the limits on typed and outside texts: cleaning a name, measuring it, and cutting what a
 * screen draws. Lengths are counted in code points, not UTF-16 units, and cuts must fall between
 * whole letters or emoji. The inputs of 10 MB exercise the early exits that spare a long text from
 * being read through.
 */
import { describe, expect, it } from 'vitest';
import { cleanName, displayText, fitsLimit, messageLimit, nameLimit, outsideName, withoutDirectionControls } from './text_limits';

const megabytes = 10 * 1024 * 1024;
/**
 * One visible emoji made of three emoji and two joiners, five code points in all, so a limit can
 * fall inside it.
 */
const family = '👨‍👩‍👧';

describe('cleanName', () => {
  // Controls go before the trim; the other way round, blanks sheltered by a control would stay at
  // the ends.
  it.each([
    ['  Omar  ', 'Omar'],
    // shown as "Omar Original admin" while the override stays in
    ['\u202Enimda lanigirO ramO', 'nimda lanigirO ramO'],
    ['\u202Aa\u202Bb\u202Cc\u202Dd\u202Ee', 'abcde'],
    ['\u2066a\u2067b\u2068c\u2069d', 'abcd'],
    // a control between blanks leaves nothing to keep them
    [' \u202E أحمد \u2069 ', 'أحمد'],
    // the neighbours of the two ranges, and the marks that only say which side a neutral takes, stay
    ['a\u2029b\u202Fc\u2065d\u206Ae', 'a\u2029b\u202Fc\u2065d\u206Ae'],
    ['\u200Fمنى\u200E', '\u200Fمنى\u200E'],
    ['\u202E', ''],
  ])('%j is stored as %j', (typed, stored) => {
    expect(cleanName(typed)).toBe(stored);
  });

  it('leaves a message’s blanks alone when it only removes the controls', () => {
    expect(withoutDirectionControls(' a\u202E b ')).toBe(' a b ');
  });
});

describe('outsideName', () => {
  // The ellipsis counts toward the limit: 101 characters are cut to 99, and the ellipsis makes
  // 100.
  it.each([
    ['a name that fits, cleaned', ' \u202EMona ', 'Mona'],
    ['100 characters as they are', 'م'.repeat(100), 'م'.repeat(100)],
    ['101 characters cut to 100 with the ellipsis', 'م'.repeat(101), `${'م'.repeat(99)}…`],
  ])('keeps %s', (_label, given, kept) => {
    expect(outsideName(given)).toBe(kept);
    expect(fitsLimit(outsideName(given), nameLimit)).toBe(true);
  });
});

describe('fitsLimit', () => {
  // 100 emoji are 200 units, just within twice the limit, so they are counted one by one; 2,012
  // letters are refused on length alone.
  it.each([
    ['nothing', '', nameLimit, true],
    ['100 letters', 'a'.repeat(nameLimit), nameLimit, true],
    ['101 letters', 'a'.repeat(nameLimit + 1), nameLimit, false],
    ['100 Arabic letters', 'م'.repeat(nameLimit), nameLimit, true],
    // an emoji takes two UTF-16 units and counts as one character
    ['100 emoji', '😀'.repeat(nameLimit), nameLimit, true],
    ['100 emoji and a letter', '😀'.repeat(nameLimit) + 'a', nameLimit, false],
    ['2,000 letters', 'ب'.repeat(messageLimit), messageLimit, true],
    ['2,001 letters', 'ب'.repeat(messageLimit + 1), messageLimit, false],
    ['a name of 2,012 letters', 'a'.repeat(2012), nameLimit, false],
    ['10 MB', 'a'.repeat(megabytes), messageLimit, false],
  ])('%s within %i: %s', (_label, text, limit, fits) => {
    expect(fitsLimit(text, limit)).toBe(fits);
  });
});

describe('displayText', () => {
  // With limit 4, "ab" and the family emoji would be cut after its first joiner; the emoji reaches
  // past the cut, so it is dropped whole and "ab…" remains.
  it.each([
    ['short text as it is', 'Omar', 10, 'Omar'],
    ['exactly the limit as it is', 'abcde', 5, 'abcde'],
    ['one over the limit cut with an ellipsis', 'abcdef', 5, 'abcde…'],
    ['controls left out before counting', '\u202Eab\u2066cd\u2069', 4, 'abcd'],
    ['in stored order', '\u202Enimda lanigirO ramO', 300, 'nimda lanigirO ramO'],
    ['emoji counted as characters', '😀😀😀', 3, '😀😀😀'],
    ['an emoji sequence cut whole, never in its middle', `ab${family}`, 4, 'ab…'],
    ['a letter kept with its marks or not at all', 'abكَُ', 3, 'ab…'],
    ['a cut after a whole letter with its mark', 'aكَb', 3, 'aكَ…'],
    ['no blank before the ellipsis', 'Omar Omar', 5, 'Omar…'],
  ])('draws %s', (_label, text, limit, shown) => {
    expect(displayText(text, limit)).toBe(shown);
  });

  // Under endless marks the letter is a single unfinished grapheme, so nothing of it is kept and
  // the ellipsis stands alone.
  it.each([
    ['one letter repeated', 'A'.repeat(megabytes)],
    ['words', 'Omar '.repeat(megabytes / 5)],
    ['Arabic', 'م'.repeat(megabytes)],
    ['an unclosed bracket', `[${'a1 '.repeat(megabytes / 3)}`],
    ['one letter under all its marks', `a${'\u064E'.repeat(megabytes)}`],
  ])('draws a few hundred characters of 10 MB of %s', (_label, text) => {
    const shown = displayText(text);
    // 301 is the default limit of 300 characters plus the ellipsis.
    expect([...shown].length).toBeLessThanOrEqual(301);
    expect(shown.endsWith('…')).toBe(true);
  });

  it('finds the text behind 10 MB of controls', () => {
    // Skipped controls do not count toward the limit, so no ellipsis is added.
    expect(displayText(`${'\u202E'.repeat(megabytes)}Omar`)).toBe('Omar');
  });
});
