import type { PlainKeyOf } from '@/core/localization/catalogue';
import type { AuthTexts } from '@/core/localization/catalogue/auth';

/** A message kept as a way to read it, so a language switch also switches the error box. */
export type ShownText = (t: AuthTexts) => string;

export function shownIn(key: PlainKeyOf<AuthTexts>): ShownText {
  return (t) => t[key];
}
