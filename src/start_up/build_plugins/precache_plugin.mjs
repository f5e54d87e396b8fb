// The app shell's file list and a version written into the built sw.js, so the service worker
// caches exactly the files of this build and a new build replaces the old cache (off:
// KELVORA_BUILD_NO_PRECACHE=1; the worker then keeps its 'dev' line and caches nothing ahead).
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

export const serviceWorkerFile = 'sw.js';
/** The line of public/sw.js that the build replaces. */
export const buildMarker = "const BUILD = { version: 'dev', files: [] };";

// Never part of the shell: the worker itself, source maps, and Vite's own manifests.
const excluded = [/^sw\.js$/, /\.map$/, /^\.vite\//, /(^|\/)\.[^/]+$/];

function filesUnder(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(path));
    else if (entry.isFile()) out.push(path);
  }
  return out;
}

/**
 * The shell's files in a built app folder and a version over their names and contents.
 * @returns {{ version: string, files: string[] }} files: site paths ("/index.html", "/assets/index-AbCd1234.js", …), sorted
 */
export function shellManifest(outDir, base = '/') {
  const root = resolve(outDir);
  const relativePaths = filesUnder(root)
    .map((file) => relative(root, file).split(sep).join('/'))
    .filter((path) => !excluded.some((pattern) => pattern.test(path)))
    .sort();
  const hash = createHash('sha256');
  for (const path of relativePaths) {
    hash.update(path).update('\0').update(readFileSync(join(root, path))).update('\0');
  }
  const prefix = base.endsWith('/') ? base : `${base}/`;
  return { version: hash.digest('hex').slice(0, 16), files: relativePaths.map((path) => `${prefix}${path}`) };
}

/** Fills the marker line of the built service worker; throws when the marker is gone. */
export function writeShellManifest(outDir, base = '/') {
  const workerPath = join(outDir, serviceWorkerFile);
  if (!statSync(workerPath, { throwIfNoEntry: false })?.isFile()) throw new Error(`${workerPath} is missing: public/${serviceWorkerFile} was not copied`);
  const source = readFileSync(workerPath, 'utf8');
  if (!source.includes(buildMarker)) throw new Error(`public/${serviceWorkerFile} lost its build line: ${buildMarker}`);
  const manifest = shellManifest(outDir, base);
  writeFileSync(workerPath, source.replace(buildMarker, `const BUILD = ${JSON.stringify(manifest)};`));
  return manifest;
}

/**
 * Vite plugin: after a production build, writes the shell manifest into dist/sw.js.
 * @returns {import('vite').Plugin}
 */
export function precacheShell() {
  let outDir = 'dist';
  let base = '/';
  return {
    name: 'kelvora-precache-shell',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      base = config.base;
    },
    closeBundle() {
      const manifest = writeShellManifest(outDir, base);
      this.info(`service worker caches ${manifest.files.length} files (shell ${manifest.version})`);
    },
  };
}
