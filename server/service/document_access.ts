// The shared document as the shop's service reads and changes it: the whole object, changed in
// memory and written back under the revision it was read at, again on a newer one when another
// writer came first. Nothing but the service reaches the document through here.
import { loggerFor } from '@/core/logging/logger';
import { documentKeys } from '@/core/models/shared_document/document_keys';
import type { AppliedWrite, CommitOutcome, DatabaseWrite, RenderedNode } from '../database_store';
import { isStoredObject, listLength, parsePath, putKey, toStored, type StoredNode, type StoredObject } from '../json_tree';
import { sharedDocumentKey } from '../seed_document';

export type SharedDocument = Record<string, unknown>;

/** What the service needs of the database under it: the embedded store, or its copy of the hosted one. */
export interface ServiceStore {
  read(path: readonly string[]): RenderedNode;
  node(path: readonly string[]): StoredNode | undefined;
  commit(write: DatabaseWrite): Promise<CommitOutcome>;
  write(path: string, value: unknown): Promise<void>;
  onWrite(listener: (write: AppliedWrite) => void): () => void;
}

/** What a change decided: write the document (and answer `value`), or leave it as it is. */
export type DocumentChange<T> = { readonly write: boolean; readonly value: T };

export type UpdateOutcome<T> =
  | { readonly status: 'written' | 'skipped'; readonly value: T }
  /** No document to change, or it could not be stored. */
  | { readonly status: 'failed' };

const log = loggerFor('document writes');
const documentPath = parsePath(sharedDocumentKey);
const conflictRetries = 8;
/**
 * How long a batch keeps trying past its retries while other writers come first: another
 * service in front of the same database writes the whole document back, which takes longer than
 * this one's writes in between, and would otherwise lose every time until its phones resend.
 */
const defaultConflictWindowMs = 5_000;

/** Freezes what is not frozen yet; a frozen object's insides were frozen with it. */
function deepFreeze(value: unknown): void {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return;
  Object.freeze(value);
  for (const child of Object.values(value)) deepFreeze(child);
}

// A stored node never changes (a write copies the nodes on its path), so its rendering can be
// kept for as long as the node lives: after another writer's change only the new nodes render.
const renderings = new WeakMap<StoredObject, unknown>();
/** The other way round: the stored node a frozen value was rendered from, or stored as. */
const storedNodes = new WeakMap<object, StoredObject>();

function keep(node: StoredObject, value: object): void {
  renderings.set(node, value);
  storedNodes.set(value, node);
}

function renderKept(node: StoredNode | undefined): unknown {
  if (!isStoredObject(node)) return node ?? null;
  const kept = renderings.get(node);
  if (kept !== undefined) return kept;
  const keys = Object.keys(node);
  const length = listLength(keys);
  let value: unknown;
  if (length !== null) {
    const list = new Array<unknown>(length).fill(null);
    for (const key of keys) list[Number(key)] = renderKept(node[key]);
    value = list;
  } else {
    const object: Record<string, unknown> = {};
    for (const key of keys) putKey(object, key, renderKept(node[key]));
    value = object;
  }
  keep(node, Object.freeze(value));
  return value;
}

/** How the writes went since the service started, for the operator's figures. */
export interface WriteFigures {
  /** Conditional writes stored, each one batch. */
  storedWrites: number;
  /** Conditional writes refused because another writer came first (the batch ran again). */
  staleWrites: number;
  /** Batches given up: the store failed or kept refusing. */
  failedBatches: number;
  /** Changes stored, over all batches. */
  storedChanges: number;
  largestBatch: number;
}

/** The write counter as the next write stores it; a version that is not a number makes the write fail. */
function nextVersion(version: unknown): number | null {
  if (version === undefined || version === null) return 2;
  return typeof version === 'number' && Number.isFinite(version) ? Math.trunc(version) + 1 : null;
}

export class DocumentAccess {
  private readonly waiting: Waiting[] = [];
  private writing: Promise<void> | null = null;
  private kept: { readonly node: StoredNode | undefined; readonly document: Readonly<SharedDocument> } | null = null;
  readonly figures: WriteFigures = { storedWrites: 0, staleWrites: 0, failedBatches: 0, storedChanges: 0, largestBatch: 0 };

  constructor(
    private readonly store: ServiceStore,
    private readonly conflictWindowMs = defaultConflictWindowMs,
  ) {}

  /**
   * The named lists of the document as they stand now, frozen (they are shared with every
   * other reader until the next write). Null when the document is absent or not an object.
   */
  readKeys(keys: readonly string[]): Readonly<SharedDocument> | null {
    const current = this.current();
    if (current === null) return null;
    const document: SharedDocument = {};
    for (const key of keys) if (Object.hasOwn(current.document, key)) document[key] = current.document[key];
    return document;
  }

  /** The whole document as it stands now, frozen; null when absent or not an object. */
  readDocument(): Readonly<SharedDocument> | null {
    return this.current()?.document ?? null;
  }

  /** One node beside the document, such as the update descriptor; null when absent. */
  readNode(path: readonly string[]): unknown {
    return JSON.parse(this.store.read([...path]).json) as unknown;
  }

  /** One node beside the document, such as an order's own copy. */
  writeNode(path: readonly string[], value: unknown): Promise<void> {
    return this.store.write(path.join('/'), value);
  }

  /**
   * Runs `change` on a fresh copy of the document and writes the copy back, its "version" raised
   * by one, provided nobody wrote in between; otherwise runs it again on the newer document.
   * Changes that arrive while a write is under way wait and go together into the next one:
   * one read, each change in turn on the same copy, one conditional write of the keys they gave
   * new values (a change stores a list by assigning it to its key), each answered when it is
   * stored.
   */
  update<T>(change: (document: SharedDocument) => DocumentChange<T>): Promise<UpdateOutcome<T>> {
    return new Promise((resolve) => {
      this.waiting.push({ change, resolve: resolve as (outcome: UpdateOutcome<unknown>) => void });
      this.writing ??= this.writeWaiting();
    });
  }

  /**
   * The document as the store holds it, frozen, with the node it was read from. Kept between
   * writes: a write of this service's own leaves it current, so a batch parses nothing.
   */
  private current(): { node: StoredNode; document: Readonly<SharedDocument> } | null {
    const node = this.store.node(documentPath);
    if (!isStoredObject(node)) return null;
    if (this.kept?.node !== node) {
      const document = renderKept(node);
      // a document the dashboard stored as a list is not one to change
      if (Array.isArray(document) || typeof document !== 'object' || document === null) return null;
      this.kept = { node, document: document as Readonly<SharedDocument> };
    }
    return { node, document: this.kept.document };
  }

  private count(changes: number): void {
    this.figures.storedWrites += 1;
    this.figures.storedChanges += changes;
    this.figures.largestBatch = Math.max(this.figures.largestBatch, changes);
  }

  private async writeWaiting(): Promise<void> {
    // a turn later, so that changes asked for in the same turn share the write
    await Promise.resolve();
    try {
      while (this.waiting.length > 0) await this.writeBatch(this.waiting.splice(0));
    } finally {
      this.writing = null;
    }
  }

  private async writeBatch(batch: readonly Waiting[]): Promise<void> {
    const giveUpAt = Date.now() + this.conflictWindowMs;
    for (let attempt = 0; attempt <= conflictRetries || Date.now() < giveUpAt; attempt += 1) {
      const current = this.current();
      if (current === null) break;
      // a change stores a list by giving its key a new one; what it read refuses changes in place
      const document: SharedDocument = { ...current.document };
      const asRead = new Map(Object.entries(document));
      const decisions = batch.map(({ change }) => {
        try {
          return change(document);
        } catch (error) {
          // a change refuses by its decision, never by throwing: this one is at fault, the batch goes on without it
          log.error('a change to the shared document failed', error);
          return null;
        }
      });
      const settle = (written: boolean) =>
        batch.forEach(({ resolve }, index) => {
          const decision = decisions[index];
          if (decision === null || decision === undefined) resolve({ status: 'failed' });
          else resolve(decision.write ? (written ? { status: 'written', value: decision.value } : { status: 'failed' }) : { status: 'skipped', value: decision.value });
        });
      if (!decisions.some((decision) => decision?.write === true)) return settle(false);
      const version = nextVersion(document[documentKeys.version]);
      if (version === null) return settle(false);
      document[documentKeys.version] = version;
      // only the keys the batch gave new values go to the store, under the whole document's revision
      const changed = [...new Set([...asRead.keys(), ...Object.keys(document)])].filter((key) => document[key] !== asRead.get(key));
      const children = changed.flatMap((key) => changedChildren(key, asRead.get(key), document[key]));
      try {
        const outcome = await this.store.commit({ path: documentPath, children, ifNodeIs: { node: current.node } });
        if (outcome.committed) {
          for (const key of changed) deepFreeze(document[key]);
          Object.freeze(document);
          // the node this write made, not the store's latest: another writer may already have come after it
          const stored = outcome.node;
          this.kept = { node: stored, document };
          // the lists as written stand for their stored nodes, so a later change elsewhere renders none of them again
          if (isStoredObject(stored)) for (const key of changed) keepRendering(stored[key], document[key]);
          this.count(decisions.filter((decision) => decision?.write === true).length);
          return settle(true);
        }
        this.figures.staleWrites += 1;
      } catch {
        // the store has said why; each waiting request answers that the document is unavailable
        this.figures.failedBatches += 1;
        return settle(false);
      }
    }
    this.figures.failedBatches += 1;
    for (const { resolve } of batch) resolve({ status: 'failed' });
  }
}

type Child = readonly [readonly string[], StoredNode | undefined];

/**
 * What a key's new value changes in the store. A list that kept most of its elements (the
 * same objects, since changes never edit in place) is written element by element, so a new
 * order costs its own size and not the shop's.
 */
function changedChildren(key: string, before: unknown, after: unknown): Child[] {
  const depth = documentPath.length + 1;
  if (!Array.isArray(before) || !Array.isArray(after)) return [[[key], toStored(after, depth)]];
  const elementOf = (value: unknown) => (typeof value === 'object' && value !== null ? storedNodes.get(value) : undefined) ?? toStored(value, depth + 1);
  // elements the list kept are stored already: the list is put together from their nodes
  const wholeList = (): Child[] => {
    const list: Record<string, StoredNode> = {};
    after.forEach((value, index) => {
      const node = elementOf(value);
      if (node !== undefined) list[String(index)] = node;
    });
    return [[[key], Object.keys(list).length === 0 ? undefined : list]];
  };
  const children: Child[] = [];
  for (let index = 0; index < Math.max(before.length, after.length); index += 1) {
    if (index < after.length && after[index] === before[index]) continue;
    children.push([[key, String(index)], index < after.length ? elementOf(after[index]) : undefined]);
    if (children.length * 2 > after.length) return wholeList();
  }
  return children;
}

function keepRendering(node: StoredNode | undefined, value: unknown): void {
  if (!isStoredObject(node) || typeof value !== 'object' || value === null) return;
  keep(node, value);
  // and a list's elements, which the next write of the list puts together again
  if (Array.isArray(value)) value.forEach((element: unknown, index) => {
    const child = node[String(index)];
    if (isStoredObject(child) && typeof element === 'object' && element !== null) keep(child, element);
  });
}

interface Waiting {
  readonly change: (document: SharedDocument) => DocumentChange<unknown>;
  readonly resolve: (outcome: UpdateOutcome<unknown>) => void;
}
