/** One numbered point; the last one ends with the account-deletion address and a full stop. */
export interface PolicyPoint {
  readonly text: string;
  readonly address?: string;
}

/** The policy's four points in one language. */
export function privacyPolicyPoints(isAr: boolean, accountDeletionUrl: string): readonly PolicyPoint[] {
  if (isAr) {
    return [
      { text: '١. صلاحية الوصول إلى الموقع الجغرافي (GPS): تُستخدم حصرياً لتحديد مكان المقابلة وتسليم طلبك بدقة مع المندوب أثناء الطلب فقط، ولا نقوم بتتبع موقعك في الخلفية.' },
      { text: '٢. صلاحية الوصول إلى الصور والكاميرا: تُستخدم اختيارياً فقط عندما يرغب الطالب أو المستخدم في اختيار أو التقاط صورة شخصية لملفه الشخصي داخل التطبيق.' },
      { text: '٣. البيانات الشخصية: يُستخدم الاسم ورقم الهاتف والبريد الإلكتروني لتنفيذ الطلبات والتواصل وحفظ نقاط الولاء فقط دون مشاركتها مع أي أطراف إعلانية.' },
      { text: '٤. حذف الحساب: يحق لك حذف حسابك وجميع بياناتك وصورتك نهائياً في أي وقت من صفحة البروفايل أو عبر موقعنا ', address: accountDeletionUrl },
    ];
  }
  return [
    { text: '1. Location (GPS) Permission: Used solely when you request delivery to pinpoint your exact meeting spot with the courier. We never track your location in the background.' },
    { text: '2. Photos & Camera Permission: Used optionally only when you choose or capture a profile picture for your account.' },
    { text: '3. Personal Data: Your name, phone, and email are used strictly to process orders, coordinate delivery, and manage loyalty points — never sold to advertisers.' },
    { text: '4. Account Deletion: You may permanently delete your account, profile photo, and data at any time from your Profile screen or at ', address: accountDeletionUrl },
  ];
}
