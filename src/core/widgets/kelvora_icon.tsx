import { iconMarkup } from './kelvora_icon_markup';
import './kelvora_icon.css';

export interface KelvoraIconProps {
  /**
   * A constant of 'ionicons/icons' (an SVG data URL bundled with the app). Its markup is put into
   * the page as it is, so this must never carry outside input.
   */
  icon: string;
  className?: string;
  /** Mirrors the icon where the text runs right to left (arrows that point the reading way). */
  flipRtl?: boolean;
  /** The Ionic slot it fills: 'start' or 'icon-only' in an ion-button, 'start' in a field. */
  slot?: 'start' | 'icon-only';
  /** Names the icon for assistive tech; without a name it is decoration and hidden from them. */
  'aria-label'?: string;
}

/** An ionicons icon drawn as inline SVG, sized by the font size (1em square) and coloured by the text colour. */
export function KelvoraIcon({ icon, className, flipRtl = false, slot, 'aria-label': label }: KelvoraIconProps) {
  const markup = iconMarkup(icon);
  const classes = ['kelvora-icon', markup.className, flipRtl ? 'kelvora-icon-flip-rtl' : '', className ?? ''].filter(Boolean).join(' ');
  const naming = label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label };
  return <svg {...naming} className={classes} viewBox={markup.viewBox} slot={slot} dangerouslySetInnerHTML={{ __html: markup.body }} />;
}
