/** One introduction page. */
export interface OnboardingPage {
  readonly emoji: string;
  readonly titleAr: string;
  readonly titleEn: string;
  readonly descAr: string;
  readonly descEn: string;
}

export const onboardingPages: readonly OnboardingPage[] = [
  {
    emoji: '🥪',
    titleAr: 'سندوتشاتك في جيبك!',
    titleEn: 'Your Sandwiches in Your Pocket!',
    descAr: 'اطلب فطارك المفضل بتحضير طازة وسريع في أي وقت.',
    descEn: 'Order freshly prepared Egyptian breakfast sandwiches anytime.',
  },
  {
    emoji: '📍',
    titleAr: 'تحديد موقعك بالـ GPS بضغطة زر',
    titleEn: 'One-Tap Live GPS Delivery Location',
    descAr: 'بنستخدم صلاحية الموقع عند الطلب فقط عشان نحدد مكان المقابلة مع المندوب بدقة وسرعة.',
    descEn: 'We use GPS location permission only when ordering to pinpoint your courier meeting spot.',
  },
  {
    emoji: '🎁',
    titleAr: 'اكسب نقاط كلفورا مع كل طلب',
    titleEn: 'Earn Kelvora Rewards Every Order',
    descAr: 'كل جنيه بتدفعه بيتحول لنقاط ولاء تقدر تبدلها بسندوتشات مجانية وتوصيل ببلاش!',
    descEn: 'Every EGP spent earns loyalty points redeemable for free sandwiches and free delivery!',
  },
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
