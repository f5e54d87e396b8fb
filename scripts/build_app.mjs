// Production build against the embedded server. The database and web-site
// addresses are relative, so one build serves any host and port.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { switchedSteps } from '../src/start_up/build_plugins/plugin_switches.mjs';
import { precompressAssets } from '../src/start_up/build_plugins/precompress_assets.mjs';

const root = join(import.meta.dirname, '..');
const outIndex = process.argv.indexOf('--out');
const outDir = outIndex > 0 ? process.argv[outIndex + 1] : 'dist';

const env = {
  ...process.env,
  VITE_KELVORA_DATABASE_URL: process.env.VITE_KELVORA_DATABASE_URL ?? '/db',
  VITE_KELVORA_WEBSITE_URL: process.env.VITE_KELVORA_WEBSITE_URL ?? '/',
  VITE_KELVORA_DEV_STANDINS: process.env.VITE_KELVORA_DEV_STANDINS ?? 'true',
};
const result = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--outDir', outDir, '--emptyOutDir'], {
  cwd: root,
  stdio: 'inherit',
  env,
});
if (result.status !== 0) process.exit(result.status ?? 1);
if (switchedSteps(process.env).isOff('PRECOMPRESS')) {
  console.log('no brotli copies (KELVORA_BUILD_NO_PRECOMPRESS=1): the embedded server compresses as it sends');
} else {
  const compressed = await precompressAssets(resolve(root, outDir));
  console.log(`brotli copies of ${compressed.length} built files for the embedded server`);
}
