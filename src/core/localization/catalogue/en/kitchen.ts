/*
 * Supplies the English wording for sold-out items and for opening and ready times; its functions
 * insert names and times that callers have already formatted.
 */
import type { TextsLike } from '../texts';
import type { kitchenAr } from '../ar/kitchen';

export const kitchenEn: TextsLike<typeof kitchenAr> = {
  soldOut: 'Sold out',
  soldOutItems: (names: string) => `Sold out: ${names}`,
  soldOutNameSeparator: ', ',
  kitchenClosed: 'The kitchen is closed now',
  kitchenOpensAt: (time: string) => `Opens at ${time}`,
  readyAbout: (time: string) => `Ready at about ${time}`,
  morning: 'AM',
  evening: 'PM',
};
