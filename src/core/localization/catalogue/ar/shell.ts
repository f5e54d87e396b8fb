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
  /** The cart button floating over the menu, drawn with the first screen. */
  shellCartCount: (count: number) => `السلة (${count})`,

  /** The loyalty ledger's entries, each kept in both languages. */
  shellLedgerEarned: (orderNumber: string, points: number) => `نقاط مكتسبة من طلب #${orderNumber} (${points} سندوتش)`,
  shellLedgerWelcomeBonus: 'مكافأة الترحيب بانضمامك لكلفورا 🎉',
  shellLedgerRedeemed: (rewardTitle: string) => `استبدال: ${rewardTitle}`,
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
