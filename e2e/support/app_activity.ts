// What the app does by itself: its timers (polls, refreshes), driven with Playwright's clock
// instead of slept through, and the requests it sends, counted rather than waited out.
import { expect, type Page, type Request, type Route } from '@playwright/test';

/** The app's timer periods, as the screens and the shell set them. */
export const timerPeriods = {
  consoleRefresh: 6_000,
  courierRefresh: 6_000,
  supportRefresh: 8_000,
  notificationPoll: 10_000,
} as const;

/** What the shop's service answers about the shop: its reads and writes, not the live stream or the push tokens. */
export const isShopAddress = (url: URL) => url.pathname.startsWith('/api/') && !url.pathname.startsWith('/api/live') && !url.pathname.startsWith('/api/push');
const isDatabaseRequest = (request: Request) => isShopAddress(new URL(request.url()));
const isDatabaseRead = (request: Request) => request.method() === 'GET' && isDatabaseRequest(request);

/**
 * The shop takes no write for now (reads still go through): the service refuses every change,
 * so what a phone sends waits in its outbox. Returns the undo.
 */
export async function refuseWrites(page: Page): Promise<() => Promise<void>> {
  const matches = isShopAddress;
  const handler = (route: Route) => (route.request().method() === 'GET' ? route.continue() : route.abort());
  await page.route(matches, handler);
  return () => page.unroute(matches, handler);
}

/** The shop out of reach for the page's reads and writes (its live stream stays as it is). Returns the undo. */
export async function cutOffShop(page: Page): Promise<() => Promise<void>> {
  const handler = (route: Route) => route.abort();
  await page.route(isShopAddress, handler);
  return () => page.unroute(isShopAddress, handler);
}

export interface DatabaseWrites {
  /** Writes sent since the watch began. */
  sent(): number;
  /** Of those, the ones not answered yet. */
  inFlight(): number;
}

/** Watches the writes to the shop the page sends from now on (reads, such as polls, are left out). */
export function watchDatabaseWrites(page: Page): DatabaseWrites {
  const pending = new Set<Request>();
  let sent = 0;
  const isWrite = (request: Request) => isDatabaseRequest(request) && request.method() !== 'GET';
  page.on('request', (request) => {
    if (!isWrite(request)) return;
    sent += 1;
    pending.add(request);
  });
  page.on('requestfinished', (request) => pending.delete(request));
  page.on('requestfailed', (request) => pending.delete(request));
  return { sent: () => sent, inFlight: () => pending.size };
}

/**
 * Fake timers for this phone, before its first page loads; time still flows as usual, so
 * nothing else in the flow changes. Call it once per phone (a browser context).
 */
export async function useAppClock(page: Page): Promise<void> {
  await page.clock.install();
}

/** Two frames drawn: what an answer changed is on the screen. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/**
 * Brings every app timer `periodMs` forward and waits until the shop reads that the ticks
 * started have been answered and drawn. A check after it sees what the next tick brings.
 */
export async function runTimersFor(page: Page, periodMs: number): Promise<void> {
  const reads: Request[] = [];
  const onRequest = (request: Request) => {
    if (isDatabaseRead(request)) reads.push(request);
  };
  page.on('request', onRequest);
  try {
    await page.clock.fastForward(periodMs);
    await expect.poll(() => reads.length, { message: `a read of the shop within ${periodMs} ms of app time` }).toBeGreaterThan(0);
    await Promise.all(reads.map((request) => request.response()));
  } finally {
    page.off('request', onRequest);
  }
  await nextFrames(page);
}
