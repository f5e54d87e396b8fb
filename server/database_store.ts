// The database tree in memory, backed by a data file and a journal of the
// writes made since it was last rewritten. A write applies to the tree when it
// arrives (each request sees the previous one's result) and is answered once
// its journal entry is on disk; when that fails, the tree goes back to what is
// on disk, so a write answered as failed leaves no trace. The data file is
// rewritten in the background, a slice at a time, once the journal has grown
// past its size; the data files and journals it leaves behind stay in the
// history for a while (store_history.ts).
import { existsSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { loggerFor } from '@/core/logging/logger';
import { diskFiles, isDiskFull, writeFileAtomically, writeFileAtomicallyWith, type StoreFiles } from './atomic_file';
import { defaultReserveBytes, DiskReserve } from './disk_reserve';
import { etagOf, getAt, parsePath, render, setAllAt, toStored, toStoredUnchecked, type JsonValue, type StoredNode } from './json_tree';
import { writeRenderedInSlices } from './sliced_rendering';
import { defaultHistory, StoreHistory, type HistoryOptions } from './store_history';
import { FailureRun } from './failure_run';
import { applyEntry, encodeEntry, WriteJournal, type Assignment, type JournalOptions } from './write_journal';

const log = loggerFor('embedded store');

export type { Assignment } from './write_journal';

export interface RenderedNode {
  readonly json: string;
  readonly etag: string;
}

export interface DatabaseWrite {
  /** The node written: replaced by `value` (undefined deletes it), or with `children`, set at those paths below it. */
  readonly path: readonly string[];
  readonly value?: StoredNode | undefined;
  readonly children?: readonly (readonly [readonly string[], StoredNode | undefined])[];
  /** Applied only when the node at `path` has one of these ETags when the write arrives (if-match). */
  readonly ifMatch?: readonly string[];
  /** Applied only when the node at `path` is still this one, as read: the same check without rendering it. */
  readonly ifNodeIs?: { readonly node: StoredNode | undefined };
}

/**
 * A committed write answers the node at its path as that write left it: later writes may be
 * applied by the time the answer arrives, and a reader that keeps a copy must not pair it
 * with their nodes.
 */
export type CommitOutcome = { readonly committed: true; readonly node: StoredNode | undefined } | { readonly committed: false; readonly current: RenderedNode };

/** A change readers now see: the value at `path` was set, or, for an update, `children` under it. */
export interface AppliedWrite {
  readonly before: StoredNode | undefined;
  readonly after: StoredNode | undefined;
  readonly path: readonly string[];
  readonly children?: readonly (readonly string[])[];
}

function assignmentsOf(write: DatabaseWrite): Assignment[] {
  if (!write.children) return [[write.path, write.value]];
  return write.children.map(([child, value]) => [[...write.path, ...child], value]);
}

export interface DatabaseStoreOptions {
  readonly file: string;
  /** Written as the first content when the file does not exist yet. */
  readonly seed?: JsonValue;
  /** The journal is folded into the data file once it holds this many bytes and more than the data file. */
  readonly compactAfterBytes?: number;
  /** How far back the store can be restored (`npm run restore`). */
  readonly history?: HistoryOptions;
  /** Disk space held back for removals on a full disk (disk_reserve.ts); 0 holds none. */
  readonly reserveBytes?: number;
  /** The file layer (tests put a full disk behind it). */
  readonly files?: StoreFiles;
  /** The clock of the journal's times. */
  readonly clock?: () => number;
}

/** What the server passes on to the embedded store. */
export type StorageOptions = Pick<DatabaseStoreOptions, 'history' | 'reserveBytes' | 'files' | 'clock'>;

interface Pending {
  readonly assignments: readonly Assignment[];
  /** Applied only because of what the tree held when it arrived (if-match). */
  readonly conditional: boolean;
  /** The journal entry. */
  readonly text: string;
  /** The tree once this write (and every earlier one) is applied. */
  readonly after: StoredNode | undefined;
  /** The node at the write's path in `after`. */
  readonly node: StoredNode | undefined;
  readonly resolve: (outcome: CommitOutcome) => void;
  readonly reject: (error: unknown) => void;
}

interface CachedRendering extends RenderedNode {
  readonly node: StoredNode | undefined;
}

const cachedRenderings = 64;
const defaultCompactAfterBytes = 8 * 1024 * 1024;

/** The tree a data file holds and its size; nothing when there is no such file. */
export async function readDataFile(file: string): Promise<{ root: StoredNode | undefined; bytes: number } | null> {
  if (!existsSync(file)) return null;
  const text = await readFile(file, 'utf8');
  let parsed: unknown;
  try {
    parsed = text.trim() === '' ? null : JSON.parse(text);
  } catch (error) {
    // Refuse to start rather than overwrite someone's data with an empty tree.
    throw new Error(`${file} is not valid JSON (${(error as Error).message}); fix or move it away`, { cause: error });
  }
  return { root: toStoredUnchecked(parsed), bytes: Buffer.byteLength(text, 'utf8') };
}

/** The tree a data file and its journal hold, and the journal to go on with. */
async function loadTree(file: string, options: JournalOptions = {}) {
  const data = await readDataFile(file);
  let root = data?.root;
  const { journal, replay } = await WriteJournal.open(file, options);
  let lastAt = -Infinity;
  // Entries the data file already holds are applied again: each one sets whole nodes, so that changes nothing.
  for (const entry of replay.entries) {
    root = applyEntry(root, entry);
    lastAt = Math.max(lastAt, entry.at ?? lastAt);
  }
  return { root, journal, lastAt, snapshotBytes: data?.bytes ?? 0, existed: data !== null, droppedBytes: replay.droppedBytes };
}

// A write that makes the store smaller: what it removes takes more room than what it puts.
function shrinks(tree: StoredNode | undefined, assignments: readonly Assignment[]): boolean {
  const sizeOf = (node: StoredNode | undefined) => (node === undefined ? 0 : JSON.stringify(node).length);
  let removed = 0;
  let added = 0;
  for (const [path, value] of assignments) {
    removed += sizeOf(getAt(tree, path));
    added += sizeOf(value);
  }
  return assignments.length === 0 || added < removed;
}

function diskFullError(): Error {
  return Object.assign(new Error('the disk is full: only writes that remove data are taken until space is freed'), { code: 'ENOSPC' });
}

/** The document a data folder holds, without starting a store (e.g. after a crash test). */
export async function readStoredDocument(file: string): Promise<JsonValue> {
  return render((await loadTree(file)).root);
}

export class DatabaseStore {
  private readonly rendered = new Map<string, CachedRendering>();
  private readonly listeners = new Set<(write: AppliedWrite) => void>();
  private queue: Pending[] = [];
  private draining: Promise<void> | null = null;
  private compaction: Promise<void> | null = null;
  private readonly saves = new FailureRun(log, 'saves work again');

  /** What the data file and journal hold: the tree without the writes still being saved. */
  private saved: StoredNode | undefined;
  /** The time of the latest write: times never go back, even when the clock does. */
  private lastAt: number;

  private constructor(
    private readonly file: string,
    private root: StoredNode | undefined,
    private readonly journal: WriteJournal,
    private readonly history: StoreHistory,
    private readonly reserve: DiskReserve,
    private snapshotBytes: number,
    lastAt: number,
    private readonly options: DatabaseStoreOptions,
  ) {
    this.saved = root;
    this.lastAt = lastAt;
  }

  static async open(options: DatabaseStoreOptions): Promise<DatabaseStore> {
    const files = options.files ?? diskFiles;
    const history = await StoreHistory.open(options.file, options.history ?? defaultHistory, files);
    const loaded = await loadTree(options.file, { files, after: await history.lastNumber() });
    if (loaded.droppedBytes > 0) log.warn(`${options.file}: dropped ${loaded.droppedBytes} bytes of a write cut short (never answered)`);
    const reserve = new DiskReserve(`${options.file}.reserve`, options.reserveBytes ?? defaultReserveBytes, files);
    const store = new DatabaseStore(options.file, loaded.root, loaded.journal, history, reserve, loaded.snapshotBytes, loaded.lastAt, options);
    if (!loaded.existed && options.seed !== undefined && loaded.root === undefined) {
      store.root = toStored(options.seed);
      store.saved = store.root;
      const text = JSON.stringify(render(store.root));
      await writeFileAtomically(options.file, text, files);
      store.snapshotBytes = text.length;
    }
    await history.keepLive(options.file, loaded.journal.oldest, store.stamp());
    await history.prune(store.stamp());
    if (!(await reserve.ensure())) log.warn(`no room on the disk of ${options.file} for the space held back for deletes; only removals are taken until there is`);
    store.compactIfDue();
    return store;
  }

  /** The node at `path` as JSON text with its ETag, as readers see it now. */
  read(path: readonly string[]): RenderedNode {
    return this.renderAt(this.root, path);
  }

  node(path: readonly string[]): StoredNode | undefined {
    return getAt(this.root, path);
  }

  /**
   * Calls `listener` after every change, in order, as readers see it (a failed save is told as a
   * change of the whole tree back to what is on disk); returns the unsubscribe.
   */
  onWrite(listener: (write: AppliedWrite) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Applies a write and resolves once it is saved, or at once with the node's
   * current rendering when its if-match does not hold. Rejects when it could
   * not be saved, and then nothing of it is kept.
   */
  commit(write: DatabaseWrite): Promise<CommitOutcome> {
    if (write.ifMatch) {
      const current = this.renderAt(this.root, write.path);
      if (!write.ifMatch.includes(current.etag)) return Promise.resolve({ committed: false, current });
    }
    // a change copies every node on its path, so an untouched node is the very same object
    if (write.ifNodeIs && getAt(this.root, write.path) !== write.ifNodeIs.node) {
      return Promise.resolve({ committed: false, current: this.renderAt(this.root, write.path) });
    }
    const before = this.root;
    const assignments = assignmentsOf(write);
    this.root = setAllAt(this.root, assignments);
    const children = write.children?.map(([child]) => child);
    this.announce({ before, after: this.root, path: write.path, ...(children ? { children } : {}) });
    const text = assignments.length > 0 ? encodeEntry(assignments, this.stamp()) : '';
    const conditional = write.ifMatch !== undefined || write.ifNodeIs !== undefined;
    return new Promise<CommitOutcome>((resolve, reject) => {
      this.queue.push({ assignments, conditional, text, after: this.root, node: getAt(this.root, write.path), resolve, reject });
      this.draining ??= this.drain();
    });
  }

  /** Convenience for code that holds plain JSON and a "a/b/c" path (null deletes). */
  async write(path: string, value: unknown): Promise<void> {
    const keys = parsePath(path);
    await this.commit({ path: keys, value: toStored(value, keys.length) });
  }

  /** Resolves when every write queued so far is settled and no rewrite of the data file is under way. */
  async flush(): Promise<void> {
    while (this.draining || this.compaction) await (this.draining ?? this.compaction);
  }

  // Writes queued while one batch is being saved go to disk together in the next, with one flush.
  private async drain(): Promise<void> {
    // begin a turn later, so that `draining` is set before a batch that needs no disk can finish
    await Promise.resolve();
    try {
      while (this.queue.length > 0) await this.saveBatch(this.queue.splice(0));
    } finally {
      // in the same turn as the last look at the queue: a write queued later starts a new drain
      this.draining = null;
    }
  }

  private async saveBatch(batch: Pending[]): Promise<void> {
    let kept = batch;
    let tree = batch[batch.length - 1]!.after;
    let failure: unknown = null;
    try {
      await this.append(batch);
    } catch (error) {
      failure = error;
      kept = [];
      if (isDiskFull(error)) {
        // the writes that take space back go into the space held back for them
        const removals = this.removalsIn(batch);
        if (removals.kept.length > 0) {
          await this.reserve.release();
          try {
            await this.journal.append(removals.kept.map((pending) => pending.text).join(''));
            ({ kept, tree } = removals);
          } catch (again) {
            failure = again;
          }
        }
      }
    }
    if (kept.length > 0) this.saved = tree;
    // a batch that wrote nothing to disk says nothing about the disk
    if (failure === null && batch.some((pending) => pending.text !== '')) this.saves.succeeded();
    if (failure !== null) {
      this.saves.failed(`could not save ${this.file}`, failure);
      // every write applied since was made on top of the failed ones: they go too
      const failed = [...batch.filter((pending) => !kept.includes(pending)), ...this.queue.splice(0)];
      const before = this.root;
      this.root = this.saved;
      this.announce({ before, after: this.root, path: [] });
      for (const pending of failed) pending.reject(failure);
    }
    for (const pending of kept) pending.resolve({ committed: true, node: pending.node });
    this.compactIfDue();
  }

  private async append(batch: readonly Pending[]): Promise<void> {
    const text = batch.map((pending) => pending.text).join('');
    if (text === '') return;
    // while the reserve is given up, its room is kept for removals
    if (!(await this.reserve.ensure())) throw diskFullError();
    await this.journal.append(text);
  }

  /**
   * The writes of a batch that make the store smaller, applied on what is saved without the
   * others. A write that only sets nodes means the same without them; one with a condition was
   * checked against them, so it is kept only while nothing before it was left out.
   */
  private removalsIn(batch: readonly Pending[]): { kept: Pending[]; tree: StoredNode | undefined } {
    let tree = this.saved;
    let intact = true;
    const kept: Pending[] = [];
    for (const pending of batch) {
      if ((intact || !pending.conditional) && shrinks(tree, pending.assignments)) {
        tree = applyEntry(tree, { at: null, assignments: pending.assignments });
        kept.push(pending);
      } else {
        intact = false;
      }
    }
    return { kept, tree };
  }

  /** The time of a write made now. */
  private stamp(): number {
    this.lastAt = Math.max(this.lastAt, (this.options.clock ?? Date.now)());
    return this.lastAt;
  }

  private announce(write: AppliedWrite): void {
    for (const listener of this.listeners) {
      try {
        listener(write);
      } catch (error) {
        log.error('a write listener failed', error);
      }
    }
  }

  // A rendering stays valid while the node at its path is the same object: a change copies every node on its path.
  private renderAt(root: StoredNode | undefined, path: readonly string[]): RenderedNode {
    const key = path.join('/');
    const node = getAt(root, path);
    const cached = this.rendered.get(key);
    if (cached && cached.node === node) return cached;
    const json = JSON.stringify(render(node));
    const fresh = { node, json, etag: etagOf(json) };
    this.rendered.delete(key);
    this.rendered.set(key, fresh);
    if (this.rendered.size > cachedRenderings) this.rendered.delete(this.rendered.keys().next().value as string);
    return fresh;
  }

  private compactIfDue(): void {
    // with the reserve given up, a new copy of the data file has no room either
    if (this.compaction || !this.reserve.held) return;
    const journalBytes = this.journal.totalBytes;
    if (journalBytes === 0 || journalBytes < Math.max(this.options.compactAfterBytes ?? defaultCompactAfterBytes, this.snapshotBytes)) return;
    // The tree is never changed in place, so this root stays what it is while writes go on.
    const root = this.saved;
    const at = this.stamp();
    const covered = this.journal.rotate();
    this.compaction = this.rewriteDataFile(root, covered, at)
      // the journal still holds every write: the next compaction tries again
      .catch((error: unknown) => log.error(`could not rewrite ${this.file}`, error))
      .finally(() => {
        this.compaction = null;
      });
  }

  private async rewriteDataFile(root: StoredNode | undefined, covered: number, at: number): Promise<void> {
    await writeFileAtomicallyWith(this.file, (handle) => writeRenderedInSlices(handle, root), this.options.files);
    this.snapshotBytes = (await stat(this.file)).size;
    await this.history.keep(this.file, covered + 1, at);
    await this.journal.retireUpTo(covered, this.history.folder);
    await this.history.prune(this.stamp());
  }
}
