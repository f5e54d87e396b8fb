import type { Browser, Locator, Page } from '@playwright/test';
import { demoStudent } from '../server/seed_document';
import type { JsonValue } from '../server/shared_state_server';
import { demoAccounts, expect, test, type ServerFixture } from './fixtures';
import { refuseWrites, runTimersFor, timerPeriods, useAppClock, watchDatabaseWrites } from './support/app_activity';
import { field } from './support/devices';
import { clickWhenStill } from './support/settle';

const [studentSignIn] = demoAccounts;
if (!studentSignIn) throw new Error('the seed has no student');

type Json = Record<string, JsonValue>;

const phoneRefused = 'رقم التليفون يجب أن يتكون من ١١ رقماً بالضبط (مثل 01012345678)';
const profileSaved = 'تم حفظ تعديلات البروفايل (الاسم، اليوزر، الموبايل، الباسورد، والصورة) ومزامنتها مع الداشبورد بنجاح ✅';
const photoSaved = 'تم تحديث صورتك الشخصية وحفظها ومزامنتها بنجاح ✅';
const ticketReceived = 'تم استلام رسالتك وإرسال إشعار فوري لفريق دعم كلفورا ✓ سيصلك الرد هنا وبإشعار على هاتفك فور مراجعتها!';

function visiblePage(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)');
}

function messageBar(page: Page): Locator {
  return page.locator('ion-toast.kelvora-message-bar');
}

async function documentList(server: ServerFixture, key: string): Promise<Json[]> {
  const list = (await server.sharedDocument())?.[key];
  return Array.isArray(list) ? (list as Json[]) : [];
}

async function studentAccount(server: ServerFixture): Promise<Json | undefined> {
  return (await documentList(server, 'accountsDB')).find((account) => account.id === demoStudent.id);
}

/** A text field of the student's account record; the empty text when it is not a text. */
async function accountText(server: ServerFixture, key: string): Promise<string> {
  const value = (await studentAccount(server))?.[key];
  return typeof value === 'string' ? value : '';
}

async function signIn(page: Page, identifier: string, password: string): Promise<void> {
  await page.goto('/login');
  const screen = visiblePage(page);
  await field(screen, 'اسم المستخدم أو رقم الموبايل').fill(identifier);
  await field(screen, 'كلمة المرور').fill(password);
  await clickWhenStill(screen.getByRole('button', { name: 'تسجيل الدخول' }));
  await expect(page).toHaveURL(/\/home$/);
}

/** Signs the demo student in through the login screen and opens the profile from the bottom bar. */
async function openProfile(page: Page): Promise<Locator> {
  await signIn(page, studentSignIn!.identifier, studentSignIn!.password);
  await visiblePage(page).getByRole('navigation', { name: 'التنقل الرئيسي' }).getByRole('button', { name: 'حسابي' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  const screen = visiblePage(page);
  await expect(screen.getByRole('heading', { name: demoStudent.name })).toBeVisible();
  return screen;
}

async function fillField(screen: Locator, label: string, text: string): Promise<void> {
  await field(screen, label).fill(text);
}

async function save(screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: 'حفظ جميع التغييرات في قاعدة البيانات' }).click();
}

/** A small JPEG drawn by the browser itself. */
async function jpegFixture(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#1b2e4b';
    context.fillRect(0, 0, 64, 48);
    context.fillStyle = '#f8b91c';
    context.fillRect(16, 12, 32, 24);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
  });
  return Buffer.from(base64, 'base64');
}

test.describe('profile', () => {
  test('saves a phone written with blanks as eleven digits and refuses one with the country code', async ({ page, server }) => {
    const screen = await openProfile(page);
    await expect(field(screen, 'رقم التليفون المحمول')).toHaveValue(demoStudent.phone);

    await fillField(screen, 'رقم التليفون المحمول', '0100 123 4567');
    await save(screen);
    await expect(messageBar(page)).toHaveText(profileSaved);
    await expect.poll(async () => (await studentAccount(server))?.phone).toBe('01001234567');

    await fillField(screen, 'رقم التليفون المحمول', '+20 100-123-4567');
    const writes = watchDatabaseWrites(page);
    await save(screen);
    await expect(messageBar(page)).toHaveText(phoneRefused);
    await expect(messageBar(page)).toHaveClass(/kelvora-message-error/);
    // the field keeps what was typed and nothing reaches the account
    await expect(field(screen, 'رقم التليفون المحمول')).toHaveValue('+20 100-123-4567');
    expect(writes.sent()).toBe(0);
    expect((await studentAccount(server))?.phone).toBe('01001234567');
  });

  test('never shows the stored password; a new one signs in on a fresh browser', async ({ page, server, browser }) => {
    const screen = await openProfile(page);
    // Ionic lays a disabled copy of a focused field over it while it scrolls into view.
    const passwordField = field(screen, 'كلمة المرور الجديدة (Password)');
    await expect(passwordField).toHaveValue('');
    await expect(passwordField).toHaveAttribute('type', 'password');
    const before = await accountText(server, 'password');

    await screen.getByRole('button', { name: 'إظهار كلمة المرور' }).click();
    await expect(passwordField).toHaveAttribute('type', 'text');
    await screen.getByRole('button', { name: 'إخفاء كلمة المرور' }).click();
    await expect(passwordField).toHaveAttribute('type', 'password');
    await passwordField.fill('Fresh-Pass-2026');
    await save(screen);
    await expect(messageBar(page)).toHaveText(profileSaved);
    await expect.poll(() => accountText(server, 'password')).not.toBe(before);
    const stored = await accountText(server, 'password');
    expect(stored).toMatch(/^pbkdf2_sha256\$/);
    expect(stored).not.toContain('Fresh-Pass-2026');

    await expectSignIn(browser, server, 'Fresh-Pass-2026', '/home');
    await expectSignIn(browser, server, studentSignIn.password, '/login');
  });

  test('picks a photo through the file chooser, stores it inline and removes it again', async ({ page, server }) => {
    const screen = await openProfile(page);
    const avatar = screen.locator('.profile-header-card .kelvora-avatar');
    await expect(avatar).toHaveAttribute('data-avatar', 'letter');

    await screen.getByRole('button', { name: 'تغيير الصورة الشخصية (من المعرض أو الكاميرا)' }).first().click();
    const sheet = page.locator('ion-modal.profile-sheet');
    await expect(sheet.getByRole('heading', { name: 'اختر صورتك الشخصية' })).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'إزالة الصورة الحالية' })).toHaveCount(0);

    const jpeg = await jpegFixture(page);
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'اختيار صورة من معرض الصور' }).click();
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: jpeg });

    await expect(messageBar(page)).toHaveText(photoSaved);
    await expect(avatar).toHaveAttribute('data-avatar', 'photo');
    await expect(avatar.locator('img')).toHaveJSProperty('complete', true);
    await expect.poll(() => accountText(server, 'avatarUrl')).toMatch(/^data:image\/jpeg;base64,[A-Za-z0-9+/]+=*$/);

    await screen.locator('.profile-avatar-button').click();
    await sheet.getByRole('button', { name: 'إزالة الصورة الحالية' }).click();
    await expect(avatar).toHaveAttribute('data-avatar', 'letter');
    await expect.poll(async () => (await studentAccount(server))?.avatarUrl).toBe('');
  });

  test('a photo that cannot be read is reported and changes nothing', async ({ page, server }) => {
    const screen = await openProfile(page);
    const chooser = page.waitForEvent('filechooser');
    await screen.locator('.profile-avatar-button').click();
    await page.locator('ion-modal.profile-sheet').getByRole('button', { name: 'التقاط صورة بالكاميرا' }).click();
    await (await chooser).setFiles({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') });

    await expect(messageBar(page)).toHaveText('تعذر الوصول للصور — يرجى السماح بصلاحية المعرض أو الكاميرا');
    await expect(screen.locator('.profile-header-card .kelvora-avatar')).toHaveAttribute('data-avatar', 'letter');
    // the badge is tappable again
    await expect(screen.locator('.profile-avatar-button')).toBeEnabled();
    expect((await studentAccount(server))?.avatarUrl ?? null).toBeNull();
  });

  test('deletes the account only after the confirmation', async ({ page, server }) => {
    const screen = await openProfile(page);
    const deleteButton = screen.getByRole('button', { name: 'حذف الحساب والبيانات نهائياً (Delete My Account)' });
    const dialog = page.locator('ion-alert.profile-delete-alert');

    const writes = watchDatabaseWrites(page);
    await deleteButton.click();
    await expect(dialog.getByRole('heading', { name: 'حذف الحساب نهائياً (Account Deletion)' })).toBeVisible();
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    await expect(dialog).toBeHidden();
    expect(writes.sent()).toBe(0);
    expect(await studentAccount(server)).toBeDefined();
    await expect(page).toHaveURL(/\/profile$/);

    await deleteButton.click();
    await dialog.getByRole('button', { name: 'تأكيد حذف الحساب' }).click();
    await expect(page).toHaveURL(/\/login$/);
    expect(await studentAccount(server)).toBeUndefined();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.kelvora_user_session_v1'))).toBeNull();
  });

  test('opens rewards and settings from its entries, and the other tabs from the bottom bar', async ({ page }) => {
    let screen = await openProfile(page);
    const bar = () => visiblePage(page).getByRole('navigation', { name: 'التنقل الرئيسي' });
    await expect(bar().getByRole('button', { name: 'حسابي' })).toHaveAttribute('aria-current', 'page');
    await bar().getByRole('button', { name: 'حسابي' }).click();
    await expect(page).toHaveURL(/\/profile$/);

    await screen.getByRole('button', { name: 'نقاط الولاء والمكافآت' }).click();
    await expect(page).toHaveURL(/\/loyalty$/);
    await expect(visiblePage(page).locator('.loyalty-store-button')).toBeVisible();
    // the rewards screen is a tab of the bottom bar, whose back rule leads home
    await page.goBack();
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/home');
    await bar().getByRole('button', { name: 'حسابي' }).click();
    await expect(page).toHaveURL(/\/profile$/);
    screen = visiblePage(page);
    await screen.getByRole('button', { name: 'الإعدادات واللغة والوضع الليلي' }).click();
    await expect(page).toHaveURL(/\/settings$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/profile$/);

    await bar().getByRole('button', { name: 'طلباتي' }).click();
    await expect(page).toHaveURL(/\/orders$/);
  });

  test('signs out to the login screen and keeps the account', async ({ page, server }) => {
    const screen = await openProfile(page);
    await screen.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await expect(page).toHaveURL(/\/login$/);
    expect(await studentAccount(server)).toBeDefined();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.kelvora_user_session_v1'))).toBeNull();
  });
});

async function expectSignIn(browser: Browser, server: ServerFixture, password: string, path: '/home' | '/login'): Promise<void> {
  const context = await browser.newContext({ baseURL: server.url, locale: 'ar-EG' });
  try {
    const page = await context.newPage();
    await page.goto('/login');
    const screen = visiblePage(page);
    await field(screen, 'اسم المستخدم أو رقم الموبايل').fill(studentSignIn!.identifier);
    await field(screen, 'كلمة المرور').fill(password);
    await clickWhenStill(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    if (path === '/home') {
      await expect(page).toHaveURL(/\/home$/);
    } else {
      await expect(screen.getByRole('alert')).toBeVisible();
      await expect(page).toHaveURL(/\/login$/);
    }
  } finally {
    await context.close();
  }
}

test.describe('settings', () => {
  test('language and theme switch at once, on this screen and on the profile behind it', async ({ page }) => {
    const profile = await openProfile(page);
    await profile.getByRole('button', { name: 'الإعدادات', exact: true }).click();
    await expect(page).toHaveURL(/\/settings$/);
    const settings = visiblePage(page);
    const language = settings.getByRole('switch', { name: 'اللغة العربية (RTL)' });
    const dark = settings.getByRole('switch', { name: 'الوضع الليلي (Midnight Navy)' });
    await expect(language).toBeChecked();
    await expect(dark).not.toBeChecked();

    await language.click();
    await expect(settings.getByText('App Settings')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');

    await settings.getByRole('switch', { name: 'Dark Mode Theme' }).click();
    await expect(page.locator('html')).toHaveClass(/theme-dark/);
    await expect(page.locator('.kelvora-backdrop')).toHaveCSS('background-color', 'rgb(14, 23, 41)');

    await page.goBack();
    await expect(page).toHaveURL(/\/profile$/);
    const back = visiblePage(page);
    await expect(back.getByText('Student Profile & Account')).toBeVisible();
    await expect(field(back, 'Mobile Phone Number')).toBeVisible();
    await expect(back.getByRole('button', { name: 'Sign Out' })).toBeVisible();
    await expect(page.locator('html')).toHaveClass(/theme-dark/);

    // and back again
    await back.getByRole('button', { name: 'Settings', exact: true }).click();
    const again = visiblePage(page);
    await again.getByRole('switch', { name: 'Arabic Language (العربية RTL)' }).click();
    await again.getByRole('switch', { name: 'الوضع الليلي (Midnight Navy)' }).click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).not.toHaveClass(/theme-dark/);
    await expect(page.locator('.kelvora-backdrop')).toHaveCSS('background-color', 'rgb(232, 238, 245)');
  });

  test('the privacy sheet shows the four points with the deletion address and closes on Got It', async ({ page, server }) => {
    await page.goto('/settings');
    const settings = visiblePage(page);
    await settings.getByRole('switch', { name: 'اللغة العربية (RTL)' }).click();
    await settings.getByRole('button', { name: /Privacy Policy & Terms of Service/ }).click();
    const sheet = page.locator('ion-modal.profile-sheet');
    await expect(sheet.getByRole('heading', { name: 'Kelvora Privacy Policy & Terms' })).toBeVisible();
    const points = sheet.locator('.settings-policy-text p');
    await expect(points).toHaveText([/^1\. Location \(GPS\)/, /^2\. Photos & Camera/, /^3\. Personal Data/, /^4\. Account Deletion/]);
    await expect(points.nth(3)).toHaveText(new RegExp(`or at ${server.url.replace(/[.]/g, '\\.')}/delete-account\\.html\\.$`));

    await sheet.getByRole('button', { name: 'Got It' }).click();
    await expect(sheet).toBeHidden();
    await expect(settings.getByRole('switch', { name: 'Arabic Language (العربية RTL)' })).not.toBeChecked();
    await expect(settings.getByRole('switch', { name: 'Dark Mode Theme' })).not.toBeChecked();
  });
});

/** Signs in and opens the support chat from the profile. */
async function openSupport(page: Page): Promise<Locator> {
  const profile = await openProfile(page);
  await profile.getByRole('button', { name: /الدعم الفني والمحادثة الذكية/ }).click();
  await expect(page).toHaveURL(/\/support$/);
  const screen = visiblePage(page);
  await expect(screen.getByText('متصل الآن • رد فوري')).toBeVisible();
  return screen;
}

function bubbles(screen: Locator): Locator {
  return screen.locator('.support-bubble-text');
}

test.describe('support chat', () => {
  test('a sent message becomes a ticket, shown once; the reply shows once within eight seconds', async ({ page, server }) => {
    await useAppClock(page);
    const screen = await openSupport(page);
    await expect(bubbles(screen).first()).toContainText('أهلاً بك في مساعد كلفورا الذكي 🤖🥪!');

    const words = 'الساندوتش وصل بارد <b>جداً</b>';
    await field(screen, 'اكتب رسالتك أو شكوتك هنا...').fill(words);
    await screen.getByRole('button', { name: 'إرسال' }).click();
    await expect(bubbles(screen).filter({ hasText: ticketReceived })).toHaveCount(1);
    await expect(bubbles(screen).filter({ hasText: words })).toHaveCount(1);
    await expect(field(screen, 'اكتب رسالتك أو شكوتك هنا...')).toHaveValue('');
    await expect(bubbles(screen).last()).toBeInViewport();

    const tickets = await documentList(server, 'supportTickets');
    expect(tickets[0]).toMatchObject({ userId: demoStudent.id, phone: demoStudent.phone, name: demoStudent.name, message: words, status: 'OPEN' });

    const reply = 'نعتذر جداً، هنعوضك بسندوتش مجاني 🥪';
    await server.writeDocument('kelvora_state/supportTickets/0/adminReply', reply);
    await expect(bubbles(screen).filter({ hasText: reply })).toHaveCount(1, { timeout: 9_000 });
    await expect(screen.locator('.support-bubble-shop', { hasText: reply }).locator('.support-bubble-label')).toHaveText(
      'إدارة كلفورا 👨💼 • رد مباشر',
    );

    // a later refresh adds neither the reply nor the message again; markup stays text
    await runTimersFor(page, timerPeriods.supportRefresh);
    await expect(bubbles(screen).filter({ hasText: reply })).toHaveCount(1);
    await expect(bubbles(screen).filter({ hasText: words })).toHaveCount(1);
    await expect(screen.locator('.support-bubble-text b')).toHaveCount(0);
  });

  test('earlier tickets and replies show on opening, oldest first', async ({ page, server }) => {
    await server.writeDocument('kelvora_state/supportTickets', [
      { id: 'TKT-2', userId: demoStudent.id, phone: demoStudent.phone, message: 'تاني رسالة', createdAt: '2026-03-05 14:07' },
      { id: 'TKT-1', userId: demoStudent.id, phone: demoStudent.phone, message: 'أول رسالة', adminReply: 'تم الرد', createdAt: '2026-03-04 09:30' },
      { id: 'TKT-0', userId: 'USR-999999', phone: '01099999999', message: 'رسالة غيري', createdAt: '2026-03-04 09:00' },
      { id: '', userId: demoStudent.id, message: 'بدون رقم', createdAt: '2026-03-04 09:00' },
    ]);
    const screen = await openSupport(page);
    await expect(bubbles(screen)).toHaveText([/أهلاً بك/, 'أول رسالة', 'تم الرد', 'تاني رسالة']);
    await expect(screen.locator('.support-bubble-user', { hasText: 'أول رسالة' }).locator('.support-bubble-label')).toHaveText('أنت • 09:30');
  });

  test('a message whose writes fail is kept and shown as not sent yet, then goes out once by itself, shown once', async ({ page, server }) => {
    test.setTimeout(60_000);
    await useAppClock(page);
    const screen = await openSupport(page);
    const acceptWrites = await refuseWrites(page);

    await field(screen, 'اكتب رسالتك أو شكوتك هنا...').fill('هل وصلت؟');
    await screen.getByRole('button', { name: 'إرسال' }).click();
    const mine = screen.locator('.support-bubble-user', { hasText: 'هل وصلت؟' });
    await expect(mine.locator('.support-bubble-note')).toHaveText('لم تصل للدعم بعد — هنحاول تاني تلقائياً ⏳');
    await expect(bubbles(screen).filter({ hasText: ticketReceived })).toHaveCount(0);
    // kept on the phone, so nothing to type again (a second send would be a second ticket)
    await expect(field(screen, 'اكتب رسالتك أو شكوتك هنا...')).toHaveValue('');
    expect(await documentList(server, 'supportTickets')).toEqual([]);

    await acceptWrites();
    await expect.poll(async () => (await documentList(server, 'supportTickets')).map((ticket) => ticket.message), { timeout: 25_000 }).toEqual(['هل وصلت؟']);
    await expect(mine.locator('.support-bubble-note')).toHaveCount(0, { timeout: 10_000 });
    // the shop's confirmation follows once it arrived, once
    await expect(bubbles(screen).filter({ hasText: ticketReceived })).toHaveCount(1);
    await runTimersFor(page, timerPeriods.supportRefresh);
    await expect(bubbles(screen).filter({ hasText: ticketReceived })).toHaveCount(1);
    await expect(bubbles(screen).filter({ hasText: 'هل وصلت؟' })).toHaveCount(1);
  });

  test('in English a message kept on the phone says so in English', async ({ page }) => {
    await page.goto('/login');
    const login = visiblePage(page);
    await login.getByRole('button', { name: 'EN', exact: true }).click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await login.getByRole('textbox', { name: 'Username or Phone Number' }).and(login.locator('input:not(.cloned-input)')).fill(studentSignIn.identifier);
    await login.getByRole('textbox', { name: 'Password', exact: true }).and(login.locator('input:not(.cloned-input)')).fill(studentSignIn.password);
    await clickWhenStill(login.getByRole('button', { name: 'Sign In', exact: true }));
    await expect(page).toHaveURL(/\/home$/);
    await visiblePage(page).getByRole('navigation', { name: 'Main navigation' }).getByRole('button', { name: 'Profile' }).click();
    await visiblePage(page).getByRole('button', { name: /Live Support & Smart Chat/ }).click();
    await expect(page).toHaveURL(/\/support$/);
    const screen = visiblePage(page);
    await expect(screen.getByText('Online • Instant Reply')).toBeVisible();

    await refuseWrites(page);
    await field(screen, 'Type your message or complaint...').fill('Still there?');
    await screen.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(screen.locator('.support-bubble-user', { hasText: 'Still there?' }).locator('.support-bubble-note')).toHaveText(
      'Not sent yet — retrying automatically ⏳',
    );
  });

  test('contact chips follow the shared settings, and open their links', async ({ page, server, context }) => {
    const screen = await openSupport(page);
    const chips = screen.locator('.support-contact-chip');
    await expect(chips).toHaveText(['01001234567', 'واتساب', 'البريد']);

    await context.route(/^https:\/\/(wa\.me|instagram\.com)\//, (route) => route.fulfill({ contentType: 'text/html', body: '<p>ok</p>' }));
    const whatsapp = page.waitForEvent('popup');
    await chips.filter({ hasText: 'واتساب' }).click();
    expect((await whatsapp).url()).toBe('https://wa.me/201001234567');

    const settings = (await server.sharedDocument())?.settings as Json;
    await server.writeDocument('kelvora_state/settings', {
      ...settings,
      phoneEnabled: 'false',
      instagramEnabled: 'true',
      instagramUrl: 'instagram.com/kelvora',
      facebookEnabled: 'true',
      facebookUrl: '',
    });
    await expect(chips).toHaveText(['واتساب', 'البريد', 'Instagram'], { timeout: 9_000 });
    const instagram = page.waitForEvent('popup');
    await chips.filter({ hasText: 'Instagram' }).click();
    expect((await instagram).url()).toBe('https://instagram.com/kelvora');

    await screen.getByRole('button', { name: 'أرقام التواصل 📞' }).click();
    await expect(bubbles(screen).last()).toContainText('• واتساب: +201001234567');

    await server.writeDocument('kelvora_state/settings', { ...settings, phoneEnabled: 'false', whatsappEnabled: 'false', emailEnabled: 'false' });
    await expect(screen.locator('.support-contact-card')).toHaveCount(0, { timeout: 9_000 });
  });

  test('quick questions are answered from local data', async ({ page }) => {
    const screen = await openSupport(page);
    await screen.getByRole('button', { name: 'تتبع طلبي 🛵' }).click();
    await expect(bubbles(screen).last()).toHaveText(/^لا يوجد لديك طلب نشط حالياً/);
    await screen.getByRole('button', { name: 'نظام النقاط 🎁' }).click();
    await expect(bubbles(screen).last()).toHaveText(/^رصيدك الحالي: ⭐ 0 نقطة ولاء!/);
    await screen.getByRole('button', { name: 'تقديم شكوى ⚠️' }).click();
    await expect(bubbles(screen).last()).toHaveText(/^اكتب تفاصيل مشكلتك/);
    await expect(screen.locator('.support-bubble-shop').last().locator('.support-bubble-label')).toHaveText('مساعد كلفورا 🤖 • الآن');
  });
});
