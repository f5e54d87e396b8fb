// Static pages of the shop's web site, in Arabic and English.

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: Cairo, "Plus Jakarta Sans", system-ui, sans-serif; margin: 0; background: #FFF4DF; color: #171C31; line-height: 1.6; }
  main { max-width: 680px; margin: 0 auto; padding: 24px 20px 48px; }
  h1 { color: #171C31; font-size: 1.5rem; }
  h2 { font-size: 1.15rem; margin-top: 1.5em; }
  section { background: #fff; border-radius: 16px; padding: 4px 20px 16px; margin: 16px 0; border: 1px solid #D4A359; }
  section[lang="en"] { direction: ltr; text-align: left; }
  a { color: #1B2E4B; font-weight: 700; }
  .note { color: #6B7280; font-size: 0.9rem; }
</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

export function deleteAccountPage(supportEmail: string): string {
  const mail = escapeHtml(supportEmail);
  const mailto = `mailto:${encodeURIComponent(supportEmail)}?subject=${encodeURIComponent('طلب حذف حساب | Account deletion request')}`;
  return page(
    'حذف الحساب | Delete your Kelvora account',
    `<h1>حذف حساب كلفورا</h1>
<section lang="ar" dir="rtl">
  <h2>من داخل التطبيق</h2>
  <ol>
    <li>افتح تطبيق كلفورا وسجّل الدخول إلى حسابك.</li>
    <li>اذهب إلى صفحة البروفايل «الملف الشخصي وإعدادات الحساب» من الشريط السفلي.</li>
    <li>اضغط على «حذف الحساب والبيانات نهائياً» ثم أكّد الحذف.</li>
  </ol>
  <p>يُحذف سجل حسابك (الاسم، رقم الموبايل، البريد الإلكتروني، كلمة المرور، الصورة الشخصية ونقاط الولاء) من بيانات كلفورا، ويتم تسجيل خروجك من الجهاز.</p>
  <h2>عبر البريد الإلكتروني</h2>
  <p>إذا لم تتمكن من الدخول إلى التطبيق، أرسل طلب الحذف من بريدك المسجّل أو اذكر رقم الموبايل المسجّل إلى
  <a href="${escapeHtml(mailto)}">${mail}</a>.
  يمكنك أيضاً أن تطلب في الرسالة حذف سجل طلباتك ورسائل الدعم الخاصة بك.</p>
</section>
<section lang="en" dir="ltr">
  <h2>Delete your Kelvora account</h2>
  <h3>In the app</h3>
  <ol>
    <li>Open the Kelvora app and sign in.</li>
    <li>Go to your Profile screen from the bottom bar.</li>
    <li>Tap “Delete My Account &amp; Data Permanently” and confirm.</li>
  </ol>
  <p>Your account record (name, mobile number, e-mail, password, profile photo and loyalty points) is removed from Kelvora's data and you are signed out on that device.</p>
  <h3>By e-mail</h3>
  <p>If you cannot sign in, send a deletion request from your registered e-mail address, or mention your registered mobile number, to
  <a href="${escapeHtml(mailto)}">${mail}</a>.
  You may also ask in the same message for your order history and support messages to be removed.</p>
</section>`,
  );
}

export function apkPlaceholderPage(): string {
  return page(
    'تحميل تطبيق كلفورا | Download Kelvora',
    `<h1>تحميل تطبيق كلفورا</h1>
<section lang="ar" dir="rtl">
  <p>ملف تثبيت أندرويد (APK) لا يأتي مع هذا الخادم: يُبنى بشكل منفصل من مشروع أندرويد الخاص بالتطبيق.</p>
  <p class="note">لنشر ملف حقيقي هنا ضعه في مجلد <code>downloads</code> داخل مجلد البيانات بنفس الاسم.</p>
</section>
<section lang="en" dir="ltr">
  <p>The Android package (APK) is not shipped with this server: it is built separately from the app's Android project.</p>
  <p class="note">To publish a real file at this address, put it in the <code>downloads</code> folder of the data folder under the same name.</p>
</section>`,
  );
}

export function noAppBuiltPage(databaseUrl: string): string {
  const url = escapeHtml(databaseUrl);
  return page(
    'كلفورا | Kelvora',
    `<h1>كلفورا</h1>
<section lang="ar" dir="rtl"><p>هذا الخادم لا يقدّم نسخة مبنية من التطبيق. قاعدة البيانات على <code>${url}</code>.</p></section>
<section lang="en" dir="ltr"><p>This server was started without a built app (run <code>npm start</code> to build and serve it). The database is at <code>${url}</code>.</p></section>`,
  );
}
