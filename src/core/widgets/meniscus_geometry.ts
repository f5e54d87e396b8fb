// Pure geometry of the student's bottom bar, in CSS pixels. W is the width of
// the bar's box after its outer margins; x runs left to right whatever the
// text direction.

export const TAB_COUNT = 5;
export const HOME_TAB_INDEX = 0;

export const BAR_SIDE_MARGIN = 14;
export const BAR_BOTTOM_MARGIN = 12;
export const BAR_BOX_HEIGHT = 84;
export const STRIP_HEIGHT = 66;
export const STRIP_RADIUS = 32;
export const MENISCUS_INSET = 24;
export const MENISCUS_HEIGHT = 22;
export const MENISCUS_BOTTOM = 52;
export const BUBBLE_SIZE = 50;
export const BUBBLE_BOTTOM = 34;
export const GLIDE_DURATION_MS = 280;
/** Ease-out cubic, 1 − (1 − t)³, as a CSS timing function. */
export const GLIDE_EASING = 'cubic-bezier(0.33, 1, 0.68, 1)';

/** Clamp that stays usable when the bar is too narrow for its bounds (min wins). */
export function clamp(value: number, min: number, max: number): number {
  return Math.max(min, Math.min(value, max));
}

export function clampTabIndex(index: number): number {
  return clamp(Math.trunc(index), 0, TAB_COUNT - 1);
}

/** Visual slot (0 = leftmost) of a tab; with right-to-left text tab 0 is rightmost. */
export function slotOfIndex(index: number, rtl: boolean): number {
  const clamped = clampTabIndex(index);
  return rtl ? TAB_COUNT - 1 - clamped : clamped;
}

/** The tab shown as active: the hovered tab while a drag runs, else the host's tab. */
export function activeTabIndex(currentIndex: number, hoveredIndex: number | null): number {
  return clampTabIndex(hoveredIndex ?? currentIndex);
}

/** Horizontal centre of a tab's slot as a fraction of the bar's width. */
export function slotFraction(index: number, rtl: boolean): number {
  return (slotOfIndex(index, rtl) + 0.5) / TAB_COUNT;
}

/** Left edge of the bubble for the fraction p. */
export function bubbleLeft(width: number, p: number): number {
  return clamp(width * p - BUBBLE_SIZE / 2, 10, width - 60);
}

/** Centre of the meniscus bulge in the painter's canvas, which starts MENISCUS_INSET from the left. */
export function meniscusCentre(width: number, p: number): number {
  return clamp(width * p - MENISCUS_INSET, 26, width - 74);
}

export function meniscusCanvasWidth(width: number): number {
  return Math.max(0, width - 2 * MENISCUS_INSET);
}

export interface DragSample {
  /** Finger position as a fraction of the bar's width. */
  readonly fraction: number;
  readonly hoveredIndex: number;
}

/** Drag state for a finger at x (relative to the bar's left edge). */
export function dragSample(x: number, width: number, rtl: boolean): DragSample {
  if (!(width > 0)) return { fraction: 0.5, hoveredIndex: 2 };
  const clampedX = clamp(x, MENISCUS_INSET, width - MENISCUS_INSET);
  const fraction = clampedX / width;
  const slot = clamp(Math.floor(fraction * TAB_COUNT), 0, TAB_COUNT - 1);
  return { fraction, hoveredIndex: rtl ? TAB_COUNT - 1 - slot : slot };
}

/** The index to report when a drag is released, or null when nothing changes. */
export function releaseTarget(hoveredIndex: number | null, currentIndex: number): number | null {
  return tapTarget(hoveredIndex, currentIndex);
}

/** The index to report for a chosen tab: only a different tab counts. */
export function tapTarget(chosenIndex: number | null, currentIndex: number): number | null {
  if (chosenIndex === null) return null;
  return chosenIndex === currentIndex ? null : chosenIndex;
}

/** What the back gesture does: leave the screen on the home tab, otherwise switch to home. */
export function backGestureAction(currentIndex: number): 'leave' | 'goHome' {
  return currentIndex === HOME_TAB_INDEX ? 'leave' : 'goHome';
}

function fmt(n: number): string {
  return String(Math.round(n * 1000) / 1000);
}

/** Where the painter puts the bulge's centre in a canvas w wide. */
export function painterCentre(centreX: number, w: number): number {
  return clamp(centreX, 28, w - 28);
}

/** The bulge outline for a canvas w × h with its centre at x. */
export function meniscusPath(centreX: number, w: number, h: number = MENISCUS_HEIGHT): string {
  return meniscusShapePath(h, painterCentre(centreX, w));
}

/** The bulge outline around x (0 by default, for drawing with a translation). */
export function meniscusShapePath(h: number = MENISCUS_HEIGHT, x = 0): string {
  const shoulder = 0.35 * h;
  return [
    `M ${fmt(x - 30)} ${fmt(h)}`,
    `Q ${fmt(x - 18)} ${fmt(h)} ${fmt(x - 12)} ${fmt(shoulder)}`,
    `Q ${fmt(x)} -2 ${fmt(x + 12)} ${fmt(shoulder)}`,
    `Q ${fmt(x + 18)} ${fmt(h)} ${fmt(x + 30)} ${fmt(h)}`,
    'Z',
  ].join(' ');
}
