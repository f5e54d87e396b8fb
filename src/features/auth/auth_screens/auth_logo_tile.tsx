import { useState, type CSSProperties } from 'react';
import { LOGO_IMAGE_PATH, SandwichMonogram } from '@/core/widgets/kelvora_logo_widget';
import './auth_logo_tile.css';

/** The logo picture alone in its gold-edged rounded square; the painted mark when the picture is missing. */
export function AuthLogoTile({ size }: { size: number }) {
  const [pictureFailed, setPictureFailed] = useState(false);
  const style = { '--auth-logo-size': `${size}px` } as CSSProperties;
  return (
    <div className="auth-logo-tile" style={style} aria-hidden="true">
      {pictureFailed ? (
        <SandwichMonogram />
      ) : (
        <img
          className="auth-logo-tile-picture"
          src={`${import.meta.env.BASE_URL}${LOGO_IMAGE_PATH}`}
          alt=""
          draggable={false}
          onError={() => setPictureFailed(true)}
        />
      )}
    </div>
  );
}
