// The main thread's tasks on the way to a page's first screen, from Chromium's trace of a cold
// load, read by one of two clocks: each task's CPU time on an unthrottled load (the thread's own
// time, which other processes on a busy machine stretch far less than the wall clock) times four,
// the slowdown Lighthouse simulates; or its wall-clock time with DevTools' four-fold CPU
// throttling applied, as a developer profiling the page would see it.
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from '../chromium_path.mjs';

const cpuSlowdown = 4;
export type TraceClock = 'cpu' | 'throttled';
export const traceClocks: readonly TraceClock[] = ['cpu', 'throttled'];
export const clockLabels: Record<TraceClock, string> = { cpu: `CPU time × ${cpuSlowdown}`, throttled: `wall clock, CPU throttled ${cpuSlowdown}×` };
const longTaskMs = 50;
const traceCategories = ['devtools.timeline', 'disabled-by-default-devtools.timeline'].join(',');

export interface TaskFigures {
  /** The longest task, CPU time × 4. */
  readonly longestMs: number;
  /** How many tasks take over 50 ms at × 4. */
  readonly overBudget: number;
  /** The tasks' time beyond 50 ms each, summed (as total blocking time counts it), at × 4. */
  readonly blockingMs: number;
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly tdur?: number;
  readonly args?: { readonly name?: string };
}

/** The figures of the renderer's main thread (the busiest CrRendererMain) in a trace. */
export function taskFigures(events: readonly TraceEvent[], clock: TraceClock = 'cpu'): TaskFigures {
  const threadKey = (event: TraceEvent) => `${event.pid}:${event.tid}`;
  const mainThreads = new Set(events.filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain').map(threadKey));
  const counts = new Map<string, number>();
  for (const event of events) if (mainThreads.has(threadKey(event))) counts.set(threadKey(event), (counts.get(threadKey(event)) ?? 0) + 1);
  const main = [...counts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  const durations = events
    .filter((event) => threadKey(event) === main && event.ph === 'X' && event.name === 'RunTask')
    .map((event) => (clock === 'cpu' ? ((event.tdur ?? event.dur ?? 0) / 1000) * cpuSlowdown : (event.dur ?? 0) / 1000));
  const over = durations.filter((duration) => duration > longTaskMs);
  return {
    longestMs: Math.max(0, ...durations),
    overBudget: over.length,
    blockingMs: over.reduce((sum, duration) => sum + duration - longTaskMs, 0),
  };
}

/** Resolves once the outlet shows a page. */
const firstScreenShown = `new Promise((resolve, reject) => {
  const deadline = performance.now() + 30000;
  const look = () => {
    const page = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)');
    if (page && page.getBoundingClientRect().height > 0) resolve(true);
    else if (performance.now() > deadline) reject(new Error('no page shown within 30 s'));
    else setTimeout(look, 50);
  };
  look();
})`;

/** A cold load of `url` in a fresh browser, traced until its first screen has entered (or, for a page without the app, it has loaded) and a second has passed. */
async function traceLoad(browser: Browser, url: string, appPage: boolean, clock: TraceClock): Promise<TaskFigures> {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (data) => {
      events.push(...(data.value as unknown as TraceEvent[]));
    });
    if (clock === 'throttled') await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await cdp.send('Tracing.start', { categories: traceCategories, transferMode: 'ReportEvents' });
    await page.goto(url, { waitUntil: 'load' });
    // Waited for by a few lines in the page's own world: a Playwright locator would first evaluate
    // Playwright's injected script in the page's renderer, a task of its own of about 10 ms of CPU.
    if (appPage) await cdp.send('Runtime.evaluate', { expression: firstScreenShown, awaitPromise: true, timeout: 30_000 });
    await page.waitForTimeout(1000);
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await complete;
    return taskFigures(events, clock);
  } finally {
    await context.close();
  }
}

/** Traces a load of `url` in a browser of its own, so that nothing of an earlier load is warm. */
export async function traceMainThread(url: string, clock: TraceClock, { appPage = true }: { appPage?: boolean } = {}): Promise<TaskFigures> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no chromium found (set CHROMIUM_PATH)');
  const browser = await chromium.launch({ executablePath, args: [...CHROMIUM_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])] });
  try {
    return await traceLoad(browser, url, appPage, clock);
  } finally {
    await browser.close();
  }
}
