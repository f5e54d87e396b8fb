// A screen that fails stays a screen's failure: its download answered with an error, or an error
// while it renders, shows a message and a retry in its place while the rest of the app (the bottom
// bar, the polls, the unsent orders) carries on; a failed download is tried again by itself.
import type { Page } from '@playwright/test';
import { demoAccounts, expect, test } from './fixtures';
import { backHome, documentList, openTab, placeCashOrder, signIn, visiblePage, watchTroubles } from './support/devices';

const [student] = demoAccounts;
if (!student) throw new Error('the seed has no student');

const ordersScreenChunk = '**/assets/order_history_screen-*.js';
const shop = '**/api/**';

/** The failure page, once drawn for real. */
async function failurePage(page: Page, heading: string) {
  const screen = page.locator('ion-router-outlet > .ion-page.screen-failure-page');
  await expect(screen).not.toHaveClass(/ion-page-invisible|ion-page-hidden/);
  await expect(screen.getByRole('alert').getByRole('heading', { name: heading })).toBeVisible();
  return screen;
}

function screenErrorsLogged(page: Page): string[] {
  const logged: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().includes('[kelvora] screen boundary: the screen of')) logged.push(message.text());
  });
  return logged;
}

test("a screen whose download fails: a message and a retry in a live shell, the unsent order still goes out, and the screen opens once it can be fetched", async ({
  page,
  server,
}) => {
  test.setTimeout(120_000);
  const troubles = watchTroubles(page);
  const logged = screenErrorsLogged(page);
  await signIn(page, student);
  await page.route(ordersScreenChunk, (route) => route.fulfill({ status: 503, contentType: 'text/plain', body: 'unavailable' }));

  // placed while the shop's service cannot be reached: kept on the phone, unsent
  await page.route(shop, (route) => route.abort('connectionrefused'));
  const order = await placeCashOrder(page);
  await expect(visiblePage(page).getByRole('heading', { level: 1 })).toHaveText('تم تسجيل طلبك على جهازك');
  await backHome(page);
  await openTab(page, 'طلباتي');
  await expect(page).toHaveURL(/\/orders$/);
  let failure = await failurePage(page, 'الشاشة دي مش متاحة دلوقتي');
  await expect(failure.getByRole('button', { name: 'حاول مرة أخرى' })).toBeVisible();
  await expect(failure.getByRole('navigation').getByRole('button', { name: 'طلباتي' })).toHaveAttribute('aria-current', 'page');
  expect(logged.length).toBeGreaterThan(0);

  // the shell's poll publishes the order once the service is back, with no reload
  await page.unroute(shop);
  await expect.poll(async () => (await documentList(server, 'orders')).filter((record) => record.orderId === order.orderId).length, { timeout: 40_000 }).toBe(1);

  // the bottom bar still leads to the other tabs, and back again
  await failure.getByRole('navigation').getByRole('button', { name: 'حسابي' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(visiblePage(page).locator('.profile-page')).toHaveCount(0);
  await expect(page.locator('ion-router-outlet > .ion-page.profile-page')).not.toHaveClass(/ion-page-invisible|ion-page-hidden/);
  await openTab(page, 'طلباتي');
  failure = await failurePage(page, 'الشاشة دي مش متاحة دلوقتي');
  // the retry button tries at once, and fails as long as the files cannot be fetched
  const tried = page.waitForRequest((request) => request.url().includes('/assets/order_history_screen-'));
  await failure.getByRole('button', { name: 'حاول مرة أخرى' }).click();
  await tried;
  await failurePage(page, 'الشاشة دي مش متاحة دلوقتي');

  // reachable again: the screen opens by itself, with the order on it
  await page.unroute(ordersScreenChunk);
  const history = page.locator('ion-router-outlet > .ion-page.history-page');
  await expect(history).not.toHaveClass(/ion-page-invisible|ion-page-hidden/, { timeout: 15_000 });
  // the order, published meanwhile, with the number the shop's document gave it
  const published = (await documentList(server, 'orders')).find((record) => record.orderId === order.orderId);
  await expect(history.getByRole('article', { name: `#${typeof published?.id === 'string' ? published.id : 'no number'}` })).toBeVisible();
  await expect(page.locator('ion-router-outlet > .screen-failure-page')).toHaveCount(0);
  expect(troubles.errors).toEqual([]);
});

test('an error while a screen renders is caught, reported in the console, and leaves the other tabs working', async ({ page }) => {
  const troubles = watchTroubles(page);
  const logged = screenErrorsLogged(page);
  await signIn(page, student);
  await page.route(ordersScreenChunk, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: 'export function OrderHistoryScreen() { throw new Error("the history broke"); }' }),
  );
  await openTab(page, 'طلباتي');
  const failure = await failurePage(page, 'حصلت مشكلة في الشاشة دي');
  await expect.poll(() => logged.join('\n')).toContain('[kelvora] screen boundary: the screen of /orders failed');
  expect(logged.join('\n')).toContain('the history broke');
  expect(troubles.errors).toEqual([]);

  await failure.getByRole('navigation').getByRole('button', { name: 'الرئيسية' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('ion-router-outlet > .ion-page.home-page')).not.toHaveClass(/ion-page-invisible|ion-page-hidden/);
});
