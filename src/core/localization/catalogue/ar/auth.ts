// The interface's Arabic texts: auth.
export const authAr = {
  // the introduction pages
  authOtherLanguage: 'English',
  authSkip: 'تخطي',
  authPageRole: 'صفحة',
  authPage1Title: 'سندوتشاتك في جيبك!',
  authPage1Text: 'اطلب فطارك المفضل بتحضير طازة وسريع في أي وقت.',
  authPage2Title: 'تحديد موقعك بالـ GPS بضغطة زر',
  authPage2Text: 'بنستخدم صلاحية الموقع عند الطلب فقط عشان نحدد مكان المقابلة مع المندوب بدقة وسرعة.',
  authPage3Title: 'اكسب نقاط كلفورا مع كل طلب',
  authPage3Text: 'كل جنيه بتدفعه بيتحول لنقاط ولاء تقدر تبدلها بسندوتشات مجانية وتوصيل ببلاش!',
  authGetStarted: 'ابدأ الآن 🚀',
  authNext: 'التالي',
  authLoading: 'جاري التحميل',

  // signing in
  /** The language button names the language it switches to. */
  authLanguageButton: 'EN',
  authBrandName: 'كلفورا',
  authGoogleSigningIn: 'جاري الدخول بحساب Google',
  authContinueWithGoogle: 'المتابعة بحساب Google',
  authOrWithCredentials: 'أو تسجيل الدخول بالحساب',
  authIdentifierLabel: 'اسم المستخدم أو رقم الموبايل',
  authPasswordLabel: 'كلمة المرور',
  authShowPassword: 'إظهار كلمة المرور',
  authHidePassword: 'إخفاء كلمة المرور',
  authSigningIn: 'جاري تسجيل الدخول',
  authNewUser: 'مستخدم جديد؟',
  authCreateAccount: 'إنشاء حساب',
  authMissingFields: 'يرجى إدخال اسم المستخدم أو رقم الموبايل وكلمة المرور',
  authPhoneLength: 'رقم الموبايل يجب أن يتكون من 11 رقماً بالضبط (مثال: 01012345678)',
  authSignInFailed: 'بيانات الدخول غير صحيحة أو الحساب غير مسجل بعد.',
  // The number is put into the sentence exactly as passed: 5 prints as 5, and 4.5 would print as
  // 4.5, so a caller has to round to whole minutes first. The word for minutes is fixed and
  // doesn't change with the number. The English text under this key must also be a function of one
  // value, as the catalogue test compares both the kind and the parameter count of each pair.
  authTooManyAttempts: (minutes: number) => `محاولات دخول كتير غلط. جرّب تاني بعد ${minutes} دقيقة.`,
  authFingerprintMissing: 'جوجل بحاجة لتفعيل بصمة التطبيق (SHA-1) في Firebase Console مرة واحدة ليتم الدخول تلقائياً.',
  authGoogleUnreachable: 'تعذر الاتصال بحساب Google حالياً. حاول مرة أخرى.',

  // the number a new Google account gives
  authGoogleWelcome: (name: string) => `أهلاً بك يا ${name} 👋`,
  authGooglePhonePrompt: 'أدخل رقم موبايلك (11 رقماً) عشان المندوب يقدر يتواصل معاك وقت التوصيل:',
  authGooglePhoneLabel: 'رقم الموبايل (11 رقم)',
  authGooglePhoneInvalid: 'يجب إدخال رقم موبايل صحيح مكون من 11 رقماً بالضبط',
  authGoogleConfirm: 'تأكيد والدخول للتطبيق',

  // signing up
  authRegisterTitle: 'إنشاء حساب مستخدم جديد',
  authRegisterBanner: 'أنشئ حسابك في كلفورا الآن واحصل على 10 نقاط ولاء ترحيبية!',
  authFullNameLabel: 'الاسم بالكامل',
  authPhoneLabel: 'رقم الموبايل',
  authEmailLabel: 'البريد الإلكتروني (اختياري)',
  authNewPasswordLabel: 'كلمة المرور (6 أحرف على الأقل)',
  authRegisterInvalid: 'يرجى إدخال الاسم بالكامل، رقم موبايل صحيح مكون من 11 رقماً بالضبط، وكلمة مرور (6 أحرف على الأقل)',
  authCreatingAccount: 'جاري إنشاء الحساب',
  authCreateAndStart: 'إنشاء الحساب والبدء الآن',
  authNumberTaken: 'رقم الموبايل ده مسجل بالفعل بحساب في كلفورا. سجل الدخول بيه من شاشة تسجيل الدخول.',
  authEmailTaken: 'البريد الإلكتروني ده مسجل بالفعل بحساب في كلفورا. سجل الدخول بيه أو استخدم بريد تاني.',
  authRegistrationUnreachable: 'تعذر الوصول لكلفورا دلوقتي، فالحساب متعملش. اتأكد من الإنترنت وحاول تاني.',

  // the verification page
  authOtpTitle: 'تأكيد رقم الموبايل',
  authOtpHeading: 'أدخل كود التحقق المكون من ٤ أرقام',
  /** The number follows. */
  authOtpSentTo: 'تم إرسال رسالة نصية لرقم ',
  // Names one digit box by its place, counted from 1: position 1 reads as digit 1 of 4, so a
  // caller looping over a zero-based index has to add one, or the first box would be announced as
  // 0 of 4. The total is written into the text and isn't passed in; the heading above also states
  // four digits, in Arabic-Indic numerals. A change in the length of the code therefore means
  // changing both texts here, along with their English counterparts.
  authOtpDigit: (position: number) => `الرقم ${position} من 4`,
  authOtpVerify: 'تأكيد والدخول للرئيسية',
} as const;
