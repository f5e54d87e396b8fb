// Brings a fresh clone up to date with nothing but Node's standard library:
// installs the locked npm packages when they are missing or stale, and with
// --with-browser makes sure what the browser tests need from the system is there:
// a chromium binary and a colour emoji font (the screens hand emoji to the device's
// emoji face by name, and a flow checks that it loads).
import { execSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './chromium_path.mjs';

const root = join(import.meta.dirname, '..');
const lockFile = join(root, 'package-lock.json');
const stampFile = join(root, 'node_modules', '.kelvora-lock-stamp');

function lockHash() {
  return createHash('sha256').update(readFileSync(lockFile)).digest('hex');
}

function ensurePackages() {
  const wanted = lockHash();
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === wanted) return;
  console.log('[kelvora] installing npm packages (npm ci)…');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund', '--ignore-scripts=false'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, npm_config_update_notifier: 'false' },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
  writeFileSync(stampFile, wanted);
}

const emojiFaces = ['Noto Color Emoji', 'Apple Color Emoji', 'Segoe UI Emoji'];

// Where those faces live when fontconfig's fc-list is not there to ask (Debian, macOS, Windows).
const emojiFontFiles = [
  '/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf',
  '/System/Library/Fonts/Apple Color Emoji.ttc',
  'C:\\Windows\\Fonts\\seguiemj.ttf',
];

function hasEmojiFont() {
  const list = spawnSync('fc-list', [':', 'family'], { encoding: 'utf8' });
  if (list.status !== 0) return emojiFontFiles.some((file) => existsSync(file));
  const families = list.stdout.split('\n').flatMap((line) => line.split(',').map((name) => name.trim()));
  return emojiFaces.some((face) => families.includes(face));
}

/** What the browser tests need from the system: a check, the Debian package that brings it, how to get it elsewhere. */
const systemNeeds = [
  {
    what: 'Chromium',
    present: () => Boolean(findChromium()),
    debianPackage: 'chromium',
    otherwise: 'or point CHROMIUM_PATH at an existing chromium or chrome binary',
  },
  {
    what: 'a colour emoji font',
    present: hasEmojiFont,
    debianPackage: 'fonts-noto-color-emoji',
    otherwise: `or install a font named ${emojiFaces.join(', ')}`,
  },
];

function ensureSystemNeeds() {
  let missing = systemNeeds.filter((need) => !need.present());
  if (missing.length === 0) return;
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (isRoot && hasApt) {
    const packages = missing.map((need) => need.debianPackage);
    console.log(`[kelvora] installing Debian ${packages.join(' and ')} for the browser tests…`);
    execSync(`apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${packages.join(' ')}`, {
      stdio: 'inherit',
    });
    missing = missing.filter((need) => !need.present());
    if (missing.length === 0) return;
  }
  for (const need of missing) {
    console.error(
      `[kelvora] The browser tests need ${need.what}. Install it (Debian/Ubuntu: \`sudo apt-get install -y ${need.debianPackage}\`)\n` +
        `          ${need.otherwise}, then run \`npm test\` again.`,
    );
  }
  process.exit(1);
}

ensurePackages();
if (process.argv.includes('--with-browser')) ensureSystemNeeds();
