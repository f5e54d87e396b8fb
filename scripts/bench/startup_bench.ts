// Start-up: what a first visit downloads before anything is drawn (the entry script, its
// modulepreloads and the stylesheets named by index.html, raw and gzip), and a Lighthouse 13
// mobile run of "/login" and "/home" against the production build served by the embedded
// server. Both for this build and for the same code built without splitting the Ionic imports
// (every component and icon in the first chunk), side by side.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { findNode22 } from '../with_node22.mjs';
import { startBenchServer } from './bench_process';
import { bytes, median, ms, printTable, ratio } from './bench_table';

const root = join(import.meta.dirname, '..', '..');
const lighthouseVersion = '13.8.0';
const lighthouseDir = join(root, 'node_modules', '.cache', `kelvora-lighthouse-${lighthouseVersion}`);
const chromeFlags = [
  '--headless=new',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];
export const budgets = { initialJsGzip: 200 * 1024, performance: 90 } as const;
const pages = ['/login', '/home'] as const;
const buildEnv = { VITE_KELVORA_DATABASE_URL: '/db', VITE_KELVORA_WEBSITE_URL: '/', VITE_KELVORA_DEV_STANDINS: 'true' };

export interface InitialFiles {
  readonly js: { raw: number; gzip: number; files: string[] };
  readonly css: { raw: number; gzip: number; files: string[] };
}

export interface LighthouseFigures {
  readonly performance: number;
  readonly accessibility: number;
  readonly bestPractices: number;
  readonly lcpMs: number;
  readonly tbtMs: number;
}

/** The files index.html makes the browser fetch before the app runs. */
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
      if (href && rel === 'stylesheet') css.push(href);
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

/** Lighthouse's command line with a Node 22 to run it, installed once into node_modules/.cache; or why not. */
function lighthouseCommand(): { node: string; cli: string } | string {
  const node = findNode22();
  if (!node) return 'no Node 22 binary (Lighthouse 13 needs Node 22.19 or newer); set KELVORA_NODE22';
  const cli = join(lighthouseDir, 'node_modules', 'lighthouse', 'cli', 'index.js');
  if (!existsSync(cli)) {
    mkdirSync(lighthouseDir, { recursive: true });
    writeFileSync(join(lighthouseDir, 'package.json'), JSON.stringify({ private: true, dependencies: { lighthouse: lighthouseVersion } }));
    console.error(`[bench] installing lighthouse@${lighthouseVersion} into ${lighthouseDir} (once)…`);
    const installed = spawnSync('npm', ['install', '--no-audit', '--no-fund', '--ignore-scripts', '--loglevel=error'], {
      cwd: lighthouseDir,
      encoding: 'utf8',
      env: { ...process.env, npm_config_update_notifier: 'false' },
    });
    if (installed.status !== 0 || !existsSync(cli)) return `npm could not install lighthouse@${lighthouseVersion}: ${installed.stderr.trim().split('\n').at(-1) ?? ''}`;
  }
  return { node, cli };
}

function runLighthouse(command: { node: string; cli: string }, url: string, workDir: string): LighthouseFigures {
  const out = join(workDir, `lighthouse-${Date.now()}-${Math.random().toString(36).slice(2)}.json`);
  const run = spawnSync(
    command.node,
    [
      command.cli,
      url,
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
      '--only-categories=performance,accessibility,best-practices',
      `--chrome-flags=${chromeFlags.join(' ')}`,
    ],
    { encoding: 'utf8', env: { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? '/usr/bin/chromium' }, timeout: 180_000 },
  );
  if (run.status !== 0 || !existsSync(out)) throw new Error(`Lighthouse failed on ${url}: ${run.stderr.trim().split('\n').slice(-3).join(' ')}`);
  const report = JSON.parse(readFileSync(out, 'utf8')) as {
    categories: Record<string, { score: number | null }>;
    audits: Record<string, { numericValue?: number }>;
  };
  const score = (key: string) => Math.round((report.categories[key]?.score ?? 0) * 100);
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    lcpMs: report.audits['largest-contentful-paint']?.numericValue ?? NaN,
    tbtMs: report.audits['total-blocking-time']?.numericValue ?? NaN,
  };
}

function medianFigures(runs: readonly LighthouseFigures[]): LighthouseFigures {
  return {
    performance: median(runs.map((run) => run.performance)),
    accessibility: median(runs.map((run) => run.accessibility)),
    bestPractices: median(runs.map((run) => run.bestPractices)),
    lcpMs: median(runs.map((run) => run.lcpMs)),
    tbtMs: median(runs.map((run) => run.tbtMs)),
  };
}

export interface StartupResult {
  readonly sizes: { readonly current: InitialFiles; readonly unsplit: InitialFiles };
  readonly lighthouse: { readonly current: Record<string, LighthouseFigures>; readonly unsplit: Record<string, LighthouseFigures> } | string;
}

export async function runStartupBench({ runs = 3 }: { runs?: number } = {}): Promise<StartupResult> {
  const work = mkdtempSync(join(tmpdir(), 'kelvora-bench-startup-'));
  try {
    const dirs = { current: join(work, 'current'), unsplit: join(work, 'unsplit') };
    buildCurrent(dirs.current);
    await buildUnsplit(dirs.unsplit);
    const sizes = { current: initialFiles(dirs.current), unsplit: initialFiles(dirs.unsplit) };

    let lighthouse: StartupResult['lighthouse'];
    const command = lighthouseCommand();
    if (typeof command === 'string') {
      lighthouse = command;
    } else {
      lighthouse = { current: {}, unsplit: {} };
      for (const build of ['current', 'unsplit'] as const) {
        const server = await startBenchServer(100, dirs[build]);
        try {
          for (const page of pages) {
            const figures: LighthouseFigures[] = [];
            for (let run = 0; run < runs; run += 1) figures.push(runLighthouse(command, `${server.url}${page}`, work));
            lighthouse[build][page] = medianFigures(figures);
          }
        } catch (error) {
          lighthouse = error instanceof Error ? error.message : String(error);
          break;
        } finally {
          await server.stop();
        }
      }
    }
    const result = { sizes, lighthouse };
    printStartupResults(result, runs);
    return result;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

export function printStartupResults(result: StartupResult, runs: number): void {
  const { current, unsplit } = result.sizes;
  printTable(
    'Start-up download: the entry script with its modulepreloads, and the stylesheets, named by index.html (gzip level 9)',
    ['build', 'JS raw', 'JS gzip', 'CSS raw', 'CSS gzip', 'JS files'],
    [
      ['this build', bytes(current.js.raw), bytes(current.js.gzip), bytes(current.css.raw), bytes(current.css.gzip), String(current.js.files.length)],
      ['Ionic imports not split', bytes(unsplit.js.raw), bytes(unsplit.js.gzip), bytes(unsplit.css.raw), bytes(unsplit.css.gzip), String(unsplit.js.files.length)],
      ['ratio', ratio(unsplit.js.raw, current.js.raw), ratio(unsplit.js.gzip, current.js.gzip), '', '', ''],
    ],
  );
  console.log(
    `\nBudget: initial JavaScript at most ${bytes(budgets.initialJsGzip)} gzip: ${bytes(current.js.gzip)} — ${current.js.gzip <= budgets.initialJsGzip ? 'met' : 'NOT met'}.`,
  );

  if (typeof result.lighthouse === 'string') {
    console.log(`\nLighthouse: not run — ${result.lighthouse}.`);
    return;
  }
  const rows: string[][] = [];
  for (const page of pages) {
    for (const [label, figures] of [
      ['this build', result.lighthouse.current[page]],
      ['Ionic imports not split', result.lighthouse.unsplit[page]],
    ] as const) {
      if (!figures) continue;
      rows.push([`${page}, ${label}`, String(figures.performance), String(figures.accessibility), String(figures.bestPractices), ms(figures.lcpMs), ms(figures.tbtMs)]);
    }
  }
  printTable(
    `Lighthouse ${lighthouseVersion}, mobile (simulated slow 4G, 4× CPU slowdown), Debian chromium; median of ${runs} runs`,
    ['page', 'performance', 'accessibility', 'best practices', 'LCP', 'TBT'],
    rows,
  );
  for (const page of pages) {
    const score = result.lighthouse.current[page]?.performance ?? 0;
    console.log(`Budget: Lighthouse mobile performance at least ${budgets.performance} on ${page}: ${score} — ${score >= budgets.performance ? 'met' : 'NOT met'}.`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const runsArgument = process.argv.find((argument) => argument.startsWith('--runs='));
  await runStartupBench({ runs: runsArgument ? Number(runsArgument.slice('--runs='.length)) : 3 });
}
