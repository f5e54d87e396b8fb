// `npm run bench`: every benchmark in turn, printing tables (no pass or fail: figures to read).
//   npm run bench                         start-up, shared document, admin console, server, live updates, scale
//   npm run bench -- --only=document      one of: startup, document, admin, server, live, scale (comma-separated)
//   npm run bench -- --sizes=100,1000     document sizes (orders) for the shared-document benchmark
//   npm run bench -- --runs=5             Lighthouse runs per page and build (the median is shown)
//   npm run bench -- --reference=<commit> the build Lighthouse measures this one against
//   npm run bench -- --steps=20           courier steps and replies timed by the live-updates benchmark
//   npm run bench -- --idle=60            seconds of an idle open screen whose bytes it counts
//   npm run bench -- --only=scale         per-action bytes and times, bursts and 2,000 live streams on
//                                         shops of up to 50,000 orders (about 3 minutes)
//   npm run bench -- --scale-sizes=1000,10000,50000   shop sizes (orders) for the scale benchmark
//   npm run bench -- --scale-streams=2000 live streams it opens (0: none)
import { cpus, freemem, loadavg, totalmem, type as osType, release } from 'node:os';
import { spawnSync } from 'node:child_process';
import { findChromium } from '../chromium_path.mjs';
import { runAdminConsoleBench } from './admin_console_bench';
import { defaultSizes, runDocumentBench } from './document_bench';
import { runServerBench } from './server_bench';
import { runLiveUpdatesBench } from './live_updates_bench';
import { defaultScaleSizes, runScaleBench } from './scale_bench';
import { runStartupBench } from './startup_bench';

function option(name: string): string | undefined {
  return process.argv.find((argument) => argument.startsWith(`--${name}=`))?.slice(name.length + 3);
}

const only = new Set((option('only') ?? 'startup,document,admin,server,live,scale').split(',').map((part) => part.trim()));
const sizesOption = (name: string) =>
  option(name)
    ?.split(',')
    .map(Number)
    .filter((n) => Number.isInteger(n) && n > 0);
const sizes = sizesOption('sizes');
const scaleSizes = sizesOption('scale-sizes');
const scaleStreams = Number(option('scale-streams') ?? '2000');
const runs = Number(option('runs') ?? '3');
const reference = option('reference');
const steps = Number(option('steps') ?? '20');
const idleSeconds = Number(option('idle') ?? '60');

const chromium = findChromium();
const chromiumVersion = chromium ? spawnSync(chromium, ['--version'], { encoding: 'utf8' }).stdout.trim() : 'none found';
const cpu = cpus();
console.log('Machine');
console.log(`  CPU      ${cpu[0]?.model.trim() ?? 'unknown'} × ${cpu.length} logical cores`);
console.log(`  memory   ${(totalmem() / 2 ** 30).toFixed(1)} GB (${(freemem() / 2 ** 30).toFixed(1)} GB free)`);
console.log(`  system   ${osType()} ${release()}, Node ${process.versions.node}, ${chromiumVersion}`);
console.log(`  date     ${new Date().toISOString().replace('T', ' ').slice(0, 16)} UTC`);
console.log(`  load     ${loadavg().map((value) => value.toFixed(2)).join(' ')} (1, 5, 15 min) at the start`);

const started = performance.now();
if (only.has('startup')) await runStartupBench({ runs, ...(reference ? { reference } : {}) });
if (only.has('document')) await runDocumentBench(sizes && sizes.length > 0 ? sizes : defaultSizes);
if (only.has('admin')) await runAdminConsoleBench({ orders: 50_000 });
if (only.has('server')) await runServerBench();
if (only.has('live')) await runLiveUpdatesBench({ steps, idleMs: idleSeconds * 1000 });
if (only.has('scale')) await runScaleBench({ sizes: scaleSizes && scaleSizes.length > 0 ? scaleSizes : defaultScaleSizes, streams: scaleStreams });
console.log(`\nBenchmarks took ${Math.round((performance.now() - started) / 1000)} s; load ${loadavg().map((value) => value.toFixed(2)).join(' ')} at the end.`);
