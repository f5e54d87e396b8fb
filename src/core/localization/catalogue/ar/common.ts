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
  /** A quantity stepper (product page, quick sheet, cart line). */
  quantity: 'الكمية',
  decreaseQuantity: 'تقليل الكمية',
  increaseQuantity: 'زيادة الكمية',
  /** The way to the student's profile (home header, bottom bar). */
  profile: 'حسابي',
  /** Signing out (the courier's header, the student's profile). */
  signOut: 'تسجيل الخروج',
  /** The sign-in button (the sign-in screen, the page of an unknown link). */
  signIn: 'تسجيل الدخول',
  /** The brand's tagline (splash, sign-in, the logo's pill). */
  tagline: 'سندوتشاتك في جيبك',
  /** An order kept on the phone, which the shop has not numbered yet. */
  orderNumberToCome: '(الرقم لسه جاي ⏳)',
  /** The steps of an order's way, as tracking and the device's notices name them. */
  orderStepReceived: '١. تم استلام الطلب (NEW)',
  orderStepAccepted: '٢. المطعم قبل الطلب (ACCEPTED)',
  orderStepPreparing: '٣. جاري تحضير السندوتشات (PREPARING)',
  orderStepReady: '٤. الطلب جاهز للاستلام (READY)',
  orderStepOnTheWay: '٥. المندوب في الطريق إليك (OUT_FOR_DELIVERY)',
  orderStepDelivered: '٦. تم التوصيل بنجاح (DELIVERED)',
  /** The ways to pay and the loyalty tiers, wherever an order or a profile names them. */
  paymentMethodCash: 'الدفع عند الاستلام (كاش)',
  paymentMethodVodafoneCash: 'فودافون كاش (Vodafone Cash)',
  paymentMethodInstaPay: 'إنستا باي (InstaPay)',
  paymentMethodFawry: 'فوري (Fawry Pay)',
  loyaltyTierBronze: 'برونزي (Bronze)',
  loyaltyTierSilver: 'فضي (Silver)',
  loyaltyTierGold: 'ذهبي (Gold)',
} as const;
