// The interface's Arabic texts: those several screens share.
import { messageLimit, nameLimit } from '../../text_limits';

export const commonAr = {
  currency: 'ج.م',
  addToCart: 'أضف للسلة',
  checkout: 'إتمام الطلب',
  placeOrder: 'تأكيد وإرسال الطلب',
  reorder: 'اطلب تاني',
  trackOrder: 'تتبع الطلب مباشرة',
  viewAll: 'عرض الكل',
  recentOrders: 'طلباتك الأخيرة',
  recommendedForYou: 'مرشح ليك النهاردة',
  specialOffers: 'عروض وبوكسات المحاضرات',
  popularSandwiches: 'الأكثر طلباً في الجامعة',
  allCategories: 'كل السندوتشات',
  availableCategories: 'الأقسام المتاحة',
  searchHint: 'دور على فول، طعمية، بطاطس...',
  /** Where a name is typed, when it is over the limit. */
  nameTooLong: `الاسم لازم يكون ${nameLimit} حرف أو أقل`,
  /** Where a ticket, reply or message is typed, when it is over the limit. */
  messageTooLong: `الرسالة لازم تكون ${messageLimit} حرف أو أقل`,
} as const;
