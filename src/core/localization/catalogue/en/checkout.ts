// The interface's English texts: checkout.
import type { TextsLike } from '../texts';
import type { checkoutAr } from '../ar/checkout';

export const checkoutEn: TextsLike<typeof checkoutAr> = {};
