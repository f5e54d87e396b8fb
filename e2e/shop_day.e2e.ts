// A day of the shop across phones: each browser context is one phone, the embedded server is
// the shared database, and REST writes stand in for the shop's dashboard.
import { demoStudent } from '../server/seed_document';
import { demoAccounts, expect, test } from './fixtures';
import {
  backHome,
  consoleSegment,
  countNotifications,
  dashboardSetsStatus,
  documentList,
  field,
  messageBar,
  newDevice,
  openConsole,
  openTab,
  placeCashOrder,
  register,
  shownNotifications,
  signIn,
  visiblePage,
  watchTroubles,
  type PageTroubles,
} from './support/devices';

const [student, , admin] = demoAccounts;
if (!student || !admin) throw new Error('the seed has no student and administrator');

const newcomer = { name: 'منى عادل', phone: '01055551234', password: 'Mona-pass' };

/** No phone's page threw an uncaught error or opened a dialog during the day. */
function expectNoTroubles(troubles: readonly PageTroubles[]): void {
  expect(troubles.flatMap((trouble) => [...trouble.errors, ...trouble.dialogs])).toEqual([]);
}

test('two students order on their phones; the console sees both, the dashboard moves them, points arrive once', async ({ page, server, browser }) => {
  test.setTimeout(120_000);
  const adminPage = await newDevice(browser, server.url);
  const mona = page;
  const ahmed = await newDevice(browser, server.url);
  const troubles = [adminPage, mona, ahmed].map(watchTroubles);
  const consoleScreen = await openConsole(adminPage, admin);
  const feed = consoleScreen.locator('.admin-alert-title');
  const before = await feed.count();

  await register(mona, newcomer);
  await signIn(ahmed, student);

  // the shop's document numbers the orders, so two phones never hand out one number twice
  const monaOrder = await placeCashOrder(mona, 2);
  const ahmedOrder = await placeCashOrder(ahmed, 1);
  expect([monaOrder.number, ahmedOrder.number]).toEqual(['KLV-1043', 'KLV-1044']);
  const orders = await documentList(server, 'orders');
  expect(orders.map((order) => order.orderId)).toEqual([ahmedOrder.orderId, monaOrder.orderId]);

  // the console tells of the new account and of both orders, each once, within one period
  await expect(feed).toHaveCount(before + 3, { timeout: 8_000 });
  // one read may see both orders (the later alert then stands first), or each its own
  const orderAlerts = [`🥪 طلب جديد #${monaOrder.number}!`, `🥪 طلب جديد #${ahmedOrder.number}!`];
  expect([await feed.first().textContent(), await feed.nth(1).textContent()].sort()).toEqual([...orderAlerts].sort());
  await expect(feed.nth(2)).toHaveText('👤 مستخدم جديد سجل في كلفورا!');
  await expect(consoleScreen.getByRole('group', { name: 'إجمالي الطلبات' })).toContainText('2');
  await expect.poll(async () => (await shownNotifications(adminPage)).map((shown) => shown.title).sort()).toEqual(
    ['👤 مستخدم جديد سجل في كلفورا!', ...orderAlerts].sort(),
  );

  // the dashboard moves Mona's order to the door and cancels Ahmed's
  await backHome(mona);
  await openTab(mona, 'طلباتي');
  const monaCard = visiblePage(mona).getByRole('article', { name: `#${monaOrder.number}` });
  const refresh = visiblePage(mona).getByRole('button', { name: 'تحديث الحالة' });
  for (const [status, label] of [
    ['ACCEPTED', 'تم قبول الطلب ✅'],
    ['ON_THE_WAY', 'المندوب في الطريق إليك 🛵'],
    ['DELIVERED', 'تم التوصيل بنجاح 🎉'],
  ] as const) {
    await dashboardSetsStatus(server, monaOrder.orderId, status);
    await refresh.click();
    await expect(monaCard.locator('.order-status-chip')).toHaveText(label);
  }
  await dashboardSetsStatus(server, ahmedOrder.orderId, 'CANCELLED');
  await backHome(ahmed);
  await openTab(ahmed, 'طلباتي');
  await visiblePage(ahmed).getByRole('button', { name: 'تحديث الحالة' }).click();
  await expect(visiblePage(ahmed).getByRole('article', { name: `#${ahmedOrder.number}` }).locator('.order-status-chip')).toHaveText('تم الإلغاء ❌');

  // ten welcome points and two for the delivered sandwiches, once, however often the history syncs
  const monaPoints = async () => (await documentList(server, 'accountsDB')).find((account) => account.phone === newcomer.phone)?.loyaltyPoints;
  await expect.poll(monaPoints).toBe(12);
  await refresh.click();
  await expect(refresh).toBeEnabled();
  await openTab(mona, 'النقاط');
  await expect(visiblePage(mona).getByTestId('loyalty-balance')).toHaveText('12');
  expect(await monaPoints()).toBe(12);
  const ahmedPoints = (await documentList(server, 'accountsDB')).find((account) => account.id === demoStudent.id)?.loyaltyPoints;
  expect(ahmedPoints).toBe(0);
  expectNoTroubles(troubles);

  await ahmed.context().close();
  await adminPage.context().close();
});

test('a ticket and its reply, a message to one student and one to everyone', async ({ page, server, browser }) => {
  test.setTimeout(120_000);
  const ahmed = page;
  const supportScreen = async () => {
    await openTab(ahmed, 'حسابي');
    await visiblePage(ahmed).getByRole('button', { name: /الدعم الفني والمحادثة الذكية/ }).click();
    await expect(ahmed).toHaveURL(/\/support$/);
    return visiblePage(ahmed);
  };
  await countNotifications(ahmed.context());
  const mona = await newDevice(browser, server.url);
  const troubles = [ahmed, mona].map(watchTroubles);
  await signIn(ahmed, student);
  await register(mona, newcomer);

  const support = await supportScreen();
  await field(support, 'اكتب رسالتك أو شكوتك هنا...').fill('السندوتش وصل من غير عيش');
  await support.getByRole('button', { name: 'إرسال' }).click();
  await expect.poll(async () => (await documentList(server, 'supportTickets')).map((ticket) => ticket.message)).toEqual(['السندوتش وصل من غير عيش']);

  const adminPage = await newDevice(browser, server.url);
  troubles.push(watchTroubles(adminPage));
  const consoleScreen = await openConsole(adminPage, admin);
  await consoleSegment(consoleScreen, /^الدعم \(1\)$/).click();
  const ticketCard = consoleScreen.locator('.admin-ticket-card').filter({ hasText: 'السندوتش وصل من غير عيش' });
  await ticketCard.getByRole('button', { name: 'رد وإرسال إشعار' }).click();
  const replySheet = adminPage.locator('ion-modal.admin-reply-sheet');
  const reply = 'آسفين! سندوتش مجاني في طلبك الجاي 🥪';
  await field(replySheet, 'اكتب ردك هنا (سيصل إشعار فوري لهاتف المستخدم)').fill(reply);
  await replySheet.getByRole('button', { name: 'إرسال الرد كإشعار' }).click();
  await expect(messageBar(adminPage)).toContainText('تم حفظ الرد وإرسال إشعار فوري لهاتف المستخدم ✓');

  // to Ahmed alone, then to everyone
  await consoleSegment(consoleScreen, /^المستخدمون \(\d+\)$/).click();
  await consoleScreen.locator('.admin-user-card').filter({ hasText: demoStudent.name }).getByRole('button', { name: 'إرسال رسالة لهذا المستخدم' }).click();
  const sendSheet = adminPage.locator('ion-modal.admin-send-sheet');
  await field(sendSheet, 'عنوان الإشعار').fill('لك وحدك');
  await field(sendSheet, 'نص الرسالة').fill('خصم 20% على طلبك الجاي');
  await sendSheet.getByRole('button', { name: 'إرسال الإشعار الآن' }).click();
  await expect(sendSheet).toBeHidden();
  await consoleScreen.getByRole('button', { name: 'إرسال إشعار / رسالة لمستخدم بعينه أو للجميع' }).click();
  await field(sendSheet, 'عنوان الإشعار').fill('للجميع');
  await field(sendSheet, 'نص الرسالة').fill('المطبخ يقفل 6 مساءً');
  await sendSheet.getByRole('button', { name: 'إرسال الإشعار الآن' }).click();
  await expect(sendSheet).toBeHidden();

  const stored = await documentList(server, 'userNotifications');
  expect(stored.map((entry) => [entry.title, entry.targetUserId])).toEqual([
    ['للجميع', 'ALL'],
    ['لك وحدك', demoStudent.id],
    ['رد من دعم كلفورا 📩', demoStudent.id],
  ]);

  // the reply shows in the chat; each phone's poll brings only what is addressed to it, once
  await expect(support.locator('.support-bubble-text').filter({ hasText: reply })).toHaveCount(1, { timeout: 12_000 });
  const titles = async (phone: typeof ahmed) => (await shownNotifications(phone)).map((shown) => shown.title).sort();
  await expect.poll(() => titles(ahmed), { timeout: 25_000 }).toEqual(['رد من دعم كلفورا 📩', 'لك وحدك', 'للجميع'].sort());
  await expect.poll(() => titles(mona), { timeout: 25_000 }).toEqual(['للجميع']);
  const ticket = (await documentList(server, 'supportTickets'))[0];
  expect(ticket).toMatchObject({ status: 'REPLIED', adminReply: reply, userId: demoStudent.id });
  expectNoTroubles(troubles);

  await mona.context().close();
  await adminPage.context().close();
});
