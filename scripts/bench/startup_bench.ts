// Start-up: what a first visit downloads before anything is drawn (the entry script, its
// modulepreloads and the stylesheets named by index.html, raw and gzip), and Lighthouse 13
// mobile runs of "/login" and "/home" against the production build served by the embedded
// server: this build and a reference build of an earlier commit, run by turns (reference, this,
// reference, this…) so that both meet the same moments of a busy machine. Each run prints the
// load average and Lighthouse's CPU benchmark index beside its figures. A blank page, measured the
// same way, shows the browser's own floor: the task in which any document arrives.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startBenchServer, type BenchServer } from './bench_process';
import { bytes, median, printTable, ratio } from './bench_table';
import { lighthouseCommand, lighthouseVersion, runLighthouse, type LighthouseFigures } from './lighthouse_run';
import { clockLabels, traceClocks, traceMainThread, type TaskFigures, type TraceClock } from './main_thread_tasks';
import { referenceBuild, resolveCommit } from './reference_build';

const root = join(import.meta.dirname, '..', '..');
/** The start-up as it stood before the work on a slow phone's first screen. */
export const referenceCommit = '867b73c6d3fee042f2e1604a3df4910da01d22a4';
export const budgets = { initialJsGzip: 200 * 1024, performance: 90, totalBlockingMs: 200, longestTaskMs: 50 } as const;
const pages = ['/login', '/home'] as const;
const builds = ['reference', 'current'] as const;
type Build = (typeof builds)[number];
const buildLabels: Record<Build, string> = { reference: 'reference', current: 'this build' };
const buildEnv = { VITE_KELVORA_DATABASE_URL: '/db', VITE_KELVORA_WEBSITE_URL: '/', VITE_KELVORA_DEV_STANDINS: 'true' };

export interface InitialFiles {
  readonly js: { raw: number; gzip: number; files: string[] };
  readonly css: { raw: number; gzip: number; files: string[] };
}

/** The scripts and stylesheets index.html makes the browser fetch before the app runs. */
export function initialFiles(distDir: string): InitialFiles {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const attribute = (tag: string, name: string) => new RegExp(`\\b${name}="([^"]+)"`).exec(tag)?.[1] ?? null;
  const tags = html.match(/<(script|link)\b[^>]*>/g) ?? [];
  const js: string[] = [];
  const css: string[] = [];
  for (const tag of tags) {
    if (tag.startsWith('<script') && /type="module"/.test(tag)) {
      const src = attribute(tag, 'src');
      if (src) js.push(src);
    } else if (tag.startsWith('<link')) {
      const rel = attribute(tag, 'rel');
      const href = attribute(tag, 'href');
      if (href && rel === 'modulepreload') js.push(href);
      // a style preload is fetched at once too, only applied later
      if (href && (rel === 'stylesheet' || (rel === 'preload' && attribute(tag, 'as') === 'style'))) css.push(href);
    }
  }
  const measure = (files: string[]) => {
    let raw = 0;
    let gzip = 0;
    for (const file of files) {
      const content = readFileSync(join(distDir, file.replace(/^\//, '')));
      raw += content.length;
      gzip += gzipSync(content, { level: 9 }).length;
    }
    return { raw, gzip, files };
  };
  return { js: measure(js), css: measure(css) };
}

function buildCurrent(outDir: string): void {
  const built = spawnSync(process.execPath, [join(root, 'scripts', 'build_app.mjs'), '--out', outDir], { cwd: root, encoding: 'utf8' });
  if (built.status !== 0) throw new Error(`the app did not build:\n${built.stderr}`);
}

/** The same sources and settings, without the plugin that splits the Ionic imports. */
async function buildUnsplit(outDir: string): Promise<void> {
  Object.assign(process.env, buildEnv);
  const vite = await import('vite');
  const loaded = await vite.loadConfigFromFile({ command: 'build', mode: 'production', isSsrBuild: false }, join(root, 'vite.config.ts'), root, 'silent');
  if (!loaded) throw new Error('no vite.config.ts');
  const plugins = (loaded.config.plugins ?? []).flat().filter((plugin) => !(plugin && typeof plugin === 'object' && 'name' in plugin && plugin.name === 'kelvora-split-ionic-imports'));
  await vite.build({
    ...loaded.config,
    configFile: false,
    root,
    logLevel: 'silent',
    plugins,
    build: { ...loaded.config.build, outDir, emptyOutDir: true },
  });
}


export interface StartupResult {
  readonly referenceCommit: string;
  readonly sizes: { readonly current: InitialFiles; readonly reference: InitialFiles; readonly unsplit: InitialFiles };
  /** Every run of every page and build, in the order they ran; or why Lighthouse did not run. */
  readonly lighthouse: Record<Build, Record<string, LighthouseFigures[]>> | string;
  /** The main thread's tasks in Chromium's trace by either clock, every run; or why they were not traced. */
  readonly traces: Record<TraceClock, Record<Build, Record<string, TaskFigures[]>> | string>;
  /** The same measures of a blank page (no script, no stylesheet, one line of text): the browser's own floor. */
  readonly blank: { readonly lighthouse: LighthouseFigures[] | string; readonly traces: Record<TraceClock, TaskFigures[] | string> };
}

/** A document with nothing of the app's: what is left of its first task is the browser's. */
const blankPage = '<!doctype html><html lang="ar" dir="rtl"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>blank</title></head><body><p>صفحة فارغة</p></body></html>';

function writeBlankPage(dir: string): string {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'index.html'), blankPage);
  return dir;
}

/** "94 (91–96)": the median of the runs with the lowest and highest. */
function spread(values: readonly number[], format: (value: number) => string): string {
  if (values.length === 0) return '';
  const shown = format(median(values));
  return values.length === 1 ? shown : `${shown} (${format(Math.min(...values))}–${format(Math.max(...values))})`;
}

const wholeMs = (value: number) => `${Math.round(value)} ms`;
const loadText = (load: readonly number[]) => load.map((value) => value.toFixed(2)).join(' ');

function printTrace(page: string, label: string, run: number, runs: number, figures: TaskFigures): void {
  const [one, five, fifteen] = loadavg();
  console.log(
    `  ${page.padEnd(6)} ${label.padEnd(10)} run ${run}/${runs}: longest task ${wholeMs(figures.longestMs)}, ${figures.overBudget} over ${budgets.longestTaskMs} ms, ` +
      `blocking ${wholeMs(figures.blockingMs)}; load ${loadText([one ?? NaN, five ?? NaN, fifteen ?? NaN])}`,
  );
}

function printRun(page: string, label: string, run: number, runs: number, figures: LighthouseFigures): void {
  console.log(
    `  ${page.padEnd(6)} ${label.padEnd(10)} run ${run}/${runs}: performance ${figures.performance}, TBT ${wholeMs(figures.tbtMs)}, ` +
      `LCP ${wholeMs(figures.lcpMs)}, FCP ${wholeMs(figures.fcpMs)}, longest task ${wholeMs(figures.longestTaskMs)}; ` +
      `benchmarkIndex ${Math.round(figures.benchmarkIndex)}, load ${loadText(figures.load)}`,
  );
}

type ByTurns<Figures> = Record<Build, Record<string, Figures[]>>;

/** `measure` for every page, `runs` times, the reference and this build by turns; or why it failed. */
async function byTurns<Figures>(
  servers: Record<Build, BenchServer>,
  runs: number,
  measure: (url: string) => Figures | Promise<Figures>,
  print: (page: string, build: Build, run: number, figures: Figures) => void,
): Promise<ByTurns<Figures> | string> {
  const figures: ByTurns<Figures> = { reference: {}, current: {} };
  try {
    for (const page of pages) {
      for (let run = 1; run <= runs; run += 1) {
        for (const build of builds) {
          const result = await measure(`${servers[build].url}${page}`);
          (figures[build][page] ??= []).push(result);
          print(page, build, run, result);
        }
      }
    }
    return figures;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/** `measure` of the blank page `runs` times; or why it failed. */
async function blankRuns<Figures>(url: string, runs: number, measure: (url: string) => Figures | Promise<Figures>, print: (run: number, figures: Figures) => void): Promise<Figures[] | string> {
  const figures: Figures[] = [];
  try {
    for (let run = 1; run <= runs; run += 1) {
      figures.push(await measure(url));
      print(run, figures.at(-1)!);
    }
    return figures;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

async function measureByTurns(dirs: Record<Build | 'blank', string>, runs: number, work: string): Promise<Pick<StartupResult, 'lighthouse' | 'traces' | 'blank'>> {
  const started: BenchServer[] = [];
  try {
    for (const build of [...builds, 'blank'] as const) started.push(await startBenchServer(100, dirs[build]));
    const servers = { reference: started[0]!, current: started[1]! };
    const blankUrl = `${started[2]!.url}/`;
    const command = lighthouseCommand();
    console.log(`\nLighthouse runs, reference and this build by turns, then the blank page:`);
    const lighthouse =
      typeof command === 'string'
        ? command
        : await byTurns(servers, runs, (url) => runLighthouse(command, url, work), (page, build, run, figures) => printRun(page, buildLabels[build], run, runs, figures));
    const blankLighthouse =
      typeof command === 'string'
        ? command
        : await blankRuns(blankUrl, runs, (url) => runLighthouse(command, url, work), (run, figures) => printRun('blank', 'page', run, runs, figures));
    const traces = {} as StartupResult['traces'];
    const blankTraces = {} as StartupResult['blank']['traces'];
    for (const clock of traceClocks) {
      console.log(`\nChromium traces of the main thread (${clockLabels[clock]}), reference and this build by turns, then the blank page:`);
      traces[clock] = await byTurns(servers, runs, (url) => traceMainThread(url, clock), (page, build, run, figures) => printTrace(page, buildLabels[build], run, runs, figures));
      blankTraces[clock] = await blankRuns(blankUrl, runs, (url) => traceMainThread(url, clock, { appPage: false }), (run, figures) => printTrace('blank', 'page', run, runs, figures));
    }
    return { lighthouse, traces, blank: { lighthouse: blankLighthouse, traces: blankTraces } };
  } finally {
    await Promise.all(started.map((server) => server.stop()));
  }
}

export async function runStartupBench({ runs = 3, reference = referenceCommit }: { runs?: number; reference?: string } = {}): Promise<StartupResult> {
  const work = mkdtempSync(join(tmpdir(), 'kelvora-bench-startup-'));
  try {
    const commit = resolveCommit(reference);
    const dirs = { current: join(work, 'current'), reference: referenceBuild(commit), unsplit: join(work, 'unsplit'), blank: writeBlankPage(join(work, 'blank')) };
    buildCurrent(dirs.current);
    await buildUnsplit(dirs.unsplit);
    const sizes = { current: initialFiles(dirs.current), reference: initialFiles(dirs.reference), unsplit: initialFiles(dirs.unsplit) };
    const result = { referenceCommit: commit, sizes, ...(await measureByTurns(dirs, runs, work)) };
    printStartupResults(result, runs);
    return result;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

export function printStartupResults(result: StartupResult, runs: number): void {
  const reference = `reference (${result.referenceCommit.slice(0, 7)})`;
  const sizeRows = (
    [
      ['this build', result.sizes.current],
      [reference, result.sizes.reference],
      ['Ionic imports not split', result.sizes.unsplit],
    ] as const
  ).map(([label, files]) => [label, bytes(files.js.raw), bytes(files.js.gzip), bytes(files.css.raw), bytes(files.css.gzip), String(files.js.files.length)]);
  printTable(
    'Start-up download: the entry script with its modulepreloads, and the stylesheets linked or preloaded, named by index.html (gzip level 9)',
    ['build', 'JS raw', 'JS gzip', 'CSS raw', 'CSS gzip', 'JS files'],
    sizeRows,
  );
  const current = result.sizes.current.js.gzip;
  console.log(`\nBudget: initial JavaScript at most ${bytes(budgets.initialJsGzip)} gzip: ${bytes(current)} — ${current <= budgets.initialJsGzip ? 'met' : 'NOT met'}.`);

  printLighthouse(result.lighthouse, result.blank.lighthouse, reference, runs);
  for (const clock of traceClocks) printTraces(clock, result.traces[clock], result.blank.traces[clock], reference, runs);
}

const verdict = (met: boolean) => (met ? 'met' : 'NOT met');

const blankLabel = 'blank page (the browser alone)';

/** The blank page's longest task, for the budget lines; or nothing when it was not measured. */
function blankLongest<Figures>(blank: Figures[] | string, pick: (run: Figures) => number): string {
  return typeof blank === 'string' || blank.length === 0 ? '' : ` (a blank page: ${wholeMs(median(blank.map(pick)))})`;
}

function printLighthouse(lighthouse: StartupResult['lighthouse'], blank: StartupResult['blank']['lighthouse'], reference: string, runs: number): void {
  if (typeof lighthouse === 'string') {
    console.log(`\nLighthouse: not run — ${lighthouse}.`);
    return;
  }
  const rows: string[][] = [];
  for (const page of pages) {
    const ofBuild = (build: Build) => lighthouse[build][page] ?? [];
    for (const build of builds) rows.push(lighthouseRow(`${page}, ${build === 'reference' ? reference : buildLabels[build]}`, ofBuild(build)));
    const medianOf = (build: Build, pick: (run: LighthouseFigures) => number) => median(ofBuild(build).map(pick));
    const gain = medianOf('current', (run) => run.performance) - medianOf('reference', (run) => run.performance);
    rows.push([
      `${page}, reference ÷ this`,
      `${gain >= 0 ? '+' : ''}${gain}`,
      ratio(medianOf('reference', (run) => run.tbtMs), medianOf('current', (run) => run.tbtMs)),
      ratio(medianOf('reference', (run) => run.lcpMs), medianOf('current', (run) => run.lcpMs)),
      ratio(medianOf('reference', (run) => run.longestTaskMs), medianOf('current', (run) => run.longestTaskMs)),
      '',
      '',
      '',
      '',
    ]);
  }
  if (typeof blank !== 'string') rows.push(lighthouseRow(blankLabel, blank));
  printTable(
    `Lighthouse ${lighthouseVersion}, mobile (simulated slow 4G, 4× CPU slowdown), Debian chromium; median (lowest–highest) of ${runs} runs each, by turns`,
    ['page, build', 'performance', 'TBT', 'LCP', 'longest task', 'accessibility', 'best practices', 'benchmarkIndex', 'load (1 min)'],
    rows,
  );
  console.log('"longest task": the longest main-thread task starting before the page is interactive, as Lighthouse simulates it (0: none over 50 ms).');
  console.log('"reference ÷ this": performance in points this build gains; for the times, the reference\'s divided by this build\'s.');
  if (typeof blank === 'string') console.log(`The blank page: not run — ${blank}.`);
  else console.log('The blank page has no script and no stylesheet: its longest task is the one in which the browser takes in any arriving document.');
  for (const page of pages) {
    const figures = lighthouse.current[page] ?? [];
    const score = median(figures.map((run) => run.performance));
    const blocking = median(figures.map((run) => run.tbtMs));
    const longest = median(figures.map((run) => run.longestTaskMs));
    console.log(`Budget: Lighthouse mobile performance at least ${budgets.performance} on ${page}: ${score} — ${verdict(score >= budgets.performance)}.`);
    console.log(`Budget: total blocking time at most ${budgets.totalBlockingMs} ms on ${page}: ${wholeMs(blocking)} — ${verdict(blocking <= budgets.totalBlockingMs)}.`);
    console.log(
      `Budget: no task over ${budgets.longestTaskMs} ms before ${page} is interactive: longest ${wholeMs(longest)}${blankLongest(blank, (run) => run.longestTaskMs)} — ${verdict(longest <= budgets.longestTaskMs)}.`,
    );
  }
}

function lighthouseRow(label: string, figures: readonly LighthouseFigures[]): string[] {
  const of = (pick: (run: LighthouseFigures) => number) => figures.map(pick);
  return [
    label,
    spread(of((run) => run.performance), String),
    spread(of((run) => run.tbtMs), wholeMs),
    spread(of((run) => run.lcpMs), wholeMs),
    spread(of((run) => run.longestTaskMs), wholeMs),
    spread(of((run) => run.accessibility), String),
    spread(of((run) => run.bestPractices), String),
    spread(of((run) => run.benchmarkIndex), (value) => String(Math.round(value))),
    spread(of((run) => run.load[0]), (value) => value.toFixed(1)),
  ];
}

function traceRow(label: string, figures: readonly TaskFigures[]): string[] {
  return [
    label,
    spread(figures.map((run) => run.longestMs), wholeMs),
    spread(figures.map((run) => run.overBudget), String),
    spread(figures.map((run) => run.blockingMs), wholeMs),
  ];
}

const clockNotes: Record<TraceClock, string> = {
  cpu: "CPU time is the thread's own time, which other work on a busy machine stretches far less than the wall clock Lighthouse reads.",
  throttled: "DevTools' throttling pauses the renderer's main thread three quarters of the time; Lighthouse's profiler is not running.",
};

function printTraces(clock: TraceClock, traces: StartupResult['traces'][TraceClock], blank: StartupResult['blank']['traces'][TraceClock], reference: string, runs: number): void {
  if (typeof traces === 'string') {
    console.log(`\nChromium traces (${clockLabels[clock]}): not run — ${traces}.`);
    return;
  }
  const rows: string[][] = [];
  for (const page of pages) {
    for (const build of builds) rows.push(traceRow(`${page}, ${build === 'reference' ? reference : buildLabels[build]}`, traces[build][page] ?? []));
    const medianOf = (build: Build, pick: (run: TaskFigures) => number) => median((traces[build][page] ?? []).map(pick));
    rows.push([
      `${page}, reference ÷ this`,
      ratio(medianOf('reference', (run) => run.longestMs), medianOf('current', (run) => run.longestMs)),
      '',
      ratio(medianOf('reference', (run) => run.blockingMs), medianOf('current', (run) => run.blockingMs)),
    ]);
  }
  if (typeof blank !== 'string') rows.push(traceRow(blankLabel, blank));
  printTable(
    `Main-thread tasks of a cold load in Chromium's trace, until a second after the first screen shows: ${clockLabels[clock]}; median (lowest–highest) of ${runs} runs each, by turns`,
    ['page, build', 'longest task', `tasks over ${budgets.longestTaskMs} ms`, 'time over 50 ms, summed'],
    rows,
  );
  console.log(clockNotes[clock]);
  if (typeof blank === 'string') console.log(`The blank page: not traced — ${blank}.`);
  for (const page of pages) {
    const longest = median((traces.current[page] ?? []).map((run) => run.longestMs));
    console.log(`Budget: no task over ${budgets.longestTaskMs} ms on the way to ${page}'s first screen (${clockLabels[clock]}): longest ${wholeMs(longest)}${blankLongest(blank, (run) => run.longestMs)} — ${verdict(longest <= budgets.longestTaskMs)}.`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const option = (name: string) => process.argv.find((argument) => argument.startsWith(`--${name}=`))?.slice(name.length + 3);
  await runStartupBench({ runs: Number(option('runs') ?? '3'), reference: option('reference') ?? referenceCommit });
}
