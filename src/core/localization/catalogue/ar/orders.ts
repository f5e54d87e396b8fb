// The interface's Arabic texts: orders, loyalty, the notifications, the profile and support.
export const ordersAr = {
  // an order's state as the student reads it
  orderStatusNew: 'تم استلام طلبك 📥',
  orderStatusAccepted: 'تم قبول الطلب ✅',
  orderStatusPreparing: 'جاري التحضير في المطبخ 🍳',
  orderStatusReady: 'جاهز للاستلام 🥪',
  orderStatusOnTheWay: 'المندوب في الطريق إليك 🛵',
  orderStatusDelivered: 'تم التوصيل بنجاح 🎉',
  /** A card's status chip while the shop has not received the order. */
  orderPendingChip: 'بانتظار الإرسال للمطعم ⏳',
  orderPendingNotice: 'لم يصل الطلب للمطعم بعد — هنحاول تاني تلقائياً',
  /** Put before the courier's own words. */
  orderDeliveryFailed: 'تعذر التسليم: ',
  /** An order kept on the phone that the kitchen turned down when it was sent (sold out, closed). */
  orderRefusedChip: 'رفضه المطبخ ❌',
  /** Put before the kitchen's reason. */
  orderRefusedNote: 'المطبخ ماقدرش ياخد الطلب: ',
  /** In place of the number a refused order will never get. */
  orderRefusedNumber: 'بدون رقم',
  orderMissingTitle: 'لا يوجد طلب لعرضه',
  orderMissingBack: 'الرجوع لطلباتي',

  // the orders tab
  orderHistoryTitle: 'طلباتي ومتابعة التوصيل 🛵',
  orderHistoryRefresh: 'تحديث الحالة',
  orderHistoryDetails: 'التفاصيل',
  orderHistoryEmptyTitle: 'لا توجد طلبات حتى الآن',
  orderHistoryEmptyText: 'أول ما تطلب أي سندوتش من المنيو، هيظهر هنا وتقدر تتابع وصل لفين لحظة بلحظة!',
  orderHistoryBrowse: 'تصفح المنيو واطلب الآن',
  /** "3 سندوتش • 95 ج.م • "; the card's signed points follow it. */
  orderHistoryLocalLead: (sandwiches: number, total: string) => `${sandwiches} سندوتش • ${total} • `,
  orderHistoryPointsUnit: 'نقطة',
  // Takes the currency as its own argument, whereas orderHistoryLocalLead expects a total that
  // already contains it. Passing 3, "95", "ج.م" and a payment name gives "3 أصناف • 95 ج.م • "
  // followed by that name. The line is complete as returned, while the local lead ends in a
  // separator because the points come after it.
  orderHistoryCloudSummary: (itemCount: number, total: string, currency: string, payment: string) =>
    `${itemCount} أصناف • ${total} ${currency} • ${payment}`,

  // confirmation
  orderConfirmSavedTitle: 'تم تسجيل طلبك على جهازك',
  orderConfirmPlacedTitle: 'تم إرسال طلبك للمطعم بنجاح! 🎉',
  orderConfirmNumber: 'رقم الطلب: ',
  orderConfirmDeliveryPoint: 'نقطة التسليم',
  orderConfirmPayment: 'وسيلة الدفع',
  orderConfirmTotal: 'إجمالي الطلب',
  orderConfirmPoints: 'نقاط الولاء عند التسليم',
  // The plus sign is fixed, so the points must be zero or more: 3 gives "+3 pts", and a negative
  // value would show both signs. Nothing is hidden at zero, which prints "+0 pts".
  orderConfirmEarned: (points: number) => `+${points} pts`,
  orderConfirmBackHome: 'العودة للرئيسية',

  // details
  orderDetailsTitle: 'تفاصيل الطلب ',
  orderDetailsLines: 'الأصناف المطلوبة',
  orderDetailsGrandTotal: 'الإجمالي الكلي',
  orderDetailsLog: 'سجل الحالات الزمني',
  orderDetailsReport: 'الإبلاغ عن مشكلة في هذا الطلب',

  // tracking
  orderTrackingTitle: 'تتبع الطلب ',
  orderTrackingReceipt: 'الفاتورة',
  orderTrackingCurrentStatus: 'الحالة الحالية: ',
  orderTrackingSteps: 'مراحل تجهيز وتوصيل الطلب مباشرة',
  orderTrackingRefresh: 'تحديث حالة الطلب الآن',

  // loyalty
  loyaltyTitle: 'نقاط ومكافآت كلفورا',
  loyaltyRule: '١ سندوتش = ١ نقطة ولاء • ١٠ نقاط هدية تسجيل',
  loyaltyBalanceCaption: 'نقطة متاحة للاستبدال الفوري',
  /** Before and after "earned / threshold". */
  loyaltyLifetimeLead: 'إجمالي النقاط المكتسبة: ',
  loyaltyLifetimeTail: ' للمستوى التالي',
  loyaltyOpenStore: 'افتح متجر المكافآت واستبدل نقاطك',
  loyaltyLedgerHeading: 'سجل حركات النقاط',
  loyaltyVoucherCode: 'كود القسيمة: ',

  // rewards store
  rewardsTitle: 'متجر مكافآت كلفورا',
  rewardsBalance: 'رصيد نقاطك الحالي:',
  // The balance is printed without digit grouping, so 1200 appears as "⭐ 1200 نقطة". The caption
  // rewardsBalance is a separate entry and is not repeated in this value.
  rewardsBalanceValue: (balance: number) => `⭐ ${balance} نقطة`,
  // A price, so it carries neither the star of the balance nor a sign; 50 gives "50 نقطة".
  rewardsCost: (points: number) => `${points} نقطة`,
  rewardsRedeem: 'استبدال',
  // Adds the reward's title to the bare word in rewardsRedeem, so that several rewards in one list
  // can be told apart. The title is inserted untranslated and should already be in Arabic.
  rewardsRedeemLabel: (title: string) => `استبدال: ${title}`,
  // The sentence states that the code has already been applied in the cart, yet the function only
  // formats text. Show it after both the redemption and the cart change have succeeded, or it will
  // tell the student something untrue.
  rewardsRedeemed: (code: string) => `تم الاستبدال! كود المكافأة ${code} تم تطبيقه في السلة 🎉`,

  // notifications
  notificationsTitle: 'الإشعارات والتنبيهات',
  notificationsMarkAll: 'تحديد الكل كمقروء',

  // profile
  profileTitle: 'الملف الشخصي وإعدادات الحساب',
  profileSettingsButton: 'الإعدادات',
  profileCardLabel: 'بطاقة الحساب',
  profileChangePhoto: 'تغيير الصورة الشخصية (من المعرض أو الكاميرا)',
  profileFormHeading: 'تعديل بيانات الحساب والصورة وكلمة المرور',
  profileNameLabel: 'الاسم بالكامل',
  profileUsernameLabel: 'اسم المستخدم (Username)',
  profilePhoneLabel: 'رقم التليفون المحمول',
  profileEmailLabel: 'البريد الإلكتروني (Gmail)',
  profilePasswordLabel: 'كلمة المرور الجديدة (Password)',
  profilePasswordHelper: 'اتركها فارغة للإبقاء على كلمة المرور الحالية',
  profileShowPassword: 'إظهار كلمة المرور',
  profileHidePassword: 'إخفاء كلمة المرور',
  profileSave: 'حفظ جميع التغييرات في قاعدة البيانات',
  profilePhoneRefused: 'رقم التليفون يجب أن يتكون من ١١ رقماً بالضبط (مثل 01012345678)',
  profileSaved: 'تم حفظ تعديلات البروفايل (الاسم، اليوزر، الموبايل، الباسورد، والصورة) ومزامنتها مع الداشبورد بنجاح ✅',
  profilePhotoSaved: 'تم تحديث صورتك الشخصية وحفظها ومزامنتها بنجاح ✅',
  profilePhotoDenied: 'تعذر الوصول للصور — يرجى السماح بصلاحية المعرض أو الكاميرا',
  profileLinksLabel: 'روابط الحساب',
  profileSupportEntry: 'الدعم الفني والمحادثة الذكية 💬',
  profileSupportEntryNote: 'تحدث معنا مباشرة أو تواصل عبر الهاتف وواتساب',
  profileLoyaltyEntry: 'نقاط الولاء والمكافآت',
  profileSettingsEntry: 'الإعدادات واللغة والوضع الليلي',
  profileSignOut: 'تسجيل الخروج',
  profileDelete: 'حذف الحساب والبيانات نهائياً (Delete My Account)',
  profilePhotoSheetHeading: 'اختر صورتك الشخصية',
  profilePhotoGallery: 'اختيار صورة من معرض الصور',
  profilePhotoCamera: 'التقاط صورة بالكاميرا',
  profilePhotoRemove: 'إزالة الصورة الحالية',
  profileDeleteHeader: 'حذف الحساب نهائياً (Account Deletion)',
  profileDeleteMessage: 'هل أنت متأكد من رغبتك في حذف حسابك وجميع بياناتك الشخصية نهائياً وفقاً لسياسة الخصوصية؟',
  profileDeleteCancel: 'إلغاء',
  profileDeleteConfirm: 'تأكيد حذف الحساب',

  // settings
  settingsTitle: 'الإعدادات',
  settingsLanguageTitle: 'اللغة العربية (RTL)',
  settingsLanguageNote: 'التبديل الفوري بين العربية والإنجليزية',
  settingsThemeTitle: 'الوضع الليلي (Midnight Navy)',
  settingsThemeNote: 'استخدام ألوان الكحلي الليلي والأصفر الذهبي',
  settingsPolicyEntry: 'سياسة الخصوصية وشروط الاستخدام',
  settingsPolicyEntryNote: 'معايير حماية بيانات الطلاب وسياسة التوصيل الجامعي',
  settingsPolicyHeading: 'سياسة الخصوصية وحماية البيانات — كلفورا',
  settingsPolicyLocation:
    '١. صلاحية الوصول إلى الموقع الجغرافي (GPS): تُستخدم حصرياً لتحديد مكان المقابلة وتسليم طلبك بدقة مع المندوب أثناء الطلب فقط، ولا نقوم بتتبع موقعك في الخلفية.',
  settingsPolicyPhotos:
    '٢. صلاحية الوصول إلى الصور والكاميرا: تُستخدم اختيارياً فقط عندما يرغب الطالب أو المستخدم في اختيار أو التقاط صورة شخصية لملفه الشخصي داخل التطبيق.',
  settingsPolicyData:
    '٣. البيانات الشخصية: يُستخدم الاسم ورقم الهاتف والبريد الإلكتروني لتنفيذ الطلبات والتواصل وحفظ نقاط الولاء فقط دون مشاركتها مع أي أطراف إعلانية.',
  /** Followed by the account-deletion address and a full stop. */
  settingsPolicyDeletion: '٤. حذف الحساب: يحق لك حذف حسابك وجميع بياناتك وصورتك نهائياً في أي وقت من صفحة البروفايل أو عبر موقعنا ',
  settingsPolicyClose: 'موافق',

  // support
  supportTitle: 'مساعد ودعم كلفورا 💬',
  supportOnline: 'متصل الآن • رد فوري',
  supportConversation: 'المحادثة',
  supportQuickQuestions: 'أسئلة سريعة',
  supportChipTrack: 'تتبع طلبي 🛵',
  supportChipPoints: 'نظام النقاط 🎁',
  supportChipContact: 'أرقام التواصل 📞',
  supportChipComplaint: 'تقديم شكوى ⚠️',
  supportHint: 'اكتب رسالتك أو شكوتك هنا...',
  supportSend: 'إرسال',
  /** Under a message the shop has not received yet. */
  supportNotDelivered: 'لم تصل للدعم بعد — هنحاول تاني تلقائياً ⏳',
  supportContactUs: 'تواصل معنا',
  supportWhatsapp: 'واتساب',
  supportEmail: 'البريد',
} as const;

/** The support chat's own voice: its entries are written in Arabic whatever the interface language. */
export const supportChatAr = {
  assistantName: 'مساعد كلفورا',
  botName: 'مساعد كلفورا 🤖',
  userName: 'أنت',
  adminName: 'إدارة كلفورا 👨💼',
  now: 'الآن',
  directReply: 'رد مباشر',
  welcome:
    'أهلاً بك في مساعد كلفورا الذكي 🤖🥪!\n' +
    'اختر من الأزرار السريعة بالأسفل أو اكتب رسالتك/شكوتك مباشرة وهتوصل لفريق الدعم فوراً ونرد عليك هنا.',
  received: 'تم استلام رسالتك وإرسال إشعار فوري لفريق دعم كلفورا ✓ سيصلك الرد هنا وبإشعار على هاتفك فور مراجعتها!',
  notSent: 'تعذر إرسال رسالتك لفريق الدعم ⚠️ تأكد من اتصالك بالإنترنت ثم حاول مرة أخرى.',
  noActiveOrder: 'لا يوجد لديك طلب نشط حالياً 🥪. تقدر تطلب الآن من قسم "السندوتشات" وتتابع حالته هنا لحظة بلحظة!',
  // The total is a number printed as it is, without rounding: 95 gives "95 ج.م" and 95.5 gives
  // "95.5 ج.م". The currency is written into the sentence, so a change to commonAr.currency does
  // not reach it. A full stop follows the status, which should therefore come without closing
  // punctuation. The quoted tab name matches shellOrdersTab and has to be changed together with
  // it. When there is no order to describe, noActiveOrder is the entry that fits.
  latestOrder: (number: string, total: number, status: string) =>
    `آخر طلب لك هو ${number} بقيمة ${total} ج.م — حالته الحالية: ` + `${status}. اضغط على تبويب "طلباتي" لمتابعة تفاصيله! 🛵`,
  // Only the balance is filled in; it is not worked out from the rules listed under it. The
  // welcome gift of 10, the 1 point per sandwich and the prices of 50, 200 and 250 are fixed text,
  // so a change in the loyalty rules must be made here by hand. loyaltyRule states the first two
  // figures again in Arabic-Indic digits and must agree. By those rules a new student who has
  // received 3 sandwiches has 10 + 3 = 13 points, and 13 is what the caller passes. Each "\n"
  // starts a new line in the message.
  points: (balance: number) =>
    `رصيدك الحالي: ⭐ ${balance} نقطة ولاء!\n• هدية التسجيل: 10 نقاط\n• كل سندوتش تطلبه = +1 نقطة\n` +
    '• سندوتش مجاني أو توصيل مجاني = 50 نقطة\n• خصم 20% = 200 نقطة\n• بوكس الشلة = 250 نقطة 🎁',
  // The template puts "+" before the WhatsApp number, so it must be passed as country code and
  // digits alone: a value starting with 20 prints as "+20" and the rest. The phone number gets no
  // such prefix and prints exactly as given. The working hours are inserted untranslated, so they
  // need to arrive in Arabic to keep the chat in one language. The result is five lines, a heading
  // and four bullets, and an empty argument still leaves its bullet label standing.
  contact: (phone: string, whatsapp: string, email: string, workingHours: string) =>
    `أرقام التواصل الرسمية لكلفورا 📞:\n• الهاتف: ${phone}\n• واتساب: +${whatsapp}\n` + `• الإيميل: ${email}\n• مواعيد العمل: ${workingHours}`,
  complaint:
    'اكتب تفاصيل مشكلتك أو سؤالك في خانة الرسالة بالأسفل واضغط إرسال 📩 — هتوصَل فوراً لإدارة كلفورا وهنرد عليك مباشرة هنا وبإشعار على تليفونك!',
} as const;
