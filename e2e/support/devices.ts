// Helpers for flows that drive several phones at once: each phone is a browser context of its
// own; the shared document is read and changed through the server handle, and the shop's
// dashboard is stood in for by REST writes.
import { devices, expect, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import type { JsonValue } from '../../server/shared_state_server';
import type { DemoSignIn } from '../../server/seed_document';
import { clickWhenStill } from './settle';

export type Row = Record<string, JsonValue>;

/** Anything with the shared document behind it: the server fixture or a plain server handle. */
export interface DocumentHolder {
  readonly databaseUrl: string;
  /** The dashboard holds the database's secret; phones never do. */
  readonly databaseSecret: string;
  readDocument(path?: string): Promise<JsonValue>;
}

// ion-app carries the ion-page class too; the screens are the outlet's children.
export const visiblePage = (page: Page): Locator => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
export const messageBar = (page: Page): Locator => page.locator('ion-toast.kelvora-message-bar');

/** A text field by its label; Ionic's scroll assist may leave a disabled copy of the input beside it. */
export function field(root: Locator, label: string | RegExp): Locator {
  return root.getByRole('textbox', { name: label, exact: true }).and(root.locator('input:not(.cloned-input), textarea'));
}

export interface ShownNotification {
  readonly title: string;
  readonly body: string;
}

/** Device notifications are recorded as the page constructs them; the real one is still shown. */
export async function countNotifications(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['notifications']);
  await context.addInitScript(() => {
    const Native = window.Notification;
    const shown: { title: string; body: string }[] = [];
    (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
    const Counting = function (title: string, options?: NotificationOptions) {
      shown.push({ title, body: options?.body ?? '' });
      return new Native(title, options);
    } as unknown as typeof Notification;
    Object.defineProperty(Counting, 'permission', { get: () => Native.permission });
    Counting.requestPermission = (...args) => Native.requestPermission(...args);
    window.Notification = Counting;
  });
}

export function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(() => (window as unknown as { shownNotifications?: ShownNotification[] }).shownNotifications ?? []);
}

/** Another phone: a fresh context with its own storage, pointed at `baseURL`. */
export async function newDevice(browser: Browser, baseURL: string, locale = 'ar-EG'): Promise<Page> {
  // as the flows' own contexts: no service worker, whose answers page.route cannot see
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL, locale, serviceWorkers: 'block' });
  await countNotifications(context);
  return context.newPage();
}

/** Signs in through the login screen (loading it first) and waits for the role's landing page. */
export async function signIn(page: Page, account: DemoSignIn, landing: RegExp = /\/home$/): Promise<Locator> {
  await page.goto('/login');
  const screen = visiblePage(page);
  await field(screen, 'اسم المستخدم أو رقم الموبايل').fill(account.identifier);
  await field(screen, 'كلمة المرور').fill(account.password);
  await clickWhenStill(screen.getByRole('button', { name: 'تسجيل الدخول', exact: true }));
  await expect(page).toHaveURL(landing);
  return visiblePage(page);
}

/** As `signIn`, switching the login screen to English first; the language holds for the run. */
export async function signInInEnglish(page: Page, account: DemoSignIn, landing: RegExp = /\/home$/): Promise<Locator> {
  await page.goto('/login');
  const screen = visiblePage(page);
  await screen.getByRole('button', { name: 'EN', exact: true }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await field(screen, 'Username or Phone Number').fill(account.identifier);
  await field(screen, 'Password').fill(account.password);
  await clickWhenStill(screen.getByRole('button', { name: 'Sign In', exact: true }));
  await expect(page).toHaveURL(landing);
  return visiblePage(page);
}

export interface NewStudent {
  readonly name: string;
  readonly phone: string;
  readonly password: string;
}

/** Registers through the login screen's link and lands on home. */
export async function register(page: Page, student: NewStudent): Promise<void> {
  await page.goto('/login');
  await visiblePage(page).getByRole('button', { name: 'إنشاء حساب' }).click();
  await expect(page).toHaveURL(/\/register$/);
  await expect(page.locator('.ion-page.registration-screen')).not.toHaveClass(/ion-page-invisible/);
  const screen = visiblePage(page);
  await field(screen, 'الاسم بالكامل').fill(student.name);
  await field(screen, 'رقم الموبايل').fill(student.phone);
  await field(screen, 'كلمة المرور (6 أحرف على الأقل)').fill(student.password);
  await screen.getByRole('button', { name: 'إنشاء الحساب والبدء الآن' }).click();
  await expect(page).toHaveURL(/\/home$/);
}

export interface PlacedOrder {
  /** The internal id, "ord-" and eight hex digits. */
  readonly orderId: string;
  /** The number the student sees, "KLV-…". */
  readonly number: string;
}

/**
 * From the checkout: names a meeting point on the location screen (no position needed) and
 * comes back; the checkout takes no order before there is a place. Either language.
 */
export async function chooseMeetingPoint(page: Page, landmark = 'أمام المكتبة المركزية'): Promise<void> {
  await visiblePage(page).getByRole('button', { name: /^(تحديد GPS|Set GPS)$/ }).click();
  await expect(page).toHaveURL(/\/location-selection$/);
  const spot = page.locator('ion-router-outlet > .ion-page.location-page:not(.ion-page-hidden)');
  await field(spot, /^(علامة مميزة لمكان المقابلة \(اختياري\)|Meeting Landmark \(Optional\))$/).fill(landmark);
  await spot.getByRole('button', { name: /^(تأكيد موقع المقابلة للطلب|Confirm Meeting Location)$/ }).click();
  await expect(page).toHaveURL(/\/checkout$/);
}

/**
 * From home: `sandwiches` of the first sandwich, paid in cash, through cart and checkout to
 * the confirmation. Orders live in memory, so flows move inside the app and never reload it.
 * `confirmationMs`: how long the placement may take (a write that keeps meeting newer
 * documents is tried for about a minute before the order waits on the phone).
 */
export async function placeCashOrder(page: Page, sandwiches = 1, confirmationMs = 30_000): Promise<PlacedOrder> {
  await expect(page).toHaveURL(/\/home$/);
  const home = visiblePage(page);
  const add = home.getByRole('button', { name: /^أضف للسلة: / }).first();
  for (let i = 0; i < sandwiches; i += 1) await add.click();
  await home.getByRole('button', { name: new RegExp(`^السلة \\(${sandwiches}\\)`) }).click();
  await expect(page).toHaveURL(/\/cart$/);
  await visiblePage(page).getByRole('button', { name: 'إتمام الطلب' }).click();
  await expect(page).toHaveURL(/\/checkout$/);
  await expect(visiblePage(page).getByText('الدفع عند الاستلام (كاش)')).toBeVisible();
  await chooseMeetingPoint(page);
  await visiblePage(page).getByRole('button', { name: /^تأكيد وإرسال الطلب/ }).click();
  await expect(page).toHaveURL(/\/order-confirmation\/ord-[0-9a-f]{8}$/, { timeout: confirmationMs });
  const orderId = decodeURIComponent(page.url().split('/').pop() ?? '');
  const numberText = (await visiblePage(page).locator('.confirmation-number').textContent()) ?? '';
  return { orderId, number: /KLV-\d+/.exec(numberText)?.[0] ?? numberText };
}

/** Fills the cart and opens the checkout, stopping short of the last tap. */
export async function readyToOrder(page: Page): Promise<void> {
  const home = visiblePage(page);
  await home.getByRole('button', { name: /^أضف للسلة: / }).first().click();
  await home.getByRole('button', { name: /^السلة \(1\)/ }).click();
  await visiblePage(page).getByRole('button', { name: 'إتمام الطلب' }).click();
  await expect(page).toHaveURL(/\/checkout$/);
  await chooseMeetingPoint(page);
  await expect(visiblePage(page).getByRole('button', { name: /^تأكيد وإرسال الطلب/ })).toBeEnabled();
}

/** One of the bottom bar's tabs by its label, e.g. "طلباتي", "النقاط", "حسابي". */
export async function openTab(page: Page, name: string): Promise<void> {
  await visiblePage(page).getByRole('navigation').getByRole('button', { name, exact: true }).click();
}

export async function backHome(page: Page): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'العودة للرئيسية' }).click();
  await expect(page).toHaveURL(/\/home$/);
}

export async function documentList(holder: DocumentHolder, key: string): Promise<Row[]> {
  const list = await holder.readDocument(`kelvora_state/${key}`);
  return Array.isArray(list) ? (list as Row[]) : [];
}

/** What the shop's dashboard does: one REST PUT of the order record's "status". */
export async function dashboardSetsStatus(holder: DocumentHolder, orderId: string, status: string): Promise<void> {
  const index = (await documentList(holder, 'orders')).findIndex((record) => record.orderId === orderId);
  expect(index, `order ${orderId} in the shared document`).toBeGreaterThanOrEqual(0);
  const response = await fetch(`${holder.databaseUrl}/kelvora_state/orders/${index}/status.json?auth=${holder.databaseSecret}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(status),
  });
  expect(response.ok).toBe(true);
}

/** The dashboard replacing the whole document in one REST PUT. */
export async function dashboardReplacesDocument(holder: DocumentHolder, document: unknown): Promise<void> {
  const response = await fetch(`${holder.databaseUrl}/kelvora_state.json?auth=${holder.databaseSecret}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(document),
  });
  expect(response.ok).toBe(true);
}

/** The console's segment buttons: the host element takes the tap, the tab role sits inside it. */
export function consoleSegment(screen: Locator, name: RegExp): Locator {
  return screen.locator('ion-segment-button').filter({ has: screen.page().getByRole('tab', { name }) });
}

/** Signs the administrator in and waits for the console's first read. */
export async function openConsole(page: Page, admin: DemoSignIn): Promise<Locator> {
  const screen = await signIn(page, admin, /\/admin-pulse$/);
  await expect(screen.getByRole('heading', { name: 'نبض كلفورا — بوابة الإدارة 🔔' })).toBeVisible();
  await expect(screen.locator('.admin-alert-row, .admin-empty-card').first()).toBeVisible();
  return screen;
}

export interface PageTroubles {
  /** Uncaught errors of the page's scripts: a crashed screen shows up here. */
  readonly errors: string[];
  /** Dialogs the page opened (alert, confirm, prompt): outside text run as markup shows up here. */
  readonly dialogs: string[];
}

/** Records the page's uncaught errors and dialogs from now on; dialogs are dismissed. */
export function watchTroubles(page: Page): PageTroubles {
  const troubles: PageTroubles = { errors: [], dialogs: [] };
  page.on('pageerror', (error) => troubles.errors.push(error.message));
  page.on('dialog', (dialog) => {
    troubles.dialogs.push(dialog.message());
    void dialog.dismiss().catch(() => undefined);
  });
  return troubles;
}

/** Resolves once a service worker controls the page, so the app's files come from its cache when the server is gone. */
export async function waitForServiceWorkerControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
  });
}

/**
 * What the shop's dashboard does to the kitchen: one REST write per key of the settings map
 * (a text, or null to take the key out, which means its default).
 */
export async function dashboardSetsKitchen(holder: DocumentHolder, settings: Readonly<Record<string, string | null>>): Promise<void> {
  for (const [key, value] of Object.entries(settings)) {
    const address = `${holder.databaseUrl}/kelvora_state/settings/${encodeURIComponent(key)}.json?auth=${encodeURIComponent(holder.databaseSecret)}`;
    const response =
      value === null
        ? await fetch(address, { method: 'DELETE' })
        : await fetch(address, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify(value) });
    expect(response.ok, `the dashboard writes ${key}`).toBe(true);
  }
}
