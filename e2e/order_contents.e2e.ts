// What an order holds, where the people who carry and watch it read it: the courier's task card
// lists the lines to make and carry, the console's order alerts open the whole order, and a
// courier's failed delivery reaches the console as an alert of its own.
import type { Locator, Page } from '@playwright/test';
import { demoStudent } from '../server/seed_document';
import { demoAccounts, expect, test, type ServerFixture } from './fixtures';
import {
  countNotifications,
  dashboardSetsStatus,
  documentList,
  field,
  newDevice,
  openConsole,
  shownNotifications,
  signIn,
  signInInEnglish,
} from './support/devices';
import { runTimersFor, timerPeriods, useAppClock } from './support/app_activity';
import { seededOrder, seededOrderText } from './support/seeded_order';

const [, courier, admin] = demoAccounts;
if (!courier || !admin) throw new Error('the seed has no courier and administrator');

const { number, kitchenNote, placeNote } = seededOrderText;

async function seedOrder(server: ServerFixture): Promise<void> {
  await server.writeDocument('kelvora_state/orders', [seededOrder()]);
}

interface ShownLine {
  readonly quantity: string;
  readonly name: string;
  readonly options: readonly string[];
  readonly note: string | null;
}

/** The lines of a list of order lines as they read, in order. */
async function expectLines(list: Locator, expected: readonly ShownLine[]): Promise<void> {
  const lines = list.locator('.order-lines-line');
  await expect(lines).toHaveCount(expected.length);
  for (const [index, line] of expected.entries()) {
    const shown = lines.nth(index);
    await expect(shown.locator('.order-lines-quantity')).toHaveText(line.quantity);
    await expect(shown.locator('.order-lines-name')).toHaveText(line.name);
    await expect(shown.locator('.order-lines-option')).toHaveText([...line.options]);
    if (line.note === null) await expect(shown.locator('.order-lines-note')).toHaveCount(0);
    else await expect(shown.locator('.order-lines-note')).toHaveText(line.note);
  }
}

const arabicLines: readonly ShownLine[] = [
  { quantity: '2×', name: 'سندوتش فول إسكندراني بالطحينة', options: ['عيش فينو سمسم كبير', 'بيضة مسلوقة / مقلية'], note: `📝 ملاحظة للمطبخ: ${kitchenNote}` },
  { quantity: '1×', name: 'سندوتش طعمية محشية بالخلطة الحارة', options: [], note: null },
];

const cardLooks = [
  { language: 'Arabic', heading: '🥪 المطلوب تجهيزه وتوصيله', lines: arabicLines, placeNote: `💬 تعليمات الطالب: ${placeNote}` },
  {
    language: 'English',
    heading: '🥪 What to make and carry',
    lines: [
      { quantity: '2×', name: 'Alexandrian Ful with Tahini Sandwich', options: ['Sesame Fino Roll', 'Boiled or Fried Egg'], note: `📝 Kitchen note: ${kitchenNote}` },
      { quantity: '1×', name: 'Stuffed Spicy Taameya Sandwich', options: [], note: null },
    ],
    placeNote: `💬 Student Note: ${placeNote}`,
  },
] as const;

const taskCard = (screen: Locator) => screen.getByRole('article', { name: `#${number} • ${demoStudent.name}` });
const orderSheet = (page: Page) => page.locator('ion-modal.admin-order-sheet');

test.describe('the courier’s task card', () => {
  for (const look of cardLooks) {
    test(`lists every line with its options and kitchen note above the place, in ${look.language}`, async ({ page, server }) => {
      await seedOrder(server);
      const screen = look.language === 'Arabic' ? await signIn(page, courier, /\/courier$/) : await signInInEnglish(page, courier, /\/courier$/);
      const card = taskCard(screen);
      const lines = card.getByRole('group', { name: look.heading });
      await expectLines(lines, look.lines);

      const place = card.locator('.courier-location-box');
      await expect(place.getByText(look.placeNote)).toBeVisible();
      const linesBox = await lines.boundingBox();
      const placeBox = await place.boundingBox();
      expect(linesBox && placeBox && linesBox.y + linesBox.height <= placeBox.y, 'the lines stand above the place').toBe(true);
    });
  }
});

test.describe('the console’s order sheet', () => {
  test('an order alert opens the lines, the student, the place, the payment and the history; it shows the order as it stands now', async ({
    page,
    server,
  }) => {
    await seedOrder(server);
    await useAppClock(page);
    const screen = await openConsole(page, admin);
    await screen.getByRole('button', { name: new RegExp(`^طلب #${number} — ${demoStudent.name}`) }).click();

    const sheet = orderSheet(page);
    // the dialog is named by its heading
    await expect(page.getByRole('dialog', { name: `🧾 تفاصيل الطلب #${number}` })).toBeVisible();
    await expect(sheet.getByRole('heading', { name: `🧾 تفاصيل الطلب #${number}` })).toBeVisible();
    await expect(sheet.locator('.status-code-pill')).toHaveText('NEW');
    await expectLines(sheet.getByRole('group', { name: '🥪 محتويات الطلب' }), arabicLines);
    const section = (heading: string) => sheet.locator('.admin-order-section').filter({ has: page.getByRole('heading', { name: heading }) });
    await expect(section('👤 الطالب')).toContainText(demoStudent.name);
    await expect(section('👤 الطالب')).toContainText(`📞 موبايل الطالب: ${demoStudent.phone}`);
    await expect(section('📍 مكان التسليم')).toContainText('توصيل بالـ GPS • بوابة كلية الهندسة');
    await expect(section('📍 مكان التسليم')).toContainText(`💬 تعليمات الطالب: ${placeNote}`);
    await expect(section('💳 الدفع')).toContainText('الدفع عند الاستلام (كاش) • لسه ما اتدفعش — يتحصّل عند التسليم');
    await expect(section('💳 الدفع')).toContainText('الإجمالي: 77 ج.م');
    await expect(section('🕒 سجل الحالات').locator('.admin-order-history-text')).toHaveText(['NEW — تم استلام الطلب وإرساله للمطعم والمندوب']);

    // the shop's dashboard moves the order on: the open sheet follows the next read
    await dashboardSetsStatus(server, seededOrderText.orderId, 'PREPARING');
    await runTimersFor(page, timerPeriods.consoleRefresh);
    await expect(sheet.locator('.status-code-pill')).toHaveText('PREPARING');

    await sheet.getByRole('button', { name: 'إغلاق' }).click();
    await expect(sheet).toBeHidden();
  });
});

test.describe('a failed delivery', () => {
  test('the courier’s report raises an alert and a device notification on the console; it opens the order with the reason', async ({
    page,
    server,
    browser,
  }) => {
    await seedOrder(server);
    await useAppClock(page);
    await countNotifications(page.context());
    const screen = await openConsole(page, admin);
    const sales = screen.getByRole('group', { name: 'المبيعات (ج.م)' });
    await expect(sales).toContainText('77 ج.م');

    const phone = await newDevice(browser, server.url);
    const dashboard = await signIn(phone, courier, /\/courier$/);
    const card = taskCard(dashboard);
    const reason = 'الطالب مش موجود عند البوابة';
    await card.getByRole('button', { name: '٦. تعذر التسليم' }).click();
    const dialog = phone.locator('ion-alert');
    await field(dialog, 'سبب تعذر التسليم').fill(reason);
    await dialog.getByRole('button', { name: 'تأكيد الإبلاغ' }).click();
    await expect(card).toHaveCount(0);
    await expect.poll(async () => (await documentList(server, 'orders'))[0]?.status).toBe('CANCELLED');

    await runTimersFor(page, timerPeriods.consoleRefresh);
    const title = `⚠️ تعذر توصيل الطلب #${number}!`;
    const top = screen.locator('.admin-alert-row').first();
    await expect(top.locator('.admin-alert-title')).toHaveText(title);
    await expect(top.locator('.admin-alert-subtitle')).toHaveText(`${demoStudent.name} • ${reason}`);
    await expect.poll(() => shownNotifications(page)).toEqual([{ title, body: `${demoStudent.name} • ${reason}` }]);
    // the cancelled order still counts in the sales, and a later read raises nothing again
    await expect(sales).toContainText('77 ج.م');
    await runTimersFor(page, timerPeriods.consoleRefresh);
    expect(await shownNotifications(page)).toHaveLength(1);

    await top.getByRole('button').click();
    const sheet = orderSheet(page);
    await expect(sheet.locator('.status-code-pill')).toHaveText('CANCELLED');
    await expect(sheet.locator('.admin-order-failure')).toHaveText(`⚠️ سبب تعذر التسليم: ${reason}`);
    await expect(sheet.locator('.admin-order-history-text').last()).toHaveText(`CANCELLED — تعذر التسليم: ${reason}`);
    await phone.context().close();
  });
});
