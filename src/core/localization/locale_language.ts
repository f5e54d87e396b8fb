/** A locale as a language tag ("ar", "ar-EG", "en_US") or as its parts. */
export type LocaleLike = string | { readonly languageCode: string; readonly countryCode?: string | null };

/**
 * The language of a locale, lower case, after deprecated codes are replaced by
 * their current ones (so "arb" reads as "ar", "iw" as "he"): the one reading of a locale
 * that the texts and the theme share.
 */
export function canonicalLanguageCode(locale: LocaleLike): string {
  const tag = (typeof locale === 'string' ? locale : locale.languageCode).trim().replace(/_/g, '-');
  try {
    const [canonical] = Intl.getCanonicalLocales(tag);
    if (canonical !== undefined) return new Intl.Locale(canonical).language;
  } catch {
    // Not a well-formed tag: fall back to its first subtag below.
  }
  return (tag.split('-')[0] ?? '').toLowerCase();
}
