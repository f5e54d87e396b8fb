// One Lighthouse 13 mobile run of a page, with what a reader needs to weigh its figures: the
// machine's load average when it started and Lighthouse's own CPU benchmark index (its simulated
// four-fold slowdown multiplies the tasks it observed here, so a busy machine scores lower).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { findNode22 } from '../with_node22.mjs';

const root = join(import.meta.dirname, '..', '..');
export const lighthouseVersion = '13.8.0';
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

export interface LighthouseCommand {
  readonly node: string;
  readonly cli: string;
}

export interface LighthouseFigures {
  readonly performance: number;
  readonly accessibility: number;
  readonly bestPractices: number;
  readonly fcpMs: number;
  readonly lcpMs: number;
  readonly tbtMs: number;
  /** The longest main-thread task that starts before the page is interactive, as simulated (0: none over 50 ms). */
  readonly longestTaskMs: number;
  readonly benchmarkIndex: number;
  /** The machine's 1-, 5- and 15-minute load averages as the run started. */
  readonly load: readonly [number, number, number];
}

/** Lighthouse's command line with a Node 22 to run it, installed once into node_modules/.cache; or why not. */
export function lighthouseCommand(): LighthouseCommand | string {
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

interface LighthouseReport {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number; details?: { items?: { startTime?: number; duration?: number }[] } }>;
  environment?: { benchmarkIndex?: number };
}

/** The figures the bench prints, from a Lighthouse report. */
export function figuresOf(report: LighthouseReport, load: readonly [number, number, number]): LighthouseFigures {
  const score = (key: string) => Math.round((report.categories[key]?.score ?? 0) * 100);
  const metric = (key: string) => report.audits[key]?.numericValue ?? NaN;
  const interactiveMs = metric('interactive');
  const longTasks = report.audits['long-tasks']?.details?.items ?? [];
  const beforeInteractive = longTasks.filter((task) => (task.startTime ?? Infinity) < interactiveMs).map((task) => task.duration ?? 0);
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    fcpMs: metric('first-contentful-paint'),
    lcpMs: metric('largest-contentful-paint'),
    tbtMs: metric('total-blocking-time'),
    longestTaskMs: Math.max(0, ...beforeInteractive),
    benchmarkIndex: report.environment?.benchmarkIndex ?? NaN,
    load,
  };
}

export function runLighthouse(command: LighthouseCommand, url: string, workDir: string): LighthouseFigures {
  const out = join(workDir, `lighthouse-${Date.now()}-${Math.random().toString(36).slice(2)}.json`);
  const [one, five, fifteen] = loadavg();
  const load = [one ?? NaN, five ?? NaN, fifteen ?? NaN] as const;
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
  try {
    return figuresOf(JSON.parse(readFileSync(out, 'utf8')) as LighthouseReport, load);
  } finally {
    rmSync(out, { force: true });
  }
}
