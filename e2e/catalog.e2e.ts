import type { Locator, Page } from '@playwright/test';
import { demoStudent } from '../server/seed_document';
import { demoAccounts, expect, test } from './fixtures';
import { chooseMeetingPoint, field } from './support/devices';
import { clickWhenStill } from './support/settle';

const [studentSignIn] = demoAccounts;
if (!studentSignIn) throw new Error('the seed has no student');

const fulAr = 'سندوتش فول إسكندراني بالطحينة';
const taameyaAr = 'سندوتش طعمية محشية بالخلطة الحارة';
const potatoAr = 'سندوتش بطاطس فارم بالجبنة الشيدر والثومية';
const fulEn = 'Alexandrian Ful with Tahini Sandwich';

test.use({ timezoneId: 'UTC' });

/** The page on top of the router's stack (<ion-app> carries the ion-page class too). */
function visiblePage(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
}

/** The screen (by its page class) once its entering transition has finished and it alone is shown. */
async function settledPage(page: Page, screenClass: string): Promise<Locator> {
  const screen = page.locator(`ion-router-outlet > .ion-page.${screenClass}:not(.ion-page-hidden):not(.ion-page-invisible)`);
  await expect(screen).toHaveCount(1);
  await expect(visiblePage(page)).toHaveCount(1);
  return screen;
}

/** A screen of another feature (the cart), shown alone on top. */
async function settledOtherPage(page: Page): Promise<Locator> {
  const screen = page.locator(
    'ion-router-outlet > .ion-page:not(.home-page):not(.details-page):not(.menu-page):not(.ion-page-hidden):not(.ion-page-invisible)',
  );
  await expect(screen).toHaveCount(1);
  await expect(visiblePage(page)).toHaveCount(1);
  return screen;
}

/** The demo student signs in on the login screen, in Arabic or after switching to English. */
async function signInStudent(page: Page, language: 'ar' | 'en' = 'ar'): Promise<Locator> {
  await page.goto('/login');
  let screen = visiblePage(page);
  if (language === 'en') {
    await screen.getByRole('button', { name: 'EN' }).click();
    await field(screen, 'Username or Phone Number').fill(studentSignIn!.identifier);
    await field(screen, 'Password').fill(studentSignIn!.password);
    await clickWhenStill(screen.getByRole('button', { name: 'Sign In' }));
  } else {
    await field(screen, 'اسم المستخدم أو رقم الموبايل').fill(studentSignIn!.identifier);
    await field(screen, 'كلمة المرور').fill(studentSignIn!.password);
    await clickWhenStill(screen.getByRole('button', { name: 'تسجيل الدخول' }));
  }
  await expect(page).toHaveURL(/\/home$/);
  screen = await settledPage(page, 'home-page');
  await expect(screen.locator('.home-greeting-title')).toBeVisible();
  return screen;
}

/** Names of the products in a list, in order. */
async function listedNames(list: Locator): Promise<string[]> {
  return list.getByRole('listitem').locator('.catalog-tile-name, .catalog-menu-name').allInnerTexts();
}

test.describe('home screen', () => {
  test('greets by the hour and the first name, and shows the rewards card', async ({ page }) => {
    await page.clock.setFixedTime(new Date('2026-03-02T09:00:00Z'));
    const home = await signInStudent(page);
    const firstName = demoStudent.name.split(' ')[0]!;
    await expect(home.getByRole('heading', { level: 1 })).toHaveText(`صباح الفل يا ${firstName}! ☀️`);
    await expect(home.getByText('نقاط كلفورا • برونزي (Bronze)')).toBeVisible();
    await expect(home.getByRole('progressbar')).toHaveAttribute('aria-valuenow', /^\d+$/);
    // the home tab is the current one; tapping it again stays here
    await home.getByRole('button', { name: 'الرئيسية', exact: true }).click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('evening greeting in English at noon', async ({ page }) => {
    await page.clock.setFixedTime(new Date('2026-03-02T12:00:00Z'));
    const home = await signInStudent(page, 'en');
    await expect(home.getByRole('heading', { level: 1 })).toHaveText(/^Good evening, .+! 🌙$|^Good evening at Kelvora! 🌙$/);
    await expect(home.getByText('Your sandwiches in your pocket — order fresh now')).toBeVisible();
  });

  test('search "FUL" finds only the ful sandwich; a search for nothing empties the list', async ({ page }) => {
    const home = await signInStudent(page);
    const list = home.getByRole('list', { name: 'مرشح ليك النهاردة' });
    await expect(list.getByRole('listitem')).toHaveCount(3);

    await home.getByRole('searchbox', { name: 'دور على فول، طعمية، بطاطس...' }).fill('  FUL ');
    await expect(list.getByRole('listitem')).toHaveCount(1);
    expect(await listedNames(list)).toEqual([fulAr]);
    // searching alone keeps the recommended heading
    await expect(home.getByRole('heading', { name: 'مرشح ليك النهاردة' })).toBeVisible();

    await home.getByRole('searchbox').fill('pizza');
    await expect(list.getByRole('listitem')).toHaveCount(0);

    // the menu applies the same search text
    await home.getByRole('searchbox').fill('طعمية');
    await home.getByRole('button', { name: 'تصفح الأقسام' }).click();
    await expect(page).toHaveURL(/\/categories$/);
    const menu = await settledPage(page, 'menu-page');
    expect(await listedNames(menu.getByRole('list'))).toEqual([taameyaAr]);
  });

  test('a chip filter is shared with the menu, and tapping it again clears it', async ({ page }) => {
    const home = await signInStudent(page);
    const chips = home.getByRole('group', { name: 'الأقسام المتاحة' });
    await chips.getByRole('button', { name: '🧆 سندوتشات طعمية' }).click();
    await expect(home.getByRole('heading', { name: 'قائمة السندوتشات' })).toBeVisible();
    const list = home.getByRole('list', { name: 'قائمة السندوتشات' });
    await expect(list.getByRole('listitem')).toHaveCount(1);
    expect(await listedNames(list)).toEqual([taameyaAr]);
    await expect(chips.getByRole('button', { name: 'كل السندوتشات' })).toHaveAttribute('aria-pressed', 'false');

    // the menu tab sees the same selection
    await home.getByRole('button', { name: 'السندوتشات', exact: true }).click();
    await expect(page).toHaveURL(/\/categories$/);
    const menu = await settledPage(page, 'menu-page');
    await expect(menu.getByRole('button', { name: '🧆 سندوتشات طعمية' })).toHaveAttribute('aria-pressed', 'true');
    expect(await listedNames(menu.getByRole('list'))).toEqual([taameyaAr]);
    await menu.getByRole('button', { name: '🍟 سندوتشات بطاطس' }).click();
    expect(await listedNames(menu.getByRole('list'))).toEqual([potatoAr]);
    await menu.getByRole('button', { name: '🍟 سندوتشات بطاطس' }).click();
    await expect(menu.getByRole('button', { name: 'الكل 🍽️' })).toHaveAttribute('aria-pressed', 'true');
    expect(await listedNames(menu.getByRole('list'))).toEqual([fulAr, taameyaAr, potatoAr]);
    // the menu tab is the current one
    await menu.getByRole('button', { name: 'السندوتشات', exact: true }).click();
    await expect(page).toHaveURL(/\/categories$/);
  });

  test('after an order: the bell badge, the active order card, the recent order and its reorder', async ({ page }) => {
    let home = await signInStudent(page);
    await expect(home.locator('.home-bell-badge')).toHaveCount(0);
    await expect(home.getByText('طلباتك الأخيرة')).toHaveCount(0);
    await home.getByRole('button', { name: `أضف للسلة: ${fulAr}` }).click();
    await home.getByRole('button', { name: `أضف للسلة: ${taameyaAr}` }).click();
    await home.getByRole('button', { name: 'السلة (2) • 42 ج.م' }).click();
    await (await settledOtherPage(page)).getByRole('button', { name: 'إتمام الطلب' }).click();
    await expect(page).toHaveURL(/\/checkout$/);
    await chooseMeetingPoint(page);
    await (await settledOtherPage(page)).getByRole('button', { name: /تأكيد وإرسال الطلب/ }).click();
    await expect(page).toHaveURL(/\/order-confirmation\//);
    await (await settledOtherPage(page)).getByRole('button', { name: 'العودة للرئيسية' }).click();
    await expect(page).toHaveURL(/\/home$/);

    home = await settledPage(page, 'home-page');
    await expect(home.getByRole('button', { name: 'الإشعارات (1)' })).toBeVisible();
    await expect(home.locator('.home-bell-badge')).toHaveText('1');
    // the placed order emptied the cart
    await expect(home.getByRole('button', { name: /^السلة \(/ })).toHaveCount(0);
    const recent = home.getByRole('region', { name: 'طلباتك الأخيرة' });
    await expect(recent.getByText('#KLV-1043 • 2 أصناف')).toBeVisible();
    await expect(recent.getByText('42 ج.م • NEW')).toBeVisible();

    const active = home.getByRole('button', { name: /طلبك النشط #KLV-1043 \(NEW\)/ });
    await expect(active).toContainText('اضغط هنا لتتبع مكان المندوب مباشرة');
    await active.click();
    await expect(page).toHaveURL(/\/tracking\/ord-[0-9a-f]{8}$/);
    await page.goBack();
    await settledPage(page, 'home-page');

    await recent.getByRole('button', { name: 'اطلب تاني' }).click();
    await expect(page).toHaveURL(/\/cart$/);
    await page.goBack();
    home = await settledPage(page, 'home-page');
    await expect(home.getByRole('button', { name: 'السلة (2) • 42 ج.م' })).toBeVisible();
  });

  test('the plus of a popular card adds one sandwich and shows the cart button', async ({ page }) => {
    const home = await signInStudent(page);
    await expect(home.getByRole('button', { name: /^السلة/ })).toHaveCount(0);
    await home.getByRole('button', { name: `أضف للسلة: ${fulAr}` }).click();
    await expect(page.getByText(`تمت إضافة ${fulAr} للسلة`)).toBeVisible();
    // 15 for the sandwich and the flat delivery fee of 10
    await expect(home.getByRole('button', { name: 'السلة (1) • 25 ج.م' })).toBeVisible();
    await home.getByRole('button', { name: 'السلة (1) • 25 ج.م' }).click();
    await expect(page).toHaveURL(/\/cart$/);
  });
});

test.describe('product page', () => {
  test('a ful with fino and cheese, quantity 2, costs 52 and opens the cart', async ({ page }) => {
    const home = await signInStudent(page);
    await home.getByRole('list', { name: 'مرشح ليك النهاردة' }).getByRole('button', { name: 'تخصيص', exact: true }).first().click();
    await expect(page).toHaveURL(/\/product\/prod-ful-iskandarani$/);
    const details = await settledPage(page, 'details-page');
    await expect(details.getByRole('heading', { level: 1 })).toHaveText(fulAr);
    await expect(details.getByRole('button', { name: 'أضف للسلة • 15 ج.م' })).toBeVisible();
    await expect(details.getByRole('checkbox', { name: /عيش شامي طازة/ })).toBeChecked();
    await expect(details.getByRole('button', { name: 'تقليل الكمية' })).toBeDisabled();

    await details.getByRole('checkbox', { name: /عيش فينو سمسم كبير/ }).click();
    await details.getByRole('checkbox', { name: /جبنة شيدر سايحة/ }).click();
    await details.getByRole('button', { name: 'زيادة الكمية' }).click();
    await expect(details.getByRole('button', { name: 'تقليل الكمية' })).toBeEnabled();
    await details.getByRole('button', { name: 'أضف للسلة • 52 ج.م' }).click();
    await expect(page).toHaveURL(/\/cart$/);
  });

  test('adding the same configuration twice merges into one line', async ({ page }) => {
    const home = await signInStudent(page);
    await home.getByRole('list', { name: 'مرشح ليك النهاردة' }).getByRole('button', { name: 'تخصيص', exact: true }).first().click();
    let details = await settledPage(page, 'details-page');
    await details.getByRole('checkbox', { name: /عيش فينو سمسم كبير/ }).click();
    await details.getByRole('checkbox', { name: /جبنة شيدر سايحة/ }).click();
    await details.getByRole('button', { name: 'زيادة الكمية' }).click();
    await details.getByRole('button', { name: 'أضف للسلة • 52 ج.م' }).click();
    await expect(page).toHaveURL(/\/cart$/);

    await page.goBack();
    await expect(page).toHaveURL(/\/product\/prod-ful-iskandarani$/);
    details = await settledPage(page, 'details-page');
    // blank instructions are trimmed away, so this line matches the first one
    await field(details, 'ملاحظات خاصة للمطعم (بدون بصل، طحينة زيادة...)').fill('   ');
    await details.getByRole('button', { name: 'أضف للسلة • 52 ج.م' }).click();
    await expect(page).toHaveURL(/\/cart$/);
    await expect((await settledOtherPage(page)).getByText(fulAr, { exact: true })).toHaveCount(1);

    await page.goBack();
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await settledPage(page, 'home-page');
    // 4 sandwiches of 26, and the delivery fee
    await expect(visiblePage(page).getByRole('button', { name: 'السلة (4) • 114 ج.م' })).toBeVisible();
  });

  test('an unknown id shows the first product of the menu', async ({ page }) => {
    await signInStudent(page, 'en');
    await page.goto('/product/prod-does-not-exist');
    const details = await settledPage(page, 'details-page');
    await expect(details.getByRole('heading', { level: 1 })).toBeVisible();
    await expect(details.getByRole('heading', { level: 1 })).toHaveText(/فول|Ful/);
  });
});

test.describe('menu and quick quantity sheet', () => {
  test('typing out of range keeps the quantity; plus rewrites the field; add offers the cart', async ({ page }) => {
    const home = await signInStudent(page);
    await home.getByRole('button', { name: 'السندوتشات', exact: true }).click();
    await expect(page).toHaveURL(/\/categories$/);
    const menu = await settledPage(page, 'menu-page');
    await expect(menu.getByRole('button', { name: /^السلة \(/ })).toHaveCount(0);
    await menu.getByRole('button', { name: `أضف للسلة: ${taameyaAr}` }).click();

    const sheet = page.locator('ion-modal.catalog-quick-sheet');
    const quantity = field(sheet, 'اختر أو اكتب الكمية المطلوبة:');
    await expect(quantity).toHaveValue('1');
    await expect(sheet.getByText('17 ج.م • +1 نقطة ولاء')).toBeVisible();

    await quantity.fill('75');
    await expect(quantity).toHaveValue('75');
    await expect(sheet.getByRole('button', { name: 'إضافة للسلة (17 ج.م)' })).toBeVisible();
    await sheet.getByRole('button', { name: 'زيادة الكمية' }).click();
    await expect(quantity).toHaveValue('2');
    await quantity.fill('');
    await expect(sheet.getByText('17 ج.م • +2 نقطة ولاء')).toBeVisible();
    await sheet.getByRole('button', { name: 'تقليل الكمية' }).click();
    await sheet.getByRole('button', { name: 'تقليل الكمية' }).click();
    await expect(quantity).toHaveValue('1');
    await quantity.fill('3');
    await sheet.getByRole('button', { name: 'إضافة للسلة (51 ج.م)' }).click();

    await expect(sheet).toBeHidden();
    await expect(page.getByText(`تمت إضافة 3 × ${taameyaAr} للسلة 🛒`)).toBeVisible();
    await expect(menu.getByRole('button', { name: 'السلة (3)', exact: true })).toBeVisible();
    await expect(menu.getByRole('button', { name: 'السلة (3) • 61 ج.م' })).toBeVisible();

    // reopening starts again at 1
    await menu.getByRole('button', { name: `أضف للسلة: ${taameyaAr}` }).click();
    await expect(quantity).toHaveValue('1');
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();

    await page.locator('ion-toast').getByRole('button', { name: 'افتح السلة' }).click();
    await expect(page).toHaveURL(/\/cart$/);
  });

  test('"Customize" closes the sheet and opens the product at quantity 1', async ({ page }) => {
    const home = await signInStudent(page, 'en');
    await home.getByRole('button', { name: 'Menu', exact: true }).click();
    const menu = await settledPage(page, 'menu-page');
    await menu.getByRole('button', { name: `Add to Cart: ${fulEn}` }).click();
    const sheet = page.locator('ion-modal.catalog-quick-sheet');
    await sheet.getByRole('button', { name: 'Increase quantity' }).click();
    await sheet.getByRole('button', { name: 'Customize Bread & Add-ons' }).click();
    await expect(sheet).toBeHidden();
    await expect(page).toHaveURL(/\/product\/prod-ful-iskandarani$/);
    await expect((await settledPage(page, 'details-page')).getByRole('button', { name: 'Add to Cart • 15 EGP' })).toBeVisible();
  });
});

test.describe('layout direction', () => {
  for (const language of ['ar', 'en'] as const) {
    test(`the home header and the menu card mirror in ${language === 'ar' ? 'Arabic' : 'English'}`, async ({ page }) => {
      const home = await signInStudent(page, language);
      const logo = await home.locator('.kelvora-logo').boundingBox();
      const avatar = await home.locator('.home-avatar-button').boundingBox();
      expect(logo && avatar).toBeTruthy();
      const logoIsRight = logo!.x > avatar!.x;
      expect(logoIsRight).toBe(language === 'ar');

      await home.getByRole('button', { name: language === 'ar' ? 'السندوتشات' : 'Menu', exact: true }).click();
      const menu = await settledPage(page, 'menu-page');
      const card = menu.locator('.catalog-menu-card').first();
      const emoji = await card.locator('.catalog-menu-emoji').boundingBox();
      const add = await card.locator('.catalog-menu-add').boundingBox();
      expect(emoji!.x > add!.x).toBe(language === 'ar');
    });
  }
});
