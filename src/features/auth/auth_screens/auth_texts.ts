import type { Catalogue, PlainTextKey } from '@/core/localization/catalogue';

/** A message kept as a way to read it, so a language switch also switches the error box. */
export type ShownText = (t: Catalogue) => string;

export function shownIn(key: PlainTextKey): ShownText {
  return (t) => t[key];
}
