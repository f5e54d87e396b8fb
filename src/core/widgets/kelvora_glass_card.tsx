import type { CSSProperties, HTMLAttributes, ReactNode } from 'react';
import './kelvora_glass_card.css';

/** Inner spacing: one number for all sides, or per side; start and end follow the text direction. */
export type KelvoraInsets =
  | number
  | {
      readonly top?: number;
      readonly bottom?: number;
      readonly start?: number;
      readonly end?: number;
      readonly vertical?: number;
      readonly horizontal?: number;
    };

export interface KelvoraGlassCardProps extends Omit<HTMLAttributes<HTMLDivElement>, 'children'> {
  children?: ReactNode;
  contentInsets?: KelvoraInsets;
  radius?: number;
}

function insetsStyle(insets: KelvoraInsets): CSSProperties {
  if (typeof insets === 'number') return { padding: insets };
  const vertical = insets.vertical ?? 0;
  const horizontal = insets.horizontal ?? 0;
  return {
    paddingTop: insets.top ?? vertical,
    paddingBottom: insets.bottom ?? vertical,
    paddingInlineStart: insets.start ?? horizontal,
    paddingInlineEnd: insets.end ?? horizontal,
  };
}

/** Frosted-glass panel for list items and sections. */
export function KelvoraGlassCard({ children, contentInsets = 16, radius = 22, className, style, ...rest }: KelvoraGlassCardProps) {
  const classes = className ? `kelvora-glass-card ${className}` : 'kelvora-glass-card';
  return (
    <div {...rest} className={classes} style={{ ...insetsStyle(contentInsets), borderRadius: radius, ...style }}>
      {children}
    </div>
  );
}
