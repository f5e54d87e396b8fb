// The database tree in memory, backed by one JSON file. Changes apply to the
// tree at once (each request sees the previous one's result) and are written
// to disk in order; a caller's promise resolves once its change is on disk.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { writeFileAtomically } from './atomic_file';
import { etagOf, getAt, parsePath, render, setAt, toStored, type JsonValue, type StoredNode } from './json_tree';

export interface RenderedNode {
  readonly json: string;
  readonly etag: string;
}

/** A change applied to the tree: the value at `path` was set, or, for an update, `children` under it. */
export interface AppliedWrite {
  readonly before: StoredNode | undefined;
  readonly after: StoredNode | undefined;
  readonly path: readonly string[];
  readonly children?: readonly (readonly string[])[];
}

export interface DatabaseStoreOptions {
  readonly file: string;
  /** Written as the first content when the file does not exist yet. */
  readonly seed?: JsonValue;
  readonly log?: (message: string) => void;
}

export class DatabaseStore {
  private root: StoredNode | undefined;
  private readonly rendered = new Map<string, RenderedNode>();
  private writeChain: Promise<void> = Promise.resolve();
  private changeCount = 0;
  private savedCount = 0;
  private readonly writeListeners = new Set<(write: AppliedWrite) => void>();

  private constructor(
    private readonly file: string,
    root: StoredNode | undefined,
    private readonly log: (message: string) => void,
  ) {
    this.root = root;
  }

  static async open(options: DatabaseStoreOptions): Promise<DatabaseStore> {
    const log = options.log ?? (() => undefined);
    if (existsSync(options.file)) {
      const text = await readFile(options.file, 'utf8');
      let parsed: unknown;
      try {
        parsed = text.trim() === '' ? null : JSON.parse(text);
      } catch (error) {
        // Refuse to start rather than overwrite someone's data with an empty tree.
        throw new Error(`${options.file} is not valid JSON (${(error as Error).message}); fix or move it away`, { cause: error });
      }
      return new DatabaseStore(options.file, toStored(parsed), log);
    }
    const store = new DatabaseStore(options.file, toStored(options.seed ?? null), log);
    if (options.seed !== undefined) await store.persist();
    return store;
  }

  /** The node at `path` as JSON text with its ETag; cached until the next change. */
  read(path: readonly string[]): RenderedNode {
    const key = path.join('/');
    let node = this.rendered.get(key);
    if (!node) {
      const json = JSON.stringify(render(getAt(this.root, path)));
      node = { json, etag: etagOf(json) };
      this.rendered.set(key, node);
    }
    return node;
  }

  node(path: readonly string[]): StoredNode | undefined {
    return getAt(this.root, path);
  }

  /** Replaces the node at `path` (undefined deletes it) and returns the new rendering. */
  set(path: readonly string[], value: StoredNode | undefined): { rendered: RenderedNode; saved: Promise<void> } {
    const before = this.root;
    this.root = setAt(this.root, path, value);
    this.rendered.clear();
    this.announce({ before, after: this.root, path });
    const rendered = this.read(path);
    return { rendered, saved: this.persist() };
  }

  /** Sets several children of `path` in one change. */
  update(path: readonly string[], children: readonly (readonly [readonly string[], StoredNode | undefined])[]): Promise<void> {
    const before = this.root;
    for (const [childPath, value] of children) this.root = setAt(this.root, [...path, ...childPath], value);
    this.rendered.clear();
    this.announce({ before, after: this.root, path, children: children.map(([childPath]) => childPath) });
    return this.persist();
  }

  /** Calls `listener` after every change, before it reaches the disk; returns the unsubscribe. */
  onWrite(listener: (write: AppliedWrite) => void): () => void {
    this.writeListeners.add(listener);
    return () => this.writeListeners.delete(listener);
  }

  private announce(write: AppliedWrite): void {
    for (const listener of this.writeListeners) listener(write);
  }

  /** Convenience for code that holds plain JSON and a "a/b/c" path. */
  write(path: string, value: unknown): Promise<void> {
    return this.set(parsePath(path), toStored(value)).saved;
  }

  /** Resolves when every change made so far is on disk (or has failed to get there). */
  async flush(): Promise<void> {
    await this.writeChain.catch(() => undefined);
  }

  private persist(): Promise<void> {
    this.changeCount += 1;
    const done = this.writeChain.then(() => this.writeIfChanged());
    this.writeChain = done.catch(() => undefined);
    return done;
  }

  // Changes that arrived while an earlier write ran are covered by one write.
  private async writeIfChanged(): Promise<void> {
    if (this.savedCount >= this.changeCount) return;
    const count = this.changeCount;
    const text = JSON.stringify(render(this.root));
    try {
      await writeFileAtomically(this.file, text);
    } catch (error) {
      this.log(`could not save ${this.file}: ${(error as Error).message}`);
      throw error;
    }
    this.savedCount = count;
  }
}
