// The student's follow-up screens against the embedded server: orders placed through the
// storefront, statuses moved in the shared document as the shop's dashboard does, points,
// rewards and notifications.
import type { Locator, Page } from '@playwright/test';
import { demoAccounts, expect, test, type ServerFixture } from './fixtures';
import { refuseWrites } from './support/app_activity';
import { backHome, dashboardSetsStatus, documentList, openTab, placeCashOrder, signIn, visiblePage } from './support/devices';

const student = demoAccounts[0];
if (!student) throw new Error('no demo student in the seed');

/** Gives the seeded student a points balance before they sign in. */
async function seedStudentPoints(server: ServerFixture, points: number) {
  const accounts = (await server.readDocument('kelvora_state/accountsDB')) as Record<string, unknown>[];
  const index = accounts.findIndex((account) => account.username === student!.identifier);
  expect(index).toBeGreaterThanOrEqual(0);
  await server.writeDocument(`kelvora_state/accountsDB/${index}/loyaltyPoints`, points);
}

function historyCard(page: Page, number: string): Locator {
  return visiblePage(page).getByRole('article', { name: `#${number}` });
}

async function expectHistoryCard(card: Locator, label: string, progress: number) {
  await expect(card.locator('.order-status-chip')).toHaveText(label);
  await expect(card.getByRole('progressbar')).toHaveAttribute('aria-valuenow', String(progress));
}

async function expectSteps(page: Page, states: readonly string[]) {
  const steps = visiblePage(page).locator('.tracking-step');
  await expect(steps).toHaveCount(6);
  for (const [index, state] of states.entries()) await expect(steps.nth(index)).toHaveAttribute('data-step-state', state);
}

async function refreshHistory(page: Page) {
  const button = visiblePage(page).getByRole('button', { name: 'تحديث الحالة' });
  await button.click();
  await expect(button).toBeEnabled();
}

test('an order moves through the shop’s states on the history and the tracking screen, and its points arrive once', async ({
  page,
  server,
}) => {
  // the refresh button is what this follows; the live stream, which would race it, has flows of its own
  await page.route('**/api/live?*', (route) => route.abort());
  await signIn(page, student);
  const order = await placeCashOrder(page, 2);
  expect(order.number).toBe('KLV-1043');

  await backHome(page);
  await openTab(page, 'طلباتي');
  await expect(page).toHaveURL(/\/orders$/);
  const card = historyCard(page, order.number);
  await expectHistoryCard(card, 'تم استلام طلبك 📥', 20);
  await expect(card.locator('.history-summary')).toHaveText(/^2 سندوتش • \d+ ج\.م • \+2 نقطة$/);

  await dashboardSetsStatus(server, order.orderId, 'PREPARING');
  await refreshHistory(page);
  await expectHistoryCard(card, 'جاري التحضير في المطبخ 🍳', 55);
  await card.getByRole('button', { name: 'تتبع الطلب مباشرة' }).click();
  await expect(page).toHaveURL(new RegExp(`/tracking/${order.orderId}$`));
  const tracking = visiblePage(page);
  await expect(tracking.getByTestId('tracking-status-line')).toHaveText('الحالة الحالية: PREPARING');
  await expectSteps(page, ['reached', 'reached', 'current', 'ahead', 'ahead', 'ahead']);

  // lower-case, as the dashboard may write it
  await dashboardSetsStatus(server, order.orderId, 'on_the_way');
  await tracking.getByRole('button', { name: 'تحديث حالة الطلب الآن' }).click();
  await expect(tracking.getByTestId('tracking-status-line')).toHaveText('الحالة الحالية: OUT_FOR_DELIVERY');
  await expectSteps(page, ['reached', 'reached', 'reached', 'reached', 'current', 'ahead']);

  await dashboardSetsStatus(server, order.orderId, 'DELIVERED');
  await tracking.getByRole('button', { name: 'تحديث حالة الطلب الآن' }).click();
  await expect(tracking.getByTestId('tracking-status-line')).toHaveText('الحالة الحالية: DELIVERED');
  await expectSteps(page, ['reached', 'reached', 'reached', 'reached', 'reached', 'current']);
  await expect(tracking.getByRole('button', { name: 'تحديث حالة الطلب الآن' })).toHaveCount(0);

  // the receipt lists the states the order went through
  await tracking.getByRole('button', { name: 'الفاتورة' }).click();
  await expect(page).toHaveURL(new RegExp(`/order-details/${order.orderId}$`));
  const log = visiblePage(page).locator('.order-details-log-entry');
  await expect(log).toHaveText([
    'NEW: تم استلام الطلب وإرساله للمطعم والمندوب',
    'PREPARING: جاري تحضير السندوتشات',
    'OUT_FOR_DELIVERY: المندوب في الطريق إليك داخل الجامعة',
    'DELIVERED: تم التوصيل بنجاح وإضافة نقاط الولاء',
  ]);

  await page.goBack();
  await page.goBack();
  await expect(page).toHaveURL(/\/orders$/);
  await expectHistoryCard(card, 'تم التوصيل بنجاح 🎉', 100);
  await expect(card.getByRole('button', { name: 'اطلب تاني' })).toBeVisible();
  // another sync leaves the delivered order alone: no second credit
  await refreshHistory(page);

  await openTab(page, 'النقاط');
  await expect(page).toHaveURL(/\/loyalty$/);
  const loyalty = visiblePage(page);
  await expect(loyalty.getByTestId('loyalty-balance')).toHaveText('2');
  const ledger = loyalty.locator('.loyalty-entry');
  await expect(ledger).toHaveCount(1);
  await expect(ledger.first()).toContainText(`نقاط مكتسبة من طلب #${order.number} (2 سندوتش)`);
  await expect(ledger.first().locator('.loyalty-entry-points')).toHaveText('+2');

  // the placed order emptied the cart; reordering fills it with the order's lines again
  await openTab(page, 'طلباتي');
  await historyCard(page, order.number).getByRole('button', { name: 'اطلب تاني' }).click();
  await expect(page).toHaveURL(/\/cart$/);
  await expect(visiblePage(page).getByRole('button', { name: 'إتمام الطلب' })).toBeVisible();
});

test('a cloud-only order of the same account shows as a read-only card; the device’s own order shows once', async ({
  page,
  server,
}) => {
  await signIn(page, student);
  const order = await placeCashOrder(page);
  const own = (await documentList(server, 'orders')).find((record) => record.orderId === order.orderId);
  expect(own, 'the placed order is in the shared document').toBeDefined();
  // An order of an earlier run (another device count) with the same number, and one the shop typed in.
  const earlierRun = { ...own, orderId: 'ord-0e0e0e0e', status: 'on_the_way', finalTotal: 48, paymentMethod: 'فودافون كاش' };
  const shopTyped = {
    id: 'KLV-0900',
    studentId: own?.studentId,
    status: 'DELIVERED',
    items: [
      { nameAr: 'فول', qty: 1 },
      { nameAr: 'طعمية', qty: 2 },
    ],
    finalTotal: 60,
  };
  await server.writeDocument('kelvora_state/orders', [earlierRun, shopTyped, ...(await documentList(server, 'orders'))]);

  await backHome(page);
  await openTab(page, 'طلباتي');
  const cards = visiblePage(page).getByRole('article');
  await expect(cards).toHaveCount(3);
  const [local, cloudTwin, cloudTyped] = [cards.nth(0), cards.nth(1), cards.nth(2)];
  await expect(local).toHaveAccessibleName(`#${order.number}`);
  await expect(local.getByRole('button')).toHaveCount(2);
  await expect(cloudTwin).toHaveAccessibleName(`#${order.number}`);
  await expectHistoryCard(cloudTwin, 'المندوب في الطريق إليك 🛵', 88);
  await expect(cloudTwin.locator('.history-summary')).toHaveText(`${(own?.items as unknown[]).length} أصناف • 48 ج.م • فودافون كاش`);
  await expect(cloudTwin.getByRole('button')).toHaveCount(0);
  await expect(cloudTyped).toHaveAccessibleName('#KLV-0900');
  await expectHistoryCard(cloudTyped, 'تم التوصيل بنجاح 🎉', 100);
  await expect(cloudTyped.locator('.history-summary')).toHaveText('2 أصناف • 60 ج.م • CASH');
  await expect(cloudTyped.getByRole('button')).toHaveCount(0);
  // the device's order keeps its own state: the twin's status is not taken for it
  await expectHistoryCard(local, 'تم استلام طلبك 📥', 20);
});

test('redeeming a 50-point reward shows -50 in red with its code, and the cart carries the code', async ({ page, server }) => {
  // exactly the price of the reward
  await seedStudentPoints(server, 50);
  await signIn(page, student);
  await openTab(page, 'النقاط');
  const loyalty = visiblePage(page);
  await expect(loyalty.getByTestId('loyalty-balance')).toHaveText('50');
  await loyalty.getByRole('button', { name: 'افتح متجر المكافآت واستبدل نقاطك' }).click();
  await expect(page).toHaveURL(/\/rewards-store$/);

  const store = visiblePage(page);
  await expect(store.getByTestId('rewards-balance')).toHaveText('⭐ 50 نقطة');
  const redeemSandwich = store.getByRole('button', { name: 'استبدال: سندوتش مجاني من اختيارك' });
  await expect(redeemSandwich).toBeEnabled();
  await expect(store.getByRole('button', { name: 'استبدال: خصم 20% على إجمالي الطلب' })).toBeDisabled();
  await redeemSandwich.click();
  const message = page.locator('ion-toast .toast-message').first();
  await expect(message).toHaveText(/^تم الاستبدال! كود المكافأة KLV-SND-\d{4} تم تطبيقه في السلة 🎉$/);
  const code = /KLV-SND-\d{4}/.exec((await message.textContent()) ?? '')?.[0] ?? 'no code';
  await expect(store.getByTestId('rewards-balance')).toHaveText('⭐ 0 نقطة');
  // nothing left to spend
  await expect(redeemSandwich).toBeDisabled();

  await page.goBack();
  await expect(page).toHaveURL(/\/loyalty$/);
  await expect(visiblePage(page).getByTestId('loyalty-balance')).toHaveText('0');
  const entry = visiblePage(page).locator('.loyalty-entry').first();
  await expect(entry).toContainText('استبدال: سندوتش مجاني من اختيارك');
  // the code the message named
  await expect(entry.locator('.loyalty-entry-voucher')).toHaveText(`كود القسيمة: ${code}`);
  const points = entry.locator('.loyalty-entry-points');
  await expect(points).toHaveText('-50');
  await expect(points).toHaveCSS('color', 'rgb(228, 77, 85)');

  // the cart shows the voucher once it holds something to discount
  await openTab(page, 'الرئيسية');
  await expect(page).toHaveURL(/\/home$/);
  await visiblePage(page).getByRole('button', { name: /^أضف للسلة: / }).first().click();
  await visiblePage(page).getByRole('button', { name: /^السلة \(1\)/ }).click();
  await expect(visiblePage(page).getByText(`الخصم (${code})`)).toBeVisible();
});

test('order notifications open the order’s tracking and turn read; "mark all read" opens nothing', async ({ page }) => {
  await signIn(page, student);
  const first = await placeCashOrder(page);
  await backHome(page);
  const second = await placeCashOrder(page);
  expect(second.number).toBe('KLV-1044');

  await backHome(page);
  await visiblePage(page).getByRole('button', { name: /^الإشعارات/ }).click();
  await expect(page).toHaveURL(/\/notifications$/);
  const cards = visiblePage(page).locator('.notification-card');
  await expect(cards).toHaveCount(2);
  const firstCard = cards.filter({ hasText: `تم تأكيد طلبك #${first.number} 🎉` });
  await expect(firstCard).toHaveAttribute('data-read', 'false');
  await expect(firstCard).toHaveCSS('background-color', 'rgb(255, 244, 223)');

  await firstCard.click();
  await expect(page).toHaveURL(new RegExp(`/tracking/${first.orderId}$`));
  await expect(page.locator('.tracking-page:not(.ion-page-hidden) ion-title')).toHaveText(`تتبع الطلب #${first.number}`);
  await page.goBack();
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(firstCard).toHaveAttribute('data-read', 'true');
  await expect(firstCard).not.toHaveCSS('background-color', 'rgb(255, 244, 223)');
  const secondCard = cards.filter({ hasText: `تم تأكيد طلبك #${second.number} 🎉` });
  await expect(secondCard).toHaveAttribute('data-read', 'false');

  await visiblePage(page).getByRole('button', { name: 'تحديد الكل كمقروء' }).click();
  await expect(secondCard).toHaveAttribute('data-read', 'true');
  await expect(page).toHaveURL(/\/notifications$/);
});

test('an order the shop has not received yet says so until it goes out', async ({ page, server }) => {
  await signIn(page, student);
  // the shop refuses every write for now
  const acceptWrites = await refuseWrites(page);
  const order = await placeCashOrder(page);
  const notice = 'لم يصل الطلب للمطعم بعد — هنحاول تاني تلقائياً';
  const confirmation = visiblePage(page);
  await expect(confirmation.getByText(notice)).toBeVisible();
  await expect(confirmation.getByRole('heading', { level: 1 })).toHaveText('تم تسجيل طلبك على جهازك');
  expect((await documentList(server, 'orders')).some((record) => record.orderId === order.orderId)).toBe(false);

  // its number comes from the shop's document, once the shop has it
  await expect(confirmation.locator('.confirmation-number')).toHaveText('رقم الطلب: (الرقم لسه جاي ⏳)');
  await backHome(page);
  await openTab(page, 'طلباتي');
  const card = visiblePage(page).locator('.history-card').first();
  await expect(card).toHaveAttribute('aria-label', '(الرقم لسه جاي ⏳)');
  await expect(card.getByText(notice)).toBeVisible();
  // "order received" would not be true yet
  await expect(card.locator('.order-status-chip')).toHaveText('بانتظار الإرسال للمطعم ⏳');

  await card.getByRole('button', { name: 'تتبع الطلب مباشرة' }).click();
  await expect(page.locator('.tracking-page:not(.ion-page-hidden)').getByText(notice)).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/orders$/);

  // the backend is back: the app publishes the order on its own and the notice goes
  await acceptWrites();
  await expect(card.getByText(notice)).toHaveCount(0, { timeout: 30_000 });
  await expect(card.locator('.order-status-chip')).toHaveText('تم استلام طلبك 📥');
  await expect(card).toHaveAttribute('data-order-number', 'KLV-1043');
  expect((await documentList(server, 'orders')).filter((record) => record.orderId === order.orderId)).toHaveLength(1);
});

test('with no orders the history shows its empty state and the order screens a plain page back to the orders', async ({ page }) => {
  await signIn(page, student);
  await page.goto('/orders');
  const history = visiblePage(page);
  await expect(history.getByRole('heading', { name: 'لا توجد طلبات حتى الآن' })).toBeVisible();
  await expect(history.getByRole('article')).toHaveCount(0);

  for (const path of ['/tracking/ord-active-1042', '/order-details/ord-active-1042', '/order-confirmation/ord-active-1042']) {
    await page.goto(path);
    await expect(visiblePage(page).getByRole('heading', { name: 'لا يوجد طلب لعرضه' })).toBeVisible();
  }
  await visiblePage(page).getByRole('button', { name: 'الرجوع لطلباتي' }).click();
  await expect(page).toHaveURL(/\/orders$/);
});
