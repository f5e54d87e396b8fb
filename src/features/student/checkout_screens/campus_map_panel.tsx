/*
 * Draws a decorative map panel with a grid, a pin and a caption; no real map data is involved.
 * `CampusMapPanel` takes everything from its props, and `fixed` switches the frame's class and the
 * pin's look together. Only `CampusGrid` has state: it measures its own element and computes the
 * grid lines from that size.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { campusGridLines } from './meeting_point_rules';
import './location_selection_screen.css';

/** Faint campus grid over the whole panel, redrawn when the panel changes size. */
function CampusGrid() {
  const host = useRef<HTMLDivElement>(null);
  // Zero until the effect has measured the element, so the first render draws an svg of no size.
  const [size, setSize] = useState({ width: 0, height: 0 });

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    // Measures once directly, then leaves later size changes to the observer.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // Stops the observer at unmount, so it no longer sets state for a grid that is gone.
    return () => observer.disconnect();
  }, []);

  // Each line is keyed by its coordinate, so the positions within one direction have to be
  // distinct.
  const { vertical, horizontal } = campusGridLines(size.width, size.height);
  return (
    <div ref={host} className="location-map-grid" aria-hidden="true">
      <svg width={size.width} height={size.height} viewBox={`0 0 ${size.width} ${size.height}`}>
        <g stroke="rgba(255, 255, 255, 0.08)" strokeWidth={1}>
          {vertical.map((x) => (
            <line key={`v${x}`} x1={x} y1={0} x2={x} y2={size.height} />
          ))}
          {horizontal.map((y) => (
            <line key={`h${y}`} x1={0} y1={y} x2={size.width} y2={y} />
          ))}
        </g>
      </svg>
    </div>
  );
}

/** A map pin 52 high; green with a tick once a position is held. */
function MeetingPin({ fixed }: { fixed: boolean }) {
  // The shapes are drawn in a 24 by 24 box and scaled to 52, so path coordinates stay in the small
  // units. The colour comes from `currentColor`, which lets the class change it.
  return (
    <svg className={`location-map-pin ${fixed ? 'location-map-pin-fixed' : ''}`} viewBox="0 0 24 24" width="52" height="52" aria-hidden="true">
      <path
        fill="currentColor"
        d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7z"
      />
      {fixed ? (
        <path d="M8.6 9.2l2.3 2.3 4.5-4.6" fill="none" stroke="#ffffff" strokeWidth="1.9" strokeLinecap="round" strokeLinejoin="round" />
      ) : (
        <circle cx="12" cy="9" r="2.6" fill="#ffffff" />
      )}
    </svg>
  );
}

export interface CampusMapPanelProps {
  fixed: boolean;
  /**
   * Sits in a polite live region, so a changed caption is read out by screen readers.
   */
  caption: string;
  /** The detect button along the bottom edge. */
  children: ReactNode;
}

/** The decorative map frame around the pinned position. */
export function CampusMapPanel({ fixed, caption, children }: CampusMapPanelProps) {
  return (
    <section className={`location-map ${fixed ? 'location-map-fixed' : ''}`}>
      <CampusGrid />
      <div className="location-map-centre">
        <MeetingPin fixed={fixed} />
        <p className="location-map-caption" aria-live="polite">
          {caption}
        </p>
      </div>
      <div className="location-map-bottom">{children}</div>
    </section>
  );
}
