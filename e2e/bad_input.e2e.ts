// Screens over a shared document the dashboard filled badly: markup in names and messages,
// values of the wrong type, records without ids, avatars of every kind. Outside text is shown
// as text and never run; every screen still draws.
import type { Page } from '@playwright/test';
import { demoStudent } from '../server/seed_document';
import { demoAccounts, expect, test, type ServerFixture } from './fixtures';
import { consoleSegment, documentList, newDevice, openConsole, openTab, signIn, visiblePage, watchTroubles, type Row } from './support/devices';

const [student, , admin] = demoAccounts;
if (!student || !admin) throw new Error('the seed has no student and administrator');

/** Markup that would set a marker or open a dialog if it ever ran. */
const imageMarkup = '<img src=x onerror="window.__ranMarkup=1;alert(1)">';
const scriptMarkup = '<script>window.__ranMarkup=2</script>';
const svgWithScript = btoa('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(5)"><script>alert(6)</script></svg>');

const avatars: unknown[] = [
  'javascript:alert(2)',
  'data:text/html,<script>alert(3)</script>',
  'data:image/jpeg;base64,%%%not-base64%%%',
  `data:image/svg+xml;base64,${svgWithScript}`,
  'http://127.0.0.1:9/unreachable.png',
  `https://${'a'.repeat(50_000)}.png`,
  12345,
  { src: 'x' },
  ['x'],
  '',
  null,
];

async function fillDocumentBadly(server: ServerFixture): Promise<void> {
  const accounts = await documentList(server, 'accountsDB');
  const markedStudent = accounts.map((account): Row =>
    account.id === demoStudent.id ? { ...account, name: `${imageMarkup} أحمد`, avatarUrl: 'javascript:alert(1)' } : account,
  );
  const odd = avatars.map((avatarUrl, index): Row => ({
    id: index % 3 === 0 ? null : `USR-77${index}`,
    name: index % 2 === 0 ? `${scriptMarkup}${index}` : index,
    username: [['nested']],
    phone: 1000 + index,
    email: { at: 'x' },
    avatarUrl: avatarUrl as Row[string],
  }));
  await server.writeDocument('kelvora_state/accountsDB', [...markedStudent, ...odd]);
  await server.writeDocument('kelvora_state/orders', [
    { id: 'KLV-5001', studentId: demoStudent.id, studentName: imageMarkup, status: 5, items: 'none', finalTotal: 'abc', paymentMethod: ['CASH'] },
    { studentId: demoStudent.id, status: null, items: [{ nameAr: scriptMarkup, qty: '2', total: null }, 'x'], finalTotal: 1e308 },
    { id: 'KLV-5003', studentPhone: demoStudent.phone, status: 'on_the_way', items: [[]], createdAt: 12 },
    'not an order',
  ]);
  await server.writeDocument('kelvora_state/supportTickets', [
    { id: 'TKT-1', userId: demoStudent.id, phone: demoStudent.phone, name: imageMarkup, message: scriptMarkup, adminReply: imageMarkup, status: 7, createdAt: null },
    { id: 'TKT-2', userId: demoStudent.id, message: ['list', 'message'], createdAt: 2026 },
    { userId: demoStudent.id, message: 'بدون رقم' },
  ]);
  await server.writeDocument('kelvora_state/userNotifications', [
    { id: 'NTF-1', targetUserId: 'ALL', title: imageMarkup, body: scriptMarkup, createdAt: '2026-03-05T09:00:00.000' },
    { id: 'NTF-2', targetUserId: 'ALL', title: 404, body: null },
    { targetUserId: 'ALL', title: 'بدون رقم', body: 'x' },
  ]);
  const settings = (await server.sharedDocument())?.settings as Row;
  await server.writeDocument('kelvora_state/settings', { ...settings, workingHours: `<marquee>${imageMarkup}</marquee>`, supportPhone: 1001234567, whatsappEnabled: 'TRUE' });
}

/** Nothing of the document's markup ran or became an element. */
async function expectNothingRan(page: Page, troubles: ReturnType<typeof watchTroubles>): Promise<void> {
  expect(troubles.dialogs).toEqual([]);
  expect(troubles.errors).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { __ranMarkup?: number }).__ranMarkup)).toBeUndefined();
  expect(await page.locator('img[src="x"], marquee, .ion-page script').count()).toBe(0);
}

test('the student’s screens show the document’s markup as text and draw over wrong types', async ({ page, server }) => {
  test.setTimeout(90_000);
  await fillDocumentBadly(server);
  const troubles = watchTroubles(page);
  await signIn(page, student);

  // the greeting takes the name's first word, as text
  await expect(visiblePage(page).locator('.home-greeting')).toContainText('يا <img!');

  await openTab(page, 'حسابي');
  const profile = visiblePage(page);
  await expect(profile.getByRole('heading', { name: `${imageMarkup} أحمد` })).toBeVisible();
  // a link that is not a photo shows the initial instead
  await expect(profile.locator('img[src^="javascript:"]')).toHaveCount(0);

  await openTab(page, 'طلباتي');
  const history = visiblePage(page);
  await expect(history.getByRole('article', { name: '#KLV-5001' })).toBeVisible();
  await expect(history.getByRole('article', { name: '#KLV-5003' })).toBeVisible();

  await page.goBack();
  await openTab(page, 'حسابي');
  await visiblePage(page).getByRole('button', { name: /الدعم الفني والمحادثة الذكية/ }).click();
  const support = visiblePage(page);
  const bubbles = support.locator('.support-bubble-text');
  await expect(bubbles.filter({ hasText: scriptMarkup })).toHaveCount(1);
  await expect(bubbles.filter({ hasText: imageMarkup })).toHaveCount(1);
  await expect(support.locator('.support-contact-chip')).toHaveText(['1001234567', 'واتساب', 'البريد']);

  // the notification poll brings the messages for everyone; the list shows them as text
  await page.goBack();
  await openTab(page, 'الرئيسية');
  await visiblePage(page).getByRole('button', { name: /^الإشعارات/ }).click();
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(visiblePage(page).getByText(imageMarkup, { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(visiblePage(page).getByText(scriptMarkup, { exact: true })).toBeVisible();
  await expectNothingRan(page, troubles);
});

test('the console lists records of every shape, with avatars of every kind, as text', async ({ server, browser }) => {
  await fillDocumentBadly(server);
  const adminPage = await newDevice(browser, server.url);
  const troubles = watchTroubles(adminPage);
  const screen = await openConsole(adminPage, admin);

  await expect(screen.getByRole('group', { name: 'إجمالي الطلبات' })).toContainText('3');
  await expect(screen.locator('.admin-alert-title').filter({ hasText: `شكوى / رسالة دعم من ${imageMarkup}` })).toHaveCount(1);

  await consoleSegment(screen, /^الدعم \(3\)$/).click();
  await expect(screen.locator('.admin-ticket-card').filter({ hasText: scriptMarkup })).toContainText(`✓ ردك: ${imageMarkup}`);

  await consoleSegment(screen, /^المستخدمون \(\d+\)$/).click();
  await expect(screen.locator('.admin-user-name')).toHaveCount(2 + avatars.length);
  await expect(screen.locator('.admin-user-name').first()).toHaveText(`${imageMarkup} أحمد`);
  // only real photos and web addresses become images; nothing of the rest is loaded as a page
  const sources = await screen.locator('img').evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
  expect(sources.filter((source) => /^(javascript|data:text)/.test(source))).toEqual([]);
  await expectNothingRan(adminPage, troubles);
  await adminPage.context().close();
});
