// The interface's Arabic texts: shell.
export const shellAr = {
  // the bottom bar (the profile tab is the shared "profile")
  shellMainNavigation: 'التنقل الرئيسي',
  /** The home tab, and the way home from a page that failed or a link that leads nowhere. */
  shellHome: 'الرئيسية',
  shellMenuTab: 'السندوتشات',
  shellOrdersTab: 'طلباتي',
  shellRewardsTab: 'النقاط',
  /** A pushed screen's back button. */
  shellBack: 'رجوع',

  // a screen that failed, a link that leads nowhere
  shellScreenUnavailableTitle: 'الشاشة دي مش متاحة دلوقتي',
  shellScreenUnavailableText: 'ماقدرناش نحمّل الشاشة. اتأكد من الاتصال بالإنترنت، وهنحاول تاني لوحدنا.',
  shellScreenFailedTitle: 'حصلت مشكلة في الشاشة دي',
  shellScreenFailedText: 'حاول تفتحها تاني، وباقي التطبيق شغال عادي.',
  shellTryAgain: 'حاول مرة أخرى',
  shellPageNotFoundTitle: 'الصفحة غير موجودة',
  shellPageNotFoundText: 'الرابط ده مش موجود في التطبيق.',

  // an order's lines (courier task, console sheet)
  shellOrderLinesEmpty: 'لا توجد أصناف مسجلة في الطلب',
  shellChosenOptions: 'الإضافات المختارة',
  shellKitchenNote: 'ملاحظة للمطبخ:',

  /** What a list kept from an earlier read says of itself: "آخر تحديث 16:45". */
  shellLastUpdated: (moment: string) => `آخر تحديث ${moment}`,
  /** The device's notice when an order's status moves on. */
  shellOrderUpdateTitle: (orderNumber: string) => `تحديث طلبك ${orderNumber}`,

  // the update that blocks the app
  shellUpdatePill: (version: string) => `🚀 يتوفر تحديث إجباري جديد (v${version})`,
  shellUpdateTitle: 'يجب تحديث تطبيق كلفورا',
  shellUpdateVersions: (installed: string, installedBuild: number, latest: string, latestBuild: number) =>
    `نسختك الحالية: v${installed} (بناء ${installedBuild})  ←  الجديدة: v${latest} (بناء ${latestBuild})`,
  shellUpdateNow: 'تحديث التطبيق الآن',
  shellCheckAgain: 'إعادة التحقق',
  /** The link follows, when the phone could not open it. */
  shellUpdateOpenLink: 'افتح الرابط التالي لتحديث التطبيق: ',

  // the demo build's stand-in for Google's account chooser
  shellDemoSignInTitle: 'تسجيل دخول تجريبي (مش Google)',
  shellDemoSignInNotice: 'نسخة العرض دي مش متصلة بـ Google: هتدخل بالحساب التجريبي اللي تحت.',
  shellClose: 'إغلاق',
} as const;
