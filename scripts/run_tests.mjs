// The whole check a change must pass: types, lint, unit and service suites, the Android project's sync,
// the production build the browser flows run against, then the flows.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

const steps = [
  ['type-check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']],
  ['lint', bin('eslint'), ['.', '--max-warnings=0']],
  ['unit and service tests', bin('vitest'), ['run']],
  ['Android project sync, offline', process.execPath, ['scripts/check_android_sync.mjs']],
  ['production build for the browser flows', process.execPath, ['scripts/build_app.mjs', '--out', 'dist-e2e']],
  // the same app built against a database on another origin (e2e/remote_database.e2e.ts)
  [
    'production build against a database on another origin',
    process.execPath,
    ['scripts/build_app.mjs', '--out', 'dist-e2e-remote-db'],
    { VITE_KELVORA_DATABASE_URL: 'http://database.kelvora.test/db' },
  ],
  ['browser flows', bin('playwright'), ['test']],
];

for (const [label, command, args, env = {}] of steps) {
  console.log(`\n[kelvora] ${label}`);
  const started = Date.now();
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  console.log(`[kelvora] ${label}: ${result.status === 0 ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  if (result.status !== 0) process.exit(result.status ?? 1);
}
