// Accessibility of every screen in both languages: an axe scan that reports no serious or
// critical violation, and every enabled control on the screen reachable by keyboard.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { DemoSignIn } from '../server/seed_document';
import { demoAccounts, expect, test } from './fixtures';
import { chooseMeetingPoint, newDevice, placeCashOrder, signIn, visiblePage, type PlacedOrder } from './support/devices';
import { clickWhenStill, openInApp, untilSettled } from './support/settle';

const [student, courier, admin] = demoAccounts;
if (!student || !courier || !admin) throw new Error('the seed has no student, courier and administrator');

type Language = 'ar' | 'en';

/** Serious and critical axe findings on the page as it stands, one line each. */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).exclude('.ion-page-hidden').analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map((node) => `${violation.id} (${violation.impact}): ${node.target.join(' ')} — ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
    );
}

/**
 * Enabled controls of the shown screen that the keyboard cannot reach: each button, link,
 * field, switch and tab, looked up through the components' shadow roots, must take focus.
 */
async function unreachableControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    if (!root) return ['no screen shown'];
    const selector = 'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="switch"], [role="tab"], [role="checkbox"], [role="radio"]';
    const found: Element[] = [];
    const walk = (node: ParentNode) => {
      for (const element of Array.from(node.querySelectorAll('*'))) {
        if (element.matches(selector)) found.push(element);
        if (element.shadowRoot) walk(element.shadowRoot);
      }
    };
    walk(root);
    const problems: string[] = [];
    for (const element of found) {
      const html = element as HTMLElement;
      const box = html.getBoundingClientRect();
      const style = getComputedStyle(html);
      const shown = box.width > 0 && box.height > 0 && style.visibility !== 'hidden';
      const disabled = html.matches(':disabled') || html.getAttribute('aria-disabled') === 'true' || html.closest('[aria-hidden="true"], [inert]') !== null;
      // Ionic hosts hand focus to the native element inside them
      const delegates = html.shadowRoot?.querySelector('button, a[href], input') !== null && html.shadowRoot !== null;
      if (!shown || disabled || delegates || (html as HTMLInputElement).type === 'hidden' || html.classList.contains('cloned-input')) continue;
      // a radio group is one stop: the chosen radio takes focus and the arrows move between them
      const group = html.closest('ion-radio-group, [role="radiogroup"]');
      if (group && html.matches('ion-radio, [role="radio"]')) {
        const radios = Array.from(group.querySelectorAll<HTMLElement>('ion-radio, [role="radio"]'));
        if (radios.some((radio) => radio.tabIndex >= 0)) continue;
      }
      if (html.tabIndex < 0) problems.push(`${html.tagName.toLowerCase()}${html.className ? `.${String(html.className).split(' ')[0]}` : ''} "${(html.textContent ?? '').trim().slice(0, 40)}"`);
    }
    return problems;
  });
}

async function checkScreen(page: Page, label: string): Promise<void> {
  await untilSettled(page);
  expect.soft(await seriousViolations(page), `${label}: serious or critical findings`).toEqual([]);
  expect.soft(await unreachableControls(page), `${label}: controls the keyboard cannot reach`).toEqual([]);
}

async function chooseLanguage(page: Page, language: Language): Promise<void> {
  if (language === 'en') await visiblePage(page).getByRole('button', { name: 'EN', exact: true }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', language);
}

/** Signs in from the login screen in the chosen language; the app keeps it for the run. */
async function signInIn(page: Page, language: Language, account: DemoSignIn, landing: RegExp): Promise<void> {
  if (language === 'ar') {
    await signIn(page, account, landing);
    return;
  }
  await page.goto('/login');
  await chooseLanguage(page, 'en');
  const screen = visiblePage(page);
  await screen.getByRole('textbox', { name: 'Username or Phone Number' }).and(screen.locator('input:not(.cloned-input)')).fill(account.identifier);
  await screen.getByRole('textbox', { name: 'Password', exact: true }).and(screen.locator('input:not(.cloned-input)')).fill(account.password);
  await clickWhenStill(screen.getByRole('button', { name: 'Sign In', exact: true }));
  await expect(page).toHaveURL(landing);
}

for (const language of ['ar', 'en'] as const) {
  test.describe(`in ${language === 'ar' ? 'Arabic' : 'English'}`, () => {
    test('the sign-in screens', async ({ page }) => {
      if (language === 'ar') {
        // The splash always speaks Arabic and moves on by itself. Once it shows, the page's clock
        // is held; the scan, which waits on timers of its own, gets the real ones, kept aside
        // before the clock replaced them. Without motion its fade-in ends at once.
        const splash = await page.context().newPage();
        await splash.addInitScript(() => {
          Object.assign(window, { keptTimers: { setTimeout, clearTimeout, setInterval, clearInterval } });
        });
        await splash.clock.install();
        await splash.emulateMedia({ reducedMotion: 'reduce' });
        await splash.goto('/splash');
        await expect(splash.locator('.splash-screen')).toBeVisible();
        // held a moment ahead of the page's own time (the hold ends 1.8 s after the splash came up)
        const shownAt = await splash.evaluate(() => Date.now());
        await splash.clock.pauseAt(shownAt + 200);
        await splash.evaluate(() => Object.assign(window, (window as unknown as { keptTimers: object }).keptTimers));
        expect.soft(await seriousViolations(splash), '/splash: serious or critical findings').toEqual([]);
        await expect(splash).toHaveURL(/\/splash$/);
        // the clock is the whole context's: the screens below need it running
        await splash.clock.resume();
        await splash.close();
      }
      await page.goto('/login');
      await chooseLanguage(page, language);
      for (const path of ['/login', '/register', '/otp', '/onboarding']) {
        await openInApp(page, path);
        await checkScreen(page, path);
      }
    });

    test('the student screens', async ({ page }) => {
      test.setTimeout(120_000);
      await signInIn(page, language, student, /\/home$/);
      let order: PlacedOrder;
      if (language === 'ar') {
        order = await placeCashOrder(page);
      } else {
        // the English labels of the same steps
        await visiblePage(page).getByRole('button', { name: /^Add to Cart: / }).first().click();
        await openInApp(page, '/checkout');
        await chooseMeetingPoint(page, 'Main Gate');
        await visiblePage(page).getByRole('button', { name: /^Place Order Now/ }).click();
        await expect(page).toHaveURL(/\/order-confirmation\/ord-[0-9a-f]{8}$/);
        order = { orderId: page.url().split('/').pop() ?? '', number: '' };
      }
      await checkScreen(page, '/order-confirmation');
      await visiblePage(page).getByRole('button', { name: language === 'ar' ? 'العودة للرئيسية' : 'Back to Home' }).click();
      await expect(page).toHaveURL(/\/home$/);
      // something in the cart, so the cart and checkout show their full content
      await visiblePage(page).getByRole('button', { name: language === 'ar' ? /^أضف للسلة: / : /^Add to Cart: / }).first().click();

      for (const path of [
        '/home',
        '/categories',
        '/product/prod-ful-iskandarani',
        '/cart',
        '/checkout',
        '/location-selection',
        '/payment-selection',
        '/orders',
        `/tracking/${order.orderId}`,
        `/order-details/${order.orderId}`,
        '/loyalty',
        '/rewards-store',
        '/notifications',
        '/profile',
        '/settings',
        '/support',
      ]) {
        await openInApp(page, path);
        await checkScreen(page, path);
      }
    });

    test('the courier dashboard and the admin console', async ({ page, browser, server }) => {
      await signInIn(page, language, courier, /\/courier$/);
      await checkScreen(page, '/courier');
      const adminPage = await newDevice(browser, server.url);
      await signInIn(adminPage, language, admin, /\/admin-pulse$/);
      await expect(visiblePage(adminPage).locator('.admin-alert-row, .admin-empty-card').first()).toBeVisible();
      await checkScreen(adminPage, '/admin-pulse');
      await visiblePage(adminPage).locator('ion-segment-button').filter({ hasText: 'المطبخ' }).click();
      await expect(visiblePage(adminPage).getByRole('switch').first()).toBeVisible();
      await checkScreen(adminPage, '/admin-pulse, the kitchen tab');
      // the send sheet with its recipient list open
      await visiblePage(adminPage).getByRole('button', { name: 'إرسال إشعار / رسالة لمستخدم بعينه أو للجميع' }).click();
      const sheet = adminPage.locator('ion-modal.admin-send-sheet');
      await sheet.getByRole('button', { name: /^المستلم/ }).click();
      await expect(sheet.getByRole('option').first()).toBeVisible();
      expect(await seriousViolations(adminPage)).toEqual([]);
      await adminPage.context().close();
    });
  });
}
