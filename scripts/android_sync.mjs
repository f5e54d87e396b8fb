// Builds the app for the phone into dist-android and copies it into the Android project.
// Usage: VITE_KELVORA_DATABASE_URL=https://… VITE_KELVORA_WEBSITE_URL=https://… npm run android:sync
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deviceBuildSettings, gradleBuildProperties, pluginListWithoutPush } from './android_build_settings.mjs';
import { runCapacitor } from './with_node22.mjs';

const root = join(import.meta.dirname, '..');
const { env, problems, notes } = deviceBuildSettings(process.env);
if (problems.length > 0) {
  console.error('[kelvora] Not building for the phone:');
  for (const problem of problems) console.error(`  - ${problem}`);
  console.error('[kelvora] See "Android app" in README.md.');
  process.exit(2);
}
for (const note of notes) console.log(`[kelvora] note: ${note}`);

console.log('[kelvora] building the web app for the phone (dist-android)');
const build = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--outDir', 'dist-android', '--emptyOutDir'], {
  cwd: root,
  stdio: 'inherit',
  env,
});
if (build.status !== 0) process.exit(build.status ?? 1);

writeFileSync(join(root, 'android', 'kelvora-build.properties'), gradleBuildProperties(env));

console.log('[kelvora] cap sync android');
const sync = runCapacitor(['sync', 'android'], { env });
if (sync.status !== 0) process.exit(sync.status ?? 1);

if (!existsSync(join(root, 'android', 'app', 'google-services.json'))) {
  const pluginList = join(root, 'android', 'app', 'src', 'main', 'assets', 'capacitor.plugins.json');
  writeFileSync(pluginList, pluginListWithoutPush(readFileSync(pluginList, 'utf8')));
  console.log('[kelvora] note: no android/app/google-services.json, so this build has no push messages (see README.md).');
}
