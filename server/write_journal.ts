// The log of applied writes that sits beside the data file. Each accepted write
// is appended as one line (the time it was made, its assignments: path and new
// value) and flushed to disk before it is answered, so a write costs what it
// changes, not the size of the document. Lines are numbered files
// ("database.json.7.journal"); a new file is started whenever the data file is
// rewritten, and the files the data file then covers move into the history
// folder (store_history.ts), oldest first.
import { readdir, readFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { diskFiles, syncFolder, type StoreFiles } from './atomic_file';
import { loggerFor } from '@/core/logging/logger';
import { setAt, type StoredNode } from './json_tree';

const log = loggerFor('write journal');

export type Assignment = readonly [path: readonly string[], value: StoredNode | undefined];

export interface JournalEntry {
  /** When the write was made (ms since 1970); null in lines written before writes carried it. */
  readonly at: number | null;
  /** Applied as one. */
  readonly assignments: readonly Assignment[];
}

export interface ReplayedJournal {
  /** Every complete entry, oldest first. */
  readonly entries: JournalEntry[];
  /** Bytes after the last complete entry: a write cut short by a crash, never answered. */
  readonly droppedBytes: number;
}

// The time leads the line as the removal of a key no stored node can have ("." is refused in keys),
// so a server that predates it replays the line as before, the time changing nothing.
const timeKey = '.at';

export function encodeEntry(assignments: readonly Assignment[], at: number): string {
  const stamp = [[timeKey, new Date(at).toISOString()], null];
  return `${JSON.stringify([stamp, ...assignments.map(([path, value]) => [path, value ?? null])])}\n`;
}

function decodeEntry(line: string): JournalEntry | null {
  try {
    const parsed = JSON.parse(line) as unknown;
    if (!Array.isArray(parsed)) return null;
    const assignments: Assignment[] = [];
    let at: number | null = null;
    for (const [index, item] of parsed.entries()) {
      if (!Array.isArray(item) || item.length !== 2 || !Array.isArray(item[0])) return null;
      const [path, value] = item as [unknown[], StoredNode | null];
      if (!path.every((key) => typeof key === 'string')) return null;
      if (index === 0 && path.length === 2 && path[0] === timeKey && value === null) {
        const time = Date.parse(path[1] as string);
        if (Number.isFinite(time)) {
          at = time;
          continue;
        }
      }
      assignments.push([path, value ?? undefined]);
    }
    return { at, assignments };
  } catch {
    // not JSON: the line of a write cut short, which the replay drops and counts
    return null;
  }
}

/** Complete entries up to the first line that is cut short or unreadable. */
export function parseJournal(text: string): ReplayedJournal {
  const entries: JournalEntry[] = [];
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

/** The tree once `entry` is applied to `root`. */
export function applyEntry(root: StoredNode | undefined, entry: JournalEntry): StoredNode | undefined {
  let tree = root;
  for (const [path, value] of entry.assignments) tree = setAt(tree, path, value);
  return tree;
}

/** The name of journal file `n` of a data file named `dataName`. */
export function journalName(dataName: string, n: number): string {
  return `${dataName}.${n}.journal`;
}

/** The numbers of the journal files of `dataName` in `folder`, in order. */
export async function journalNumbers(folder: string, dataName: string): Promise<number[]> {
  const prefix = `${dataName}.`;
  // no folder yet: no journal either
  return (await readdir(folder).catch(() => [] as string[]))
    .map((name) => (name.startsWith(prefix) && name.endsWith('.journal') ? Number(name.slice(prefix.length, -'.journal'.length)) : NaN))
    .filter((n) => Number.isInteger(n) && n > 0)
    .sort((a, b) => a - b);
}

export interface JournalOptions {
  readonly files?: StoreFiles;
  /** The highest number used elsewhere (the history): numbers are never used twice. */
  readonly after?: number;
}

export class WriteJournal {
  private readonly folder: string;
  private readonly dataName: string;
  private readonly files: StoreFiles;
  /** Bytes in each journal file, by number; the highest number is the one appended to. */
  private readonly sizes = new Map<number, number>();
  private current: number;
  private created = false;

  private constructor(dataFile: string, numbers: readonly number[], options: JournalOptions) {
    this.folder = dirname(dataFile);
    this.dataName = basename(dataFile);
    this.files = options.files ?? diskFiles;
    // a file that ended in a cut-short line is never appended to again
    this.current = Math.max(0, options.after ?? 0, ...numbers) + 1;
  }

  /** Finds the journal files next to `dataFile` and reads their entries, oldest file first. */
  static async open(dataFile: string, options: JournalOptions = {}): Promise<{ journal: WriteJournal; replay: ReplayedJournal }> {
    const numbers = await journalNumbers(dirname(dataFile), basename(dataFile));
    const journal = new WriteJournal(dataFile, numbers, options);
    const entries: JournalEntry[] = [];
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

  /** The number of the oldest file beside the data file: the data file holds every entry before it. */
  get oldest(): number {
    return Math.min(this.current, ...this.sizes.keys());
  }

  /** Appends the entries and flushes them to disk; on failure what was appended is cut off again. */
  async append(text: string): Promise<void> {
    // after a failed write that stayed in the file, a new file: a replay stops at the unreadable line
    if (this.damaged) this.rotate();
    this.damaged = false;
    const file = this.fileOf(this.current);
    const before = this.sizes.get(this.current) ?? 0;
    // a file that cannot be opened took none of it
    const handle = await this.files.open(file, 'a', 0o600);
    try {
      try {
        await handle.write(text);
        await handle.datasync();
      } finally {
        await handle.close();
      }
    } catch (error) {
      await this.files.truncate(file, before).catch((cut: unknown) => {
        // the part written stays at the file's end, where a replay drops it; later entries go to the next file
        this.damaged = true;
        log.error(`could not cut a failed write off ${file}; the next write starts ${this.fileOf(this.current + 1)}`, cut);
      });
      throw error;
    }
    // a new file's name must be on disk too before the entry counts as saved
    if (!this.created) await syncFolder(this.folder);
    this.created = true;
    this.sizes.set(this.current, before + Buffer.byteLength(text, 'utf8'));
  }

  /** Starts a new file; returns the number of the last one, which a rewritten data file will cover. */
  /** A failed write's text is still at the end of the current file. */
  private damaged = false;

  rotate(): number {
    const covered = this.current;
    this.current += 1;
    this.created = false;
    return covered;
  }

  /** Moves the files up to `covered` into `folder`; a crash between two leaves some here, which the data file holds. */
  async retireUpTo(covered: number, folder: string): Promise<void> {
    const numbers = [...this.sizes.keys()].filter((n) => n <= covered).sort((a, b) => a - b);
    for (const n of numbers) {
      await this.files.rename(this.fileOf(n), join(folder, journalName(this.dataName, n))).catch((error: NodeJS.ErrnoException) => {
        if (error.code !== 'ENOENT') throw error;
      });
      this.sizes.delete(n);
    }
    await syncFolder(folder);
    await syncFolder(this.folder);
  }

  private fileOf(n: number): string {
    return join(this.folder, journalName(this.dataName, n));
  }
}
