import type { CSSProperties } from 'react';
import './progress_bar.css';

export interface ProgressBarProps {
  /** From 0 to 1; outside values are held to the ends. */
  value: number;
  /** What the bar measures, for screen readers. */
  label: string;
  /** The screen's own class: its size and colours (see the custom properties in progress_bar.css). */
  className?: string;
}

/** A thin bar filled from the start edge. */
export function ProgressBar({ value, label, className }: ProgressBarProps) {
  const fraction = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  const fill: CSSProperties = { inlineSize: `${fraction * 100}%` };
  return (
    <div
      className={className ? `kelvora-progress ${className}` : 'kelvora-progress'}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
    >
      <span className="kelvora-progress-fill" style={fill} />
    </div>
  );
}
