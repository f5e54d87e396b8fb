// The interface's English texts: courier.
import type { TextsLike } from '../texts';
import type { courierAr } from '../ar/courier';

export const courierEn: TextsLike<typeof courierAr> = {};
