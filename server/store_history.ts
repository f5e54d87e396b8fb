// The store's past, in the data folder's "history" folder: each data file the store was rewritten
// into (a second name for it, so it costs no space while it is the live one) and the journals after
// it. Kept for a set time and within a size, so that the store can be rebuilt as it was at any
// moment of that time (store_restore.ts): a wipe is one more journal line, not the end of the data.
import { existsSync } from 'node:fs';
import { mkdir, readdir, stat } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { removeLeftoverTemporaries, writeFileAtomically, type StoreFiles } from './atomic_file';
import { journalName, journalNumbers } from './write_journal';

export const historyFolderName = 'history';

export interface HistoryOptions {
  /** Any moment of this many days back can be restored. */
  readonly days: number;
  /** Beyond this, the oldest snapshots and their journals go first (the newest snapshot stays). */
  readonly maxBytes: number;
}

export const defaultHistory: HistoryOptions = { days: 7, maxBytes: 1024 * 1024 * 1024 };
const dayMs = 24 * 60 * 60 * 1000;

export interface Snapshot {
  readonly name: string;
  /** The number of the first journal it does not hold. */
  readonly from: number;
  /** It holds every write made up to this moment (ms since 1970) that journals before `from` hold. */
  readonly at: number;
}

/** "database.json.12.1767600000000.snapshot": the journal it comes before, and its time. */
function snapshotName(dataName: string, from: number, at: number): string {
  return `${dataName}.${from}.${Math.trunc(at)}.snapshot`;
}

/** The snapshots of `dataName` in `folder`, oldest first. */
export async function listSnapshots(folder: string, dataName: string): Promise<Snapshot[]> {
  const prefix = `${dataName}.`;
  const snapshots: Snapshot[] = [];
  // no history folder yet: no snapshots
  for (const name of await readdir(folder).catch(() => [] as string[])) {
    if (!name.startsWith(prefix) || !name.endsWith('.snapshot')) continue;
    const parts = name.slice(prefix.length, -'.snapshot'.length).split('.').map(Number);
    const [from, at] = parts;
    if (parts.length === 2 && Number.isInteger(from) && Number.isInteger(at) && from! > 0) snapshots.push({ name, from: from!, at: at! });
  }
  return snapshots.sort((a, b) => a.at - b.at || a.from - b.from);
}

/** Whether one of `snapshots` is the data file itself (a second name of it). */
export async function holdsDataFile(folder: string, snapshots: readonly Snapshot[], dataFile: string): Promise<boolean> {
  const live = await stat(dataFile);
  for (const snapshot of snapshots) {
    // a snapshot pruned meanwhile is not the data file
    const kept = await stat(join(folder, snapshot.name)).catch(() => null);
    if (kept && kept.ino === live.ino && kept.dev === live.dev) return true;
  }
  return false;
}

export function historyFolderOf(dataFile: string): string {
  return join(dirname(dataFile), historyFolderName);
}

export class StoreHistory {
  private constructor(
    readonly folder: string,
    private readonly dataName: string,
    private readonly options: HistoryOptions,
    private readonly files: StoreFiles,
  ) {}

  static async open(dataFile: string, options: HistoryOptions, files: StoreFiles): Promise<StoreHistory> {
    const folder = historyFolderOf(dataFile);
    await mkdir(folder, { recursive: true });
    await removeLeftoverTemporaries(folder);
    return new StoreHistory(folder, basename(dataFile), options, files);
  }

  /** The highest journal number the history holds or follows on from: the live journals count on from it. */
  async lastNumber(): Promise<number> {
    const snapshots = await listSnapshots(this.folder, this.dataName);
    return Math.max(0, ...(await journalNumbers(this.folder, this.dataName)), ...snapshots.map((snapshot) => snapshot.from - 1));
  }

  /** Keeps the data file just written as the state before journal `from`, made at `at`. */
  async keep(dataFile: string, from: number, at: number): Promise<void> {
    await this.files.link(dataFile, join(this.folder, snapshotName(this.dataName, from, at))).catch((error: NodeJS.ErrnoException) => {
      // kept already: a restart keeps the same data file again
      if (error.code !== 'EEXIST') throw error;
    });
  }

  /**
   * At start: the data file as the state before journal `from`, unless it is kept already (a crash
   * right after a rewrite, or a folder from before the history); with no data file, an empty start.
   */
  async keepLive(dataFile: string, from: number, now: number): Promise<void> {
    const snapshots = await listSnapshots(this.folder, this.dataName);
    if (!existsSync(dataFile)) {
      if (snapshots.length === 0) await writeFileAtomically(join(this.folder, snapshotName(this.dataName, from, now)), 'null', this.files);
      return;
    }
    if (await holdsDataFile(this.folder, snapshots, dataFile)) return;
    // the file's time: it holds no write made after it was written
    await this.keep(dataFile, from, Math.min((await stat(dataFile)).mtimeMs, now));
  }

  /**
   * Drops what no moment of the kept time needs: the snapshots before the last one made before that
   * time began, and the journals before it; then, while it holds more than its size, the oldest
   * snapshot and its journals.
   */
  async prune(now: number): Promise<void> {
    const snapshots = await listSnapshots(this.folder, this.dataName);
    if (snapshots.length === 0) return;
    const journals = await journalNumbers(this.folder, this.dataName);
    // a file gone meanwhile takes no room
    const sizeOf = async (name: string) => (await stat(join(this.folder, name)).catch(() => null))?.size ?? 0;
    const snapshotBytes = await Promise.all(snapshots.map((snapshot) => sizeOf(snapshot.name)));
    const journalBytes = await Promise.all(journals.map((n) => sizeOf(journalName(this.dataName, n))));
    const bytesFrom = (first: number) =>
      snapshotBytes.slice(first).reduce((sum, bytes) => sum + bytes, 0) +
      journals.reduce((sum, n, i) => (n >= snapshots[first]!.from ? sum + journalBytes[i]! : sum), 0);

    const since = now - this.options.days * dayMs;
    let first = 0;
    snapshots.forEach((snapshot, i) => {
      if (snapshot.at <= since) first = i;
    });
    while (first < snapshots.length - 1 && bytesFrom(first) > this.options.maxBytes) first += 1;
    const keepFrom = snapshots[first]!.from;
    for (const snapshot of snapshots.slice(0, first)) await this.remove(snapshot.name);
    for (const n of journals) if (n < keepFrom) await this.remove(journalName(this.dataName, n));
  }

  private async remove(name: string): Promise<void> {
    await this.files.unlink(join(this.folder, name)).catch((error: NodeJS.ErrnoException) => {
      // pruned already
      if (error.code !== 'ENOENT') throw error;
    });
  }
}
