// When the kitchen expects an order ready, as the students' phones say it: later for each order
// that joins the queue, earlier once an order ahead leaves the kitchen (the tracking screen
// follows through its live stream). And an order kept on a phone that the kitchen refuses
// when it finally goes out: said on the orders screen with the kitchen's reason, and not sent again.
import type { Browser, Locator, Page } from '@playwright/test';
import { kitchenAr } from '../src/core/localization/catalogue/ar/kitchen';
import { kitchenEn } from '../src/core/localization/catalogue/en/kitchen';
import { readyTimeText } from '../src/core/localization/kitchen_texts';
import { demoStudent } from '../server/seed_document';
import { demoAccounts, expect, test, type ServerFixture } from './fixtures';
import { refuseWrites, runTimersFor, timerPeriods, useAppClock } from './support/app_activity';
import { chooseMeetingPoint, dashboardSetsKitchen, documentList, newDevice, signIn, signInInEnglish, visiblePage, watchTroubles } from './support/devices';

const [student, courier] = demoAccounts;
if (!student || !courier) throw new Error('the seed has no student and courier');

type Language = 'ar' | 'en';

const texts = {
  ar: {
    add: /^أضف للسلة: /,
    cart: /^السلة \(1\)/,
    proceed: 'إتمام الطلب',
    place: /^تأكيد وإرسال الطلب/,
    track: 'تتبع الطلب مباشرة',
    home: 'العودة للرئيسية',
    ordersTab: 'طلباتي',
    ready: /^جاهز تقريباً \d{1,2}:\d{2} [صم]$/,
    kitchen: kitchenAr,
    saved: 'تم تسجيل طلبك على جهازك',
    refusedChip: 'رفضه المطبخ ❌',
    refusedNote: 'المطبخ ماقدرش ياخد الطلب: المطبخ مقفول دلوقتي — صيانة الفرن',
    reorder: 'اطلب تاني',
    noNumber: 'بدون رقم',
  },
  en: {
    add: /^Add to Cart: /,
    cart: /^Cart \(1\)/,
    proceed: 'Proceed to Checkout',
    place: /^Place Order Now/,
    track: 'Track Live Order',
    home: 'Back to Home',
    ordersTab: 'Orders',
    ready: /^Ready at about \d{1,2}:\d{2} (AM|PM)$/,
    kitchen: kitchenEn,
    saved: 'Your Order Is Saved on This Device',
    refusedChip: 'Refused by the Kitchen ❌',
    refusedNote: 'The kitchen could not take this order: The kitchen is closed now — صيانة الفرن',
    reorder: 'Reorder',
    noNumber: 'No number',
  },
} as const;

/** Two more students, with passwords in clear as the dashboard writes them (the service hashes them at the first sign-in). */
const otherStudents = [
  { id: 'USR-300001', name: 'منى سامي', username: 'mona', phone: '01033334444', password: 'Mona-pass-1' },
  { id: 'USR-300002', name: 'Omar Adel', username: 'omar', phone: '01055556666', password: 'Omar-pass-2' },
] as const;

async function addStudents(server: ServerFixture): Promise<void> {
  const accounts = otherStudents.map(({ id, name, username, phone, password }) => ({ id, name, username, phone, password, role: 'USER', email: '', loyaltyPoints: 0, active: true }));
  await server.writeDocument('kelvora_state/accountsDB', [...(await documentList(server, 'accountsDB')), ...accounts]);
}

/** From home: one of the first sandwich, paid in cash, to the confirmation; answers the order's internal id. */
async function placeOne(page: Page, language: Language): Promise<string> {
  const t = texts[language];
  const home = visiblePage(page);
  await home.getByRole('button', { name: t.add }).first().click();
  await home.getByRole('button', { name: t.cart }).click();
  await visiblePage(page).getByRole('button', { name: t.proceed }).click();
  await expect(page).toHaveURL(/\/checkout$/);
  await chooseMeetingPoint(page);
  await visiblePage(page).getByRole('button', { name: t.place }).click();
  await expect(page).toHaveURL(/\/order-confirmation\/ord-[0-9a-f]{8}$/);
  return decodeURIComponent(page.url().split('/').pop() ?? '');
}

const readyLine = (screen: Locator) => screen.getByTestId('ready-time');

/** A text the shop holds on the order's record. */
async function storedText(server: ServerFixture, orderId: string, key: 'id' | 'estimatedReadyAt'): Promise<string> {
  const record = (await documentList(server, 'orders')).find((candidate) => candidate.orderId === orderId);
  const value = record?.[key];
  expect(typeof value, `${key} of order ${orderId} in the shared document`).toBe('string');
  return value as string;
}

/** The order's ready time as the shop holds it now, and as the phone must say it. */
async function storedReadyTime(server: ServerFixture, orderId: string, language: Language): Promise<{ at: number; text: string }> {
  const at = new Date(await storedText(server, orderId, 'estimatedReadyAt'));
  return { at: at.getTime(), text: readyTimeText(at, texts[language].kitchen) };
}

/** "8:35 AM" / "8:35 م" as minutes of the day, so shown times can be put in order. */
function minuteOfDay(text: string): number {
  const [, hours = '0', minutes = '0', half = ''] = /(\d{1,2}):(\d{2}) (ص|م|AM|PM)$/.exec(text) ?? [];
  const afternoon = half === 'م' || half === 'PM';
  return ((Number(hours) % 12) + (afternoon ? 12 : 0)) * 60 + Number(minutes);
}

interface StudentPhone {
  readonly page: Page;
  readonly language: Language;
  readonly orderId: string;
  readonly name: string;
}

async function studentPhone(browser: Browser, server: ServerFixture, language: Language, account: { identifier: string; password: string }, name: string): Promise<StudentPhone> {
  const page = await newDevice(browser, server.url);
  await (language === 'ar' ? signIn : signInInEnglish)(page, { label: name, ...account });
  return { page, language, orderId: await placeOne(page, language), name };
}

async function openTracking(phone: StudentPhone): Promise<Locator> {
  await visiblePage(phone.page).getByRole('button', { name: texts[phone.language].track }).click();
  await expect(phone.page).toHaveURL(new RegExp(`/tracking/${phone.orderId}$`));
  return visiblePage(phone.page);
}

/** The courier's phone takes the order out of the kitchen: accepted, collected, on its way. */
async function takeOut(courierScreen: Locator, orderNumber: string, studentName: string): Promise<void> {
  const card = courierScreen.getByRole('article', { name: `#${orderNumber} • ${studentName}` });
  for (const [label, status] of [
    ['١. قبول المهمة', 'ACCEPTED'],
    ['٢. استلام الأكل من المطعم', 'READY'],
    ['٣. بدء التوصيل للكلية', 'OUT_FOR_DELIVERY'],
  ] as const) {
    await card.locator('ion-button').filter({ hasText: label }).click();
    await expect(card.locator('.status-code-pill')).toHaveText(status);
  }
}

test('each order that joins the queue is told a later time; as orders ahead leave the kitchen, the tracking screens of the later ones come earlier', async ({
  browser,
  server,
}) => {
  test.setTimeout(150_000);
  // four sandwiches a quarter hour: each order ahead adds almost four minutes
  await dashboardSetsKitchen(server, { sandwichesPer15Min: '4' });
  await addStudents(server);
  const [mona, omar] = otherStudents;

  const phones: StudentPhone[] = [];
  phones.push(await studentPhone(browser, server, 'ar', student, demoStudent.name));
  phones.push(await studentPhone(browser, server, 'en', { identifier: omar.username, password: omar.password }, omar.name));
  phones.push(await studentPhone(browser, server, 'ar', { identifier: mona.username, password: mona.password }, mona.name));
  const troubles = phones.map(({ page }) => watchTroubles(page));

  const shown: string[] = [];
  for (const phone of phones) {
    const line = readyLine(visiblePage(phone.page));
    await expect(line).toHaveText(texts[phone.language].ready);
    await expect(line).toHaveText((await storedReadyTime(server, phone.orderId, phone.language)).text);
    shown.push((await line.textContent()) ?? '');
  }
  const minutes = shown.map(minuteOfDay);
  expect(minutes[0]! < minutes[1]! && minutes[1]! < minutes[2]!, `later times, in order: ${shown.join(' | ')}`).toBe(true);

  const [first, second, third] = phones as [StudentPhone, StudentPhone, StudentPhone];
  const trackingFirst = await openTracking(first);
  const trackingSecond = await openTracking(second);
  const trackingThird = await openTracking(third);
  await expect(readyLine(trackingFirst)).toHaveText(shown[0]!);
  await expect(readyLine(trackingSecond)).toHaveText(shown[1]!);
  await expect(readyLine(trackingThird)).toHaveText(shown[2]!);

  const courierPage = await newDevice(browser, server.url);
  const courierScreen = await signIn(courierPage, courier, /\/courier$/);
  let before = [await storedReadyTime(server, second.orderId, 'en'), await storedReadyTime(server, third.orderId, 'ar')];

  // the first order leaves: its screen says no more when it is ready; the two behind it come earlier
  await takeOut(courierScreen, await storedText(server, first.orderId, 'id'), first.name);
  await expect(trackingFirst.getByTestId('tracking-status-line')).toHaveText('الحالة الحالية: OUT_FOR_DELIVERY');
  await expect(readyLine(trackingFirst)).toHaveCount(0);
  for (const [index, [phone, screen]] of ([[second, trackingSecond], [third, trackingThird]] as const).entries()) {
    const now = await storedReadyTime(server, phone.orderId, phone.language);
    expect(now.at).toBeLessThan(before[index]!.at);
    await expect(readyLine(screen)).toHaveText(now.text);
  }

  // and the second: the third order is next
  before = [await storedReadyTime(server, third.orderId, 'ar')];
  await takeOut(courierScreen, await storedText(server, second.orderId, 'id'), second.name);
  await expect(trackingSecond.getByTestId('tracking-status-line')).toHaveText('Current Status: OUT_FOR_DELIVERY');
  await expect(readyLine(trackingSecond)).toHaveCount(0);
  const last = await storedReadyTime(server, third.orderId, 'ar');
  expect(last.at).toBeLessThan(before[0]!.at);
  await expect(readyLine(trackingThird)).toHaveText(last.text);
  expect(minuteOfDay(last.text)).toBeLessThan(minutes[2]!);

  for (const { errors } of troubles) expect(errors).toEqual([]);
  for (const page of [...phones.map((phone) => phone.page), courierPage]) await page.context().close();
});

for (const language of ['ar', 'en'] as const) {
  test(`an order kept on the phone that the kitchen refuses when it goes out shows as refused with the reason, and is not sent again (${language})`, async ({
    page,
    server,
  }) => {
    test.setTimeout(90_000);
    const t = texts[language];
    const troubles = watchTroubles(page);
    // the poll that sends kept orders runs on the phone's clock
    await useAppClock(page);
    await (language === 'ar' ? signIn : signInInEnglish)(page, student);

    const letWritesThrough = await refuseWrites(page);
    const orderId = await placeOne(page, language);
    const confirmation = visiblePage(page);
    await expect(confirmation.getByRole('heading', { level: 1 })).toHaveText(t.saved);
    // the shop has not answered, so no time is promised
    await expect(readyLine(confirmation)).toHaveCount(0);

    // the shop closes the kitchen before the phone gets through
    await dashboardSetsKitchen(server, { kitchenPaused: 'true', kitchenPausedReason: 'صيانة الفرن' });
    await letWritesThrough();
    await visiblePage(page).getByRole('button', { name: t.home }).click();
    await visiblePage(page).getByRole('navigation').getByRole('button', { name: t.ordersTab, exact: true }).click();
    await expect(page).toHaveURL(/\/orders$/);
    await runTimersFor(page, timerPeriods.notificationPoll);

    const card = visiblePage(page).locator(`[data-order-id="${orderId}"]`);
    await expect(card.locator('.order-status-chip')).toHaveText(t.refusedChip);
    await expect(card.getByTestId('kitchen-refusal-note')).toHaveText(t.refusedNote);
    // the shop never numbered it, and never will
    await expect(card.locator('.history-local-number')).toHaveText(t.noNumber);
    await expect(card.locator('.order-pending-notice')).toHaveCount(0);
    await expect(card.getByRole('button', { name: t.reorder })).toBeVisible();
    expect(await documentList(server, 'orders')).toEqual([]);

    // open again, the kitchen never gets the refused order: it is no longer the phone's to send
    await dashboardSetsKitchen(server, { kitchenPaused: null, kitchenPausedReason: null });
    await runTimersFor(page, timerPeriods.notificationPoll);
    await runTimersFor(page, timerPeriods.notificationPoll);
    await expect(card.locator('.order-status-chip')).toHaveText(t.refusedChip);
    expect(await documentList(server, 'orders')).toEqual([]);

    // kept on the phone: after a restart (which starts in Arabic) the card still says so
    await page.reload();
    await expect(page).toHaveURL(/\/orders$/);
    const again = visiblePage(page).locator(`[data-order-id="${orderId}"]`);
    await expect(again.locator('.order-status-chip')).toHaveText(texts.ar.refusedChip);
    await expect(again.getByTestId('kitchen-refusal-note')).toHaveText(texts.ar.refusedNote);
    expect(troubles.errors).toEqual([]);
  });
}
