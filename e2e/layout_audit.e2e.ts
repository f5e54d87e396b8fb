// The layout audit: every screen, sheet and dialog, in Arabic and English, light and dark, on a
// 360 × 640 and a 412 × 915 phone, measured as drawn (see support/layout_probe.ts). One test per
// language, theme and group of screens; the two phone sizes share its browser context, so the
// app is signed in and the orders placed once. The table of all views prints at the end of the run.
import { join } from 'node:path';
import type { Page, TestInfo } from '@playwright/test';
import type { DemoSignIn } from '../server/seed_document';
import type { JsonValue } from '../server/shared_state_server';
import { demoAccounts, expect, test, type ServerFixture } from './fixtures';
import { cutOffShop, refuseWrites, runTimersFor, timerPeriods, useAppClock } from './support/app_activity';
import { chooseMeetingPoint, dashboardSetsKitchen, dashboardSetsStatus, documentList, visiblePage } from './support/devices';
import { layoutFindings } from './support/layout_probe';
import { seededOrder } from './support/seeded_order';
import { AUDIT_ATTACHMENT, auditSizes, sizeLabel, type AuditRow, type Language, type Theme } from './support/layout_table';
import { clickWhenStill, goInApp, untilSettled } from './support/settle';

const [student, courier, admin] = demoAccounts;
if (!student || !courier || !admin) throw new Error('the seed has no student, courier and administrator');

/** One thing to look at: how to bring it up from anywhere in the app and how to put it away. */
interface View {
  readonly name: string;
  readonly open: (page: Page) => Promise<void>;
  readonly close?: (page: Page) => Promise<void>;
  /** The view is a message bar over its screen. */
  readonly messageBar?: boolean;
}

/** Goes to `path` in the app and waits until its own page is the one shown (the one before stays up while it loads). */
async function showScreen(page: Page, path: string): Promise<void> {
  if (new URL(page.url()).pathname === path) return;
  const shown = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
  await page.locator(shown).evaluateAll((pages) => pages.forEach((element) => element.setAttribute('data-audit-left', '')));
  await goInApp(page, path);
  await expect(page.locator(`${shown}[data-audit-left]`)).toHaveCount(0);
  await expect(page.locator(shown)).toHaveCount(1);
  await page.locator('[data-audit-left]').evaluateAll((pages) => pages.forEach((element) => element.removeAttribute('data-audit-left')));
}

const screenView = (name: string, path = name): View => ({ name, open: (page) => showScreen(page, path) });
const emptyView = (name: string, path: string): View => ({
  name,
  open: async (page) => {
    await showScreen(page, path);
    await expect(visiblePage(page).locator('.kelvora-empty-state')).toBeVisible();
  },
});

/** A sheet or dialog opened by a control of a screen; it is put away by Ionic's own dismiss. */
function overlayView(name: string, path: string, opener: string, overlay: string): View {
  return {
    name,
    open: async (page) => {
      await showScreen(page, path);
      await visiblePage(page).locator(opener).first().click();
      await expect(page.locator(`${overlay}:not(.overlay-hidden)`)).toBeVisible();
    },
    close: async (page) => {
      // a closed overlay may stay in the page, hidden, until its screen goes
      await page.locator(`${overlay}:not(.overlay-hidden)`).evaluate((element) => (element as HTMLIonModalElement).dismiss());
      await expect(page.locator(`${overlay}:not(.overlay-hidden)`)).toHaveCount(0);
    },
  };
}

/**
 * A screen while the shop cannot be reached: its next timed read fails and it says since when
 * what it shows was read. Put away, the shop answers again and the notice goes.
 */
function offlineView(name: string, path: string, periodMs: number): View {
  let reconnect: (() => Promise<void>) | null = null;
  const notice = (page: Page) => visiblePage(page).locator('.offline-notice');
  return {
    name,
    open: async (page) => {
      await showScreen(page, path);
      reconnect = await cutOffShop(page);
      await runTimersFor(page, periodMs);
      // at the top of the list, where an earlier view may have scrolled away from
      await notice(page).scrollIntoViewIfNeeded();
      await expect(notice(page)).toBeInViewport();
    },
    close: async (page) => {
      await reconnect?.();
      reconnect = null;
      await runTimersFor(page, periodMs);
      await expect(notice(page)).toHaveCount(0);
    },
  };
}

async function dismissMessageBars(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all([...document.querySelectorAll('ion-toast')].map((toast) => toast.dismiss())));
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

/** Signs in on the login screen already shown, whatever the language. */
async function signInHere(page: Page, account: DemoSignIn, landing: RegExp): Promise<void> {
  await expect(page).toHaveURL(/\/login$/);
  const fields = visiblePage(page).locator('.login-screen-field input:not(.cloned-input)');
  await fields.nth(0).fill(account.identifier);
  await fields.nth(1).fill(account.password);
  await clickWhenStill(visiblePage(page).locator('ion-button.login-screen-submit'));
  await expect(page).toHaveURL(landing);
}

/** Language and theme through the settings screen; both hold for the rest of the run. */
async function chooseLook(page: Page, language: Language, theme: Theme): Promise<void> {
  await showScreen(page, '/settings');
  const toggles = visiblePage(page).locator('ion-toggle.settings-toggle');
  if (language === 'en') await toggles.nth(0).click();
  await expect(page.locator('html')).toHaveAttribute('lang', language);
  if (theme === 'dark') await toggles.nth(1).click();
  await expect(page.locator('html')).toHaveClass(theme === 'dark' ? /theme-dark/ : /theme-light/);
}

/** From home: one sandwich in the cart, through checkout; answers the order's internal id. */
async function placeOrder(page: Page): Promise<string> {
  await showScreen(page, '/home');
  await visiblePage(page).locator('.catalog-popular-add').first().click();
  await showScreen(page, '/checkout');
  await chooseMeetingPoint(page);
  await visiblePage(page).locator('ion-button.checkout-place').click();
  await expect(page).toHaveURL(/\/order-confirmation\/ord-[0-9a-f]{8}$/, { timeout: 30_000 });
  await dismissMessageBars(page);
  return page.url().split('/').pop() ?? '';
}

/** The order's record as a courier's failure report leaves it. */
async function deliveryFails(server: ServerFixture, orderId: string, reason: string): Promise<void> {
  const orders = await documentList(server, 'orders');
  const index = orders.findIndex((record) => record.orderId === orderId);
  expect(index, `order ${orderId} in the shared document`).toBeGreaterThanOrEqual(0);
  await server.writeDocument(`kelvora_state/orders/${index}`, { ...orders[index], status: 'CANCELLED', deliveryFailureReason: reason });
}

/**
 * An order kept on the phone while the shop took no writes, which the kitchen (paused by then)
 * refused when the phone's poll sent it; the kitchen opens again afterwards.
 */
async function refusedOrder(page: Page, server: ServerFixture): Promise<string> {
  const letWritesThrough = await refuseWrites(page);
  const orderId = await placeOrder(page);
  await server.writeDocument('kelvora_state/settings/kitchenPaused', 'true');
  await letWritesThrough();
  await runTimersFor(page, timerPeriods.notificationPoll);
  await showScreen(page, '/orders');
  await expect(visiblePage(page).locator(`[data-order-id="${orderId}"] .order-refusal-note`)).toBeVisible();
  await server.writeDocument('kelvora_state/settings/kitchenPaused', 'false');
  await showScreen(page, '/home');
  await expect(visiblePage(page).getByTestId('home-kitchen-closed')).toHaveCount(0);
  return orderId;
}

/** A screen of an order with its own part in sight: the ready time, the kitchen's refusal. */
function orderPartView(name: string, path: string, part: string): View {
  return {
    name,
    open: async (page) => {
      await showScreen(page, path);
      const shown = visiblePage(page).locator(part).first();
      await shown.scrollIntoViewIfNeeded();
      await expect(shown).toBeInViewport();
    },
  };
}

async function signOutFromProfile(page: Page): Promise<void> {
  await showScreen(page, '/profile');
  await visiblePage(page).locator('ion-button.profile-sign-out').click();
  await expect(page).toHaveURL(/\/login$/);
}

// KELVORA_AUDIT_SHOTS names a folder for a screenshot of every view as it was looked at.
const shotsDir = process.env.KELVORA_AUDIT_SHOTS;

/** Looks at each view at both sizes and records what it finds. */
async function audit(page: Page, views: readonly View[], language: Language, theme: Theme, rows: AuditRow[]): Promise<void> {
  for (const view of views) {
    for (const size of auditSizes) {
      await page.setViewportSize(size);
      await view.open(page);
      await untilSettled(page, { messageBarShown: view.messageBar === true });
      const findings = await layoutFindings(page);
      if (shotsDir) await page.screenshot({ path: join(shotsDir, `${language}-${theme}-${size.width}-${view.name.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '')}.png`) });
      rows.push({ view: view.name, size: sizeLabel(size), language, theme, findings });
      expect.soft(findings, `${view.name} at ${sizeLabel(size)}, ${language}, ${theme}`).toEqual([]);
      await view.close?.(page);
    }
  }
}

async function handOver(testInfo: TestInfo, rows: readonly AuditRow[]): Promise<void> {
  await testInfo.attach(AUDIT_ATTACHMENT, { body: JSON.stringify(rows), contentType: 'application/json' });
}

const signInViews: readonly View[] = [
  screenView('/login'),
  screenView('/register'),
  {
    name: 'registration refusing a long name',
    open: async (page) => {
      await showScreen(page, '/register');
      const fields = visiblePage(page).locator('.registration-screen-field input:not(.cloned-input)');
      await fields.nth(0).fill('س'.repeat(101));
      await fields.nth(1).fill('01090000009');
      await fields.nth(3).fill('Salma-pass-5');
      await visiblePage(page).locator('ion-button.registration-screen-submit').click();
      await expect(visiblePage(page).locator('.registration-screen-error')).toBeVisible();
    },
  },
  screenView('/otp'),
  screenView('/onboarding'),
  screenView('not found', '/no-such-screen'),
];

function studentViews(orderId: string, failedId: string, refusedId: string): View[] {
  return [
    screenView('/home'),
    screenView('/categories'),
    overlayView('quick quantity sheet', '/categories', '.catalog-menu-add', 'ion-modal.catalog-quick-sheet'),
    screenView('/product', '/product/prod-ful-iskandarani'),
    screenView('/cart'),
    {
      name: 'cart with a message bar',
      messageBar: true,
      open: async (page) => {
        await showScreen(page, '/cart');
        const screen = visiblePage(page);
        await screen.locator('.cart-code-field input:not(.cloned-input)').fill('NO-SUCH-CODE');
        await screen.locator('ion-button.cart-code-apply').click();
        await expect(page.locator('ion-toast')).toHaveCount(1);
      },
      close: dismissMessageBars,
    },
    screenView('/checkout'),
    screenView('/location-selection'),
    screenView('/payment-selection'),
    orderPartView('/order-confirmation', `/order-confirmation/${orderId}`, '[data-testid="ready-time"]'),
    orderPartView('/tracking', `/tracking/${orderId}`, '[data-testid="ready-time"]'),
    {
      name: 'tracking of a failed delivery',
      open: async (page) => {
        await showScreen(page, `/tracking/${failedId}`);
        await expect(visiblePage(page).locator('.order-failure-note')).toBeVisible();
      },
    },
    orderPartView('tracking of an order the kitchen refused', `/tracking/${refusedId}`, '[data-testid="kitchen-refusal-note"]'),
    screenView('/order-details', `/order-details/${orderId}`),
    // the history's refresh brings the delivery and its points, which the ledger then lists
    screenView('/orders'),
    orderPartView('order history with an order the kitchen refused', '/orders', `[data-order-id="${refusedId}"]`),
    {
      name: '/loyalty',
      open: async (page) => {
        await showScreen(page, '/loyalty');
        await expect(visiblePage(page).locator('.loyalty-entry').first()).toBeVisible();
      },
    },
    screenView('/rewards-store'),
    screenView('/notifications'),
    screenView('/profile'),
    overlayView('profile photo sheet', '/profile', 'ion-button.profile-photo-button', 'ion-modal.profile-sheet'),
    overlayView('account deletion dialog', '/profile', 'ion-button.profile-delete', 'ion-alert.profile-delete-alert'),
    screenView('/settings'),
    overlayView('privacy sheet', '/settings', '.settings-row-button', 'ion-modal.profile-sheet'),
    screenView('/support'),
    {
      name: 'support contact answer',
      open: async (page) => {
        await showScreen(page, '/support');
        await visiblePage(page).locator('.support-quick-chip').nth(2).click();
        await expect(visiblePage(page).locator('.support-chat')).toContainText('201001234567');
      },
    },
  ];
}

/** The kitchen out of the ful and paused, with a reason in both scripts, for the storefront's marks. */
const soldOutAndPaused = {
  soldOutProducts: 'prod-ful-iskandarani',
  kitchenPaused: 'true',
  kitchenPausedReason: 'الفرن بيتصلح وراجعين الساعة 2 الضهر — Oven under repair, back at 2 PM',
};

/** A screen of the storefront once it shows the kitchen's state (`mark`), scrolled to it. */
function kitchenView(name: string, path: string, mark: string): View {
  return {
    name,
    open: async (page) => {
      await showScreen(page, path);
      const shown = visiblePage(page).locator(mark).first();
      await shown.scrollIntoViewIfNeeded();
      await expect(shown).toBeInViewport();
    },
  };
}

const soldOutAndPausedViews: readonly View[] = [
  kitchenView('home while the kitchen is closed', '/home', '.home-kitchen-closed'),
  kitchenView('home with a sold-out popular card', '/home', '.catalog-popular .sold-out-pill'),
  kitchenView('home with a sold-out tile', '/home', '.catalog-tile .sold-out-pill'),
  kitchenView('menu with a sold-out card', '/categories', '.catalog-menu-card .sold-out-pill'),
  kitchenView('sold-out product', '/product/prod-ful-iskandarani', '.details-header-card .sold-out-pill'),
  kitchenView('cart with a sold-out line', '/cart', '.cart-line-sold-out'),
  kitchenView('checkout stopped by the kitchen', '/checkout', 'ion-button.checkout-place'),
];

/** An order whose notes run long, for the courier's task card and the console's order sheet. */
const longNotesOrder = seededOrder({
  number: 'KLV-1601',
  orderId: 'ord-a0d11601',
  kitchenNote:
    'بدون بصل من فضلك، والطحينة على جنب، والعيش يكون محمص كويس لأن المحاضرة طويلة والسندوتش هيستنى شوية — Please-no-onions-and-extra-tahini-on-the-side',
  placeNote: 'عند البوابة الرئيسية جنب الكافيتريا، هلبس تيشيرت أزرق وهكون واقف جنب عمود النور التاني على اليمين بعد الأمن',
});

const courierViews: readonly View[] = [
  screenView('/courier'),
  {
    name: 'courier task with its lines and long notes',
    open: async (page) => {
      await showScreen(page, '/courier');
      await visiblePage(page).locator('.courier-task-card .order-lines-note').first().scrollIntoViewIfNeeded();
    },
  },
  overlayView('delivery failure dialog', '/courier', 'ion-button.courier-action-failure', 'ion-alert'),
  offlineView('courier tasks while the shop cannot be reached', '/courier', timerPeriods.courierRefresh),
  {
    name: 'courier history',
    open: async (page) => {
      await showScreen(page, '/courier');
      await visiblePage(page).locator('.courier-tab').nth(1).click();
      await expect(visiblePage(page).locator('.courier-tab').nth(1)).toHaveAttribute('aria-selected', 'true');
    },
  },
];

const adminViews: readonly View[] = [
  screenView('/admin-pulse'),
  offlineView('admin console while the shop cannot be reached', '/admin-pulse', timerPeriods.consoleRefresh),
  overlayView('admin order sheet', '/admin-pulse', 'button.admin-alert-open', 'ion-modal.admin-order-sheet'),
  {
    name: 'admin tickets',
    open: async (page) => {
      await showScreen(page, '/admin-pulse');
      await visiblePage(page).locator('ion-segment-button').nth(1).click();
      await expect(visiblePage(page).locator('.admin-ticket-reply-button').first()).toBeVisible();
    },
  },
  overlayView('admin reply sheet', '/admin-pulse', 'ion-button.admin-ticket-reply-button', 'ion-modal.admin-reply-sheet'),
  {
    name: 'admin users',
    open: async (page) => {
      await showScreen(page, '/admin-pulse');
      await visiblePage(page).locator('ion-segment-button').nth(2).click();
      await expect(visiblePage(page).locator('.admin-user-send').first()).toBeVisible();
    },
  },
  overlayView('admin send sheet', '/admin-pulse', 'ion-button.admin-send-all', 'ion-modal.admin-send-sheet'),
  {
    name: 'admin kitchen, paused with a product sold out',
    open: async (page) => {
      await showScreen(page, '/admin-pulse');
      await visiblePage(page).locator('ion-segment-button').nth(3).click();
      await expect(visiblePage(page).locator('.admin-kitchen-product[data-sold-out="true"]')).toBeVisible();
    },
  },
  {
    name: 'admin kitchen menu and hours',
    open: async (page) => {
      await showScreen(page, '/admin-pulse');
      await visiblePage(page).locator('ion-segment-button').nth(3).click();
      await visiblePage(page).locator('.admin-kitchen-note').scrollIntoViewIfNeeded();
    },
  },
];

/** The kitchen as the console's kitchen tab is looked at: paused for a long reason, one product out, hours and a closed day. */
const auditedKitchen = {
  soldOutProducts: 'prod-taameya-stuffed',
  kitchenPaused: 'true',
  kitchenPausedReason: `${'الفرن بيتصلح والعيش لسه موصلش من المخبز، '.repeat(4)}راجعين قريب`.slice(0, 200),
  openingHours: '07:30-18:00',
  closedDays: 'fri,sat',
};

// a step that cannot be taken fails fast; the views after it still get their turn in the next run
test.use({ actionTimeout: 10_000 });

const looks = (['ar', 'en'] as const).flatMap((language) => (['light', 'dark'] as const).map((theme) => ({ language, theme })));

for (const { language, theme } of looks) {
  test.describe(`layout audit, ${language}, ${theme}`, () => {
    test('the sign-in screens', async ({ page }, testInfo) => {
      const rows: AuditRow[] = [];
      await page.goto('/login');
      await chooseLook(page, language, theme);
      try {
        await audit(page, signInViews, language, theme, rows);
      } finally {
        await handOver(testInfo, rows);
      }
    });

    test('the admin console', async ({ page, server }, testInfo) => {
      const rows: AuditRow[] = [];
      // a ticket, so the console's support tab has a card and its reply sheet can open; an order, whose alert opens its sheet
      await server.writeDocument('kelvora_state/supportTickets', [
        { id: 'TKT-1766248800000', name: 'أحمد محمود', phone: '01012345678', message: 'الطلب اتأخر شوية', status: 'OPEN', adminReply: '', createdAt: '2026-12-20T16:45:02.648' },
      ]);
      await server.writeDocument('kelvora_state/orders', [longNotesOrder]);
      const settings = await server.readDocument('kelvora_state/settings');
      await server.writeDocument('kelvora_state/settings', { ...(settings as Record<string, JsonValue>), ...auditedKitchen });
      // a name stored before names had a limit, drawn cut in the users list and the feed
      await server.writeDocument('kelvora_state/accountsDB', [
        { id: 'USR-900001', name: 'A'.repeat(5_000), username: 'a', phone: '01090000001', email: '', role: 'USER', active: true },
        ...(await documentList(server, 'accountsDB')),
      ]);
      // the offline view moves the console's timer on
      await useAppClock(page);
      await page.goto('/login');
      await chooseLook(page, language, theme);
      await showScreen(page, '/login');
      await signInHere(page, admin, /\/admin-pulse$/);
      await expect(visiblePage(page).locator('.admin-alert-row, .admin-empty-card').first()).toBeVisible();
      try {
        await audit(page, adminViews, language, theme, rows);
      } finally {
        await handOver(testInfo, rows);
      }
    });

    test('the student screens and the courier dashboard on one phone', async ({ page, server }, testInfo) => {
      test.setTimeout(480_000);
      const rows: AuditRow[] = [];
      // the courier's offline view moves the dashboard's timer on
      await useAppClock(page);
      await page.goto('/login');
      await chooseLook(page, language, theme);
      await showScreen(page, '/login');
      await signInHere(page, student, /\/home$/);
      try {
        // before anything is ordered the cart and the history show their empty states
        await audit(page, [emptyView('empty cart', '/cart'), emptyView('order history without orders', '/orders')], language, theme, rows);
        // before any place is chosen the checkout says why it takes no order yet
        await showScreen(page, '/home');
        await visiblePage(page).locator('.catalog-popular-add').first().click();
        await dismissMessageBars(page);
        await audit(page, [screenView('checkout without a place', '/checkout')], language, theme, rows);
        // an order the shop delivers (its points reach the ledger, the courier's history lists it),
        // one whose delivery failed, one that stays active for the tracking screen and the
        // courier's task card, and a sandwich in the cart
        const deliveredId = await placeOrder(page);
        const failedId = await placeOrder(page);
        const refusedId = await refusedOrder(page, server);
        const orderId = await placeOrder(page);
        await expect.poll(async () => (await documentList(server, 'orders')).some((record) => record.orderId === deliveredId)).toBe(true);
        await dashboardSetsStatus(server, deliveredId, 'DELIVERED');
        await deliveryFails(server, failedId, 'الطالب مش بيرد على التليفون');
        await visiblePage(page).locator('.confirmation-track').click();
        await showScreen(page, '/home');
        await visiblePage(page).locator('.catalog-popular-add').first().click();
        await dismissMessageBars(page);
        await audit(page, studentViews(orderId, failedId, refusedId), language, theme, rows);
        // the sandwich in the cart sells out and the kitchen pauses: the phone follows at once
        await dashboardSetsKitchen(server, soldOutAndPaused);
        await audit(page, soldOutAndPausedViews, language, theme, rows);
        await signOutFromProfile(page);
        // an order of the shop's with two lines and long notes, for the courier's task card
        await server.writeDocument('kelvora_state/orders', [longNotesOrder, ...(await documentList(server, 'orders'))]);
        await signInHere(page, courier, /\/courier$/);
        await audit(page, courierViews, language, theme, rows);
      } finally {
        await handOver(testInfo, rows);
      }
    });
  });
}
