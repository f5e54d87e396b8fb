// The interface's Arabic texts: those several screens share.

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
  /** The way to the student's profile (home header, bottom bar). */
  profile: 'حسابي',
  /** Signing out (the courier's header, the student's profile). */
  signOut: 'تسجيل الخروج',
  /** The sign-in button (the sign-in screen, the page of an unknown link). */
  signIn: 'تسجيل الدخول',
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
  /** The status of a cancelled order, in the history and on the tracking steps. */
  orderStatusCancelled: 'تم الإلغاء ❌',
  /** The brand's tagline (splash, sign-in, the logo's pill). */
  tagline: 'سندوتشاتك في جيبك',
} as const;
