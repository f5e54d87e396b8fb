// The interface's English texts: orders.
import type { TextsLike } from '../texts';
import type { ordersAr } from '../ar/orders';

export const ordersEn: TextsLike<typeof ordersAr> = {};
