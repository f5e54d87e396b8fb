// The shop's change on a student's open screen, in real Chromium against the embedded server:
// the delay from a REST write of a courier's step (the order's status, "version" raised) to the
// tracking screen showing it, and from an administrator's reply to the support chat showing it;
// with the change stream, and with the polls alone (EventSource taken away, as on a device
// without it). Also the bytes an idle open tracking screen receives per minute, both ways.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { chromium, devices, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { documentKeys } from '../../src/core/models/shared_document/document_keys';
import { isRecordOfOrder, orderKeys } from '../../src/core/models/shared_document/order_record';
import { storedTicket, ticketKeys, ticketStatus } from '../../src/core/models/shared_document/ticket_record';
import { demoSignIns, sharedDocumentKey } from '../../server/seed_document';
import { testDatabaseSecret } from '../../tests/kits/temporary_server';
import { readSeedSettings } from '../../server/seed_settings';
import { CHROMIUM_FLAGS, findChromium } from '../chromium_path.mjs';
import { startBenchServer, type BenchServer } from './bench_process';
import { bytes, median, ms, percentile, printTable } from './bench_table';

const root = join(import.meta.dirname, '..', '..');
const courierSteps = ['ACCEPTED', 'PREPARING', 'READY', 'ON_THE_WAY'] as const;
/** The tracking screen spells the out-for-delivery state the device's way. */
const shownAs = (status: string) => (status === 'ON_THE_WAY' ? 'OUT_FOR_DELIVERY' : status);
/** Longer than the shell's 10-second poll: a step not shown by then is not coming without a tap. */
const trackingWaitCapMs = 12_000;
const chatPollMs = 8_000;
/** Longer than the support chat's poll. */
const chatWaitCapMs = 10_000;
/** Without the stream the tracking screen has no timer; a few tries show that, twenty would take minutes. */
const trackingTriesWithoutStream = 3;

type Mode = 'stream' | 'poll alone';

interface Delays {
  readonly shown: number[];
  readonly missed: number;
}

interface ModeFigures {
  readonly mode: Mode;
  readonly tracking: Delays;
  readonly chat: Delays;
  readonly idleBytesPerMinute: number;
  readonly idleRequestsPerMinute: number;
}

const visiblePage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').first();

interface Received {
  readonly at: number;
  readonly bytes: number;
}

/**
 * Counts the bytes the page receives, headers included, as they come (Chrome's own counts):
 * an event stream never finishes, and an answer of 304 reads as aborted once the app drops it.
 */
class ReceivedBytes {
  private readonly received: Received[] = [];
  private readonly requests: number[] = [];

  static async watch(context: BrowserContext, page: Page): Promise<ReceivedBytes> {
    const counter = new ReceivedBytes();
    const perRequest = new Map<string, number>();
    const add = (requestId: string, bytes: number) => {
      if (bytes <= 0) return;
      perRequest.set(requestId, (perRequest.get(requestId) ?? 0) + bytes);
      counter.received.push({ at: Date.now(), bytes });
    };
    const session: CDPSession = await context.newCDPSession(page);
    session.on('Network.requestWillBeSent', () => counter.requests.push(Date.now()));
    session.on('Network.responseReceived', (event) => add(event.requestId, event.response.encodedDataLength));
    session.on('Network.dataReceived', (event) => add(event.requestId, event.encodedDataLength));
    session.on('Network.loadingFinished', (event) => add(event.requestId, event.encodedDataLength - (perRequest.get(event.requestId) ?? 0)));
    await session.send('Network.enable');
    return counter;
  }

  between(from: number, to: number): { bytes: number; requests: number } {
    return {
      bytes: this.received.filter((entry) => entry.at >= from && entry.at < to).reduce((sum, entry) => sum + entry.bytes, 0),
      requests: this.requests.filter((at) => at >= from && at < to).length,
    };
  }
}

async function rest(server: BenchServer, method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${server.url}/db/${path}.json?auth=${testDatabaseSecret}`, {
    method,
    headers: { 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
  return response.json();
}

/** A path inside the shared document. */
const inDocument = (...path: (string | number)[]) => [sharedDocumentKey, ...path].join('/');

/** One write, as the document's writers make it: the change and "version" raised together. */
async function writeWithVersion(server: BenchServer, changes: Record<string, unknown>): Promise<void> {
  const version = Number(await rest(server, 'GET', inDocument(documentKeys.version)));
  await rest(server, 'PATCH', sharedDocumentKey, { ...changes, [documentKeys.version]: version + 1 });
}

/**
 * Arms a watch for `text` in a shown element matching `selector`; the promise of when it shows
 * stays in the page. Sent as text: the bundler's helpers for named functions do not exist there.
 */
async function armWatch(page: Page, selector: string, text: string): Promise<void> {
  await page.evaluate(`(() => {
    const selector = ${JSON.stringify(selector)};
    const text = ${JSON.stringify(text)};
    window.__kelvoraSeenAt = new Promise((resolve) => {
      const observer = new MutationObserver(() => look());
      const look = () => {
        for (const element of document.querySelectorAll(selector)) {
          if (!element.closest('.ion-page-hidden') && (element.textContent || '').includes(text)) {
            observer.disconnect();
            resolve(Date.now());
            return;
          }
        }
      };
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      look();
    });
  })()`);
}

/** The delay from `write` starting to the armed text showing, or null when it did not show within `capMs`. */
async function timeUntilShown(page: Page, write: () => Promise<void>, capMs: number): Promise<number | null> {
  const started = Date.now();
  await write();
  const seenAt = await page.evaluate<number | null>(
    `Promise.race([window.__kelvoraSeenAt, new Promise((resolve) => setTimeout(() => resolve(null), ${capMs}))])`,
  );
  return seenAt === null ? null : seenAt - started;
}

async function signInStudent(page: Page): Promise<void> {
  const student = demoSignIns(readSeedSettings())[0]!;
  await page.goto('/login');
  const login = visiblePage(page);
  await login.getByLabel('اسم المستخدم أو رقم الموبايل').fill(student.identifier);
  await login.getByLabel('كلمة المرور', { exact: true }).fill(student.password);
  await login.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  await page.waitForURL(/\/home$/, { timeout: 60_000 });
}

/** From home: one sandwich, cash, to the confirmation and on to tracking; the order's internal id. */
async function placeOrderAndTrack(page: Page): Promise<string> {
  await visiblePage(page).getByRole('button', { name: /^أضف للسلة: / }).first().click();
  await visiblePage(page).getByRole('button', { name: /^السلة \(1\)/ }).click();
  await page.waitForURL(/\/cart$/);
  await visiblePage(page).getByRole('button', { name: 'إتمام الطلب' }).click();
  await page.waitForURL(/\/checkout$/);
  await visiblePage(page).getByRole('button', { name: /^تأكيد وإرسال الطلب/ }).click();
  await page.waitForURL(/\/order-confirmation\/ord-[0-9a-f]{8}$/, { timeout: 60_000 });
  await visiblePage(page).getByRole('button', { name: 'تتبع الطلب مباشرة' }).click();
  await page.waitForURL(/\/tracking\//);
  await visiblePage(page).getByTestId('tracking-status-line').waitFor();
  return decodeURIComponent(page.url().split('/').pop() ?? '');
}

async function backToHome(page: Page): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'رجوع' }).click();
  await page.waitForURL(/\/orders$/);
  await visiblePage(page).getByRole('navigation').getByRole('button', { name: 'الرئيسية', exact: true }).click();
  await page.waitForURL(/\/home$/);
}

async function orderIndex(server: BenchServer, orderId: string): Promise<number> {
  const orders = (await rest(server, 'GET', inDocument(documentKeys.orders))) as unknown[];
  const index = orders.findIndex((record) => isRecordOfOrder(record, orderId));
  if (index < 0) throw new Error(`order ${orderId} is not in the shared document`);
  return index;
}

async function measureTracking(page: Page, server: BenchServer, tries: number): Promise<Delays> {
  const shown: number[] = [];
  let missed = 0;
  while (shown.length + missed < tries) {
    const orderId = await placeOrderAndTrack(page);
    for (const status of courierSteps) {
      if (shown.length + missed >= tries) break;
      const index = await orderIndex(server, orderId);
      await armWatch(page, '[data-testid="tracking-status-line"]', `: ${shownAs(status)}`);
      const delay = await timeUntilShown(page, () => writeWithVersion(server, { [`${documentKeys.orders}/${index}/${orderKeys.status}`]: status }), trackingWaitCapMs);
      if (delay === null) missed += 1;
      else shown.push(delay);
    }
    if (shown.length + missed < tries) await backToHome(page);
  }
  return { shown, missed };
}

async function measureChat(page: Page, server: BenchServer, tries: number): Promise<Delays> {
  const accounts = (await rest(server, 'GET', inDocument(documentKeys.accounts))) as { id?: string; phone?: string; username?: string }[];
  const student = accounts.find((account) => account.username === demoSignIns(readSeedSettings())[0]!.identifier)!;
  const tickets = Array.from({ length: tries }, (_, k) =>
    storedTicket({
      id: `TKT-bench-${k}`,
      userId: student.id ?? '',
      phone: student.phone ?? '',
      name: 'طالب',
      subject: 'محادثة الدعم المباشر',
      message: `سؤال رقم ${k}`,
      status: ticketStatus.open,
      adminReply: '',
      createdAt: '2026-12-20T09:30:00.000',
    }),
  );
  const existing = await rest(server, 'GET', inDocument(documentKeys.tickets));
  await writeWithVersion(server, { [documentKeys.tickets]: [...tickets, ...(Array.isArray(existing) ? (existing as unknown[]) : [])] });

  await backToHome(page);
  await visiblePage(page).getByRole('button', { name: 'مساعد الدعم الفوري' }).click();
  await page.waitForURL(/\/support$/);
  await visiblePage(page).locator('.support-bubble-text', { hasText: `سؤال رقم ${tries - 1}` }).waitFor({ timeout: 30_000 });

  const shown: number[] = [];
  let missed = 0;
  for (let k = 0; k < tries; k += 1) {
    // a reply lands at any moment of the chat's 8-second cycle, not just after the refresh that showed the last one
    await page.waitForTimeout(Math.random() * chatPollMs);
    const reply = `رد الإدارة رقم ${k}`;
    await armWatch(page, '.support-bubble-text', reply);
    const delay = await timeUntilShown(page, () => writeWithVersion(server, { [`${documentKeys.tickets}/${k}/${ticketKeys.adminReply}`]: reply }), chatWaitCapMs);
    if (delay === null) missed += 1;
    else shown.push(delay);
  }
  return { shown, missed };
}

async function runMode(mode: Mode, dist: string, executablePath: string, steps: number, idleMs: number): Promise<ModeFigures> {
  const server = await startBenchServer(100, dist);
  const browser = await chromium.launch({ executablePath, args: [...CHROMIUM_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])] });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'ar-EG', baseURL: server.url, serviceWorkers: 'block' });
    // a device without the stream: the app finds no EventSource and keeps to its polls
    if (mode === 'poll alone') await context.addInitScript('delete window.EventSource;');
    const page = await context.newPage();
    const received = await ReceivedBytes.watch(context, page);

    await signInStudent(page);

    const tracking = await measureTracking(page, server, mode === 'stream' ? steps : trackingTriesWithoutStream);
    // a settled, idle tracking screen (its order under way)
    await backToHome(page);
    const orderId = await placeOrderAndTrack(page);
    const index = await orderIndex(server, orderId);
    await writeWithVersion(server, { [`${documentKeys.orders}/${index}/${orderKeys.status}`]: 'PREPARING' });
    await page.waitForTimeout(3_000);
    const idleFrom = Date.now();
    await page.waitForTimeout(idleMs);
    const idle = received.between(idleFrom, Date.now());

    const chat = await measureChat(page, server, steps);
    await context.close();
    return {
      mode,
      tracking,
      chat,
      idleBytesPerMinute: (idle.bytes * 60_000) / idleMs,
      idleRequestsPerMinute: (idle.requests * 60_000) / idleMs,
    };
  } finally {
    await browser.close();
    await server.stop();
  }
}

function delayCells({ shown, missed }: Delays, capMs: number): string[] {
  const tries = shown.length + missed;
  const notShown = missed > 0 ? `${missed} of ${tries} not within ${capMs / 1000} s` : 'none';
  if (shown.length === 0) return [String(tries), '—', '—', '—', notShown];
  return [String(tries), ms(median(shown)), ms(percentile(shown, 95)), ms(Math.max(...shown)), notShown];
}

export async function runLiveUpdatesBench({ steps = 20, idleMs = 60_000, distDir }: { steps?: number; idleMs?: number; distDir?: string } = {}): Promise<ModeFigures[]> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('\nLive updates: no chromium found (set CHROMIUM_PATH); skipped.');
    return [];
  }
  const ownDist = distDir === undefined;
  const dist = distDir ?? (await mkdtemp(join(tmpdir(), 'kelvora-bench-dist-')));
  const figures: ModeFigures[] = [];
  try {
    if (ownDist) {
      const built = spawnSync(process.execPath, [join(root, 'scripts', 'build_app.mjs'), '--out', dist], { cwd: root, encoding: 'utf8' });
      if (built.status !== 0) throw new Error(`the app did not build:\n${built.stderr}`);
    }
    for (const mode of ['stream', 'poll alone'] as const) figures.push(await runMode(mode, dist, executablePath, steps, idleMs));
  } finally {
    if (ownDist) await rm(dist, { recursive: true, force: true });
  }

  const header = ['way', 'steps', 'median', '95th percentile', 'slowest', 'not shown'];
  printTable(
    'Live updates: a courier step written over REST until the student’s tracking screen shows it (Chromium, Pixel 7 profile)',
    header,
    figures.map((figure) => [figure.mode, ...delayCells(figure.tracking, trackingWaitCapMs)]),
  );
  printTable(
    'Live updates: an administrator’s reply written over REST until the support chat shows it',
    header,
    figures.map((figure) => [figure.mode, ...delayCells(figure.chat, chatWaitCapMs)]),
  );
  printTable(
    `Live updates: an idle open tracking screen, per minute (measured over ${Math.round(idleMs / 1000)} s; the shell's 10-second notification poll included)`,
    ['way', 'bytes received', 'requests'],
    figures.map((figure) => [figure.mode, bytes(figure.idleBytesPerMinute), figure.idleRequestsPerMinute.toFixed(1)]),
  );
  const stream = figures.find((figure) => figure.mode === 'stream');
  if (stream && stream.tracking.shown.length > 0) {
    const p95 = percentile(stream.tracking.shown, 95);
    console.log(`\nTracking with the stream: 95th percentile ${ms(p95)} — ${p95 < 1000 && stream.tracking.missed === 0 ? 'within' : 'OVER'} the 1 s aim.`);
  }
  return figures;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await runLiveUpdatesBench();
}
