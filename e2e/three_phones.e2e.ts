// A student's phone, a courier's own phone and the administrator's console, each a browser
// context of its own: the courier's steps go into the shared document, the student's tracking
// follows them without a tap, and the delivery's points reach the student's account once.
import { demoCourier, demoStudent } from '../server/seed_document';
import { demoAccounts, expect, test } from './fixtures';
import { refuseWrites, runTimersFor, timerPeriods, useAppClock } from './support/app_activity';
import {
  documentList,
  newDevice,
  openConsole,
  openTab,
  placeCashOrder,
  register,
  shownNotifications,
  signIn,
  visiblePage,
  watchTroubles,
} from './support/devices';

const [student, courier, admin] = demoAccounts;
if (!student || !courier || !admin) throw new Error('the seed has no student, courier and administrator');

/** The notification poll runs every 10 s; a change shows within one period and a little. */
const pollPeriod = { timeout: 16_000 };

test('a courier on their own phone walks a student\'s order to the door; the student follows it and gets the points once', async ({ server, browser }) => {
  test.setTimeout(180_000);
  const phoneA = await newDevice(browser, server.url);
  await useAppClock(phoneA);
  const phoneB = await newDevice(browser, server.url);
  const adminPhone = await newDevice(browser, server.url);
  const troubles = [phoneA, phoneB, adminPhone].map(watchTroubles);
  const accountPoints = async (id: string) => Number((await documentList(server, 'accountsDB')).find((account) => account.id === id)?.loyaltyPoints);
  const sharedRecord = async (orderId: string) => (await documentList(server, 'orders')).find((record) => record.orderId === orderId);

  const consoleScreen = await openConsole(adminPhone, admin);
  await signIn(phoneA, student);
  const courierScreen = await signIn(phoneB, courier, /\/courier$/);
  await expect(courierScreen.getByText('لا توجد مهام توصيل نشطة حالياً')).toBeVisible();
  const studentBefore = await accountPoints(demoStudent.id);
  const courierBefore = await accountPoints(demoCourier.id);

  const order = await placeCashOrder(phoneA, 2);
  expect(order.number).toBe('KLV-1043');
  await visiblePage(phoneA).getByRole('button', { name: 'تتبع الطلب مباشرة' }).click();
  await expect(phoneA).toHaveURL(new RegExp(`/tracking/${order.orderId}$`));
  const statusLine = () => visiblePage(phoneA).getByTestId('tracking-status-line');
  await expect(statusLine()).toHaveText('الحالة الحالية: NEW');

  // the console and the courier's phone see the order within their period
  await expect(consoleScreen.locator('.admin-alert-title').first()).toHaveText(`🥪 طلب جديد #${order.number}!`, { timeout: 10_000 });
  const card = courierScreen.getByRole('article', { name: `#${order.number} • ${demoStudent.name}` });
  await expect(card).toBeVisible({ timeout: 10_000 });
  const step = (label: string) => card.locator('ion-button').filter({ hasText: label });

  const walk = [
    { label: '١. قبول المهمة', shared: 'ACCEPTED', device: 'ACCEPTED' },
    { label: '٢. استلام الأكل من المطعم', shared: 'READY', device: 'READY' },
    { label: '٣. بدء التوصيل للكلية', shared: 'ON_THE_WAY', device: 'OUT_FOR_DELIVERY' },
  ];
  for (const { label, shared, device } of walk) {
    await step(label).click();
    await expect(card.locator('.status-code-pill')).toHaveText(device);
    await expect.poll(async () => (await sharedRecord(order.orderId))?.status).toBe(shared);
    await expect(statusLine()).toHaveText(`الحالة الحالية: ${device}`, pollPeriod);
  }
  await expect
    .poll(async () => (await shownNotifications(phoneA)).map((shown) => shown.body), pollPeriod)
    .toContain('٥. المندوب في الطريق إليك (OUT_FOR_DELIVERY)');

  // the student's app is reopened (a load with the saved session): the order is a full one again
  await phoneA.goto('/orders');
  const historyCard = visiblePage(phoneA).getByRole('article', { name: `#${order.number}` });
  await expect(historyCard.locator('.order-status-chip')).toHaveText('المندوب في الطريق إليك 🛵', { timeout: 15_000 });
  await historyCard.getByRole('button', { name: 'تتبع الطلب مباشرة' }).click();
  await expect(phoneA).toHaveURL(new RegExp(`/tracking/${order.orderId}$`));
  await expect(statusLine()).toHaveText('الحالة الحالية: OUT_FOR_DELIVERY');

  await step('٤. تأكيد تحصيل الكاش').click();
  await expect.poll(async () => (await sharedRecord(order.orderId))?.paymentStatus).toBe('PAID');
  await step('٥. تأكيد التسليم للطالب').click();
  await expect(card).toHaveCount(0);
  await expect.poll(async () => (await sharedRecord(order.orderId))?.status).toBe('DELIVERED');
  await expect(statusLine()).toHaveText('الحالة الحالية: DELIVERED', pollPeriod);

  // two sandwiches: two points to the student's shared account, once; the courier's stays
  await expect.poll(() => accountPoints(demoStudent.id)).toBe(studentBefore + 2);
  expect(await accountPoints(demoCourier.id)).toBe(courierBefore);
  expect((await sharedRecord(order.orderId))?.pointsCredited).toBe(true);
  await phoneA.goBack();
  await expect(phoneA).toHaveURL(/\/orders$/);
  await openTab(phoneA, 'النقاط');
  const loyalty = visiblePage(phoneA);
  await expect(loyalty.getByText(`نقاط مكتسبة من طلب #${order.number} (2 سندوتش)`)).toBeVisible(pollPeriod);
  await expect(loyalty.getByText(String(studentBefore + 2), { exact: true }).first()).toBeVisible();
  // the next poll period credits nothing again
  await runTimersFor(phoneA, timerPeriods.notificationPoll);
  expect(await accountPoints(demoStudent.id)).toBe(studentBefore + 2);

  // a second student's first order gets a number of its own
  const phoneC = await newDevice(browser, server.url);
  await register(phoneC, { name: 'منى عادل', phone: '01055551234', password: 'Mona-pass' });
  const second = await placeCashOrder(phoneC);
  expect(second.number).toBe('KLV-1044');

  expect(troubles.flatMap((trouble) => [...trouble.errors, ...trouble.dialogs])).toEqual([]);
  await Promise.all([phoneA, phoneB, adminPhone, phoneC].map((phone) => phone.context().close()));
});

test('the courier works an order the dashboard entered; a step that cannot be written says so and leaves the card as it was', async ({ page, server }) => {
  // entered on the shop's dashboard: no internal id, none of the app's own keys
  const entered = {
    id: 'KLV-2001',
    studentId: demoStudent.id,
    studentName: demoStudent.name,
    studentPhone: demoStudent.phone,
    location: 'بوابة كلية التجارة',
    notes: '',
    paymentMethod: 'CASH',
    paymentStatus: 'PENDING',
    status: 'PREPARING',
    subtotal: 30,
    deliveryFee: 10,
    finalTotal: 40,
    createdAt: '2026-12-20T09:00:00.000',
    items: [{ productId: 'prod-ful-iskandarani', nameAr: 'فول', qty: 2, unitPrice: 15, total: 30 }],
  };
  await server.writeDocument('kelvora_state/orders', [entered]);
  const screen = await signIn(page, courier, /\/courier$/);
  const card = screen.getByRole('article', { name: `#${entered.id} • ${demoStudent.name}` });
  await expect(card.locator('.status-code-pill')).toHaveText('PREPARING');
  await expect(card.getByText('مطلوب تحصيل: 40 ج.م')).toBeVisible();
  const collect = card.locator('ion-button').filter({ hasText: '٢. استلام الأكل من المطعم' });

  const acceptWrites = await refuseWrites(page);
  await collect.click();
  await expect(card.getByRole('alert')).toHaveText('الخطوة الأخيرة ما اتسجلتش عند المطعم — اتأكد من الاتصال وجرب تاني');
  await expect(card.locator('.status-code-pill')).toHaveText('PREPARING');
  await expect(collect).toHaveAttribute('data-done', 'false');
  expect((await documentList(server, 'orders'))[0]?.status).toBe('PREPARING');

  await acceptWrites();
  await collect.click();
  await expect(card.locator('.status-code-pill')).toHaveText('READY');
  await expect(card.getByRole('alert')).toHaveCount(0);
  const [record] = await documentList(server, 'orders');
  expect(record && [record.status, record.foodCollectedFromShop, record.orderId, record.id]).toEqual(['READY', true, undefined, 'KLV-2001']);
});
