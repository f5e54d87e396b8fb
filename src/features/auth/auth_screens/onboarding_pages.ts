import type { PlainKeyOf } from '@/core/localization/catalogue';
import type { AuthTexts } from '@/core/localization/catalogue/auth';

/** One introduction page. */
export interface OnboardingPage {
  readonly emoji: string;
  readonly title: PlainKeyOf<AuthTexts>;
  readonly text: PlainKeyOf<AuthTexts>;
}

export const onboardingPages: readonly OnboardingPage[] = [
  { emoji: '🥪', title: 'authPage1Title', text: 'authPage1Text' },
  { emoji: '📍', title: 'authPage2Title', text: 'authPage2Text' },
  { emoji: '🎁', title: 'authPage3Title', text: 'authPage3Text' },
];

/** A horizontal drag this far (or a fraction of the page width) turns the page. */
const minSwipePx = 48;
const swipeWidthFraction = 0.18;

/**
 * The page a finished horizontal drag lands on. `dx` is the finger's travel in screen pixels
 * (positive = to the right); in right-to-left layouts the next page lies to the left, so a drag
 * to the right moves forward.
 */
export function pageAfterSwipe(current: number, dx: number, pageWidth: number, isRtl: boolean, pageCount: number): number {
  const threshold = Math.min(minSwipePx, pageWidth * swipeWidthFraction);
  if (Math.abs(dx) < threshold) return current;
  const forward = isRtl ? dx > 0 : dx < 0;
  const next = current + (forward ? 1 : -1);
  return Math.max(0, Math.min(pageCount - 1, next));
}
