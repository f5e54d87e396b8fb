// The shop's change on the student's screen as it happens: the tracking screen holds the
// device's one change stream while it is in view, shows a status the shop writes without a
// tap, lets the stream go when it is covered or the app is hidden, and finds the server again
// by itself after an outage.
import type { Page } from '@playwright/test';
import type { SharedStateServer } from '../server/shared_state_server';
import { demoAccounts, expect, test } from './fixtures';
import { documentList, placeCashOrder, signIn, visiblePage, type PlacedOrder } from './support/devices';
import { startRemoteDatabase } from './support/remote_database';

const student = demoAccounts[0];
if (!student) throw new Error('no demo student in the seed');

// The tracking screen has no timer of its own; the shell's nearest poll comes every 10 s.
const wellBeforeThePoll = { timeout: 4_000 };

/** The shop's step as the document's writers make it: the record's status and "version" raised, in one REST write. */
async function shopSetsStatus(server: SharedStateServer, order: PlacedOrder, status: string): Promise<void> {
  const index = (await documentList(server, 'orders')).findIndex((record) => record.orderId === order.orderId);
  expect(index).toBeGreaterThanOrEqual(0);
  const version = Number(await server.readDocument('kelvora_state/version'));
  const response = await fetch(`${server.databaseUrl}/kelvora_state.json?auth=${server.databaseSecret}`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ [`orders/${index}/status`]: status, version: version + 1 }),
  });
  expect(response.ok).toBe(true);
}

async function openTracking(page: Page): Promise<PlacedOrder> {
  await signIn(page, student!);
  const order = await placeCashOrder(page);
  await visiblePage(page).getByRole('button', { name: 'تتبع الطلب مباشرة' }).click();
  await expect(page).toHaveURL(new RegExp(`/tracking/${order.orderId}$`));
  return order;
}

const statusLine = (page: Page) => visiblePage(page).getByTestId('tracking-status-line');

/** Hides or shows the page as a phone going to the background and back does. */
async function setPageVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((shown) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (shown ? 'visible' : 'hidden') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

test('a status the shop writes appears on the tracking screen without a tap, over the one stream the screen holds while in view', async ({
  page,
  server,
}) => {
  const order = await openTracking(page);
  await expect.poll(() => server.openStreamCount()).toBe(1);
  await expect(statusLine(page)).toHaveText('الحالة الحالية: NEW');

  await shopSetsStatus(server, order, 'PREPARING');
  await expect(statusLine(page)).toHaveText('الحالة الحالية: PREPARING', wellBeforeThePoll);
  await shopSetsStatus(server, order, 'ON_THE_WAY');
  await expect(statusLine(page)).toHaveText('الحالة الحالية: OUT_FOR_DELIVERY', wellBeforeThePoll);
  expect(server.openStreamCount()).toBe(1);

  // covered by the receipt, the screen lets the stream go; back on it, the stream comes again
  await visiblePage(page).getByRole('button', { name: 'الفاتورة' }).click();
  await expect(page).toHaveURL(new RegExp(`/order-details/${order.orderId}$`));
  await expect.poll(() => server.openStreamCount()).toBe(0);
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/tracking/${order.orderId}$`));
  await expect.poll(() => server.openStreamCount()).toBe(1);

  // in the background nothing streams; the change made meanwhile shows on return
  await setPageVisible(page, false);
  await expect.poll(() => server.openStreamCount()).toBe(0);
  await shopSetsStatus(server, order, 'DELIVERED');
  await setPageVisible(page, true);
  await expect.poll(() => server.openStreamCount()).toBe(1);
  await expect(statusLine(page)).toHaveText('الحالة الحالية: DELIVERED', wellBeforeThePoll);
});

test('the stream finds the server again by itself after the server was stopped mid-stream and started again', async ({ page, server }) => {
  const order = await openTracking(page);
  await expect.poll(() => server.openStreamCount()).toBe(1);

  const refused = page.waitForEvent('requestfailed', {
    predicate: (request) => new URL(request.url()).pathname.startsWith('/api/') && request.failure()?.errorText === 'net::ERR_CONNECTION_REFUSED',
  });
  await server.stop();
  // an outage long enough for the app to have tried and failed
  await refused;
  await server.restart();
  await expect.poll(() => server.openStreamCount(), { timeout: 15_000 }).toBe(1);

  await shopSetsStatus(server, order, 'READY');
  await expect(statusLine(page)).toHaveText('الحالة الحالية: READY', wellBeforeThePoll);
});

test('the stream reaches the shop’s service on another origin, as from the phone’s WebView', async ({ browser }) => {
  const remote = await startRemoteDatabase();
  try {
    const page = await remote.newPhone(browser);
    const order = await openTracking(page);
    await expect.poll(() => remote.server.openStreamCount()).toBe(1);
    await shopSetsStatus(remote.server, order, 'ACCEPTED');
    await expect(statusLine(page)).toHaveText('الحالة الحالية: ACCEPTED', wellBeforeThePoll);
    await page.context().close();
  } finally {
    await remote.close();
  }
});
