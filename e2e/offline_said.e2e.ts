// The shop out of reach, said and not hidden: the courier's list and the console keep what they
// last read and say since when, and the console's chip says offline; nothing claims to be live
// that is not. Once the shop answers again both are live and the marks go.
import type { Browser, Locator, Page } from '@playwright/test';
import { demoStudent } from '../server/seed_document';
import { demoAccounts, expect, test } from './fixtures';
import { newDevice, openConsole, signIn, signInInEnglish, watchTroubles, type PageTroubles } from './support/devices';
import { cutOffShop, runTimersFor, timerPeriods, useAppClock } from './support/app_activity';
import { seededOrder, seededOrderText } from './support/seeded_order';

const [, courier, admin] = demoAccounts;
if (!courier || !admin) throw new Error('the seed has no courier and administrator');

const { number } = seededOrderText;
const live = 'متصل لحظياً بـ Firebase';
const lastUpdated = { ar: /^آخر تحديث \d{2}:\d{2}$/, en: /^Last updated \d{2}:\d{2}$/ };

const taskCard = (screen: Locator) => screen.getByRole('article', { name: `#${number} • ${demoStudent.name}` });
const notice = (screen: Locator) => screen.locator('.offline-notice');
const chip = (screen: Locator) => screen.locator('.admin-connection');

/** A phone of its own with the app's timers under the flow's hand. */
async function phone(browser: Browser, url: string): Promise<{ page: Page; troubles: PageTroubles }> {
  const page = await newDevice(browser, url);
  await useAppClock(page);
  return { page, troubles: watchTroubles(page) };
}

/** The console's chip once the stream is back: its reconnection waits a pause that grew while the shop was away. */
async function expectLiveAgain(page: Page, screen: Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        await runTimersFor(page, timerPeriods.consoleRefresh);
        return chip(screen).textContent();
      },
      { message: 'the console live again', timeout: 60_000 },
    )
    .toBe(live);
}

test('with the shop stopped the courier keeps the accepted order and the console its totals, each saying since when; back, both are live', async ({
  browser,
  server,
}) => {
  test.setTimeout(150_000);
  await server.writeDocument('kelvora_state/orders', [seededOrder()]);
  const arabic = await phone(browser, server.url);
  const english = await phone(browser, server.url);
  const adminPhone = await phone(browser, server.url);

  const courierAr = await signIn(arabic.page, courier, /\/courier$/);
  const card = taskCard(courierAr);
  await card.locator('ion-button').filter({ hasText: '١. قبول المهمة' }).click();
  await expect(card.locator('.status-code-pill')).toHaveText('ACCEPTED');
  const courierEn = await signInInEnglish(english.page, courier, /\/courier$/);
  await expect(taskCard(courierEn).locator('.status-code-pill')).toHaveText('ACCEPTED');
  const consoleScreen = await openConsole(adminPhone.page, admin);
  await expect(chip(consoleScreen)).toHaveText(live);
  for (const screen of [courierAr, courierEn, consoleScreen]) await expect(notice(screen)).toHaveCount(0);

  await server.stop();
  await runTimersFor(arabic.page, timerPeriods.courierRefresh);
  await expect(notice(courierAr).locator('.offline-notice-title')).toHaveText('غير متصل');
  await expect(notice(courierAr).locator('.offline-notice-since')).toHaveText(lastUpdated.ar);
  await expect(card.locator('.status-code-pill')).toHaveText('ACCEPTED');
  await expect(courierAr.getByText('لا توجد مهام توصيل نشطة حالياً')).toHaveCount(0);

  await runTimersFor(english.page, timerPeriods.courierRefresh);
  await expect(notice(courierEn).locator('.offline-notice-title')).toHaveText('Offline');
  await expect(notice(courierEn).locator('.offline-notice-since')).toHaveText(lastUpdated.en);
  await expect(taskCard(courierEn)).toBeVisible();

  await runTimersFor(adminPhone.page, timerPeriods.consoleRefresh);
  await expect(chip(consoleScreen)).toHaveText('غير متصل');
  const since = notice(consoleScreen).locator('.offline-notice-since');
  await expect(since).toHaveText(lastUpdated.ar);
  await expect(consoleScreen.getByRole('group', { name: 'إجمالي الطلبات' })).toContainText('1');
  // the mark is the last answered read's, not the last try's
  const sinceText = (await since.textContent()) ?? '';
  await runTimersFor(adminPhone.page, 61_000);
  await expect(since).toHaveText(sinceText);

  await server.restart();
  await runTimersFor(arabic.page, timerPeriods.courierRefresh);
  await expect(notice(courierAr)).toHaveCount(0);
  await expect(card.locator('.status-code-pill')).toHaveText('ACCEPTED');
  await runTimersFor(english.page, timerPeriods.courierRefresh);
  await expect(notice(courierEn)).toHaveCount(0);
  await expectLiveAgain(adminPhone.page, consoleScreen);
  await expect(notice(consoleScreen)).toHaveCount(0);

  for (const { troubles } of [arabic, english, adminPhone]) expect(troubles.errors).toEqual([]);
  for (const { page } of [arabic, english, adminPhone]) await page.context().close();
});

test('the console is offline while its reads fail, though the live stream stays open', async ({ browser, server }) => {
  const { page, troubles } = await phone(browser, server.url);
  const screen = await openConsole(page, admin);
  await expect(chip(screen)).toHaveText(live);

  const reconnect = await cutOffShop(page);
  await runTimersFor(page, timerPeriods.consoleRefresh);
  await expect(chip(screen)).toHaveText('غير متصل');
  await expect(notice(screen).locator('.offline-notice-since')).toHaveText(lastUpdated.ar);
  expect(server.openStreamCount()).toBe(1);

  await reconnect();
  await runTimersFor(page, timerPeriods.consoleRefresh);
  await expect(chip(screen)).toHaveText(live);
  await expect(notice(screen)).toHaveCount(0);
  expect(troubles.errors).toEqual([]);
  await page.context().close();
});
