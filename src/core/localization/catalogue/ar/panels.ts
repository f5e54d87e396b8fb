// The interface's Arabic texts: the shell's panels that load when they open (an order's lines,
// the forced update, the demo build's sign-in stand-in).
import { messageLimit, nameLimit } from '../../text_limits';
export const panelsAr = {
  // an order's lines (courier task, console sheet)
  shellOrderLinesEmpty: 'لا توجد أصناف مسجلة في الطلب',
  shellChosenOptions: 'الإضافات المختارة',
  shellKitchenNote: 'ملاحظة للمطبخ:',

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
  // shared by the screens of several areas
  /** A quantity stepper (product page, quick sheet, cart line). */
  quantity: 'الكمية',
  decreaseQuantity: 'تقليل الكمية',
  increaseQuantity: 'زيادة الكمية',
  /** Where a name is typed, when it is over the limit. */
  nameTooLong: `الاسم لازم يكون ${nameLimit} حرف أو أقل`,
  /** Where a ticket, reply or message is typed, when it is over the limit. */
  messageTooLong: `الرسالة لازم تكون ${messageLimit} حرف أو أقل`,
  /** A pushed screen's back button. */
  shellBack: 'رجوع',
  shellPageNotFoundTitle: 'الصفحة غير موجودة',
  shellPageNotFoundText: 'الرابط ده مش موجود في التطبيق.',
} as const;
