// The embedded store as it was at a moment: the last snapshot of the history made by then, with
// every journal line after it up to that moment. Only reads the data folder, so it may run beside
// the live server.
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, stat } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { writeFileAtomicallyWith } from './atomic_file';
import { readDataFile } from './database_store';
import type { StoredNode } from './json_tree';
import { databaseFileName } from './service_database';
import { writeRenderedInSlices } from './sliced_rendering';
import { historyFolderOf, holdsDataFile, listSnapshots } from './store_history';
import { applyEntry, journalName, journalNumbers, parseJournal } from './write_journal';

/** A restore that cannot be made as asked; its message says why. */
export class RestoreRefused extends Error {}

export interface PastStore {
  readonly root: StoredNode | undefined;
  /** The time of the snapshot it started from (-Infinity: an empty start). */
  readonly baseAt: number;
  /** Journal lines applied on top of it. */
  readonly replayed: number;
}

interface Base {
  readonly file: string | null;
  readonly from: number;
  readonly at: number;
}

/** The files of a journal number: where it is now, or where a rewrite may have just moved it. */
async function readJournal(folders: readonly string[], name: string): Promise<string> {
  for (const folder of folders) {
    const text = await readFile(join(folder, name), 'utf8').catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return null;
      throw error;
    });
    if (text !== null) return text;
  }
  return '';
}

export async function readStoreAt(dataFile: string, at: number): Promise<PastStore> {
  const folder = dirname(dataFile);
  const dataName = basename(dataFile);
  const historyFolder = historyFolderOf(dataFile);
  // live first: a journal moved meanwhile is then found in the history
  const liveNumbers = await journalNumbers(folder, dataName);
  const snapshots = await listSnapshots(historyFolder, dataName);
  const numbers = [...new Set([...liveNumbers, ...(await journalNumbers(historyFolder, dataName))])].sort((a, b) => a - b);

  const bases: Base[] = snapshots.map((snapshot) => ({ file: join(historyFolder, snapshot.name), from: snapshot.from, at: snapshot.at }));
  if (existsSync(dataFile)) {
    // a data file the history does not hold yet (a crash right after a rewrite, a folder older than the history)
    if (!(await holdsDataFile(historyFolder, snapshots, dataFile))) {
      bases.push({ file: dataFile, from: liveNumbers[0] ?? (numbers[numbers.length - 1] ?? 0) + 1, at: (await stat(dataFile)).mtimeMs });
    }
  } else if (bases.length === 0) {
    bases.push({ file: null, from: 1, at: -Infinity });
  }
  const base = bases.filter((candidate) => candidate.at <= at).sort((a, b) => b.at - a.at || b.from - a.from)[0];
  if (!base) {
    const earliest = Math.min(...bases.map((candidate) => candidate.at));
    throw new RestoreRefused(`the history of ${folder} begins at ${new Date(earliest).toISOString()}; choose a later moment`);
  }

  let root = base.file === null ? undefined : (await readDataFile(base.file))?.root;
  let time = base.at;
  let replayed = 0;
  for (const n of numbers.filter((number) => number >= base.from)) {
    for (const entry of parseJournal(await readJournal([folder, historyFolder], journalName(dataName, n))).entries) {
      // lines from before writes carried their time count as made with the line before
      time = entry.at ?? time;
      if (time > at) return { root, baseAt: base.at, replayed };
      root = applyEntry(root, entry);
      replayed += 1;
    }
  }
  return { root, baseAt: base.at, replayed };
}

export interface RestoreRequest {
  /** The live data folder, only read. */
  readonly from: string;
  /** A new folder (absent or empty) that gets the store as it was. */
  readonly to: string;
  readonly at: number;
}

/** Writes the store of `from` as it was at `at` into the data folder `to`. */
export async function restoreStore(request: RestoreRequest): Promise<PastStore> {
  const from = resolve(request.from);
  const to = resolve(request.to);
  const inside = relative(from, to);
  if (inside === '' || (inside !== '..' && !inside.startsWith(`..${sep}`) && !isAbsolute(inside))) throw new RestoreRefused(`${to} is inside the data folder ${from}: restore into a new folder elsewhere`);
  const dataFile = join(from, databaseFileName);
  if (!existsSync(dataFile) && !existsSync(historyFolderOf(dataFile)) && (await journalNumbers(from, databaseFileName)).length === 0) {
    throw new RestoreRefused(`${from} holds no store`);
  }
  const held = await readdir(to).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return [];
    throw new RestoreRefused(`${to} cannot be used: ${error.message}`);
  });
  if (held.length > 0) throw new RestoreRefused(`${to} is not empty: restore into a new folder`);
  const past = await readStoreAt(dataFile, request.at);
  await mkdir(to, { recursive: true });
  await writeFileAtomicallyWith(join(to, databaseFileName), (handle) => writeRenderedInSlices(handle, past.root));
  return past;
}
