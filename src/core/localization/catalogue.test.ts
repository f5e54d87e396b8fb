/*
 * Guards what the two languages must share: the same keys, the same kind of text under each, and
 * one reading of a locale for both texts and theme.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from '@/core/theme/app_theme';
import { AppStrings } from './app_strings';
import { ar, sectionsAr } from '../../../tests/kits/catalogue_ar';
import { en } from '../../../tests/kits/catalogue_en';

describe('the catalogues', () => {
  it('hold the same keys, each a text or a function of the same values in both', () => {
    expect(Object.keys(en).sort()).toEqual(Object.keys(ar).sort());
    for (const key of Object.keys(ar) as (keyof typeof ar)[]) {
      const [arabic, english] = [ar[key] as unknown, en[key] as unknown];
      expect(typeof english, key).toBe(typeof arabic);
      // A function's length is its number of parameters, so a text taking one value in Arabic must
      // take one in English too.
      if (typeof arabic === 'function' && typeof english === 'function') expect(english.length, key).toBe(arabic.length);
      else expect(String(english).trim(), key).not.toBe('');
    }
  });
});

describe('reading a locale', () => {
  it.each(['arb', 'ar-EG', 'ar_EG', 'AR', 'en', 'en-GB', 'iw', ''])('gives the texts and the theme the same language for "%s"', (locale) => {
    expect(AppTheme.lightTheme(locale).isArabic).toBe(new AppStrings(locale).isAr);
  });
});

describe('the sections of a catalogue', () => {
  it('never give one key twice', () => {
    // Sections are merged by spreading, where a repeated key would silently replace the earlier
    // text.
    const keys = sectionsAr.flatMap((section) => Object.keys(section));
    expect(keys.filter((key, index) => keys.indexOf(key) !== index)).toEqual([]);
  });
});
