// Texts of any size or direction: names the dashboard stored before names had a limit (ten
// megabytes of one, a right-to-left override in another) are drawn cut and in their stored
// order; names and messages over their limits are refused where they are typed.
import type { Locator, Page } from '@playwright/test';
import { demoAccounts, expect, test } from './fixtures';
import { consoleSegment, documentList, field, messageBar, openConsole, signIn, visiblePage, watchTroubles, type Row } from './support/devices';

/**
 * The accounts are picked by position, so this relies on the seed's order of student, courier,
 * administrator. The check below fails at load if either is absent and lets the tests use both
 * without further undefined checks.
 */
const [student, , admin] = demoAccounts;
if (!student || !admin) throw new Error('the seed has no student and administrator');

// "Omar " two million times: ten megabytes, a run of Latin words the splitter once overflowed on
const hugeName = 'Omar '.repeat(2 * 1024 * 1024);
// stored so, it reads "Omar Original admin"
const overridingName = '\u202Enimda lanigirO ramO';
const failedScreen = /حصلت مشكلة في الشاشة دي|Something went wrong on this screen/;

/**
 * These records go into the store directly, past the registration form and its limits, because
 * only that way can names of this kind get in.
 */
const hostileAccounts: Row[] = [
  { id: 'USR-900001', name: hugeName, username: 'huge', phone: '01090000001', email: '', role: 'USER', active: true },
  { id: 'USR-900002', name: overridingName, username: 'omar', phone: '01090000002', email: '', role: 'USER', active: true },
];

/** The element's text as drawn: its first and last characters' places, left to right. */
function drawnEnds(element: Locator): Promise<{ firstLeft: number; lastLeft: number }> {
  // The callback runs inside the browser page, so it can use nothing from this module. Text nodes
  // are gathered by a walker because a drawn name may be spread over several nested elements.
  return element.evaluate((root) => {
    const texts: Text[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node as Text);
    const left = (node: Text, offset: number) => {
      // A range over a single character gives that character's own box on the screen. Offsets
      // follow the stored order, so comparing the boxes of the first and last offsets shows which
      // way the text was laid out.
      const range = document.createRange();
      range.setStart(node, offset);
      range.setEnd(node, offset + 1);
      return range.getBoundingClientRect().left;
    };
    // An element without text has no first node, so the evaluation throws and the test fails
    // instead of comparing made-up positions.
    const first = texts[0]!;
    const last = texts.at(-1)!;
    return { firstLeft: left(first, 0), lastLeft: left(last, last.length - 1) };
  });
}

test('the console lists a 10 MB name and an overriding one, cut and in stored order, without its error screen', async ({ page, server }) => {
  test.setTimeout(90_000);
  // The two hostile records are written ahead of the seeded ones. The name checks further down
  // depend on this, since they look at the first and second rows by index.
  await server.writeDocument('kelvora_state/accountsDB', [...hostileAccounts, ...(await documentList(server, 'accountsDB'))]);
  // The watch starts before the console opens, so errors raised while the huge list is first read
  // and drawn are collected too.
  const troubles = watchTroubles(page);
  const screen = await openConsole(page, admin);

  // the first read's feed names both
  const titles = screen.locator('.admin-alert-title');
  // The expected text has no U+202E between the colon and the name. If the title still carried the
  // override, this substring would not match.
  await expect(titles.filter({ hasText: 'مستخدم مسجل: nimda lanigirO ramO' })).toHaveCount(1);
  const hugeTitle = titles.filter({ hasText: 'مستخدم مسجل: Omar Omar' });
  await expect(hugeTitle).toHaveCount(1);
  // The bound is loose on purpose: it leaves room for the title's other words but is far below the
  // 10,485,760 characters of the stored name.
  expect((await hugeTitle.textContent())!.length).toBeLessThan(400);

  await consoleSegment(screen, /^المستخدمون \(\d+\)$/).click();
  const names = screen.locator('.admin-user-name');
  // The two text reads that follow do not retry, so the list has to be on the screen before they
  // run.
  await expect(names.first()).toBeVisible();
  // "Omar " twenty times is the hundred characters names may have
  expect(await names.nth(0).textContent()).toBe(`${'Omar '.repeat(20).trimEnd()}…`);
  // The comparison is exact, so it also proves that the invisible override character is gone from
  // the drawn text.
  expect(await names.nth(1).textContent()).toBe('nimda lanigirO ramO');
  // left to right as stored: the first character stands left of the last
  const ends = await drawnEnds(names.nth(1));
  // Were the override still in force, the first stored character would be drawn at the right end
  // and this would turn around.
  expect(ends.firstLeft).toBeLessThan(ends.lastLeft);

  await expect(page.getByText(failedScreen)).toHaveCount(0);
  expect(troubles.errors).toEqual([]);
});

/** The registration form filled with a name, an unused number and a password, then sent. */
async function registerWithName(page: Page, labels: { name: string; phone: string; password: string; submit: string }, name: string): Promise<Locator> {
  const screen = visiblePage(page);
  await field(screen, labels.name).fill(name);
  // One number serves all three calls. The first two are refused, so it is still unused when the
  // third registers with it.
  await field(screen, labels.phone).fill('01090000009');
  await field(screen, labels.password).fill('Salma-pass-5');
  await screen.getByRole('button', { name: labels.submit }).click();
  return screen;
}

async function openRegistration(page: Page, createAccount: string): Promise<void> {
  await visiblePage(page).getByRole('button', { name: createAccount, exact: true }).click();
  await expect(page).toHaveURL(/\/register$/);
  // The address changes before Ionic has finished bringing the page in. Waiting for the class to
  // go keeps the form from being filled during the transition.
  await expect(page.locator('.ion-page.registration-screen')).not.toHaveClass(/ion-page-invisible/);
}

test('registration refuses a name of 101 characters with the message, in Arabic and in English', async ({ page, server }) => {
  // This snapshot is compared after both refusals, so a record stored by either attempt fails the
  // test even if the alert was shown.
  const before = await documentList(server, 'accountsDB');
  const tooLong = 'س'.repeat(101);
  await page.goto('/login');

  await openRegistration(page, 'إنشاء حساب');
  const arabic = { name: 'الاسم بالكامل', phone: 'رقم الموبايل', password: 'كلمة المرور (6 أحرف على الأقل)', submit: 'إنشاء الحساب والبدء الآن' };
  let screen = await registerWithName(page, arabic, tooLong);
  await expect(screen.getByRole('alert')).toHaveText('الاسم لازم يكون 100 حرف أو أقل');
  await expect(page).toHaveURL(/\/register$/);

  // The language is switched on the login screen, so the test returns there and opens the form
  // anew instead of reusing the refused one.
  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
  await visiblePage(page).getByRole('button', { name: 'EN', exact: true }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await openRegistration(page, 'Create Account');
  const english = { name: 'Full Name', phone: 'Mobile Phone Number', password: 'Password (min 6 chars)', submit: 'Create Account & Start' };
  screen = await registerWithName(page, english, tooLong);
  await expect(screen.getByRole('alert')).toHaveText('Names can be at most 100 characters');
  expect(await documentList(server, 'accountsDB')).toEqual(before);

  // a hundred characters, with an override typed in, register without it
  await registerWithName(page, english, `\u202E${tooLong.slice(1)}`);
  // The typed name is 101 characters, one override plus 100 letters, the same length as the
  // refused one. It passes because the override is dropped before the length is judged.
  await expect(page).toHaveURL(/\/home$/);
  // Only the first record is read: a new account is expected at the front of the list.
  const [created] = await documentList(server, 'accountsDB');
  expect(created).toMatchObject({ name: tooLong.slice(1), phone: '01090000009' });
});

test('messages over 2,000 characters are refused where they are typed, and what was typed stays', async ({ page, server }) => {
  const tooLong = 'ر'.repeat(2_001);
  const tickets = await documentList(server, 'supportTickets');
  await signIn(page, student);
  await visiblePage(page).getByRole('navigation').getByRole('button', { name: 'حسابي', exact: true }).click();
  await visiblePage(page).getByRole('button', { name: /الدعم الفني والمحادثة الذكية/ }).click();
  await expect(page).toHaveURL(/\/support$/);
  const support = visiblePage(page);
  // Ionic may put a temporary copy of an input beside the real one while it scrolls for the
  // keyboard. Leaving out the cloned class keeps the locator on a single element.
  const draft = support.locator('.support-input input:not(.cloned-input)');
  await draft.fill(tooLong);
  await support.getByRole('button', { name: 'إرسال', exact: true }).click();
  await expect(messageBar(page)).toContainText('الرسالة لازم تكون 2000 حرف أو أقل');
  await expect(draft).toHaveValue(tooLong);
  await expect(support.locator('.support-bubble-text').filter({ hasText: tooLong })).toHaveCount(0);
  expect(await documentList(server, 'supportTickets')).toEqual(tickets);
});

test('the console refuses a message of 2,001 characters and keeps its sheet open', async ({ page, server }) => {
  const notifications = await documentList(server, 'userNotifications');
  const screen = await openConsole(page, admin);
  await screen.getByRole('button', { name: 'إرسال إشعار / رسالة لمستخدم بعينه أو للجميع' }).click();
  // A dismissed Ionic overlay can stay in the document under the overlay-hidden class, so the
  // locator accepts only a sheet that is open.
  const sheet = page.locator('ion-modal.admin-send-sheet:not(.overlay-hidden)');
  await expect(sheet).toBeVisible();
  // The title is a short valid one, which leaves the length of the message as the reason for the
  // refusal.
  await field(sheet, 'عنوان الإشعار').fill('تنبيه');
  await field(sheet, 'نص الرسالة').fill('ر'.repeat(2_001));
  await sheet.getByRole('button', { name: 'إرسال الإشعار الآن' }).click();
  await expect(messageBar(page)).toContainText('الرسالة لازم تكون 2000 حرف أو أقل');
  await expect(sheet).toBeVisible();
  expect(await documentList(server, 'userNotifications')).toEqual(notifications);
});
