// The courier's dashboard and the administrator's console against the embedded server. Each
// browser context is one device; orders live in memory, so flows never reload a page.
import type { Locator, Page } from '@playwright/test';
import { demoCourier, demoStudent, type DemoSignIn } from '../server/seed_document';
import type { JsonValue } from '../server/shared_state_server';
import { demoAccounts, expect, test, type ServerFixture } from './fixtures';
import {
  consoleSegment as segment,
  countNotifications,
  documentList,
  field,
  messageBar,
  newDevice,
  placeCashOrder,
  shownNotifications,
  signIn,
  visiblePage,
  type Row,
} from './support/devices';
import { isShopAddress, nextFrames, refuseWrites, runTimersFor, timerPeriods, useAppClock } from './support/app_activity';
import { clickWhenStill } from './support/settle';

const [student, courier, admin] = demoAccounts;
if (!student || !courier || !admin) throw new Error('the seed has no student, courier and administrator');

/** The login screen already shown (after a sign-out), without reloading the app. */
async function signInHere(page: Page, account: DemoSignIn, landing: RegExp): Promise<void> {
  await expect(page).toHaveURL(/\/login$/);
  const screen = visiblePage(page);
  await field(screen, 'اسم المستخدم أو رقم الموبايل').fill(account.identifier);
  await field(screen, 'كلمة المرور').fill(account.password);
  await clickWhenStill(screen.getByRole('button', { name: 'تسجيل الدخول', exact: true }));
  await expect(page).toHaveURL(landing);
}

async function signOutStudent(page: Page): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'العودة للرئيسية' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await visiblePage(page).getByRole('navigation').getByRole('button', { name: 'حسابي' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await visiblePage(page).getByRole('button', { name: 'تسجيل الخروج' }).click();
}

async function accountPoints(server: ServerFixture, id: string): Promise<JsonValue | undefined> {
  return (await documentList(server, 'accountsDB')).find((account) => account.id === id)?.loyaltyPoints;
}

/** The student orders on this device, signs out, and the courier signs in on the same device. */
async function courierAfterStudentOrder(page: Page, server: ServerFixture): Promise<{ number: string; total: number; screen: Locator }> {
  await signIn(page, student!, /\/home$/);
  const { number } = await placeCashOrder(page);
  const record = (await documentList(server, 'orders')).find((order) => order.id === number);
  expect(record, `order ${number} in the shared document`).toBeDefined();
  await signOutStudent(page);
  await signInHere(page, courier!, /\/courier$/);
  return { number, total: Number(record!.finalTotal), screen: visiblePage(page) };
}

const tab = (screen: Locator, name: string | RegExp) => screen.getByRole('tablist').getByRole('tab', { name });
const taskCard = (screen: Locator, number: string) => screen.getByRole('article', { name: `#${number} • ${demoStudent.name}` });

test.describe('courier dashboard', () => {
  test('the courier takes a cash order through every step; the delivery credits the student once and fills the tiles', async ({ page, server }) => {
    await useAppClock(page);
    const studentPointsBefore = Number(await accountPoints(server, demoStudent.id));
    const { number, total, screen } = await courierAfterStudentOrder(page, server);
    await expect(tab(screen, 'المهام المسندة النشطة (1)')).toHaveAttribute('aria-selected', 'true');

    const card = taskCard(screen, number);
    const chip = card.locator('.status-code-pill');
    await expect(chip).toHaveText('NEW');
    await expect(card.getByText(`📞 موبايل الطالب: ${demoStudent.phone}`)).toBeVisible();
    await expect(card.getByText('الدفع عند الاستلام (كاش)')).toBeVisible();
    await expect(card.getByText(`مطلوب تحصيل: ${total.toFixed(0)} ج.م`)).toBeVisible();
    // the host element carries the look; its inner button carries the role
    const step = (label: string) => card.locator('ion-button').filter({ hasText: label });
    await expect(card.locator('ion-button')).toHaveText([
      '١. قبول المهمة',
      '٢. استلام الأكل من المطعم',
      '٣. بدء التوصيل للكلية',
      '٤. تأكيد تحصيل الكاش',
      '٥. تأكيد التسليم للطالب',
      '٦. تعذر التسليم',
    ]);

    for (const [label, status] of [
      ['١. قبول المهمة', 'ACCEPTED'],
      ['٢. استلام الأكل من المطعم', 'READY'],
      ['٣. بدء التوصيل للكلية', 'OUT_FOR_DELIVERY'],
    ] as const) {
      await expect(step(label)).toHaveAttribute('data-done', 'false');
      await step(label).click();
      await expect(chip).toHaveText(status);
      await expect(step(label)).toHaveAttribute('data-done', 'true');
    }

    await step('٤. تأكيد تحصيل الكاش').click();
    await expect(card.getByText(`تم تحصيل ${total.toFixed(0)} ج.م ✓`)).toBeVisible();
    await expect(chip).toHaveText('OUT_FOR_DELIVERY');
    // collecting the cash is not the delivery: nothing credited yet
    expect(await accountPoints(server, demoCourier.id)).toBe(0);

    await step('٥. تأكيد التسليم للطالب').click();
    await expect(card).toHaveCount(0);
    await expect(screen.getByText('لا توجد مهام توصيل نشطة حالياً')).toBeVisible();
    await expect(tab(screen, 'المهام المسندة النشطة')).toBeVisible();

    // the points go to the order's student, once, whoever confirms the delivery
    await expect.poll(() => accountPoints(server, demoStudent.id)).toBe(studentPointsBefore + 1);
    expect(await accountPoints(server, demoCourier.id)).toBe(0);

    await tab(screen, 'السجل وإحصائيات اليوم').click();
    await expect(screen.getByRole('group', { name: 'توصيلات مكتملة' })).toContainText('1');
    await expect(screen.getByRole('group', { name: 'كاش تم تحصيله' })).toContainText(`${total.toFixed(0)} ج.م`);
    const row = screen.getByRole('article').filter({ hasText: `#${number} • ${demoStudent.name}` });
    await expect(row.getByRole('img', { name: 'تم التسليم' })).toBeVisible();
    await expect(row).toContainText(`${total.toFixed(0)} ج.م`);

    // the next refresh sees the delivered order and credits nothing again
    await runTimersFor(page, timerPeriods.courierRefresh);
    expect(await accountPoints(server, demoStudent.id)).toBe(studentPointsBefore + 1);
    expect(await accountPoints(server, demoCourier.id)).toBe(0);

    // the student, back on this device, finds the courier's notifications
    await screen.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await signInHere(page, student, /\/home$/);
    await visiblePage(page).getByRole('button', { name: /^الإشعارات/ }).click();
    await expect(page).toHaveURL(/\/notifications$/);
    const cards = visiblePage(page).locator('.notification-card');
    await expect(cards.filter({ hasText: `طلبك #${number} في الطريق ليك! 🛵` })).toHaveCount(1);
    await expect(cards.filter({ hasText: `بالهنا والشفا! تم تسليم #${number} (+1 نقطة)` })).toHaveCount(1);
  });

  test('a failure report: cancel changes nothing; a blank reason stores the default and moves the card to history with a red cross', async ({
    page,
    server,
  }) => {
    const { number, screen } = await courierAfterStudentOrder(page, server);
    const card = taskCard(screen, number);
    const dialog = page.locator('ion-alert');
    const reason = field(dialog, 'سبب تعذر التسليم');

    await card.getByRole('button', { name: '٦. تعذر التسليم' }).click();
    await expect(dialog.getByRole('heading', { name: 'الإبلاغ عن تعذر التسليم' })).toBeVisible();
    await expect(reason).toHaveValue('الطالب لم يرد على الهاتف عند مدرج الكلية');
    await dialog.getByRole('button', { name: 'تراجع' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(card.locator('.status-code-pill')).toHaveText('NEW');

    await card.getByRole('button', { name: '٦. تعذر التسليم' }).click();
    await reason.fill('   ');
    await dialog.getByRole('button', { name: 'تأكيد الإبلاغ' }).click();
    await expect(card).toHaveCount(0);
    await expect(tab(screen, 'المهام المسندة النشطة')).toBeVisible();

    await tab(screen, 'السجل وإحصائيات اليوم').click();
    const row = screen.getByRole('article').filter({ hasText: `#${number} • ${demoStudent.name}` });
    await expect(row.getByRole('img', { name: 'لم يتم التسليم' })).toBeVisible();
    await expect(row).toContainText('⚠️ تعذر الوصول للطالب عند نقطة التسليم');
    await expect(screen.getByRole('group', { name: 'توصيلات مكتملة' })).toContainText('0');
    await expect(screen.getByRole('group', { name: 'كاش تم تحصيله' })).toContainText('0 ج.م');
  });
});

const account = (n: number): Row => ({
  id: `USR-2000${n}`,
  name: `مستخدم تجريبي ${n}`,
  role: 'USER',
  username: `user${n}`,
  phone: `0105555000${n}`,
  email: `user${n}@kelvora.app`,
  active: true,
});
const order = (n: number): Row => ({
  id: `KLV-${900 + n}`,
  studentId: 'USR-20001',
  studentName: `طالب ${n}`,
  paymentMethod: 'CASH',
  status: 'NEW',
  finalTotal: 20 + n,
  createdAt: `2026-03-05T10:0${n % 10}:00.000`,
});
const ticket = (n: number): Row => ({
  id: `TKT-00${n}`,
  userId: 'USR-20001',
  name: `صاحب شكوى ${n}`,
  phone: '01055550001',
  message: `رسالة ${n}`,
  status: 'OPEN',
  createdAt: `2026-03-05 09:0${n}`,
});
const range = (count: number) => Array.from({ length: count }, (_, i) => i + 1);

async function addToDocument(server: ServerFixture, patch: Record<string, JsonValue>): Promise<void> {
  for (const [key, value] of Object.entries(patch)) await server.writeDocument(`kelvora_state/${key}`, value);
}

async function openConsole(page: Page): Promise<Locator> {
  await countNotifications(page.context());
  const screen = await signIn(page, admin!, /\/admin-pulse$/);
  await expect(screen.getByRole('heading', { name: 'نبض كلفورا — بوابة الإدارة 🔔' })).toBeVisible();
  await expect(screen.locator('.admin-alert-row, .admin-empty-card').first()).toBeVisible();
  return screen;
}

const feedTitles = (screen: Locator) => screen.locator('.admin-alert-title');
const recipientField = (sheet: Locator) => sheet.getByRole('button', { name: /^المستلم/ });

test.describe('admin console', () => {
  test('opened on ten orders it alerts nothing and opens with four ticket, four order and four account lines', async ({ page, server }) => {
    const seeded = (await documentList(server, 'accountsDB')).length;
    await addToDocument(server, {
      accountsDB: [...range(4).map(account), ...(await documentList(server, 'accountsDB'))],
      orders: range(10).map(order),
      supportTickets: range(5).map(ticket),
    });
    await useAppClock(page);
    const screen = await openConsole(page);

    await expect(feedTitles(screen)).toHaveText([
      ...range(4).map((n) => `شكوى / رسالة دعم من صاحب شكوى ${n}`),
      ...range(4).map((n) => `طلب #KLV-${900 + n} — طالب ${n}`),
      ...range(4).map((n) => `مستخدم مسجل: مستخدم تجريبي ${n}`),
    ]);
    await expect(screen.getByRole('group', { name: 'إجمالي المستخدمين' })).toContainText(String(4 + seeded));
    await expect(screen.getByRole('group', { name: 'إجمالي الطلبات' })).toContainText('10');
    // 10 orders of 21 to 30
    await expect(screen.getByRole('group', { name: 'المبيعات (ج.م)' })).toContainText('255 ج.م');
    await expect(screen.getByRole('group', { name: 'الشكاوى والدعم' })).toContainText('5');
    await expect(segment(screen, /^الإشعارات \(12\)$/)).toBeVisible();

    // the next timer read alerts nothing already there
    await runTimersFor(page, timerPeriods.consoleRefresh);
    await expect(feedTitles(screen)).toHaveCount(12);
    expect(await shownNotifications(page)).toEqual([]);
  });

  test('an order placed on another phone appears at the top within one period, with one device notification', async ({
    page,
    server,
    browser,
  }) => {
    await useAppClock(page);
    const screen = await openConsole(page);
    await expect(segment(screen, /^الإشعارات \(\d+\)$/)).toBeVisible();
    const before = await feedTitles(screen).count();

    const phone = await newDevice(browser, server.url);
    await signIn(phone, student, /\/home$/);
    const { number } = await placeCashOrder(phone);
    const placedAt = Date.now();

    const top = screen.locator('.admin-alert-row').first();
    await expect(top.locator('.admin-alert-title')).toHaveText(`🥪 طلب جديد #${number}!`, { timeout: 7_000 });
    expect(Date.now() - placedAt).toBeLessThan(7_000);
    await expect(top.locator('.admin-alert-time')).toHaveText('الآن');
    await expect(top.locator('.admin-alert-subtitle')).toContainText(`${demoStudent.name} • `);
    await expect(feedTitles(screen)).toHaveCount(before + 1);
    const body = await top.locator('.admin-alert-subtitle').textContent();
    await expect.poll(() => shownNotifications(page)).toEqual([{ title: `🥪 طلب جديد #${number}!`, body }]);

    // the next read sees the same order and stays quiet
    await runTimersFor(page, timerPeriods.consoleRefresh);
    expect(await shownNotifications(page)).toHaveLength(1);
    await expect(feedTitles(screen)).toHaveCount(before + 1);
    await phone.context().close();
  });

  test('a reply to a ticket reaches the student’s support screen and notification poll', async ({ page, server, browser }) => {
    const phone = await newDevice(browser, server.url);
    await signIn(phone, student, /\/home$/);
    await visiblePage(phone).getByRole('navigation').getByRole('button', { name: 'حسابي' }).click();
    await visiblePage(phone).getByRole('button', { name: /الدعم الفني والمحادثة الذكية/ }).click();
    await expect(phone).toHaveURL(/\/support$/);
    const support = visiblePage(phone);
    await field(support, 'اكتب رسالتك أو شكوتك هنا...').fill('الطلب اتأخر <b>جداً</b>');
    await support.getByRole('button', { name: 'إرسال' }).click();
    await expect.poll(async () => (await documentList(server, 'supportTickets')).length).toBe(1);

    const screen = await openConsole(page);
    await segment(screen, /^الدعم \(1\)$/).click();
    const ticketCard = screen.locator('.admin-ticket-card').filter({ hasText: 'الطلب اتأخر <b>جداً</b>' });
    await expect(ticketCard).toContainText(`${demoStudent.name} (${demoStudent.phone})`);
    await expect(ticketCard.locator('.admin-ticket-status')).toHaveText('OPEN');
    // the sender's markup stays text
    await expect(ticketCard.locator('b')).toHaveCount(0);

    await ticketCard.getByRole('button', { name: 'رد وإرسال إشعار' }).click();
    const sheet = page.locator('ion-modal.admin-reply-sheet');
    await expect(sheet.getByRole('heading', { name: `↩️ الرد على ${demoStudent.name}` })).toBeVisible();
    const replyField = field(sheet, 'اكتب ردك هنا (سيصل إشعار فوري لهاتف المستخدم)');
    await expect(replyField).toBeFocused();
    await expect(replyField).toHaveValue('');
    // a blank reply sends nothing
    await replyField.fill('   ');
    await sheet.getByRole('button', { name: 'إرسال الرد كإشعار' }).click();
    await expect(sheet).toBeVisible();

    const reply = 'آسفين جداً، المندوب في الطريق 🛵';
    await replyField.fill(`  ${reply} `);
    await sheet.getByRole('button', { name: 'إرسال الرد كإشعار' }).click();
    await expect(sheet).toBeHidden();
    await expect(messageBar(page)).toContainText('تم حفظ الرد وإرسال إشعار فوري لهاتف المستخدم ✓');
    await expect(ticketCard.locator('.admin-ticket-status')).toHaveText('REPLIED');
    await expect(ticketCard).toContainText(`✓ ردك: ${reply}`);

    // opening it again offers the stored reply for editing
    await ticketCard.getByRole('button', { name: 'رد وإرسال إشعار' }).click();
    await expect(replyField).toHaveValue(reply);
    await sheet.getByRole('button', { name: 'إرسال الرد كإشعار' }).focus();
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();

    await expect(support.locator('.support-bubble-text').filter({ hasText: reply })).toHaveCount(1, { timeout: 12_000 });
    await expect
      .poll(() => shownNotifications(phone), { timeout: 15_000 })
      .toEqual([{ title: 'رد من دعم كلفورا 📩', body: reply }]);
    await phone.context().close();
  });

  test('a message to one user reaches only that user, and one whose writes fail waits on the device and goes out once', async ({ page, server, browser }) => {
    test.setTimeout(90_000);
    const studentPhone = await newDevice(browser, server.url);
    await signIn(studentPhone, student, /\/home$/);
    const courierPhone = await newDevice(browser, server.url);
    await useAppClock(courierPhone);
    await signIn(courierPhone, courier, /\/courier$/);

    const screen = await openConsole(page);
    await segment(screen, /^المستخدمون \(\d+\)$/).click();
    const row = screen.locator('.admin-user-card').filter({ hasText: demoStudent.name });
    await row.getByRole('button', { name: 'إرسال رسالة لهذا المستخدم' }).click();

    const sheet = page.locator('ion-modal.admin-send-sheet');
    await expect(sheet.getByRole('heading', { name: '📨 إرسال إشعار / رسالة لمستخدم' })).toBeVisible();
    await expect(recipientField(sheet)).toHaveText(new RegExp(`👤 ${demoStudent.name} \\(${demoStudent.phone}\\)`));
    await field(sheet, 'عنوان الإشعار').fill('  هدية من كلفورا  ');
    await field(sheet, 'نص الرسالة').fill(' عندك سندوتش مجاني النهاردة ');

    // with the database refusing writes the message is kept on the device, and the sheet says so and
    // closes: sending it again by hand would store it twice
    const acceptWrites = await refuseWrites(page);
    await sheet.getByRole('button', { name: 'إرسال الإشعار الآن' }).click();
    await expect(messageBar(page)).toContainText('لم يصل الإشعار بعد — محفوظ على الجهاز وهنحاول تاني تلقائياً');
    await expect(sheet).toBeHidden();
    expect(await documentList(server, 'userNotifications')).toEqual([]);

    await acceptWrites();
    await expect.poll(async () => (await documentList(server, 'userNotifications')).length, { timeout: 25_000 }).toBe(1);
    const [stored] = await documentList(server, 'userNotifications');
    expect(stored).toMatchObject({
      targetUserId: demoStudent.id,
      targetPhone: demoStudent.phone,
      title: 'هدية من كلفورا',
      body: 'عندك سندوتش مجاني النهاردة',
    });

    const expected = [{ title: 'هدية من كلفورا', body: 'عندك سندوتش مجاني النهاردة' }];
    await expect.poll(() => shownNotifications(studentPhone), { timeout: 15_000 }).toEqual(expected);
    // the courier's phone polls as often and finds nothing for itself
    await runTimersFor(courierPhone, timerPeriods.notificationPoll);
    expect(await shownNotifications(courierPhone)).toEqual([]);
    await studentPhone.context().close();
    await courierPhone.context().close();
  });

  test('the recipient drop-down draws 50 accounts at a time and finds one by name or phone, in either digits', async ({ page, server }) => {
    const accounts = [...range(120).map(account), ...(await documentList(server, 'accountsDB'))];
    await addToDocument(server, { accountsDB: accounts });
    const screen = await openConsole(page);
    await screen.getByRole('button', { name: 'إرسال إشعار / رسالة لمستخدم بعينه أو للجميع' }).click();
    const sheet = page.locator('ion-modal.admin-send-sheet');
    const options = sheet.getByRole('listbox', { name: 'المستلم' }).getByRole('option');
    await expect(recipientField(sheet)).toHaveText(`📢 جميع المستخدمين (${accounts.length})`);

    await recipientField(sheet).click();
    await expect(options).toHaveCount(50);
    await expect(options.first()).toHaveAttribute('aria-selected', 'true');
    await sheet.getByRole('button', { name: `عرض المزيد (${accounts.length + 1 - 50})` }).click();
    await expect(options).toHaveCount(100);

    const search = field(sheet, 'ابحث بالاسم أو رقم الموبايل');
    await search.fill('٠١٠٥٥٥٥٠٠٠١١٧');
    await expect(options).toHaveText(['👤 مستخدم تجريبي 117 (0105555000117)']);
    await search.fill('لا أحد بهذا الاسم');
    await expect(sheet.getByText('لا يوجد مستلم بهذا الاسم أو الرقم')).toBeVisible();
    await search.fill('تجريبي 117');
    await options.first().click();
    await expect(options).toHaveCount(0);
    await expect(recipientField(sheet)).toHaveText('👤 مستخدم تجريبي 117 (0105555000117)');

    await field(sheet, 'عنوان الإشعار').fill('لك');
    await field(sheet, 'نص الرسالة').fill('رسالة');
    await sheet.getByRole('button', { name: 'إرسال الإشعار الآن' }).click();
    await expect(sheet).toBeHidden();
    expect(await documentList(server, 'userNotifications')).toMatchObject([{ targetUserId: 'USR-2000117', targetPhone: '0105555000117' }]);
  });

  test('the refresh button reads at once; signing out opens the login screen and the reads stop', async ({ page, server }) => {
    const stateReads = () => page.waitForRequest((request) => request.method() === 'GET' && new URL(request.url()).pathname === '/api/console');
    await useAppClock(page);
    const screen = await openConsole(page);
    await segment(screen, /^الدعم \(0\)$/).click();
    await expect(screen.getByText('لا توجد شكاوى أو رسائل دعم فني حالياً.')).toBeVisible();

    // right after a timer read, so the next tick is a whole period away
    await stateReads();
    await server.writeDocument('kelvora_state/supportTickets', [ticket(1)]);
    await screen.getByRole('button', { name: 'تحديث فوري' }).click();
    await expect(segment(screen, /^الدعم \(1\)$/)).toBeVisible({ timeout: 3_000 });
    await expect(screen.getByText('رسالة 1')).toBeVisible();

    await screen.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await expect(page).toHaveURL(/\/login$/);
    let reads = 0;
    page.on('request', (request) => {
      if (isShopAddress(new URL(request.url()))) reads += 1;
    });
    // every timer of the console and the shell comes due, and none of them reads
    await page.clock.fastForward(timerPeriods.notificationPoll + timerPeriods.consoleRefresh);
    await nextFrames(page);
    expect(reads).toBe(0);
  });

  test('"accountsDB" held as an object lists the same users as the array', async ({ page, server }) => {
    const users = [...(await documentList(server, 'accountsDB')), account(1)];
    await server.writeDocument('kelvora_state/accountsDB', { '-Nk1': users[0]!, '-Nk2': users[1]!, '-Nk3': users[2]! });
    const screen = await openConsole(page);

    await segment(screen, /^المستخدمون \(3\)$/).click();
    await expect(screen.locator('.admin-user-name')).toHaveText([demoStudent.name, demoCourier.name, 'مستخدم تجريبي 1']);
    await expect(screen.locator('.admin-user-contact').first()).toHaveText(`${demoStudent.phone} • ${demoStudent.email}`);
    await segment(screen, /^الإشعارات/).click();
    await expect(feedTitles(screen)).toHaveText([
      `مستخدم مسجل: ${demoStudent.name}`,
      `مستخدم مسجل: ${demoCourier.name}`,
      'مستخدم مسجل: مستخدم تجريبي 1',
    ]);
  });
});
