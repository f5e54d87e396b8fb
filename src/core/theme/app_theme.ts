// The two themes as plain descriptors. The colours live in app_theme.css;
// applying a theme sets the class and typeface on <html>.
import { canonicalLanguageCode } from '@/core/localization/locale_language';

export type ThemeBrightness = 'light' | 'dark';

/** A locale as a language tag ("ar", "en-GB") or an object carrying its language code. */
export type ThemeLocale = string | { readonly languageCode: string };

export const DARK_THEME_CLASS = 'theme-dark';
export const LIGHT_THEME_CLASS = 'theme-light';
// 'Kelvora Emoji' (kelvora_fonts.css) names the system's emoji face, so emoji skip the
// search through every system font for a face that has them.
export const ARABIC_FONT_FAMILY = "'Cairo', 'Kelvora Emoji', 'Noto Sans Arabic', system-ui, sans-serif";
export const LATIN_FONT_FAMILY = "'Plus Jakarta Sans', 'Kelvora Emoji', system-ui, sans-serif";
/** Duration of the colour change when the theme mode switches. */
export const THEME_CHANGE_MS = 200;

export interface KelvoraTheme {
  readonly brightness: ThemeBrightness;
  /** Class on <html> that selects the theme's variables. */
  readonly className: string;
  readonly fontFamily: string;
  readonly isArabic: boolean;
}

function build(brightness: ThemeBrightness, locale: ThemeLocale): KelvoraTheme {
  const isArabic = canonicalLanguageCode(locale) === 'ar';
  return Object.freeze({
    brightness,
    className: brightness === 'dark' ? DARK_THEME_CLASS : LIGHT_THEME_CLASS,
    fontFamily: isArabic ? ARABIC_FONT_FAMILY : LATIN_FONT_FAMILY,
    isArabic,
  });
}

export class AppTheme {
  private constructor() {}

  static lightTheme(locale: ThemeLocale): KelvoraTheme {
    return build('light', locale);
  }

  static darkTheme(locale: ThemeLocale): KelvoraTheme {
    return build('dark', locale);
  }

  /** Puts the theme on the document root: theme class, colour scheme and typeface. */
  static apply(theme: KelvoraTheme, root: HTMLElement = document.documentElement): void {
    root.classList.toggle(DARK_THEME_CLASS, theme.brightness === 'dark');
    root.classList.toggle(LIGHT_THEME_CLASS, theme.brightness === 'light');
    root.style.setProperty('--ion-font-family', theme.fontFamily);
  }
}
