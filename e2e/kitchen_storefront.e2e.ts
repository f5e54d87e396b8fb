// The storefront and the kitchen: a product the kitchen runs out of, and a kitchen that is
// closed, as a student's phone shows them. The dashboard's REST writes change the settings
// while the phone sits on a screen; the phone follows through its live stream, never a reload.
import type { Page } from '@playwright/test';
import { shopClockAt } from '../src/core/models/kitchen/cairo_clock';
import { clockText } from '../src/core/models/kitchen/kitchen_hours';
import { demoAccounts, expect, test } from './fixtures';
import { chooseMeetingPoint, dashboardSetsKitchen, documentList, openTab, signIn, signInInEnglish, visiblePage } from './support/devices';

const [student] = demoAccounts;
if (!student) throw new Error('the seed has no student');

const ful = { id: 'prod-ful-iskandarani', ar: 'سندوتش فول إسكندراني بالطحينة', en: 'Alexandrian Ful with Tahini Sandwich' };

const texts = {
  ar: { soldOut: 'نفدت الكمية', closed: 'المطبخ مقفول دلوقتي', place: /^تأكيد وإرسال الطلب/, add: 'أضف للسلة', cart: /^السلة \(1\)/, proceed: 'إتمام الطلب', ready: 'جاهز تقريباً', menuTab: 'السندوتشات' },
  en: { soldOut: 'Sold out', closed: 'The kitchen is closed now', place: /^Place Order Now/, add: 'Add to Cart', cart: /^Cart \(1\)/, proceed: 'Proceed to Checkout', ready: 'Ready at about', menuTab: 'Menu' },
} as const;

type Language = keyof typeof texts;

/** From home: one of the first sandwich (the ful) in the cart, then the checkout with a meeting point. */
async function toCheckout(page: Page, language: Language): Promise<void> {
  const t = texts[language];
  const home = visiblePage(page);
  await home.getByRole('button', { name: `${t.add}: ${ful[language]}` }).click();
  await home.getByRole('button', { name: t.cart }).click();
  await expect(page).toHaveURL(/\/cart$/);
  await visiblePage(page).getByRole('button', { name: t.proceed }).click();
  await expect(page).toHaveURL(/\/checkout$/);
  await chooseMeetingPoint(page);
}

const placeButton = (page: Page, language: Language) => visiblePage(page).getByRole('button', { name: texts[language].place });
const reasons = (page: Page) => visiblePage(page).getByTestId('checkout-place-reason');

/** Back with the back button of the page shown (the one left may still be on its way out). */
async function goBack(page: Page, from: string, to: RegExp): Promise<void> {
  await page.locator(`ion-router-outlet > .ion-page.${from}:not(.ion-page-hidden) ion-back-button`).click();
  await expect(page).toHaveURL(to);
}

const backToCart = (page: Page) => goBack(page, 'checkout-page', /\/cart$/);

/** A window of opening hours that leaves out the shop's time now: it opens two hours from now. */
function hoursExcludingNow(): { readonly hours: string; readonly opensAt: string } {
  const now = shopClockAt(new Date()).minuteOfDay;
  const from = (now + 120) % (24 * 60);
  const to = (now + 180) % (24 * 60);
  const padded = (minute: number) => clockText(minute).padStart(5, '0');
  return { hours: `${padded(from)}-${padded(to)}`, opensAt: clockText(from) };
}

for (const language of ['ar', 'en'] as const) {
  test(`a sandwich sold out while in the cart stops the checkout and stays in the cart (${language})`, async ({ page, server }) => {
    const t = texts[language];
    const name = ful[language];
    await (language === 'ar' ? signIn : signInInEnglish)(page, student);
    await toCheckout(page, language);
    await expect(placeButton(page, language)).toBeEnabled();
    await expect(visiblePage(page).getByTestId('checkout-ready')).toContainText(t.ready);

    await dashboardSetsKitchen(server, { soldOutProducts: ful.id });
    await expect(reasons(page)).toHaveText(`${t.soldOut}: ${name}`);
    await expect(placeButton(page, language)).toBeDisabled();

    await backToCart(page);
    const line = visiblePage(page).getByRole('article', { name });
    await expect(line).toContainText(t.soldOut);

    // back on the shelf: the mark goes and the order can be placed
    await dashboardSetsKitchen(server, { soldOutProducts: null });
    await expect(line).not.toContainText(t.soldOut);
    await visiblePage(page).getByRole('button', { name: t.proceed }).click();
    await expect(placeButton(page, language)).toBeEnabled();
    await expect(reasons(page)).toHaveCount(0);
  });
}

test('the kitchen refuses a sandwich the phone had not yet heard was sold out; the cart stays', async ({ page, server }) => {
  await signInInEnglish(page, student);
  await toCheckout(page, 'en');
  // the phone misses the change: its reads of the kitchen answer as before, until its order has been answered
  let stale = true;
  let letReadsThrough = () => {};
  const readsLetThrough = new Promise<void>((resolve) => (letReadsThrough = resolve));
  await page.route('**/api/kitchen', async (route) => {
    if (stale) return route.fulfill({ json: { kitchen: {}, sandwichesWaiting: 0 } });
    await readsLetThrough;
    return route.fallback();
  });
  await page.route('**/api/orders', async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    const answer = await route.fetch();
    stale = false;
    await route.fulfill({ response: answer });
  });
  await dashboardSetsKitchen(server, { soldOutProducts: ful.id });
  await expect(placeButton(page, 'en')).toBeEnabled();

  await placeButton(page, 'en').click();
  // the kitchen's own words first; its next read then marks the line
  await expect(reasons(page)).toHaveText(`Sold out: ${ful.en}`);
  await expect(page).toHaveURL(/\/checkout$/);
  letReadsThrough();
  await expect(placeButton(page, 'en')).toBeDisabled();
  await expect(reasons(page)).toHaveText(`Sold out: ${ful.en}`);
  await expect(page).toHaveURL(/\/checkout$/);
  expect(await documentList(server, 'orders')).toEqual([]);

  await backToCart(page);
  await expect(visiblePage(page).getByRole('article', { name: ful.en })).toContainText('Sold out');
});

for (const language of ['ar', 'en'] as const) {
  test(`a sold-out product says so on its cards and page and cannot be added (${language})`, async ({ page, server }) => {
    const t = texts[language];
    const name = ful[language];
    await dashboardSetsKitchen(server, { soldOutProducts: ful.id });
    await (language === 'ar' ? signIn : signInInEnglish)(page, student);
    const home = visiblePage(page);
    await expect(home.getByRole('button', { name: `${t.add}: ${name}` })).toBeDisabled();
    const popular = home.locator('.catalog-popular').filter({ hasText: name });
    await expect(popular).toContainText(t.soldOut);
    await expect(home.locator('.catalog-offer').filter({ hasText: name })).toContainText(t.soldOut);
    await expect(home.locator('.catalog-tile').filter({ hasText: name })).toContainText(t.soldOut);
    // another sandwich is still there to add
    await expect(home.locator('.catalog-popular').nth(1)).not.toContainText(t.soldOut);
    await expect(home.locator('.catalog-popular-add').nth(1)).toBeEnabled();

    // a tap on the card still opens the page, which says so and adds nothing
    await popular.getByRole('button', { name, exact: true }).click();
    await expect(page).toHaveURL(/\/product\/prod-ful-iskandarani$/);
    const details = visiblePage(page);
    await expect(details.locator('.details-header-card')).toContainText(t.soldOut);
    await expect(details.getByRole('button', { name: new RegExp(`^${t.add} • `) })).toBeDisabled();

    // the menu's quick add is closed to it too
    await goBack(page, 'details-page', /\/home$/);
    await openTab(page, t.menuTab);
    await expect(page).toHaveURL(/\/categories$/);
    const card = visiblePage(page).locator('.catalog-menu-card').filter({ hasText: name });
    await expect(card).toContainText(t.soldOut);
    await expect(card.getByRole('button', { name: `${t.add}: ${name}` })).toBeDisabled();
  });
}

// how the kitchen is closed, and what the phone says about it
const closings: readonly { name: string; language: Language; settings: () => Record<string, string>; detail: string | null }[] = [
  (() => {
    const window = hoursExcludingNow();
    return { name: 'outside the opening hours', language: 'ar', settings: () => ({ openingHours: window.hours }), detail: `بيفتح الساعة ${window.opensAt}` };
  })(),
  {
    name: 'on a closed day',
    language: 'en',
    settings: () => ({ closedDays: shopClockAt(new Date()).weekday }),
    // no hours set: no time to name
    detail: null,
  },
  {
    name: 'while paused',
    language: 'ar',
    settings: () => ({ kitchenPaused: 'true', kitchenPausedReason: 'صيانة الفرن، راجعين بعد الضهر' }),
    detail: 'صيانة الفرن، راجعين بعد الضهر',
  },
];

for (const closing of closings) {
  test(`${closing.name}, home says the kitchen is closed and the checkout takes no order (${closing.language})`, async ({ page, server }) => {
    const t = texts[closing.language];
    await (closing.language === 'ar' ? signIn : signInInEnglish)(page, student);
    await toCheckout(page, closing.language);
    await expect(placeButton(page, closing.language)).toBeEnabled();

    // closed while the student looks at the checkout
    await dashboardSetsKitchen(server, closing.settings());
    await expect(reasons(page)).toHaveCount(1);
    await expect(reasons(page)).toHaveText(closing.detail === null ? t.closed : `${t.closed} — ${closing.detail}`);
    await expect(placeButton(page, closing.language)).toBeDisabled();
    await expect(visiblePage(page).getByTestId('checkout-ready')).toHaveCount(0);

    await backToCart(page);
    await goBack(page, 'cart-page', /\/home$/);
    const banner = visiblePage(page).getByTestId('home-kitchen-closed');
    await expect(banner.locator('.home-kitchen-closed-title')).toHaveText(t.closed);
    await expect(banner.locator('.home-kitchen-closed-detail')).toHaveText(closing.detail ?? []);

    // open again: the banner goes
    await dashboardSetsKitchen(server, Object.fromEntries(Object.keys(closing.settings()).map((key) => [key, null])));
    await expect(banner).toHaveCount(0);
  });
}
