// Checks that `cap sync android` succeeds on the committed Android project without network, that
// the Gradle files it writes match the committed ones (a plugin added or removed without a sync
// would otherwise only show on a machine with the Android SDK), and that the configuration it
// writes for the phone holds the settings the app relies on (native HTTP among them).
// The sync runs on a copy in a temporary folder, so the working tree is never touched.
// Usage: node scripts/check_android_sync.mjs
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { syncedConfigProblems } from './android_synced_config.mjs';
import { runCapacitor } from './with_node22.mjs';

const root = join(import.meta.dirname, '..');

// What the sync writes and .gitignore keeps out of the repository.
const generated = [
  'android/.gradle',
  'android/build',
  'android/app/build',
  'android/local.properties',
  'android/kelvora-build.properties',
  'android/app/google-services.json',
  'android/capacitor-cordova-android-plugins',
  'android/app/src/main/assets/public',
  'android/app/src/main/assets/capacitor.config.json',
  'android/app/src/main/assets/capacitor.plugins.json',
  'android/app/src/main/res/xml/config.xml',
];
// Written by the sync and committed: they must come out as committed.
const committedOutputs = ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle'];
const expectedOutputs = [
  ...committedOutputs,
  'android/app/src/main/assets/capacitor.config.json',
  'android/app/src/main/assets/capacitor.plugins.json',
  'android/app/src/main/assets/public/index.html',
  'android/capacitor-cordova-android-plugins/build.gradle',
];

function fail(message) {
  console.error(`[kelvora] Android sync check: ${message}`);
  process.exitCode = 1;
}

const work = mkdtempSync(join(tmpdir(), 'kelvora-android-sync-'));
try {
  for (const file of ['package.json', 'capacitor.config.ts']) cpSync(join(root, file), join(work, file));
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
  cpSync(join(root, 'android'), join(work, 'android'), {
    recursive: true,
    filter: (source) => {
      const path = relative(root, source).split(sep).join('/');
      return !generated.some((skip) => path === skip || path.startsWith(`${skip}/`));
    },
  });
  const committed = new Map(committedOutputs.map((path) => [path, existsSync(join(work, path)) ? readFileSync(join(work, path), 'utf8') : null]));
  mkdirSync(join(work, 'dist-android'));
  writeFileSync(join(work, 'dist-android', 'index.html'), '<!doctype html><title>Kelvora</title>\n');

  // npm offline: the plugins' sync hooks run through npm and must not reach the registry.
  const result = runCapacitor(['sync', 'android'], {
    cwd: work,
    stdio: 'pipe',
    env: { ...process.env, npm_config_offline: 'true', npm_config_update_notifier: 'false' },
  });
  if (result.status !== 0) {
    fail(`cap sync android failed (status ${result.status}):\n${result.stdout}\n${result.stderr}`);
  } else {
    for (const path of expectedOutputs) {
      if (!existsSync(join(work, path))) fail(`the sync did not write ${path}`);
    }
    const syncedConfig = 'android/app/src/main/assets/capacitor.config.json';
    if (existsSync(join(work, syncedConfig))) {
      for (const problem of syncedConfigProblems(JSON.parse(readFileSync(join(work, syncedConfig), 'utf8')))) {
        fail(`${syncedConfig}: ${problem}`);
      }
    }
    // The copy reaches node_modules through a link, so its plugin paths lead to the real folder.
    const linked = `'${relative(join(work, 'android'), realpathSync(join(root, 'node_modules'))).split(sep).join('/')}/`;
    const asInRepository = (text) => text.replaceAll(linked, "'../node_modules/");
    for (const [path, before] of committed) {
      if (before === null) fail(`${path} is not in the repository`);
      else if (existsSync(join(work, path)) && asInRepository(readFileSync(join(work, path), 'utf8')) !== before) {
        fail(`${path} differs from what the sync writes: run \`npm run android:sync\` and commit it`);
      }
    }
  }
  if (!process.exitCode) console.log('[kelvora] Android sync check: cap sync android succeeds offline, the committed Gradle files are current and the synced configuration holds the settings the app needs');
} finally {
  rmSync(work, { recursive: true, force: true });
}
