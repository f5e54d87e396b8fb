// The log of applied writes that sits beside the data file. Each accepted write
// is appended as one line (its assignments, path and new value) and flushed to
// disk before it is answered, so a write costs what it changes, not the size
// of the document. Lines are numbered files ("database.json.7.journal"); a new
// file is started whenever the data file is rewritten, and files the data file
// already covers are deleted, oldest first.
import { readdir, readFile, open, truncate, unlink } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { syncFolder } from './atomic_file';
import type { StoredNode } from './json_tree';

export type Assignment = readonly [path: readonly string[], value: StoredNode | undefined];

export interface ReplayedJournal {
  /** Every complete entry, oldest first; each entry is applied as one. */
  readonly entries: Assignment[][];
  /** Bytes after the last complete entry: a write cut short by a crash, never answered. */
  readonly droppedBytes: number;
}

export function encodeEntry(assignments: readonly Assignment[]): string {
  return `${JSON.stringify(assignments.map(([path, value]) => [path, value ?? null]))}\n`;
}

function decodeEntry(line: string): Assignment[] | null {
  try {
    const parsed = JSON.parse(line) as unknown;
    if (!Array.isArray(parsed)) return null;
    const entry: Assignment[] = [];
    for (const item of parsed) {
      if (!Array.isArray(item) || item.length !== 2 || !Array.isArray(item[0])) return null;
      const [path, value] = item as [unknown[], StoredNode | null];
      if (!path.every((key) => typeof key === 'string')) return null;
      entry.push([path, value ?? undefined]);
    }
    return entry;
  } catch {
    return null;
  }
}

/** Complete entries up to the first line that is cut short or unreadable. */
export function parseJournal(text: string): ReplayedJournal {
  const entries: Assignment[][] = [];
  let start = 0;
  for (;;) {
    const end = text.indexOf('\n', start);
    if (end < 0) break;
    const entry = decodeEntry(text.slice(start, end));
    if (!entry) break;
    entries.push(entry);
    start = end + 1;
  }
  return { entries, droppedBytes: Buffer.byteLength(text.slice(start), 'utf8') };
}

export class WriteJournal {
  private readonly folder: string;
  private readonly prefix: string;
  /** Bytes in each journal file, by number; the highest number is the one appended to. */
  private readonly sizes = new Map<number, number>();
  private current: number;
  private created = false;

  private constructor(dataFile: string, numbers: readonly number[]) {
    this.folder = dirname(dataFile);
    this.prefix = `${basename(dataFile)}.`;
    // a file that ended in a cut-short line is never appended to again
    this.current = Math.max(0, ...numbers) + 1;
  }

  /** Finds the journal files next to `dataFile` and reads their entries, oldest file first. */
  static async open(dataFile: string): Promise<{ journal: WriteJournal; replay: ReplayedJournal }> {
    const folder = dirname(dataFile);
    const prefix = `${basename(dataFile)}.`;
    const numbers = (await readdir(folder).catch(() => [] as string[]))
      .map((name) => (name.startsWith(prefix) && name.endsWith('.journal') ? Number(name.slice(prefix.length, -'.journal'.length)) : NaN))
      .filter((n) => Number.isInteger(n) && n > 0)
      .sort((a, b) => a - b);
    const journal = new WriteJournal(dataFile, numbers);
    const entries: Assignment[][] = [];
    let droppedBytes = 0;
    for (const n of numbers) {
      const text = await readFile(journal.fileOf(n), 'utf8');
      const replay = parseJournal(text);
      entries.push(...replay.entries);
      droppedBytes += replay.droppedBytes;
      journal.sizes.set(n, Buffer.byteLength(text, 'utf8'));
    }
    return { journal, replay: { entries, droppedBytes } };
  }

  /** Bytes in all journal files: what a restart would replay. */
  get totalBytes(): number {
    let total = 0;
    for (const size of this.sizes.values()) total += size;
    return total;
  }

  /** Appends the entries and flushes them to disk; on failure what was appended is cut off again. */
  async append(text: string): Promise<void> {
    const file = this.fileOf(this.current);
    const before = this.sizes.get(this.current) ?? 0;
    try {
      const handle = await open(file, 'a', 0o600);
      try {
        await handle.write(text);
        await handle.datasync();
      } finally {
        await handle.close();
      }
      // a new file's name must be on disk too before the entry counts as saved
      if (!this.created) await syncFolder(this.folder);
    } catch (error) {
      await truncate(file, before).catch(() => undefined);
      throw error;
    }
    this.created = true;
    this.sizes.set(this.current, before + Buffer.byteLength(text, 'utf8'));
  }

  /** Starts a new file; returns the number of the last one, which a rewritten data file will cover. */
  rotate(): number {
    const covered = this.current;
    this.current += 1;
    this.created = false;
    return covered;
  }

  /** Deletes the files up to `covered`, oldest first, so that a crash between two leaves a suffix. */
  async discardUpTo(covered: number): Promise<void> {
    const numbers = [...this.sizes.keys()].filter((n) => n <= covered).sort((a, b) => a - b);
    for (const n of numbers) {
      await unlink(this.fileOf(n)).catch((error: NodeJS.ErrnoException) => {
        if (error.code !== 'ENOENT') throw error;
      });
      await syncFolder(this.folder);
      this.sizes.delete(n);
    }
  }

  private fileOf(n: number): string {
    return join(this.folder, `${this.prefix}${n}.journal`);
  }
}
