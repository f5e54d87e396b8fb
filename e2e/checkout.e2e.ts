import type { Locator, Page } from '@playwright/test';
import { demoStudent } from '../server/seed_document';
import type { JsonValue } from '../server/shared_state_server';
import { demoAccounts, expect, test, type ServerFixture } from './fixtures';
import { watchDatabaseWrites } from './support/app_activity';
import { chooseMeetingPoint, field } from './support/devices';
import { clickWhenStill } from './support/settle';

const [studentSignIn] = demoAccounts;
if (!studentSignIn) throw new Error('the seed has no student');

const fulAr = 'سندوتش فول إسكندراني بالطحينة';
const fulEn = 'Alexandrian Ful with Tahini Sandwich';
const taameyaAr = 'سندوتش طعمية محشية بالخلطة الحارة';

const texts = {
  codeAppliedEn: 'Promo code applied! 🎉',
  codeRefusedEn: 'Invalid code, try DOKGVF68 or IGFFKMP',
  locateHintAr: 'اضغط "تحديد" لمشاركة موقعك الحالي بالـ GPS مع المندوب',
  capturedAr: 'تم تحديد موقعك بدقة بالـ GPS بنجاح ✓',
  deniedAr: 'تم رفض صلاحية الموقع. نحتاج صلاحية الموقع لتحديد مكان المقابلة مع المندوب.',
  deniedForeverAr: 'صلاحية الموقع مغلقة من إعدادات الهاتف. افتح الإعدادات للسماح لتطبيق كلفورا بالوصول للموقع.',
  missingSpotAr: 'اضغط على "تحديد موقعي الآن بالـ GPS" أو اكتب مكان المقابلة أولاً',
  detectAr: 'تحديد موقعي الحالي بالـ GPS 📍',
  confirmSpotAr: 'تأكيد موقع المقابلة للطلب',
  landmarkAr: 'علامة مميزة لمكان المقابلة (اختياري)',
  noteAr: 'ملاحظات إضافية للمندوب (اختياري)',
};

type Row = Record<string, JsonValue>;

/** The page on top of the router's stack (<ion-app> carries the ion-page class too). */
function visiblePage(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
}

/** The screen with the given page class, once the transition to it has finished. */
async function settledPage(page: Page, path: RegExp, pageClass: string): Promise<Locator> {
  await expect(page).toHaveURL(path);
  const screen = page.locator(`ion-router-outlet > .ion-page.${pageClass}:not(.ion-page-hidden)`);
  await expect(screen).toHaveCount(1);
  await expect(visiblePage(page)).toHaveCount(1);
  return screen;
}

function toast(page: Page): Locator {
  return page.locator('ion-toast');
}

async function signInStudent(page: Page, language: 'ar' | 'en'): Promise<Locator> {
  await page.goto('/login');
  const login = visiblePage(page);
  if (language === 'en') {
    await login.getByRole('button', { name: 'EN' }).click();
    await field(login, 'Username or Phone Number').fill(studentSignIn!.identifier);
    await field(login, 'Password').fill(studentSignIn!.password);
    await clickWhenStill(login.getByRole('button', { name: 'Sign In' }));
  } else {
    await field(login, 'اسم المستخدم أو رقم الموبايل').fill(studentSignIn!.identifier);
    await field(login, 'كلمة المرور').fill(studentSignIn!.password);
    await clickWhenStill(login.getByRole('button', { name: 'تسجيل الدخول' }));
  }
  return settledPage(page, /\/home$/, 'home-page');
}

/** Home -> menu -> product details; ticks the options, sets the quantity and adds, landing in the cart. */
async function addCustomisedFul(
  page: Page,
  home: Locator,
  language: 'ar' | 'en',
  options: string[],
  quantity: number,
  instructions = '',
): Promise<Locator> {
  const ar = language === 'ar';
  await home.getByRole('button', { name: ar ? 'السندوتشات' : 'Menu', exact: true }).click();
  const menu = await settledPage(page, /\/categories$/, 'menu-page');
  await menu.getByRole('button', { name: ar ? fulAr : fulEn, exact: true }).click();
  const details = await settledPage(page, /\/product\/prod-ful-iskandarani$/, 'details-page');
  for (const option of options) await details.getByRole('checkbox', { name: option }).click();
  if (instructions) await details.getByRole('textbox').fill(instructions);
  for (let step = 1; step < quantity; step += 1) {
    await details.getByRole('button', { name: ar ? 'زيادة الكمية' : 'Increase quantity' }).click();
  }
  await details.getByRole('button', { name: ar ? /^أضف للسلة • / : /^Add to Cart • / }).click();
  return settledPage(page, /\/cart$/, 'cart-page');
}

/** One taameya through the menu's quick sheet, then on to the cart. */
async function quickAddTaameya(page: Page, menu: Locator): Promise<Locator> {
  await menu.getByRole('button', { name: `أضف للسلة: ${taameyaAr}` }).click();
  const sheet = page.locator('ion-modal.catalog-quick-sheet');
  await sheet.getByRole('button', { name: 'إضافة للسلة (17 ج.م)' }).click();
  await expect(sheet).toBeHidden();
  await menu.getByRole('button', { name: /^السلة \(\d+\)/ }).first().click();
  return settledPage(page, /\/cart$/, 'cart-page');
}

/** From the cart (reached through the product screen) back to the menu, and one taameya more. */
async function addOneTaameya(page: Page): Promise<Locator> {
  await visiblePage(page).locator('ion-back-button').click();
  await settledPage(page, /\/product\//, 'details-page');
  await visiblePage(page).locator('ion-back-button').click();
  return quickAddTaameya(page, await settledPage(page, /\/categories$/, 'menu-page'));
}

function summaryRow(screen: Locator, label: string): Locator {
  return screen.locator('.checkout-summary-row').filter({ has: screen.page().getByText(label, { exact: true }) });
}

async function expectRow(screen: Locator, label: string, value: string): Promise<void> {
  await expect(summaryRow(screen, label).locator('.checkout-summary-value')).toHaveText(value);
}

async function documentOrders(server: ServerFixture): Promise<Row[]> {
  const list = (await server.sharedDocument())?.orders;
  return Array.isArray(list) ? (list as Row[]) : [];
}

async function studentAccount(server: ServerFixture): Promise<Row | undefined> {
  const list = (await server.sharedDocument())?.accountsDB;
  return Array.isArray(list) ? (list as Row[]).find((account) => account.id === demoStudent.id) : undefined;
}

test.describe('shopping cart', () => {
  test('shows lines with options and notes, applies codes and keeps the earlier one on a refusal', async ({ page }) => {
    const home = await signInStudent(page, 'en');
    const cart = await addCustomisedFul(page, home, 'en', ['Sesame Fino Roll', 'Melted Cheddar Sauce'], 2, '  no onions ');
    await expect(cart.locator('ion-title')).toHaveText('Shopping Cart');

    const line = cart.getByRole('article', { name: fulEn });
    await expect(line.locator('.cart-line-total')).toHaveText('52 EGP');
    await expect(line.getByRole('listitem')).toHaveText(['Fresh Shami Bread', 'Sesame Fino Roll', 'Melted Cheddar Sauce']);
    await expect(line.getByText('📝 no onions')).toBeVisible();
    await expectRow(cart, 'Subtotal', '52 EGP');
    await expectRow(cart, 'Campus Delivery Fee', '10 EGP');
    await expectRow(cart, 'Grand Total', '62 EGP');

    const code = field(cart, 'Promo or reward code (try DOKGVF68)');
    const apply = cart.getByRole('button', { name: 'Apply', exact: true });
    await apply.click();
    await expect(toast(page)).toContainText(texts.codeRefusedEn);
    await expect(cart.locator('.checkout-summary-row-green')).toHaveCount(0);

    await code.fill('  dokgvf68  ');
    await apply.click();
    await expect(toast(page)).toContainText(texts.codeAppliedEn);
    await expectRow(cart, 'Discount (DOKGVF68)', '-20 EGP');
    await expect(summaryRow(cart, 'Discount (DOKGVF68)')).toHaveClass(/checkout-summary-row-green/);
    await expectRow(cart, 'Grand Total', '42 EGP');
    // the field keeps its text after applying
    await expect(code).toHaveValue('  dokgvf68  ');

    await code.fill('NOT-A-CODE');
    await apply.click();
    await expect(toast(page)).toContainText(texts.codeRefusedEn);
    await expectRow(cart, 'Discount (DOKGVF68)', '-20 EGP');
    await expectRow(cart, 'Grand Total', '42 EGP');

    // quantities follow the store; the fixed discount stays
    await line.getByRole('button', { name: 'Increase quantity' }).click();
    await expect(line.locator('.cart-line-quantity')).toHaveText('3');
    await expect(line.locator('.cart-line-total')).toHaveText('78 EGP');
    await expectRow(cart, 'Grand Total', '68 EGP');
    await line.getByRole('button', { name: 'Decrease quantity' }).click();
    await line.getByRole('button', { name: 'Decrease quantity' }).click();
    await expect(line.locator('.cart-line-quantity')).toHaveText('1');

    // lowering the only line from 1 empties the cart, and the code goes with it
    await line.getByRole('button', { name: 'Decrease quantity' }).click();
    await expect(cart.getByRole('heading', { name: 'Your Kelvora cart is empty!' })).toBeVisible();
    await expect(cart.getByText('Add hot Ful, Taameya, or Potato sandwiches to get started.')).toBeVisible();
    await expect(cart.getByRole('button', { name: 'Clear' })).toHaveCount(0);
    await expect(cart.getByRole('button', { name: 'Proceed to Checkout' })).toHaveCount(0);

    await cart.getByRole('button', { name: 'Browse Menu' }).click();
    await settledPage(page, /\/home$/, 'home-page');
  });

  test('a line without options or notes shows neither; Remove and Clear empty the cart at once', async ({ page }) => {
    const home = await signInStudent(page, 'ar');
    // untick the bread that starts ticked: a line with no options at all
    const cart = await addCustomisedFul(page, home, 'ar', ['عيش شامي طازة'], 1);
    const line = cart.getByRole('article', { name: fulAr });
    await expect(line.getByRole('list')).toHaveCount(0);
    await expect(line.locator('.cart-line-note')).toHaveCount(0);
    await expect(line.locator('.cart-line-total')).toHaveText('15 ج.م');

    await line.getByRole('button', { name: 'حذف' }).click();
    await expect(cart.getByRole('heading', { name: 'سلة كلفورا فاضية حالياً!' })).toBeVisible();

    const again = await addOneTaameya(page);
    await expect(again.getByRole('article')).toHaveCount(1);
    await again.getByRole('button', { name: 'إفراغ' }).click();
    await expect(again.getByRole('heading', { name: 'سلة كلفورا فاضية حالياً!' })).toBeVisible();
    await expect(again.getByRole('button', { name: 'إفراغ' })).toHaveCount(0);
  });
});

test.describe('placing an order', () => {
  test('pins the browser position, pays by InstaPay and places one order for a double press', async ({ page, context, server }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 30.04441, longitude: 31.23571 });

    const home = await signInStudent(page, 'ar');
    await addCustomisedFul(page, home, 'ar', ['عيش فينو سمسم كبير', 'جبنة شيدر سايحة'], 2);
    const cart = await addOneTaameya(page);
    await field(cart, 'كود خصم أو قسيمة (جرب DOKGVF68)').fill(' dokgvf68 ');
    await cart.getByRole('button', { name: 'تطبيق' }).click();
    await expectRow(cart, 'الخصم (DOKGVF68)', '-20 ج.م');
    await cart.getByRole('button', { name: 'إتمام الطلب' }).click();

    const checkout = await settledPage(page, /\/checkout$/, 'checkout-page');
    await expect(checkout.locator('ion-title')).toHaveText('مراجعة وتأكيد الطلب');
    const locationCard = checkout.getByRole('region', { name: 'موقع المقابلة والتوصيل (GPS)' });
    const paymentCard = checkout.getByRole('region', { name: 'طريقة الدفع المختارة' });
    await expect(locationCard.getByText(texts.locateHintAr)).toBeVisible();
    await expect(paymentCard.getByText('الدفع عند الاستلام (كاش)')).toBeVisible();
    await expect(checkout.getByText('هتكسب +3 نقطة ولاء في محفظتك بمجرد استلام الطلب!')).toBeVisible();
    await expectRow(checkout, `2x ${fulAr}`, '52 ج.م');
    await expectRow(checkout, `1x ${taameyaAr}`, '17 ج.م');
    await expectRow(checkout, 'المجموع الفرعي', '69 ج.م');
    await expectRow(checkout, 'التوصيل للكلية', '10 ج.م');
    await expectRow(checkout, 'الخصم', '-20 ج.م');
    await expectRow(checkout, 'الإجمالي المطلوب', '59 ج.م');

    // the meeting point from the browser's position, with a note and no landmark
    await locationCard.getByRole('button', { name: 'تحديد GPS' }).click();
    let spot = await settledPage(page, /\/location-selection$/, 'location-page');
    await expect(spot.getByText('اضغط الزر بالأسفل لتحديد موقعك بالـ GPS')).toBeVisible();
    await spot.getByRole('button', { name: texts.detectAr }).click();
    await expect(spot.getByRole('status')).toHaveText(texts.capturedAr);
    await expect(spot.getByText('GPS: 30.04441, 31.23571')).toBeVisible();
    await expect(spot.locator('.location-map')).toHaveClass(/location-map-fixed/);
    await expect(spot.getByRole('button', { name: texts.detectAr })).toBeEnabled();
    await field(spot, texts.noteAr).fill('  عند الباب الأزرق ');
    await spot.getByRole('button', { name: texts.confirmSpotAr }).click();

    await settledPage(page, /\/checkout$/, 'checkout-page');
    await expect(locationCard.getByText('موقعي المباشر بالـ GPS (30.0444, 31.2357)')).toBeVisible();
    await expect(locationCard.getByText('📌 عند الباب الأزرق')).toBeVisible();

    // reopening shows the stored position and note, and an empty landmark
    await locationCard.getByRole('button', { name: 'تحديد GPS' }).click();
    spot = await settledPage(page, /\/location-selection$/, 'location-page');
    await expect(spot.getByText('GPS: 30.04441, 31.23571')).toBeVisible();
    await expect(field(spot, texts.noteAr)).toHaveValue('عند الباب الأزرق');
    await expect(field(spot, texts.landmarkAr)).toHaveValue('');
    await spot.locator('ion-back-button').click();
    await settledPage(page, /\/checkout$/, 'checkout-page');

    // InstaPay with a sender phone typed with blanks
    await paymentCard.getByRole('button', { name: 'تغيير' }).click();
    let payment = await settledPage(page, /\/payment-selection$/, 'payment-page');
    await expect(payment.getByRole('radio', { name: /الدفع عند الاستلام \(كاش\)/ })).toBeChecked();
    await expect(payment.getByText('بيانات تأكيد الدفع الإلكتروني:')).toHaveCount(0);
    await payment.getByRole('radio', { name: /إنستا باي \(InstaPay\)/ }).click();
    await expect(payment.getByText('بيانات تأكيد الدفع الإلكتروني:')).toBeVisible();
    await expect(
      payment.getByText('حول المبلغ على حساب كلفورا الرسمي (01000998877 / kelvora@instapay) وأدخل الرقم المرجعي:'),
    ).toBeVisible();
    await field(payment, 'رقم الموبايل المحول منه').fill(' 01055556666 ');
    await field(payment, 'الرقم المرجعي للعملية (Reference)').fill('IP-778899');
    await payment.getByRole('button', { name: 'حفظ وسيلة الدفع' }).click();
    await settledPage(page, /\/checkout$/, 'checkout-page');
    await expect(paymentCard.getByText('إنستا باي (InstaPay)')).toBeVisible();

    // reopening shows the method chosen and empty fields; leaving by back changes nothing
    await paymentCard.getByRole('button', { name: 'تغيير' }).click();
    payment = await settledPage(page, /\/payment-selection$/, 'payment-page');
    await expect(payment.getByRole('radio', { name: /إنستا باي \(InstaPay\)/ })).toBeChecked();
    await expect(field(payment, 'رقم الموبايل المحول منه')).toHaveValue('');
    await payment.locator('ion-back-button').click();
    await settledPage(page, /\/checkout$/, 'checkout-page');
    await expect(paymentCard.getByText('إنستا باي (InstaPay)')).toBeVisible();

    // the shop learns where the student was last seen
    await expect
      .poll(async () => {
        const account = await studentAccount(server);
        return [account?.lastLat, account?.lastLng, account?.facultyOrZone];
      })
      .toEqual([30.04441, 31.23571, 'موقعي المباشر بالـ GPS']);

    const writes = watchDatabaseWrites(page);
    await checkout.getByRole('button', { name: 'تأكيد وإرسال الطلب (59 ج.م)' }).dblclick();
    await expect(page).toHaveURL(/\/order-confirmation\/ord-[0-9a-f]{8}$/);
    const orderId = new URL(page.url()).pathname.split('/').pop()!;

    await expect.poll(async () => (await documentOrders(server)).length).toBe(1);
    const [record] = await documentOrders(server);
    expect(record).toMatchObject({
      id: 'KLV-1043',
      studentId: demoStudent.id,
      studentPhone: demoStudent.phone,
      location: 'موقعي المباشر بالـ GPS',
      notes: 'عند الباب الأزرق',
      paymentMethod: 'إنستا باي',
      paymentStatus: 'PENDING',
      status: 'NEW',
      subtotal: 69,
      deliveryFee: 10,
      finalTotal: 59,
      items: [
        { productId: 'prod-ful-iskandarani', nameAr: fulAr, qty: 2, unitPrice: 26, total: 52 },
        { productId: 'prod-taameya-stuffed', nameAr: taameyaAr, qty: 1, unitPrice: 17, total: 17 },
      ],
    });

    await expect
      .poll(() => server.pushLog().filter((entry) => (entry.body.data as Row | undefined)?.type === 'new_order').length)
      .toBe(1);
    const push = server.pushLog().find((entry) => (entry.body.data as Row | undefined)?.type === 'new_order')!;
    expect(push.body).toMatchObject({
      target: 'admins',
      title: '🥪 طلب جديد #KLV-1043!',
      data: { type: 'new_order', orderId },
    });
    expect(push.body.body as string).toMatch(/ • 59 ج\.م \(إنستا باي\)$/);

    // a second press had nothing left to place: every write it could have sent is answered
    await expect.poll(() => writes.inFlight()).toBe(0);
    expect(await documentOrders(server)).toHaveLength(1);
  });

  test('every visit to the checkout places its own order, a visit left by back included', async ({ page, server }) => {
    const home = await signInStudent(page, 'ar');
    await home.getByRole('button', { name: 'السندوتشات', exact: true }).click();
    let cart = await quickAddTaameya(page, await settledPage(page, /\/categories$/, 'menu-page'));
    await cart.getByRole('button', { name: 'إتمام الطلب' }).click();
    let checkout = await settledPage(page, /\/checkout$/, 'checkout-page');
    await checkout.locator('ion-back-button').click();
    cart = await settledPage(page, /\/cart$/, 'cart-page');
    await cart.getByRole('button', { name: 'إتمام الطلب' }).click();
    await settledPage(page, /\/checkout$/, 'checkout-page');
    await chooseMeetingPoint(page);
    checkout = await settledPage(page, /\/checkout$/, 'checkout-page');
    await checkout.getByRole('button', { name: 'تأكيد وإرسال الطلب (27 ج.م)' }).click();
    await expect(page).toHaveURL(/\/order-confirmation\//);

    await visiblePage(page).getByRole('button', { name: 'العودة للرئيسية' }).click();
    const again = await settledPage(page, /\/home$/, 'home-page');
    await again.getByRole('button', { name: 'السندوتشات', exact: true }).click();
    cart = await quickAddTaameya(page, await settledPage(page, /\/categories$/, 'menu-page'));
    await cart.getByRole('button', { name: 'إتمام الطلب' }).click();
    checkout = await settledPage(page, /\/checkout$/, 'checkout-page');
    await checkout.getByRole('button', { name: 'تأكيد وإرسال الطلب (27 ج.م)' }).click();
    await expect(page).toHaveURL(/\/order-confirmation\//);

    await expect.poll(async () => (await documentOrders(server)).map((order) => order.id)).toEqual(['KLV-1044', 'KLV-1043']);
  });

  test('a refused position and a landmark alone; an empty cart cannot be placed', async ({ page }) => {
    await page.goto('/checkout');
    const checkout = await settledPage(page, /\/checkout$/, 'checkout-page');
    await expect(checkout.getByRole('button', { name: 'تأكيد وإرسال الطلب (0 ج.م)' })).toBeDisabled();
    await expectRow(checkout, 'التوصيل للكلية', '0 ج.م');
    await expect(checkout.getByText('هتكسب +0 نقطة ولاء في محفظتك بمجرد استلام الطلب!')).toBeVisible();

    await checkout.getByRole('button', { name: 'تحديد GPS' }).click();
    const spot = await settledPage(page, /\/location-selection$/, 'location-page');
    await spot.getByRole('button', { name: texts.detectAr }).click();
    await expect(spot.getByRole('status')).toHaveText(texts.deniedAr);
    await expect(spot.getByRole('button', { name: 'فتح إعدادات التطبيق' })).toHaveCount(0);
    await expect(spot.getByRole('button', { name: texts.detectAr })).toBeEnabled();
    await expect(spot.locator('.location-map')).not.toHaveClass(/location-map-fixed/);

    // neither a position nor a landmark (blanks only): the screen stays
    await field(spot, texts.landmarkAr).fill('   ');
    await spot.getByRole('button', { name: texts.confirmSpotAr }).click();
    await expect(toast(page)).toContainText(texts.missingSpotAr);
    await expect(page).toHaveURL(/\/location-selection$/);

    await field(spot, texts.landmarkAr).fill('  أمام المكتبة المركزية ');
    await field(spot, texts.noteAr).fill('الدور الأرضي');
    await spot.getByRole('button', { name: texts.confirmSpotAr }).click();
    const back = await settledPage(page, /\/checkout$/, 'checkout-page');
    // a landmark without a position still asks for one, with the note under it
    await expect(back.getByText(texts.locateHintAr)).toBeVisible();
    await expect(back.getByText('📌 الدور الأرضي')).toBeVisible();
  });

  test('a permission blocked in the browser offers the app settings', async ({ page, context, server }) => {
    const cdp = await context.newCDPSession(page);
    // Playwright can only grant; a block ("never allow") is set through the browser itself
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    await cdp.send('Browser.setPermission', {
      permission: { name: 'geolocation' },
      setting: 'denied',
      origin: server.url,
      browserContextId: targetInfo.browserContextId,
    });
    await page.goto('/location-selection');
    const spot = await settledPage(page, /\/location-selection$/, 'location-page');
    await spot.getByRole('button', { name: texts.detectAr }).click();
    await expect(spot.getByRole('status')).toContainText(texts.deniedForeverAr);
    await expect(spot.getByRole('button', { name: 'فتح إعدادات التطبيق' })).toBeVisible();
    await spot.getByRole('button', { name: 'فتح إعدادات التطبيق' }).click();
    await expect(page).toHaveURL(/\/location-selection$/);
  });
});
