// The admin console against a large shared document in real Chromium: long tasks
// (PerformanceObserver "longtask") and the longest gap between animation frames while the
// console opens, while its 6-second syncs find nothing new, and when one finds a new order.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { chromium, devices, type Page } from 'playwright-core';
import { testBuildSettings } from '../../tests/kits/test_build_settings';
import { InMemoryPreferences } from '../../src/core/platform/preferences';
import { InMemorySecureStore } from '../../src/core/platform/secure_store';
import { KelvoraBackendGateway } from '../../src/core/services/backend_gateway/kelvora_backend_gateway';
import { sampleOrder } from '../../tests/kits/order_fixtures';
import { demoSignIns, demoStudent } from '../../server/seed_document';
import { readSeedSettings } from '../../server/seed_settings';
import { CHROMIUM_FLAGS, findChromium } from '../chromium_path.mjs';
import { startBenchServer } from './bench_process';
import { ms, printTable } from './bench_table';

const root = join(import.meta.dirname, '..', '..');

export interface PhaseFigures {
  readonly phase: string;
  readonly longTasks: number;
  readonly longTaskMs: number;
  readonly longestTaskMs: number;
  readonly longestFrameMs: number;
}

/** Installed before the app runs: collects long tasks and frame gaps until `takePerf()` empties them. */
const perfProbe = `(() => {
  const perf = { tasks: [], longestFrame: 0 };
  window.__kelvoraPerf = perf;
  new PerformanceObserver((list) => { for (const entry of list.getEntries()) perf.tasks.push(entry.duration); })
    .observe({ type: 'longtask', buffered: true });
  let last = performance.now();
  const frame = (now) => { perf.longestFrame = Math.max(perf.longestFrame, now - last); last = now; requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
  window.__kelvoraTakePerf = () => { const taken = { tasks: perf.tasks.splice(0), longestFrame: perf.longestFrame }; perf.longestFrame = 0; return taken; };
})();`;

async function takePhase(page: Page, phase: string): Promise<PhaseFigures> {
  const taken = await page.evaluate(() => (window as unknown as { __kelvoraTakePerf(): { tasks: number[]; longestFrame: number } }).__kelvoraTakePerf());
  return {
    phase,
    longTasks: taken.tasks.length,
    longTaskMs: taken.tasks.reduce((sum, duration) => sum + duration, 0),
    longestTaskMs: Math.max(0, ...taken.tasks),
    longestFrameMs: taken.longestFrame,
  };
}

const visiblePage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').first();

export async function runAdminConsoleBench({ orders = 50_000, distDir }: { orders?: number; distDir?: string } = {}): Promise<PhaseFigures[]> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('\nAdmin console: no chromium found (set CHROMIUM_PATH); skipped.');
    return [];
  }
  const ownDist = distDir === undefined;
  const dist = distDir ?? (await mkdtemp(join(tmpdir(), 'kelvora-bench-dist-')));
  if (ownDist) {
    const built = spawnSync(process.execPath, [join(root, 'scripts', 'build_app.mjs'), '--out', dist], { cwd: root, encoding: 'utf8' });
    if (built.status !== 0) throw new Error(`the app did not build:\n${built.stderr}`);
  }
  const server = await startBenchServer(orders, dist);
  const browser = await chromium.launch({
    executablePath,
    args: [...CHROMIUM_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  const figures: PhaseFigures[] = [];
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'ar-EG', baseURL: server.url });
    await context.addInitScript(perfProbe);
    const page = await context.newPage();
    const admin = demoSignIns(readSeedSettings())[2]!;

    await page.goto('/login');
    const login = visiblePage(page);
    await login.getByLabel('اسم المستخدم أو رقم الموبايل').fill(admin.identifier);
    await login.getByLabel('كلمة المرور', { exact: true }).fill(admin.password);
    await takePhase(page, 'sign-in');
    await login.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
    await page.waitForURL(/\/admin-pulse$/, { timeout: 120_000 });
    await visiblePage(page).locator('.admin-alert-row').first().waitFor({ timeout: 120_000 });
    figures.push(await takePhase(page, 'sign-in and first look (the console lists read whole)'));

    // two silent syncs that find nothing new
    await page.waitForTimeout(12_500);
    figures.push(await takePhase(page, 'two 6-second syncs, nothing new'));

    // the demo student orders from a phone of their own; the shop's service numbers the order
    const customer = new KelvoraBackendGateway({
      settings: testBuildSettings({ databaseUrl: `${server.url}/db` }),
      preferences: new InMemoryPreferences(),
      secureStore: new InMemorySecureStore(),
      timeouts: { connectMs: 30_000, receiveMs: 120_000 },
    });
    const student = demoSignIns(readSeedSettings())[0]!;
    const signedIn = await customer.authenticateUser(student.identifier, student.password);
    if (signedIn.kind !== 'signedIn') throw new Error(`the demo student did not sign in (${signedIn.kind})`);
    const placed = await customer.syncOrderNumbered(sampleOrder({ orderId: `ord-bench${orders}`, studentId: demoStudent.id, studentPhone: demoStudent.phone }), null);
    if (placed.orderNumber === null) throw new Error('the order was not placed');
    const number = placed.orderNumber;
    await takePhase(page, 'order written');
    await visiblePage(page)
      .locator('.admin-alert-title', { hasText: `🥪 طلب جديد #${number}!` })
      .first()
      .waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1_000);
    figures.push(await takePhase(page, 'a sync that finds one new order'));

    await page.waitForTimeout(6_500);
    figures.push(await takePhase(page, 'the next sync, nothing new'));

    // not refreshes: the send sheet, whose recipient drop-down offers every account
    await visiblePage(page).getByRole('button', { name: 'إرسال إشعار / رسالة لمستخدم بعينه أو للجميع' }).click();
    const sheet = page.locator('ion-modal.admin-send-sheet');
    await sheet.waitFor({ state: 'visible', timeout: 60_000 });
    await page.waitForTimeout(1_000);
    figures.push(await takePhase(page, 'opening the send sheet'));
    await sheet.getByRole('button', { name: /^المستلم/ }).click();
    await sheet.getByRole('option').first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(500);
    figures.push(await takePhase(page, 'opening its recipient list'));
    await sheet.getByRole('textbox', { name: 'ابحث بالاسم أو رقم الموبايل' }).pressSequentially('0100', { delay: 60 });
    await page.waitForTimeout(500);
    figures.push(await takePhase(page, 'searching the recipients by phone, key by key'));
    await sheet.getByRole('option').first().click();
    await sheet.getByLabel('عنوان الإشعار').pressSequentially('رسالة من الإدارة', { delay: 60 });
    await page.waitForTimeout(500);
    figures.push(await takePhase(page, 'typing a title in the send sheet'));
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
    if (ownDist) await rm(dist, { recursive: true, force: true });
  }

  printTable(
    `Admin console with ${orders.toLocaleString('en-US')} orders in Chromium (Pixel 7 profile, long tasks are those over 50 ms)`,
    ['phase', 'long tasks', 'their time', 'longest task', 'longest frame'],
    figures.map((figure) => [figure.phase, String(figure.longTasks), ms(figure.longTaskMs), ms(figure.longestTaskMs), ms(figure.longestFrameMs)]),
  );
  const refreshes = figures.filter((figure) => figure.phase.includes('sync'));
  const worst = Math.max(0, ...refreshes.map((figure) => figure.longestFrameMs));
  console.log(`\nLongest frame during refreshes: ${ms(worst)} — ${worst <= 100 ? 'within' : 'OVER'} the 100 ms aim.`);
  return figures;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const orders = Number(process.argv[2] ?? '50000');
  const distIndex = process.argv.indexOf('--dist');
  await runAdminConsoleBench({ orders, ...(distIndex > 0 && process.argv[distIndex + 1] ? { distDir: process.argv[distIndex + 1] } : {}) });
}
