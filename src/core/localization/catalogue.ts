// The interface's texts in the phone's language: screens ask for a key, never for a language.
import { ar } from './catalogue/ar';
import { en } from './catalogue/en';
import type { TextsLike } from './catalogue/texts';

export type Catalogue = TextsLike<typeof ar>;

/** A key whose text takes no values. */
export type PlainTextKey = { [Key in keyof Catalogue]: Catalogue[Key] extends string ? Key : never }[keyof Catalogue];

export function catalogueFor(isAr: boolean): Catalogue {
  return isAr ? ar : en;
}

export { consoleTexts } from './catalogue/ar/console';
