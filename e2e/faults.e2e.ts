// The app while the shop misbehaves: stopped and started again, answering too late, and its
// document replaced by the dashboard with its lists held as objects. The app must not crash or spin for ever, must say
// what did not go through, must keep every order, and must catch up by itself.
import type { Locator, Page } from '@playwright/test';
import { startFaultProxy, type FaultProxy } from '../scripts/fault_proxy';
import { demoStudent } from '../server/seed_document';
import { demoAccounts, expect, test, type ServerFixture } from './fixtures';
import {
  backHome,
  dashboardReplacesDocument,
  documentList,
  field,
  newDevice,
  openConsole,
  openTab,
  placeCashOrder,
  signIn,
  visiblePage,
  waitForServiceWorkerControl,
  watchTroubles,
  type PlacedOrder,
} from './support/devices';

const [student, , admin] = demoAccounts;
if (!student || !admin) throw new Error('the seed has no student and administrator');

const notSentNotice = 'لم يصل الطلب للمطعم بعد — هنحاول تاني تلقائياً';
const ticketWaiting = 'لم تصل للدعم بعد — هنحاول تاني تلقائياً ⏳';

const storedCopies = async (server: ServerFixture, order: PlacedOrder) =>
  (await documentList(server, 'orders')).filter((record) => record.orderId === order.orderId).length;

/** The order's card on the orders tab, opened from the confirmation. */
async function historyCard(page: Page, order: PlacedOrder): Promise<Locator> {
  await backHome(page);
  await openTab(page, 'طلباتي');
  // by its internal id: an order the shop has not received has no number yet
  return visiblePage(page).locator(`[data-order-id="${order.orderId}"]`);
}

/** The confirmation of an order the shop has not received: said plainly, and the order kept. */
async function expectKeptOnDevice(page: Page): Promise<void> {
  const confirmation = visiblePage(page);
  await expect(confirmation.getByRole('heading', { level: 1 })).toHaveText('تم تسجيل طلبك على جهازك');
  await expect(confirmation.getByText(notSentNotice)).toBeVisible();
}

/** Waits until the app has published the order by itself (the next poll): the shop has it once, and the card says so. */
async function expectCaughtUp(server: ServerFixture, card: Locator, order: PlacedOrder): Promise<void> {
  await expect(card).toBeVisible();
  await expect.poll(() => storedCopies(server, order), { timeout: 30_000 }).toBe(1);
  // the screen looks at the waiting list every few seconds
  await expect(card.locator('.order-status-chip')).toHaveText('تم استلام طلبك 📥', { timeout: 15_000 });
  await expect(card.getByText(notSentNotice)).toHaveCount(0);
}

test.describe('the server stopped and started again', () => {
  // An installed web app keeps its files; only the shared data needs the server.
  test.use({ serviceWorkers: 'allow' });

  test('an order and a message sent while it is down are kept and said to be waiting; both go through once it is back', async ({ page, server }) => {
    test.setTimeout(90_000);
    const troubles = watchTroubles(page);
    await signIn(page, student);
    await waitForServiceWorkerControl(page);

    await server.stop();
    const order = await placeCashOrder(page);
    await expectKeptOnDevice(page);

    await backHome(page);
    await openTab(page, 'حسابي');
    await visiblePage(page).getByRole('button', { name: /الدعم الفني والمحادثة الذكية/ }).click();
    const support = visiblePage(page);
    const message = 'الطلب لسه موصلش؟';
    await field(support, 'اكتب رسالتك أو شكوتك هنا...').fill(message);
    await support.getByRole('button', { name: 'إرسال' }).click();
    const waiting = support.locator('.support-bubble-user', { hasText: message }).locator('.support-bubble-note');
    await expect(waiting).toHaveText(ticketWaiting);
    // kept on the phone: nothing to send again by hand
    await expect(field(support, 'اكتب رسالتك أو شكوتك هنا...')).toHaveValue('');

    await server.restart();
    await expect
      .poll(async () => (await documentList(server, 'supportTickets')).map((ticket) => ticket.message), { timeout: 25_000 })
      .toEqual([message]);
    await expect(waiting).toHaveCount(0, { timeout: 10_000 });
    await expect(support.locator('.support-bubble-text').filter({ hasText: message })).toHaveCount(1);

    await page.goBack();
    await expect(page).toHaveURL(/\/profile$/);
    await openTab(page, 'طلباتي');
    const card = visiblePage(page).locator(`[data-order-id="${order.orderId}"]`);
    await expectCaughtUp(server, card, order);
    expect(troubles.errors).toEqual([]);
  });
});

test.describe('behind a misbehaving connection', () => {
  let proxy: FaultProxy;
  test.beforeEach(async ({ server }) => {
    proxy = await startFaultProxy(server.url);
  });
  test.afterEach(async () => {
    await proxy.close();
  });

  test('answers held back past the time-outs end the wait, keep the order, and it goes out once they come in time', async ({ browser, server }) => {
    test.setTimeout(120_000);
    const page = await newDevice(browser, proxy.url);
    const troubles = watchTroubles(page);
    await signIn(page, student);

    // held back longer than the app waits for an answer
    proxy.faults.delayMs = 25_000;
    const placing = placeCashOrder(page);
    const button = visiblePage(page).getByRole('button', { name: /^تأكيد وإرسال الطلب/ });
    // disabled by the placement under way (its progress ring), not by a missing place
    await expect(visiblePage(page).locator('ion-button.checkout-place ion-spinner')).toBeVisible();
    await expect(button).toBeDisabled();
    // a second tap while it waits places nothing more
    await button.click({ force: true, timeout: 2_000 }).catch(() => undefined);
    const order = await placing;
    await expectKeptOnDevice(page);
    const card = await historyCard(page, order);
    await expect(card.locator('.order-status-chip')).toHaveText('بانتظار الإرسال للمطعم ⏳');

    proxy.heal();
    await expectCaughtUp(server, card, order);
    expect((await documentList(server, 'orders')).map((record) => record.orderId)).toEqual([order.orderId]);
    expect(troubles.errors).toEqual([]);
    await page.context().close();
  });
});

test('a document the dashboard replaced with its lists held as objects loses nothing and breaks no screen', async ({ page, server, browser }) => {
  test.setTimeout(90_000);
  const troubles = watchTroubles(page);
  await signIn(page, student);
  const first = await placeCashOrder(page);

  const document = (await server.sharedDocument())!;
  const asObject = (key: string, extra: Record<string, unknown> = {}): Record<string, unknown> => {
    const held: unknown = document[key];
    const list: unknown[] = Array.isArray(held) ? (held as unknown[]) : [];
    return { ...Object.fromEntries(list.map((record, index): [string, unknown] => [`-Nk${index}`, record])), ...extra };
  };
  await dashboardReplacesDocument(server, {
    ...document,
    orders: asObject('orders', { '-NkX': { id: 'KLV-77', studentId: 'USR-555', studentName: 'طالب من الداشبورد', finalTotal: 25, status: 'NEW' } }),
    accountsDB: asObject('accountsDB'),
    supportTickets: { '-Nt1': { id: 'TKT-1', userId: demoStudent.id, phone: demoStudent.phone, message: 'رسالة قديمة', status: 'OPEN' } },
    userNotifications: { '-Nn1': { id: 'NTF-1', targetUserId: 'ALL', title: 'للجميع', body: 'نص' } },
  });

  // the student's own order is still listed and followed
  const card = await historyCard(page, first);
  await visiblePage(page).getByRole('button', { name: 'تحديث الحالة' }).click();
  await expect(visiblePage(page).getByRole('button', { name: 'تحديث الحالة' })).toBeEnabled();
  await expect(card.locator('.order-status-chip')).toHaveText('تم استلام طلبك 📥');

  // the console takes object-held lists as lists
  const adminPage = await newDevice(browser, server.url);
  const consoleScreen = await openConsole(adminPage, admin);
  await expect(consoleScreen.getByRole('group', { name: 'إجمالي الطلبات' })).toContainText('2');

  // a new order carries every record along and makes the list a list again
  await openTab(page, 'الرئيسية');
  const second = await placeCashOrder(page);
  const orders = await documentList(server, 'orders');
  expect(orders.map((record) => record.orderId ?? record.id)).toEqual([second.orderId, first.orderId, 'KLV-77']);
  await expect(consoleScreen.getByRole('group', { name: 'إجمالي الطلبات' })).toContainText('3', { timeout: 8_000 });
  await expect(consoleScreen.locator('.admin-alert-title').first()).toHaveText(`🥪 طلب جديد #${second.number}!`);
  expect(troubles.errors).toEqual([]);
  await adminPage.context().close();
});
