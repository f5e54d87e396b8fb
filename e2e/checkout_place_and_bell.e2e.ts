// A place before an order, a failed delivery the student can read, and a bell that keeps its
// messages across a reload.
import type { Locator, Page } from '@playwright/test';
import { demoStudent } from '../server/seed_document';
import { demoAccounts, expect, test, type ServerFixture } from './fixtures';
import {
  chooseMeetingPoint,
  countNotifications,
  documentList,
  field,
  placeCashOrder,
  shownNotifications,
  signIn,
  visiblePage,
  type Row,
} from './support/devices';
import { clickWhenStill, goInApp, openInApp } from './support/settle';

/**
 * The student is the first entry of demoAccounts, so this file depends on the order of that list.
 */
const [student] = demoAccounts;
// Throws while the file loads, before a test starts. It also narrows the const for the arrow
// callbacks below; TypeScript does not carry that narrowing into function declarations, which is
// why signInInEnglish has to write student!.
if (!student) throw new Error('the seed has no student');

/** Whatever the screens say to ask for a place; none of it may reach an order. */
const hintWords = /اضغط|تحديد موقعي|حدد مكان|Tap |Locate|Choose where/;

/**
 * Ionic keeps pages that were left in the outlet and marks them ion-page-hidden, so the :not()
 * picks the checkout page on show. A locator is looked up again at each use, which lets the tests
 * hold one across a visit to another screen and back.
 */
function checkoutPage(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page.checkout-page:not(.ion-page-hidden)');
}

async function signInInEnglish(page: Page): Promise<void> {
  await page.goto('/login');
  const login = visiblePage(page);
  // The language has to change first: the fields and the button below are found by their English
  // labels.
  await login.getByRole('button', { name: 'EN' }).click();
  await field(login, 'Username or Phone Number').fill(student!.identifier);
  await field(login, 'Password').fill(student!.password);
  await clickWhenStill(login.getByRole('button', { name: 'Sign In' }));
  await expect(page).toHaveURL(/\/home$/);
}

/**
 * Polls until the shared document holds exactly one order, then reads the list again to return it.
 * The caller must start with no orders, because a count that stays at two runs the poll into its
 * timeout.
 */
async function onlyOrder(server: ServerFixture): Promise<Row> {
  await expect.poll(async () => (await documentList(server, 'orders')).length).toBe(1);
  const [record] = await documentList(server, 'orders');
  return record!;
}

test.describe('a place before an order', () => {
  test('in Arabic: the button waits with its reason until the phone finds the student, and the order keeps that position', async ({
    page,
    context,
    server,
  }) => {
    await context.grantPermissions(['geolocation']);
    // The position belongs to the browser context and must be set before the GPS button is
    // pressed; the stored order is later compared with these same two numbers.
    await context.setGeolocation({ latitude: 30.02712, longitude: 31.20893 });
    await signIn(page, student);
    const home = visiblePage(page);
    await home.getByRole('button', { name: /^أضف للسلة: / }).first().click();
    // The (1) in the button's name makes this click wait until the cart has counted the item just
    // added.
    await home.getByRole('button', { name: /^السلة \(1\)/ }).click();
    await visiblePage(page).getByRole('button', { name: 'إتمام الطلب' }).click();
    await expect(page).toHaveURL(/\/checkout$/);

    const checkout = checkoutPage(page);
    const placeButton = checkout.getByRole('button', { name: /^تأكيد وإرسال الطلب/ });
    // Checked before a place is chosen, so that the enabled button further down can be put down to
    // the choice.
    await expect(placeButton).toBeDisabled();
    await expect(checkout.getByTestId('checkout-place-reason')).toHaveText('حدد مكان الاستلام أولاً');

    await checkout.getByRole('button', { name: 'تحديد GPS' }).click();
    await expect(page).toHaveURL(/\/location-selection$/);
    const spot = page.locator('ion-router-outlet > .ion-page.location-page:not(.ion-page-hidden)');
    await spot.getByRole('button', { name: 'تحديد موقعي الحالي بالـ GPS 📍' }).click();
    await expect(spot.getByRole('status')).toHaveText('تم تحديد موقعك بدقة بالـ GPS بنجاح ✓');
    await spot.getByRole('button', { name: 'تأكيد موقع المقابلة للطلب' }).click();
    await expect(page).toHaveURL(/\/checkout$/);

    // A count of zero requires the reason to be gone from the page, not merely hidden.
    await expect(checkout.getByTestId('checkout-place-reason')).toHaveCount(0);
    await expect(placeButton).toBeEnabled();
    await placeButton.click();
    await expect(page).toHaveURL(/\/order-confirmation\/ord-[0-9a-f]{8}$/);

    const record = await onlyOrder(server);
    expect(record.location).toBe('موقعي المباشر بالـ GPS');
    expect(record.deliveryLocation).toMatchObject({ latitude: 30.02712, longitude: 31.20893, landmarkEn: 'My Live GPS Location' });
    // Serialising the whole record searches its nested fields too, so a prompt stored as an
    // address would be found wherever it landed.
    expect(JSON.stringify(record)).not.toMatch(hintWords);
  });

  test('in English: a named meeting point is enough, and becomes the order\'s address', async ({ page, server }) => {
    await signInInEnglish(page);
    await visiblePage(page).getByRole('button', { name: /^Add to Cart: / }).first().click();
    await openInApp(page, '/checkout');

    const checkout = checkoutPage(page);
    const placeButton = checkout.getByRole('button', { name: /^Place Order Now/ });
    await expect(placeButton).toBeDisabled();
    await expect(checkout.getByTestId('checkout-place-reason')).toHaveText('Choose where to meet first');

    // The name goes in with two spaces before it and one after; the record is expected to hold it
    // without them.
    await chooseMeetingPoint(page, '  Engineering Gate 2 ');
    await expect(checkout.getByTestId('checkout-place-reason')).toHaveCount(0);
    await expect(placeButton).toBeEnabled();
    await placeButton.click();
    await expect(page).toHaveURL(/\/order-confirmation\/ord-[0-9a-f]{8}$/);

    const record = await onlyOrder(server);
    expect(record.location).toBe('Engineering Gate 2');
    // No position was taken here, so both coordinates are expected as 0, and the one typed name
    // fills both language fields.
    expect(record.deliveryLocation).toMatchObject({ landmarkAr: 'Engineering Gate 2', landmarkEn: 'Engineering Gate 2', latitude: 0, longitude: 0 });
    expect(JSON.stringify(record)).not.toMatch(hintWords);
  });
});

test('the tracking screen gives the courier\'s reason for a failed delivery, in both languages', async ({ page, server }) => {
  await signIn(page, student);
  const { orderId } = await placeCashOrder(page);
  await visiblePage(page).getByRole('button', { name: 'تتبع الطلب مباشرة' }).click();
  await expect(page).toHaveURL(new RegExp(`/tracking/${orderId}$`));
  const tracking = visiblePage(page);
  const note = tracking.getByTestId('delivery-failure-note');
  // Sets the starting point: status NEW and no failure note, so the note seen later comes from the
  // write below.
  await expect(tracking.getByTestId('tracking-status-line')).toHaveText('الحالة الحالية: NEW');
  await expect(note).toHaveCount(0);

  // the record as the courier's failure report leaves it
  const orders = await documentList(server, 'orders');
  // The position in the list doubles as the path segment of the write: the first order is
  // kelvora_state/orders/0.
  const index = orders.findIndex((record) => record.orderId === orderId);
  // The spread carries over the order's other fields, because the value written is a whole record
  // and not a patch.
  await server.writeDocument(`kelvora_state/orders/${index}`, { ...orders[index], status: 'CANCELLED', deliveryFailureReason: 'الطالب مش بيرد على التليفون' });

  // The tracking screen stays open and is not reloaded, so it has to pick up the new status by
  // itself; the longer timeout leaves room for that.
  await expect(tracking.getByTestId('tracking-status-line')).toHaveText('الحالة الحالية: CANCELLED', { timeout: 15_000 });
  await expect(note).toHaveText('تعذر التسليم: الطالب مش بيرد على التليفون');

  await goInApp(page, '/settings');
  await visiblePage(page).locator('ion-toggle.settings-toggle').first().click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await goInApp(page, `/tracking/${orderId}`);
  // The label follows the interface language, while the courier's reason stays in the words it was
  // stored in.
  await expect(visiblePage(page).getByTestId('delivery-failure-note')).toHaveText('Delivery failed: الطالب مش بيرد على التليفون');
});

test('after a reload the bell lists the earlier messages again, read and without a device notification', async ({ page, server }) => {
  // The two 20-second polls and the 15-second URL wait can take 55 seconds between them, before
  // sign-in and the other steps.
  test.setTimeout(90_000);
  const message = (id: string, title: string, targetUserId: string = demoStudent.id) => ({
    id,
    targetUserId,
    targetPhone: '',
    title,
    body: `${title}: التفاصيل`,
    createdAt: '2026-03-01T09:00:00.000',
  });
  // Newest first: one message for everybody, one for the student and one for USR-999. Two of the
  // three should therefore reach this phone.
  const earlier = [message('NTF-1002', 'المطبخ فتح', 'ALL'), message('NTF-1001', 'طلبك جاهز'), message('NTF-1000', 'لغيرك', 'USR-999')];
  await server.writeDocument('kelvora_state/userNotifications', earlier);
  await countNotifications(page.context());
  const titles = async () => (await shownNotifications(page)).map((shown) => shown.title);
  const cards = () => visiblePage(page).locator('.notification-card');
  // The unread number is part of the button's accessible name, so opening the bell also checks its
  // badge.
  const openBell = async (unread: number) => {
    await visiblePage(page).getByRole('button', { name: `الإشعارات (${unread})` }).click();
    await expect(page).toHaveURL(/\/notifications$/);
  };

  await signIn(page, student);
  // Device notifications are expected oldest first, NTF-1001 before NTF-1002, the reverse of the
  // stored list. NTF-1000 belongs to another user and must not appear.
  await expect.poll(titles, { timeout: 20_000 }).toEqual(['طلبك جاهز', 'المطبخ فتح']);
  await openBell(2);
  await expect(cards()).toHaveCount(2);
  await expect(cards().and(page.locator('[data-read="false"]'))).toHaveCount(2);

  // a new run of the app on the same phone, with one message more
  await server.writeDocument('kelvora_state/userNotifications', [message('NTF-1003', 'خصم خاص'), ...earlier]);
  // A full page load discards what the app held in memory, so the earlier messages and their read
  // state must come from somewhere that outlives the page.
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
  // Exact equality: showing either of the two earlier messages again would make the list longer
  // and fail here.
  await expect.poll(titles, { timeout: 20_000 }).toEqual(['خصم خاص']);
  await openBell(1);
  // The bell lists newest first. Of the three cards only NTF-1003 is unread, which agrees with the
  // badge of 1; the two opened before the reload stay read.
  await expect(cards().locator('.notification-title')).toHaveText(['خصم خاص', 'المطبخ فتح', 'طلبك جاهز']);
  await expect(cards().and(page.locator('[data-read="false"]')).locator('.notification-title')).toHaveText(['خصم خاص']);
  await expect(cards().and(page.locator('[data-read="true"]')).locator('.notification-title')).toHaveText(['المطبخ فتح', 'طلبك جاهز']);
  // Asked once more after the bell was opened, to show that listing the old messages raised no
  // further device notification.
  expect(await titles()).toEqual(['خصم خاص']);
});
