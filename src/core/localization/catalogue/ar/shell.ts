// The interface's Arabic texts: shell.
export const shellAr = {
  // the bottom bar (the profile tab is the shared "profile")
  shellMainNavigation: 'التنقل الرئيسي',
  /** The home tab, and the way home from a page that failed or a link that leads nowhere. */
  shellHome: 'الرئيسية',
  shellMenuTab: 'السندوتشات',
  shellOrdersTab: 'طلباتي',
  shellRewardsTab: 'النقاط',

  // a screen that failed, a link that leads nowhere
  shellScreenUnavailableTitle: 'الشاشة دي مش متاحة دلوقتي',
  shellScreenUnavailableText: 'ماقدرناش نحمّل الشاشة. اتأكد من الاتصال بالإنترنت، وهنحاول تاني لوحدنا.',
  shellScreenFailedTitle: 'حصلت مشكلة في الشاشة دي',
  shellScreenFailedText: 'حاول تفتحها تاني، وباقي التطبيق شغال عادي.',
  shellTryAgain: 'حاول مرة أخرى',

  /** What a list kept from an earlier read says of itself: "آخر تحديث 16:45". */
  shellLastUpdated: (moment: string) => `آخر تحديث ${moment}`,
  /** The device's notice when an order's status moves on. */
  shellOrderUpdateTitle: (orderNumber: string) => `تحديث طلبك ${orderNumber}`,
  /** The blocking update's message when the shop's descriptor gives none. */
  shellUpdateRequiredMessage: 'تم إصدار نسخة جديدة ومحسّنة من تطبيق كلفورا! النسخة القديمة توقفت عن العمل، يرجى التحديث الآن للاستمرار.',
  /** The cart button floating over the menu, drawn with the first screen. */
  shellCartCount: (count: number) => `السلة (${count})`,

  /** The loyalty ledger's entries, each kept in both languages. */
  shellLedgerEarned: (orderNumber: string, points: number) => `نقاط مكتسبة من طلب #${orderNumber} (${points} سندوتش)`,
  shellLedgerWelcomeBonus: 'مكافأة الترحيب بانضمامك لكلفورا 🎉',
  shellLedgerRedeemed: (rewardTitle: string) => `استبدال: ${rewardTitle}`,

  // an order's in-app notices, each kept in both languages
  shellOrderPlacedTitle: (orderNumber: string) => `تم تأكيد طلبك ${orderNumber} 🎉`,
  shellOrderPlacedBody: (landmark: string) => `سندوتشاتك بتتحضر دلوقتي وهتوصلك عند ${landmark}.`,
  shellOrderOnTheWayTitle: (orderNumber: string) => `طلبك #${orderNumber} في الطريق ليك! 🛵`,
  shellOrderOnTheWayBody: 'المندوب دخل الحرم الجامعي وفي طريقه لنقطة التسليم.',
  shellOrderDeliveredTitle: (orderNumber: string, points: number) => `بالهنا والشفا! تم تسليم #${orderNumber} (+${points} نقطة)`,
  shellOrderDeliveredBody: 'تم إضافة نقاط الولاء لمحفظتك في كلفورا.',

  // the notes of an order's timeline, written into its record in both languages
  shellOrderNotePlaced: 'تم إنشاء الطلب',
  shellOrderNoteAccepted: 'تم قبول الطلب من المطعم',
  shellOrderNotePreparing: 'جاري تحضير السندوتشات',
  shellOrderNoteReady: 'الطلب جاهز للاستلام',
  shellOrderNoteOutForDelivery: 'المندوب في الطريق إليك داخل الجامعة',
  shellOrderNoteDelivered: 'تم التوصيل بنجاح وإضافة نقاط الولاء',
  shellOrderNoteCancelled: 'تم إلغاء الطلب',
  shellCourierNoteAccepted: 'المندوب قبل المهمة وفي طريقه للمطعم',
  shellCourierNoteCollected: 'المندوب استلم الأكل السخن من المطعم',
  shellCourierNoteStarted: 'المندوب تحرك لتسليم الطلب داخل الجامعة',
  shellCourierNoteDelivered: 'تم تسليم الطلب للطالب بنجاح',
  shellCourierNoteFailed: (reason: string) => `تعذر التسليم: ${reason}`,
} as const;

/** What the shop's records keep in Arabic alone, whatever the interface language. */
export const recordTextsAr = {
  /** An order's failure reason when the courier gave none. */
  defaultFailureReason: 'تعذر الوصول للطالب عند نقطة التسليم',
  /** A ticket's sender without a name or username. */
  unnamedSender: 'مستخدم',
} as const;

/**
 * The device's own notification texts, in Arabic whatever the interface language: the channel
 * is made once, at the first start, and a notice may arrive while the app is closed.
 */
export const deviceNoticesAr = {
  channelName: 'إشعارات كلفورا المباشرة',
  channelDescription: 'إشعارات الرسائل المباشرة، الدعم الفني، وحالة الطلبات في تطبيق كلفورا',
  /** A shared notification that came without a title. */
  untitledNotice: 'إشعار من كلفورا',
  /** A push message that came without a title. */
  untitledPush: 'كلفورا | Kelvora',
} as const;
