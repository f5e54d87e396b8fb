import type { Locator, Page } from '@playwright/test';
import { demoAdmin, demoCourier, demoStudent } from '../server/seed_document';
import type { JsonValue } from '../server/shared_state_server';
import { demoAccounts, expect, test, type ServerFixture } from './fixtures';
import { clickWhenStill, untilSettled } from './support/settle';

const [studentSignIn, courierSignIn, adminSignIn] = demoAccounts;
if (!studentSignIn || !courierSignIn || !adminSignIn) throw new Error('the seed has no student, courier and administrator');

const invalidCredentials = 'بيانات الدخول غير صحيحة أو الحساب غير مسجل بعد.';
const elevenDigits = 'رقم الموبايل يجب أن يتكون من 11 رقماً بالضبط (مثال: 01012345678)';
const numberTaken = 'رقم الموبايل ده مسجل بالفعل';

type Account = Record<string, JsonValue>;

function visiblePage(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)');
}

/** A text field by its label; Ionic's scroll assist may leave a disabled copy of the input beside it. */
function field(root: Locator, label: string): Locator {
  return root.getByRole('textbox', { name: label, exact: true }).and(root.locator('input:not(.cloned-input)'));
}

/** Drags with a finger, as Ionic's sheet gesture expects touch input on a phone. */
async function swipeDown(page: Page, from: Locator, distance: number): Promise<void> {
  const box = await from.boundingBox();
  if (box === null) throw new Error('nothing to drag');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * step) / 10 }] });
    // one frame per move, as a finger would
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Waits only until the sheet's handle has come up into the screen, while the sheet may still slide. */
async function untilHandleShows(sheet: Locator): Promise<void> {
  const height = sheet.page().viewportSize()?.height ?? 0;
  await expect.poll(async () => ((await sheet.locator('.modal-handle').boundingBox())?.y ?? height) + 40 < height).toBe(true);
}

/** Waits until nothing in the sheet moves: its entrance is over and Ionic's own gesture is armed. */
async function untilStill(sheet: Locator): Promise<void> {
  await expect
    .poll(() => sheet.evaluate((modal) => (modal.shadowRoot?.getAnimations() ?? []).filter((animation) => animation.playState === 'running').length))
    .toBe(0);
  await expect(sheet).not.toHaveClass(/overlay-hidden/);
}

async function accounts(server: ServerFixture): Promise<Account[]> {
  const list = (await server.sharedDocument())?.accountsDB;
  return Array.isArray(list) ? (list as Account[]) : [];
}

async function openLogin(page: Page): Promise<Locator> {
  await page.goto('/login');
  const screen = visiblePage(page);
  await expect(screen.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
  return screen;
}

async function signIn(page: Page, identifier: string, password: string): Promise<void> {
  const screen = await openLogin(page);
  await field(screen, 'اسم المستخدم أو رقم الموبايل').fill(identifier);
  await field(screen, 'كلمة المرور').fill(password);
  await clickWhenStill(screen.getByRole('button', { name: 'تسجيل الدخول' }));
}

async function storedSession(page: Page): Promise<Record<string, unknown> | null> {
  const text = await page.evaluate(() => localStorage.getItem('CapacitorStorage.kelvora_user_session_v1'));
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

/** Everything the page keeps in its local storage, where the web's secure store lives too. */
async function everythingStored(page: Page): Promise<string> {
  return page.evaluate(() => Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key) ?? ''}`).join('\n'));
}

function expectNoClearPassword(account: Account, clear: string): void {
  expect(account.password).toEqual(expect.stringMatching(/^pbkdf2_sha256\$/));
  expect(JSON.stringify(account)).not.toContain(clear);
}

test.describe('password sign-in', () => {
  for (const [how, identifier, password, path] of [
    ['the student by phone', demoStudent.phone, studentSignIn.password, '/home'],
    ['the student by e-mail in capitals with spaces', `  ${demoStudent.email.toUpperCase()}  `, studentSignIn.password, '/home'],
    ['the student by username', demoStudent.username, studentSignIn.password, '/home'],
    ['the administrator', demoAdmin.username, adminSignIn.password, '/admin-pulse'],
    ['the courier', demoCourier.username, courierSignIn.password, '/courier'],
  ] as const) {
    test(`signs in ${how} and opens ${path}, keeping no clear password`, async ({ page }) => {
      await signIn(page, identifier, password);
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      expect(await everythingStored(page)).not.toContain(password);
      // the route's guard accepted the session the login screen set
      await untilSettled(page);
      await expect(page).toHaveURL(new RegExp(`${path}$`));
    });
  }

  test('refuses a ten-digit identifier before any request, while eleven digits do go out', async ({ page }) => {
    const screen = await openLogin(page);
    await page.waitForLoadState('networkidle');
    let signInRequests = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/session') signInRequests += 1;
    });

    await field(screen, 'اسم المستخدم أو رقم الموبايل').fill('0101234567');
    await field(screen, 'كلمة المرور').fill(studentSignIn.password);
    await clickWhenStill(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    // the check runs before any request would go out, so none has by the time it shows
    await expect(screen.getByRole('alert')).toHaveText(elevenDigits);
    expect(signInRequests).toBe(0);

    // the counter does see a sign-in that passes the check
    await field(screen, 'اسم المستخدم أو رقم الموبايل').fill('01099999999');
    await clickWhenStill(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    await expect(screen.getByRole('alert')).toHaveText(invalidCredentials);
    expect(signInRequests).toBeGreaterThan(0);
  });

  test('a wrong password shows the one sign-in message and stays on the screen', async ({ page }) => {
    await signIn(page, demoStudent.username, `${studentSignIn.password}x`);
    const screen = visiblePage(page);
    await expect(screen.getByRole('alert')).toHaveText(invalidCredentials);
    await expect(page).toHaveURL(/\/login$/);
    await expect(screen.getByRole('button', { name: 'تسجيل الدخول' })).toBeEnabled();
  });

  test('after ten wrong passwords the screen says to wait, even for the right one', async ({ page, server }) => {
    // the guesses of someone else, from the same address
    for (let guess = 0; guess < 10; guess += 1) {
      const answer = await fetch(`${server.url}/api/session`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ identifier: demoStudent.username, password: `guess-${guess}` }),
      });
      expect(answer.status).toBe(401);
    }
    await signIn(page, demoStudent.username, studentSignIn.password);
    const screen = visiblePage(page);
    await expect(screen.getByRole('alert')).toHaveText(/^محاولات دخول كتير غلط\. جرّب تاني بعد (1[0-5]|[1-9]) دقيقة\.$/);
    await expect(page).toHaveURL(/\/login$/);
    expect(await storedSession(page)).toBeNull();
  });
});

test.describe('registration', () => {
  async function register(page: Page, fields: { name: string; phone: string; email: string; password: string }): Promise<Locator> {
    const screen = visiblePage(page);
    await expect(screen.getByText('إنشاء حساب مستخدم جديد')).toBeVisible();
    await field(screen, 'الاسم بالكامل').fill(fields.name);
    await field(screen, 'رقم الموبايل').fill(fields.phone);
    await field(screen, 'البريد الإلكتروني (اختياري)').fill(fields.email);
    await field(screen, 'كلمة المرور (6 أحرف على الأقل)').fill(fields.password);
    await screen.getByRole('button', { name: 'إنشاء الحساب والبدء الآن' }).click();
    return screen;
  }

  test('a new student lands on home with 10 points; the same number again is refused and changes nothing', async ({ page, server }) => {
    const login = await openLogin(page);
    await login.getByRole('button', { name: 'إنشاء حساب' }).click();
    await expect(page).toHaveURL(/\/register$/);
    // the pushed page finished its entrance (Ionic leaves a page it did not animate at opacity 0)
    await expect(page.locator('.ion-page.registration-screen')).not.toHaveClass(/ion-page-invisible/);
    await register(page, { name: 'منى عادل', phone: '010 5555-1234', email: '', password: 'Mona-pass' });
    await expect(page).toHaveURL(/\/home$/);

    const session = await storedSession(page);
    expect(session).toMatchObject({ phone: '01055551234', username: '01055551234', loyaltyPointsBalance: 10, lifetimePointsEarned: 10 });
    const created = (await accounts(server)).find((account) => account.phone === '01055551234');
    expect(created).toMatchObject({ name: 'منى عادل', username: '01055551234', loyaltyPoints: 10, active: true, id: session?.id });
    expect(created?.id).toEqual(expect.stringMatching(/^USR-\d+$/));
    expectNoClearPassword(created!, 'Mona-pass');
    // the page keeps the session's hash at most, never the password itself
    expect(await everythingStored(page)).not.toContain('Mona-pass');

    const before = await accounts(server);
    await page.goto('/register');
    const screen = await register(page, { name: 'Someone Else', phone: '01055551234', email: 'else@mail.com', password: 'other-pass' });
    await expect(screen.getByRole('alert')).toContainText(numberTaken);
    await expect(page).toHaveURL(/\/register$/);
    await expect(screen.getByRole('button', { name: 'إنشاء الحساب والبدء الآن' })).toBeEnabled();
    expect(await accounts(server)).toEqual(before);

    // an address another account holds would hand that account's Google sign-in over
    await register(page, { name: 'Someone Else', phone: '01066667777', email: demoStudent.email, password: 'other-pass' });
    await expect(screen.getByRole('alert')).toHaveText('البريد الإلكتروني ده مسجل بالفعل بحساب في كلفورا. سجل الدخول بيه أو استخدم بريد تاني.');
    expect(await accounts(server)).toEqual(before);
  });
});

test.describe('Google sign-in', () => {
  const googleButton = 'المتابعة بحساب Google';
  // the demo build's stand-in for Google reaches only the reserved test domain
  const newcomer = { email: 'laila.new@kelvora.test', name: 'Laila Samir', photoUrl: null };

  test.beforeEach(async ({ page }) => {
    await page.addInitScript((account) => {
      localStorage.setItem('kelvora_dev_google_account', JSON.stringify(account));
    }, newcomer);
  });

  async function chooseGoogleAccount(page: Page): Promise<Locator> {
    const screen = await openLogin(page);
    await screen.getByRole('button', { name: googleButton }).click();
    await page.getByRole('dialog', { name: 'تسجيل دخول تجريبي (مش Google)' }).getByRole('button', { name: new RegExp(newcomer.email) }).click();
    const sheet = page.locator('ion-modal.google-phone-sheet');
    await expect(sheet.getByText(`أهلاً بك يا ${newcomer.name} 👋`)).toBeVisible();
    return sheet;
  }

  test('an unknown address asks for the number, refuses ten digits and registers with eleven', async ({ page, server }) => {
    const sheet = await chooseGoogleAccount(page);
    const phoneField = field(sheet, 'رقم الموبايل (11 رقم)');
    const confirm = sheet.getByRole('button', { name: 'تأكيد والدخول للتطبيق' });

    await phoneField.fill('0101234567');
    await confirm.click();
    await expect(sheet.getByText('يجب إدخال رقم موبايل صحيح مكون من 11 رقماً بالضبط')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    expect((await accounts(server)).some((account) => account.email === newcomer.email)).toBe(false);

    await phoneField.fill('01077778888');
    await confirm.click();
    await expect(page).toHaveURL(/\/home$/);
    const created = (await accounts(server)).find((account) => account.email === newcomer.email);
    expect(created).toMatchObject({ name: newcomer.name, phone: '01077778888', username: 'laila.new', loyaltyPoints: 10, active: true });
    expect(created?.password).toEqual(expect.stringMatching(/^pbkdf2_sha256\$/));
    expect(await storedSession(page)).toMatchObject({ email: newcomer.email, loyaltyPointsBalance: 10 });
  });

  test("the demo stand-in never opens an account it did not make, the courier's included", async ({ page }) => {
    await page.addInitScript((email) => {
      localStorage.setItem('kelvora_dev_google_account', JSON.stringify({ email, name: 'Someone' }));
    }, demoCourier.email);
    const screen = await openLogin(page);
    await screen.getByRole('button', { name: googleButton }).click();
    await page.getByRole('dialog', { name: 'تسجيل دخول تجريبي (مش Google)' }).getByRole('button', { name: new RegExp(demoCourier.email) }).click();
    await expect(screen.getByRole('alert')).toHaveText(invalidCredentials);
    await expect(page).toHaveURL(/\/login$/);
    expect(await storedSession(page)).toBeNull();
  });

  for (const [when, beforeSwipe] of [
    ['as soon as it shows', untilHandleShows],
    ['once it stands still', untilStill],
  ] as const) {
    test(`a swipe down ${when} closes the phone sheet and leaves both buttons enabled`, async ({ page, server }) => {
      const sheet = await chooseGoogleAccount(page);
      await beforeSwipe(sheet);
      await swipeDown(page, sheet.locator('.modal-handle'), 400);
      await expect(sheet).toBeHidden();

      const screen = visiblePage(page);
      await expect(page).toHaveURL(/\/login$/);
      await expect(screen.getByRole('button', { name: googleButton })).toBeEnabled();
      await expect(screen.getByRole('button', { name: 'تسجيل الدخول' })).toBeEnabled();
      expect((await accounts(server)).some((account) => account.email === newcomer.email)).toBe(false);
    });
  }
});

test('the language button switches the texts and mirrors the layout', async ({ page }) => {
  const screen = await openLogin(page);
  const width = page.viewportSize()?.width ?? 0;
  const toEnglish = screen.getByRole('button', { name: 'EN', exact: true });
  const arabicBox = await toEnglish.boundingBox();
  expect(arabicBox!.x + arabicBox!.width / 2).toBeLessThan(width / 2);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

  await toEnglish.click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(screen.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await expect(field(screen, 'Username or Phone Number')).toBeVisible();
  const toArabic = screen.getByRole('button', { name: 'عربي', exact: true });
  const englishBox = await toArabic.boundingBox();
  expect(englishBox!.x + englishBox!.width / 2).toBeGreaterThan(width / 2);

  await toArabic.click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(screen.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
});
