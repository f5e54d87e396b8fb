// The build an earlier commit produces, for the start-up bench to measure beside this one. Its
// sources come from git (an archive of the commit, unpacked in a temporary folder: under
// node_modules the bundler's plugins would take them for packages), its packages are this
// tree's node_modules; the build is kept under node_modules/.cache, one folder per commit.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, lstatSync, mkdtempSync, rmSync, symlinkSync, unlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..', '..');

/** The full hash of a revision ("867b73c", "main~3"), or an error naming it. */
export function resolveCommit(revision: string): string {
  try {
    return execFileSync('git', ['rev-parse', '--verify', `${revision}^{commit}`], { cwd: root, encoding: 'utf8' }).trim();
  } catch (error) {
    throw new Error(`git knows no commit "${revision}" to build as the reference`, { cause: error });
  }
}

/** Removes an unpacked tree, unlinking its node_modules link first so nothing follows it into the real one. */
function removeTree(tree: string): void {
  const link = join(tree, 'node_modules');
  if (existsSync(link) && lstatSync(link).isSymbolicLink()) unlinkSync(link);
  rmSync(tree, { recursive: true, force: true });
}

function unpack(commit: string, tree: string): void {
  const archive = spawnSync('git', ['archive', '--format=tar', commit], { cwd: root, maxBuffer: 512 * 1024 * 1024 });
  if (archive.status !== 0) throw new Error(`git archive ${commit} failed: ${archive.stderr.toString().trim()}`);
  const unpacked = spawnSync('tar', ['-x', '-C', tree], { input: archive.stdout });
  if (unpacked.status !== 0) throw new Error(`could not unpack ${commit}: ${unpacked.stderr.toString().trim()}`);
  symlinkSync(join(root, 'node_modules'), join(tree, 'node_modules'), 'dir');
}

/** The folder holding the production build of `commit`, building it first if it is not kept yet. */
export function referenceBuild(commit: string): string {
  const dist = join(root, 'node_modules', '.cache', `kelvora-bench-reference-${commit.slice(0, 12)}`);
  if (existsSync(join(dist, 'index.html'))) return dist;

  console.error(`[bench] building the reference ${commit.slice(0, 12)} into ${dist} (once)…`);
  const tree = mkdtempSync(join(tmpdir(), 'kelvora-bench-reference-'));
  try {
    unpack(commit, tree);
    const built = spawnSync(process.execPath, [join(tree, 'scripts', 'build_app.mjs'), '--out', dist], { cwd: tree, encoding: 'utf8' });
    if (built.status !== 0 || !existsSync(join(dist, 'index.html'))) {
      rmSync(dist, { recursive: true, force: true });
      throw new Error(`the reference ${commit.slice(0, 12)} did not build:\n${built.stderr}`);
    }
  } finally {
    removeTree(tree);
  }
  return dist;
}
