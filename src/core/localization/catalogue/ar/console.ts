// The console's texts: the console speaks Arabic whatever the phone's language.
import { commonAr } from './common';
import { kitchenAr } from './kitchen';
import { panelsAr } from './panels';

/**
 * Held in a local because an object literal cannot read its own properties while it is being
 * built; the sales label and both order subtitles below put it into their text.
 */
const currency = commonAr.currency;

/**
 * Plain entries are finished strings, while functions fill a template when called. Entries taken
 * from commonAr, kitchenAr and panelsAr are references, so rewording them there changes the
 * console too. One of them, markSoldOut, is itself a function and must be called with the joined
 * names. `as const` keeps the entries read-only to the compiler and their literal types exact.
 */
export const consoleTexts = {
  currency,
  /** Stand-ins where a record lacks the name. */
  someUser: 'مستخدم',
  theUser: 'المستخدم',
  someCustomer: 'عميل',

  /** The header and its link to the shop. */
  title: 'نبض كلفورا — بوابة الإدارة 🔔',
  refreshNow: 'تحديث فوري',
  signOut: commonAr.signOut,
  connecting: 'جاري الاتصال…',
  connectedLive: 'متصل لحظياً بـ Firebase',
  connectedPolling: 'متصل • تحديث دوري',
  offline: 'غير متصل',

  /** The totals, the send button and the tabs. */
  totalUsers: 'إجمالي المستخدمين',
  totalOrders: 'إجمالي الطلبات',
  sales: `المبيعات (${currency})`,
  ticketsTotal: 'الشكاوى والدعم',
  sendToAnyone: 'إرسال إشعار / رسالة لمستخدم بعينه أو للجميع',
  // The tab labels print the count as it comes, with no special case for zero and no digit
  // grouping: 0 gives "(0)" and 1200 gives "(1200)".
  alertsTab: (count: number) => `الإشعارات (${count})`,
  supportTab: (count: number) => `الدعم (${count})`,
  usersTab: (count: number) => `المستخدمون (${count})`,
  loading: 'جاري التحميل',
  noAlerts: 'مفيش إشعارات جديدة لسه — أول ما أي مستخدم جديد يسجل أو يطلب أو يبعت شكوى هينور هنا ويوصلك إشعار بصوت فوراً!',
  noTickets: 'لا توجد شكاوى أو رسائل دعم فني حالياً.',
  noUsers: 'لا يوجد مستخدمون مسجلون حتى الآن.',
  // No subtraction happens here: with 50 records and 20 on screen, the caller passes 30 for the
  // bracket to show what remains.
  showMore: (rest: number) => `عرض المزيد (${rest})`,

  /** The feed: records that appeared after the console first looked, then those it found. */
  justNow: 'الآن',
  registered: 'مسجل',
  newAccountTitle: '👤 مستخدم جديد سجل في كلفورا!',
  newAccountSubtitle: (name: string, contact: string, count: number) => `${name} (${contact}) • إجمالي المستخدمين الآن: ${count}`,
  // The "#" belongs to the template, so pass the bare number; "#17" would print as "##17". The
  // other order titles and the order sheet's heading follow the same rule.
  newOrderTitle: (orderNumber: string) => `🥪 طلب جديد #${orderNumber}!`,
  // The title above has no room for the student, so the subtitle names them. The amount is a
  // string and must arrive already formatted, without a currency, because the template adds one.
  newOrderSubtitle: (student: string, amount: string, method: string) => `${student} • ${amount} ${currency} (${method})`,
  failedDeliveryTitle: (orderNumber: string) => `⚠️ تعذر توصيل الطلب #${orderNumber}!`,
  newTicketTitle: (name: string) => `📩 شكوى / رسالة دعم جديدة من ${name}`,
  ticketTitle: (name: string) => `شكوى / رسالة دعم من ${name}`,
  orderTitle: (orderNumber: string, student: string) => `طلب #${orderNumber} — ${student}`,
  // Leaves the student out because orderTitle already carries the name. As in newOrderSubtitle,
  // the currency is added here.
  orderSubtitle: (amount: string, method: string) => `الإجمالي: ${amount} ${currency} • ${method}`,
  accountTitle: (name: string) => `مستخدم مسجل: ${name}`,
  accountSubtitle: (phone: string, count: number) => `الهاتف: ${phone} • الإجمالي الآن: ${count} مستخدم`,

  /** Ticket and user cards. */
  yourReply: '✓ ردك: ',
  replyAndNotify: 'رد وإرسال إشعار',
  messageThisUser: 'إرسال رسالة لهذا المستخدم',

  /** The send sheet. */
  sendHeading: '📨 إرسال إشعار / رسالة لمستخدم',
  recipient: 'المستلم',
  everyone: 'جميع المستخدمين',
  everyoneEntry: (count: number) => `📢 جميع المستخدمين (${count})`,
  searchRecipient: 'ابحث بالاسم أو رقم الموبايل',
  noRecipient: 'لا يوجد مستلم بهذا الاسم أو الرقم',
  notificationTitle: 'عنوان الإشعار',
  notificationTitleHint: 'مثال: رسالة من إدارة كلفورا 🥪',
  messageText: 'نص الرسالة',
  messageTextHint: 'اكتب الرسالة اللي هتوصله على تليفونه...',
  sendNow: 'إرسال الإشعار الآن',
  sentToEveryone: 'تم إرسال الإشعار لجميع المستخدمين بنجاح 🚀',
  sentToUser: (name: string) => `تم إرسال الإشعار للمستخدم (${name}) بنجاح 🚀`,
  sendFailed: 'تعذر إرسال الإشعار — تأكد من الاتصال وحاول مرة أخرى',
  sendQueued: 'لم يصل الإشعار بعد — محفوظ على الجهاز وهنحاول تاني تلقائياً ⏳',
  messageTooLong: panelsAr.messageTooLong,

  /** The reply sheet. */
  replyHeading: (name: string) => `↩️ الرد على ${name}`,
  replyField: 'اكتب ردك هنا (سيصل إشعار فوري لهاتف المستخدم)',
  sendReply: 'إرسال الرد كإشعار',
  replySaved: 'تم حفظ الرد وإرسال إشعار فوري لهاتف المستخدم ✓',
  replyFailed: 'تعذر حفظ الرد — تأكد من الاتصال وحاول مرة أخرى',
  replyQueued: 'لم يصل الرد بعد — محفوظ على الجهاز وهنحاول تاني تلقائياً ⏳',

  /** The order sheet. */
  orderHeading: (orderNumber: string) => `🧾 تفاصيل الطلب #${orderNumber}`,
  failureReason: '⚠️ سبب تعذر التسليم: ',
  orderLines: '🥪 محتويات الطلب',
  student: '👤 الطالب',
  studentPhone: (phone: string) => `📞 موبايل الطالب: ${phone}`,
  deliveryPlace: '📍 مكان التسليم',
  studentNote: '💬 تعليمات الطالب: ',
  payment: '💳 الدفع',
  paymentPending: 'لسه ما اتدفعش — يتحصّل عند التسليم',
  paymentAwaitingReview: 'في انتظار مراجعة التحويل',
  paymentPaid: 'مدفوع ✓',
  // Unlike the two order subtitles, this adds no currency, so the total must already include it if
  // it is to be shown.
  orderTotal: (total: string) => `الإجمالي: ${total}`,
  statusHistory: '🕒 سجل الحالات',
  close: 'إغلاق',

  /** The kitchen tab: the queue, the pause, what is sold out, and the hours the dashboard set. */
  kitchenTab: 'المطبخ',
  kitchenNow: '🍳 المطبخ دلوقتي',
  kitchenOpen: 'المطبخ شغال وبيستقبل طلبات ✓',
  sandwichesWaiting: (count: number) => `🥪 سندوتشات مستنية في المطبخ: ${count}`,
  nextOrderReady: (ready: string) => `⏱️ طلب جديد دلوقتي: ${ready}`,
  pauseKitchen: '⏸️ إيقاف استقبال الطلبات مؤقتاً',
  pauseReason: 'سبب الإيقاف (بيظهر للطلاب)',
  pauseReasonHint: 'مثال: العيش خلص — راجعين بعد نص ساعة',
  saveReason: 'حفظ السبب',
  menuHeading: '🥪 المنيو — اقفل اللي خلص',
  available: 'متاح',
  soldOut: kitchenAr.soldOut,
  markSoldOut: kitchenAr.soldOutItems,
  hoursHeading: '🕒 مواعيد المطبخ',
  // Both ends are always printed, so a kitchen without limits needs openAllDay instead.
  openingHours: (from: string, to: string) => `مواعيد الشغل: من ${from} لحد ${to}`,
  openAllDay: 'مواعيد الشغل: طول اليوم',
  // Expects one string of names already joined: sun and fri with daySeparator give "الأحد،
  // الجمعة". An empty string would leave nothing after the colon, which is the case noClosedDays
  // covers.
  closedDays: (days: string) => `أيام الإجازة: ${days}`,
  noClosedDays: 'أيام الإجازة: مفيش',
  daySeparator: '، ',
  weekdays: { sun: 'الأحد', mon: 'الاتنين', tue: 'التلات', wed: 'الأربع', thu: 'الخميس', fri: 'الجمعة', sat: 'السبت' },
  // The rate is per quarter of an hour, so 40 sandwiches an hour has to be passed as 10.
  kitchenRate: (count: number) => `المطبخ بيعمل ${count} سندوتش كل ربع ساعة`,
  setFromDashboard: 'المواعيد وأيام الإجازة والمعدل بتتظبط من لوحة تحكم المحل.',
  kitchenChangeFailed: 'تعذر حفظ تغيير المطبخ — تأكد من الاتصال وحاول مرة أخرى',
} as const;
