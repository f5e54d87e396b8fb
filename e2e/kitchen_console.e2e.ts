// The kitchen from the administrator's console to the students' phones: what the console's
// switches store is what the shop's service then holds, and a student's home screen already
// shown follows it through the live stream alone (its own timers are held still).
import type { Locator, Page } from '@playwright/test';
import type { JsonValue } from '../server/shared_state_server';
import { demoAccounts, expect, test, type ServerFixture } from './fixtures';
import { refuseWrites } from './support/app_activity';
import { consoleSegment, messageBar, newDevice, openConsole, placeCashOrder, signIn, signInInEnglish } from './support/devices';

/**
 * Picked by position: student, courier, administrator. TypeScript carries this check's result into
 * the arrow functions below but not into function declarations, which is why those write student!
 * and admin!.
 */
const [student, , admin] = demoAccounts;
if (!student || !admin) throw new Error('the seed has no student and administrator');

/**
 * The id is what the sold-out setting stores, while the Arabic name is how the tests find the
 * product's card and switch on the screens.
 */
const ful = { id: 'prod-ful-iskandarani', nameAr: 'سندوتش فول إسكندراني بالطحينة', nameEn: 'Alexandrian Ful with Tahini Sandwich' };
const pauseReason = 'العيش خلص — راجعين بعد نص ساعة';

/**
 * Settings nobody has stored are absent from the kitchen record, so the tests compare those with
 * undefined.
 */
interface KitchenHeld {
  readonly kitchen: Record<string, JsonValue>;
  readonly sandwichesWaiting: number;
}

/** What the shop's service holds, as any phone reads it. */
async function kitchenHeld(server: ServerFixture): Promise<KitchenHeld> {
  // The request is sent from the test's own process, so neither a page's paused clock nor its
  // refused writes affect the reading.
  const response = await fetch(`${server.url}/api/kitchen`);
  expect(response.status).toBe(200);
  return (await response.json()) as KitchenHeld;
}

/** The administrator's console on the kitchen tab. */
async function openKitchenTab(page: Page): Promise<Locator> {
  const screen = await openConsole(page, admin!);
  await consoleSegment(screen, /^المطبخ$/).click();
  await expect(screen.getByRole('region', { name: '🍳 المطبخ دلوقتي' })).toBeVisible();
  return screen;
}

/** A student's home screen whose timers stand still from now on: only the live stream can change it. */
async function homeWithoutTimers(page: Page, english = false): Promise<Locator> {
  // The clock has to be installed before signing in, because timers the app had already started on
  // the real clock would keep running and could refresh the screen.
  await page.clock.install();
  const home = english ? await signInInEnglish(page, student!) : await signIn(page, student!);
  // the home draws its strips and list a frame apart: all of them first
  await expect(home.locator('article.catalog-tile').first()).toBeVisible();
  // The target lies a second ahead because a page's clock can only be moved forward. From here on
  // timers no longer come due by themselves, so a later change on this screen must have arrived
  // through the stream.
  await page.clock.pauseAt(Date.now() + 1_000);
  return home;
}

/** Both phones hold their stream, so a change made now reaches the student's. */
async function bothStreaming(server: ServerFixture): Promise<void> {
  // The two streams are the student's home and the administrator's console. A change made before
  // the student's stream is open could not be pushed to it, and with its timers paused no poll
  // would make up for that.
  await expect.poll(() => server.openStreamCount()).toBe(2);
}

/** The dashboard's write of the kitchen's settings: the keys and the shop's version raised, in one REST write. */
async function dashboardSetsKitchen(server: ServerFixture, settings: Record<string, string>): Promise<void> {
  // The version is read first because the write must carry a higher one: a stored 7 is sent back
  // as 8 together with the new settings.
  const version = Number(await server.readDocument('kelvora_state/version'));
  // Each key becomes a path, for example settings/openingHours, so the patch replaces just the
  // named settings. Sending a settings object instead would replace the whole group.
  const patch = Object.fromEntries(Object.entries(settings).map(([key, value]) => [`settings/${key}`, value]));
  const response = await fetch(`${server.databaseUrl}/kelvora_state.json?auth=${server.databaseSecret}`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...patch, version: version + 1 }),
  });
  expect(response.ok).toBe(true);
}

/**
 * The keys are the short day names used in the closedDays setting. The order from Sunday to
 * Saturday matters, because the expected list of closed days is built by filtering this one.
 */
const week = [
  ['sun', 'الأحد'],
  ['mon', 'الاتنين'],
  ['tue', 'التلات'],
  ['wed', 'الأربع'],
  ['thu', 'الخميس'],
  ['fri', 'الجمعة'],
  ['sat', 'السبت'],
] as const;

/**
 * The day is taken in Cairo's time zone, whatever zone the test machine uses: at 22:30 UTC on a
 * Saturday it is already "sun" there.
 */
const cairoWeekday = () => new Intl.DateTimeFormat('en-US', { timeZone: 'Africa/Cairo', weekday: 'short' }).format(new Date()).toLowerCase();

test.describe('the kitchen from the console', () => {
  test('a product marked sold out is marked on a student’s home already shown and cannot be added; marked back, it can again', async ({
    page,
    server,
    browser,
  }) => {
    // The home is opened and held still before the console does anything, so the mark has to reach
    // a screen that was already drawn.
    const home = await homeWithoutTimers(page);
    const card = home.locator('article.catalog-popular').filter({ hasText: ful.nameAr });
    const add = card.getByRole('button', { name: `أضف للسلة: ${ful.nameAr}` });
    await expect(add).toBeEnabled();
    await expect(card.locator('.sold-out-pill')).toHaveCount(0);

    const screen = await openKitchenTab(await newDevice(browser, server.url));
    // This wait must come before the switch is used, otherwise the change could be made while a
    // phone is not yet listening.
    await bothStreaming(server);
    const soldOut = screen.getByRole('switch', { name: `نفدت الكمية: ${ful.nameAr}` });
    const row = screen.locator('.admin-kitchen-product').filter({ hasText: ful.nameAr });
    await expect(soldOut).not.toBeChecked();
    await expect(row).toContainText('متاح');

    await soldOut.click();
    await expect(soldOut).toBeChecked();
    await expect(row.locator('.sold-out-pill')).toHaveText('نفدت الكمية');
    expect((await kitchenHeld(server)).kitchen.soldOutProducts).toBe(ful.id);

    await expect(card.locator('.sold-out-pill')).toHaveText('نفدت الكمية');
    await expect(add).toBeDisabled();
    // A normal click would wait for the button to become enabled. Forcing it delivers the tap
    // anyway, and the missing cart button then shows that nothing was added.
    await add.click({ force: true });
    await expect(home.getByRole('button', { name: /^السلة/ })).toHaveCount(0);

    await soldOut.click();
    await expect(soldOut).not.toBeChecked();
    await expect(row).toContainText('متاح');
    // none sold out: the setting is left out, which means none
    expect((await kitchenHeld(server)).kitchen.soldOutProducts).toBeUndefined();
    // The student's card has to lose the mark through the stream as well, which shows that an
    // absent setting is understood as nothing sold out.
    await expect(card.locator('.sold-out-pill')).toHaveCount(0);
    await expect(add).toBeEnabled();
  });

  test('a pause with its reason shows on a student’s home already shown, in English too; lifted, the home takes orders again', async ({
    page,
    server,
    browser,
  }) => {
    const home = await homeWithoutTimers(page, true);
    const closed = home.getByTestId('home-kitchen-closed');
    await expect(closed).toHaveCount(0);

    const screen = await openKitchenTab(await newDevice(browser, server.url));
    await bothStreaming(server);
    const kitchenNow = screen.getByRole('region', { name: '🍳 المطبخ دلوقتي' });
    const pause = kitchenNow.getByRole('switch', { name: '⏸️ إيقاف استقبال الطلبات مؤقتاً' });
    await expect(kitchenNow).toContainText('المطبخ شغال وبيستقبل طلبات ✓');
    // The reason is typed before the switch is turned, and one tap then stores both: no separate
    // save is pressed here.
    await kitchenNow.getByRole('textbox', { name: 'سبب الإيقاف (بيظهر للطلاب)' }).fill(pauseReason);
    await pause.click();
    await expect(pause).toBeChecked();
    await expect(kitchenNow.locator('.admin-kitchen-status')).toHaveText('المطبخ مقفول دلوقتي');
    await expect(kitchenNow.locator('.admin-kitchen-detail')).toHaveText(pauseReason);
    const held = (await kitchenHeld(server)).kitchen;
    // The pause is held as the text "true", not as a boolean, so comparing with a boolean would
    // fail.
    expect([held.kitchenPaused, held.kitchenPausedReason]).toEqual(['true', pauseReason]);

    await expect(closed).toContainText('The kitchen is closed now');
    // The reason appears exactly as the administrator typed it, in Arabic, even though the screen
    // around it is in English.
    await expect(closed).toContainText(pauseReason);

    // a new reason while paused is saved on its own
    const reason = kitchenNow.getByRole('textbox', { name: 'سبب الإيقاف (بيظهر للطلاب)' });
    const save = kitchenNow.getByRole('button', { name: 'حفظ السبب' });
    // The button stays disabled while the field still holds the saved reason, and filling in a
    // different one enables it.
    await expect(save).toBeDisabled();
    await reason.fill('صيانة سريعة للفرن');
    await save.click();
    await expect(kitchenNow.locator('.admin-kitchen-detail')).toHaveText('صيانة سريعة للفرن');
    expect((await kitchenHeld(server)).kitchen.kitchenPausedReason).toBe('صيانة سريعة للفرن');
    await expect(closed).toContainText('صيانة سريعة للفرن');

    await pause.click();
    await expect(pause).not.toBeChecked();
    await expect(kitchenNow.locator('.admin-kitchen-status')).toHaveText('المطبخ شغال وبيستقبل طلبات ✓');
    // Lifting the pause stores the text "false" and keeps the key, unlike the sold-out setting,
    // which disappears when it is emptied.
    expect((await kitchenHeld(server)).kitchen.kitchenPaused).toBe('false');
    await expect(closed).toHaveCount(0);
  });

  test('a change the shop does not take is said, and the switch shows what the shop holds again', async ({ page, server }) => {
    const screen = await openKitchenTab(page);
    const soldOut = screen.getByRole('switch', { name: `نفدت الكمية: ${ful.nameAr}` });
    const pause = screen.getByRole('switch', { name: '⏸️ إيقاف استقبال الطلبات مؤقتاً' });
    // Writes are refused only after the console is open and signed in. The returned function lifts
    // the refusal again.
    const allowWrites = await refuseWrites(page);

    // For each switch the loop waits until it is off and enabled again, so the second tap cannot
    // fall into the first one's unfinished save.
    for (const control of [soldOut, pause]) {
      await control.click();
      await expect(messageBar(page)).toContainText('تعذر حفظ تغيير المطبخ — تأكد من الاتصال وحاول مرة أخرى');
      await expect(control).not.toBeChecked();
      await expect(control).toBeEnabled();
    }
    // Both settings are still absent from the shop, so the refused changes were not partly stored.
    const held = (await kitchenHeld(server)).kitchen;
    expect([held.soldOutProducts, held.kitchenPaused]).toEqual([undefined, undefined]);

    await allowWrites();
    // The same switch is used again without reloading the page, which shows that a refused change
    // does not leave it stuck.
    await soldOut.click();
    await expect(soldOut).toBeChecked();
    expect((await kitchenHeld(server)).kitchen.soldOutProducts).toBe(ful.id);
  });

  test('the console counts the sandwiches waiting as orders come, gives a new order’s ready time, and shows the hours the dashboard set', async ({
    page,
    server,
    browser,
  }) => {
    const screen = await openKitchenTab(page);
    const kitchenNow = screen.getByRole('region', { name: '🍳 المطبخ دلوقتي' });
    // The count is read instead of assumed, so the test works with whatever orders the seed
    // contains.
    const before = (await kitchenHeld(server)).sandwichesWaiting;
    await expect(kitchenNow).toContainText(`🥪 سندوتشات مستنية في المطبخ: ${before}`);
    await expect(kitchenNow.getByText(/^⏱️ طلب جديد دلوقتي: جاهز تقريباً \d{1,2}:\d{2} [صم]$/)).toBeVisible();

    const phone = await newDevice(browser, server.url);
    await signIn(phone, student);
    await placeCashOrder(phone, 2);
    // This reading does not retry, so the order has to be with the shop by the time the placement
    // returns. One order of two sandwiches raises the count by 2, not by 1.
    expect((await kitchenHeld(server)).sandwichesWaiting).toBe(before + 2);
    await expect(kitchenNow).toContainText(`🥪 سندوتشات مستنية في المطبخ: ${before + 2}`);

    const hours = screen.getByRole('region', { name: '🕒 مواعيد المطبخ' });
    // These are the values shown before the dashboard writes any: open all day, no closed days,
    // and 40 sandwiches per quarter of an hour.
    await expect(hours).toContainText('مواعيد الشغل: طول اليوم');
    await expect(hours).toContainText('أيام الإجازة: مفيش');
    await expect(hours).toContainText('المطبخ بيعمل 40 سندوتش كل ربع ساعة');

    // today is a closed day: the kitchen is closed whatever the hour
    const today = cairoWeekday();
    await dashboardSetsKitchen(server, { openingHours: '07:30-18:00', closedDays: `${today},fri`, sandwichesPer15Min: '30' });
    // The expected names follow the week's order, not the stored one, and each appears once. On a
    // Saturday "sat,fri" is shown as Friday, then Saturday; on a Friday "fri,fri" gives a single
    // name.
    const closedDays = week.filter(([day]) => day === today || day === 'fri').map(([, name]) => name);
    // The stored 07:30 is shown without its leading zero, and the closing time stays on the
    // 24-hour clock.
    await expect(hours).toContainText('مواعيد الشغل: من 7:30 لحد 18:00');
    await expect(hours).toContainText(`أيام الإجازة: ${closedDays.join('، ')}`);
    await expect(hours).toContainText('المطبخ بيعمل 30 سندوتش كل ربع ساعة');
    await expect(kitchenNow.locator('.admin-kitchen-status')).toHaveText('المطبخ مقفول دلوقتي');
    await expect(kitchenNow.locator('.admin-kitchen-detail')).toHaveText('بيفتح الساعة 7:30');
  });
});
