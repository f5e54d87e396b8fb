// The interface's texts in the phone's language: screens ask for a key, never for a language.
// The catalogue always loaded holds the shared texts and the shell's (bar, header, failure pages);
// each area's section loads with its screens, merged over it, so the first script carries none.
import { commonAr } from './catalogue/ar/common';
import { shellAr } from './catalogue/ar/shell';
import { commonEn } from './catalogue/en/common';
import { shellEn } from './catalogue/en/shell';
import type { Section, Text, TextsLike } from './catalogue/texts';

const loadedAr = { ...commonAr, ...shellAr } as const;
const loadedEn: TextsLike<typeof loadedAr> = { ...commonEn, ...shellEn };

export type Catalogue = TextsLike<typeof loadedAr>;

/** A key of `Texts` whose text takes no values. */
export type PlainKeyOf<Texts> = { [Key in keyof Texts]: Texts[Key] extends string ? Key : never }[keyof Texts];

/** A key of the loaded catalogue whose text takes no values. */
export type PlainTextKey = PlainKeyOf<Catalogue>;

export function catalogueFor(isAr: boolean): Catalogue {
  return isAr ? loadedAr : loadedEn;
}

/** The texts of an area's screens: the loaded catalogue with the area's section over it. */
export type AreaTexts<S extends Readonly<Record<string, Text>>> = Catalogue & TextsLike<S>;

const merged = new WeakMap<object, { ar?: object; en?: object }>();

export function areaTextsFor<S extends Readonly<Record<string, Text>>>(section: Section<S>, isAr: boolean): AreaTexts<S> {
  const language = isAr ? 'ar' : 'en';
  const byLanguage = merged.get(section) ?? {};
  merged.set(section, byLanguage);
  byLanguage[language] ??= Object.freeze({ ...catalogueFor(isAr), ...section[language] });
  return byLanguage[language] as AreaTexts<S>;
}
