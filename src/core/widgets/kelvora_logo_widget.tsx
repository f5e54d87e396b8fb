import { useState, type CSSProperties } from 'react';
import { catalogueFor } from '@/core/localization/catalogue';
import { useDocumentIsArabic } from './use_document_language';
import './kelvora_logo_widget.css';

export const LOGO_IMAGE_PATH = 'assets/images/kelvora_logo.jpg';
// 128 pixels: enough for a header mark on screens of three device pixels per px, a fifth of the bytes
const SMALL_LOGO_IMAGE_PATH = 'assets/images/kelvora_logo_small.jpg';
const SMALL_LOGO_MAX_SIZE = 42;
export const BRAND_NAME_AR = 'كلفورا';
export const BRAND_NAME_LATIN = 'KELVORA';

export interface KelvoraLogoWidgetProps {
  /** Edge of the square tile; the other measures follow from it. */
  size: number;
  showTagline?: boolean;
  /** On a dark ground: light texts. */
  onDark?: boolean;
  /** Tagline language; by default the language of the document. */
  isArabic?: boolean;
  className?: string;
}

/** Sandwich mark drawn on the tile's navy ground when the logo picture is missing. */
export function SandwichMonogram() {
  // Units are hundredths of the tile. The navy layers carry a thin sand edge so they read on the navy tile.
  return (
    <svg className="kelvora-logo-monogram" viewBox="0 0 100 100" preserveAspectRatio="none" aria-hidden="true" focusable="false">
      <g className="kelvora-logo-monogram-navy" strokeWidth="1.4" strokeLinejoin="round">
        <path d="M 20 38 Q 50 14 80 38 Z" />
      </g>
      <g className="kelvora-logo-monogram-cream">
        <ellipse cx="42" cy="28" rx="3" ry="1.5" />
        <ellipse cx="56" cy="27" rx="3" ry="1.5" />
      </g>
      <path
        className="kelvora-logo-monogram-green"
        d="M 20 48 Q 35 41 50 48 Q 65 55 80 48"
        fill="none"
        strokeWidth="7.5"
        strokeLinecap="round"
      />
      <g className="kelvora-logo-monogram-navy" strokeWidth="1.4">
        <rect x="22" y="56" width="56" height="9" rx="4.5" />
        <rect x="20" y="69" width="60" height="13" rx="6" />
      </g>
    </svg>
  );
}

/** The brand mark beside the brand name in Arabic and Latin letters, with an optional tagline pill. */
export function KelvoraLogoWidget({ size, showTagline = false, onDark = false, isArabic, className }: KelvoraLogoWidgetProps) {
  const documentIsArabic = useDocumentIsArabic();
  const arabic = isArabic ?? documentIsArabic;
  const [pictureFailed, setPictureFailed] = useState(false);
  const style = { '--kelvora-logo-size': `${size}px` } as CSSProperties;
  const classes = ['kelvora-logo', onDark ? 'kelvora-logo-on-dark' : 'kelvora-logo-on-light', className].filter(Boolean).join(' ');

  return (
    <div className={classes} style={style}>
      <div className="kelvora-logo-row">
        <div className="kelvora-logo-tile" aria-hidden="true">
          {pictureFailed ? (
            <SandwichMonogram />
          ) : (
            <img
              className="kelvora-logo-picture"
              src={`${import.meta.env.BASE_URL}${size <= SMALL_LOGO_MAX_SIZE ? SMALL_LOGO_IMAGE_PATH : LOGO_IMAGE_PATH}`}
              alt=""
              draggable={false}
              onError={() => setPictureFailed(true)}
            />
          )}
        </div>
        <div className="kelvora-logo-names">
          <span className="kelvora-logo-name-ar" lang="ar">
            {BRAND_NAME_AR}
          </span>
          <span className="kelvora-logo-name-latin" lang="en">
            {BRAND_NAME_LATIN}
          </span>
        </div>
      </div>
      {showTagline && (
        <div className="kelvora-logo-tagline" lang={arabic ? 'ar' : 'en'}>
          {catalogueFor(arabic).tagline}
        </div>
      )}
    </div>
  );
}
