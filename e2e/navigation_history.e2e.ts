// The way back: repeated sign-ins, the browser's back after "go", after a placed order and on the
// bottom bar's tabs. The browser's back follows the same rules as Android's back button.
import type { Locator, Page } from '@playwright/test';
import { demoAccounts, expect, test } from './fixtures';
import { field, openTab, placeCashOrder, signIn, visiblePage } from './support/devices';
import { clickWhenStill } from './support/settle';

const [student, courier, admin] = demoAccounts;
if (!student || !courier || !admin) throw new Error('the seed has no student, courier and administrator');

/** The page the outlet shows, once it is drawn for real (Ionic keeps an arriving page at opacity 0). */
async function shownPage(page: Page, pageClass: string): Promise<Locator> {
  const screen = page.locator(`ion-router-outlet > .ion-page.${pageClass}`);
  await expect(screen).not.toHaveClass(/ion-page-invisible|ion-page-hidden/);
  await expect(screen).toHaveCSS('opacity', '1');
  return screen;
}

/**
 * The browser's back button, then the path the app ends on. The app answers some steps back by
 * putting its entry back and moving on from there, so the page's own location is read.
 */
async function browserBack(page: Page, expected: RegExp): Promise<void> {
  await page.goBack();
  await expect.poll(() => page.evaluate(() => location.pathname)).toMatch(expected);
}

/** Records every page that was ever drawn, so a flash of a left page is caught too. */
async function recordShownPaths(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { shownPaths: string[] }).shownPaths = seen;
    const note = () => {
      if (seen.at(-1) !== location.pathname) seen.push(location.pathname);
    };
    window.addEventListener('popstate', note);
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  });
  return () => page.evaluate(() => (window as unknown as { shownPaths: string[] }).shownPaths);
}

test.describe('signing in again', () => {
  for (const [role, account, landing, pageClass, signOut] of [
    ['courier', courier, /\/courier$/, 'courier-page', '.courier-sign-out'],
    ['administrator', admin, /\/admin-pulse$/, 'admin-page', '.admin-sign-out'],
  ] as const) {
    test(`the ${role} signs in twice in one run and sees the dashboard both times`, async ({ page }) => {
      await signIn(page, account, landing);
      let dashboard = await shownPage(page, pageClass);
      await dashboard.locator(signOut).click();
      await expect(page).toHaveURL(/\/login$/);

      // as a courier who switches the language on the sign-in screen first
      const login = await shownPage(page, 'login-screen');
      await login.getByRole('button', { name: 'EN' }).click();
      await field(login, 'Username or Phone Number').fill(account.identifier);
      await field(login, 'Password').fill(account.password);
      await clickWhenStill(login.getByRole('button', { name: 'Sign In', exact: true }));
      await expect(page).toHaveURL(landing);
      dashboard = await shownPage(page, pageClass);
      await expect(dashboard.getByRole('button', { name: /Sign Out|تسجيل الخروج/ })).toBeVisible();
    });
  }
});

test.describe("the browser's back", () => {
  test('after sign-in it stays on home and never shows the sign-in again', async ({ page }) => {
    await signIn(page, student);
    await shownPage(page, 'home-page');
    const shown = await recordShownPaths(page);
    await browserBack(page, /\/home$/);
    await browserBack(page, /\/home$/);
    await shownPage(page, 'home-page');
    expect(await shown()).not.toContain('/login');
    await expect(page.locator('ion-router-outlet > .login-screen')).toHaveCount(0);
  });

  test('on a tab other than home it leads to home, as the bottom bar rules; a pushed screen goes back to its opener', async ({ page }) => {
    await signIn(page, student);
    await shownPage(page, 'home-page');
    // back is pressed on what the student sees: each screen once it is drawn
    await openTab(page, 'طلباتي');
    await shownPage(page, 'history-page');
    await openTab(page, 'حسابي');
    await shownPage(page, 'profile-page');
    // not the orders tab it came from: home
    await browserBack(page, /\/home$/);
    await shownPage(page, 'home-page');
    // and home is the root
    await browserBack(page, /\/home$/);

    await openTab(page, 'النقاط');
    await shownPage(page, 'loyalty-page');
    await visiblePage(page).locator('.loyalty-store-button').click();
    await shownPage(page, 'rewards-page');
    await browserBack(page, /\/loyalty$/);
    // at once, while the store still slides away
    await browserBack(page, /\/home$/);
    await shownPage(page, 'home-page');
  });

  test('from the order confirmation it never shows the checkout or the cart', async ({ page }) => {
    await signIn(page, student);
    await placeCashOrder(page);
    await shownPage(page, 'confirmation-page');
    const shown = await recordShownPaths(page);
    const confirmation = new RegExp(`^${new URL(page.url()).pathname}$`);
    await browserBack(page, confirmation);
    await browserBack(page, confirmation);
    await shownPage(page, 'confirmation-page');
    expect((await shown()).filter((path) => path === '/checkout' || path === '/cart')).toEqual([]);
    await expect(page.locator('ion-router-outlet > .checkout-page')).toHaveCount(0);
  });
});
