// The interface's English texts: those several screens share.
import { messageLimit, nameLimit } from '../../text_limits';
import type { TextsLike } from '../texts';
import type { commonAr } from '../ar/common';

/**
 * The two length messages also exist in panelsEn with the same wording. `en` spreads panelsEn
 * later, so its copies win there and both must be edited together. toLocaleString('en') groups the
 * digits: a limit of 2000 would read "2,000".
 */
export const commonEn: TextsLike<typeof commonAr> = {
  currency: 'EGP',
  addToCart: 'Add to Cart',
  checkout: 'Proceed to Checkout',
  placeOrder: 'Place Order Now',
  reorder: 'Reorder',
  trackOrder: 'Track Live Order',
  viewAll: 'View All',
  recentOrders: 'Recent Orders',
  recommendedForYou: 'Recommended for You',
  specialOffers: 'Lecture Special Offers',
  popularSandwiches: 'Popular on Campus',
  allCategories: 'All Sandwiches',
  availableCategories: 'Available Categories',
  searchHint: 'Search Ful, Taameya, Potato sandwiches...',
  nameTooLong: `Names can be at most ${nameLimit} characters`,
  messageTooLong: `Messages can be at most ${messageLimit.toLocaleString('en')} characters`,
};
