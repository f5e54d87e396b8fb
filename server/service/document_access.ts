// The shared document as the shop's service reads and changes it: the whole object, changed in
// memory and written back under the revision it was read at, again on a newer one when another
// writer came first. Nothing but the service reaches the document through here.
import type { AppliedWrite, CommitOutcome, DatabaseWrite, RenderedNode } from '../database_store';
import { isStoredObject, parsePath, toStored, type StoredNode } from '../json_tree';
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

const documentPath = parsePath(sharedDocumentKey);
const conflictRetries = 8;

function parsed(json: string): SharedDocument | null {
  const value: unknown = JSON.parse(json);
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as SharedDocument) : null;
}

/** The write counter as the next write stores it; a version that is not a number makes the write fail. */
function nextVersion(version: unknown): number | null {
  if (version === undefined || version === null) return 2;
  return typeof version === 'number' && Number.isFinite(version) ? Math.trunc(version) + 1 : null;
}

export class DocumentAccess {
  constructor(private readonly store: ServiceStore) {}

  /**
   * Only the named lists of the document, as they stand now: a session's check needs the
   * accounts, not every order. Null when the document is absent or not an object.
   */
  readKeys(keys: readonly string[]): SharedDocument | null {
    if (!isStoredObject(this.store.node(documentPath))) return null;
    const document: SharedDocument = {};
    for (const key of keys) {
      const value: unknown = JSON.parse(this.store.read([...documentPath, key]).json);
      if (value !== null) document[key] = value;
    }
    return document;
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
   */
  async update<T>(change: (document: SharedDocument) => DocumentChange<T>): Promise<UpdateOutcome<T>> {
    for (let attempt = 0; attempt <= conflictRetries; attempt += 1) {
      const current = this.store.read(documentPath);
      const document = parsed(current.json);
      if (document === null) return { status: 'failed' };
      const { write, value } = change(document);
      if (!write) return { status: 'skipped', value };
      const version = nextVersion(document.version);
      if (version === null) return { status: 'failed' };
      document.version = version;
      try {
        const outcome = await this.store.commit({ path: documentPath, value: toStored(document, documentPath.length), ifMatch: [current.etag] });
        if (outcome.committed) return { status: 'written', value };
      } catch {
        return { status: 'failed' };
      }
    }
    return { status: 'failed' };
  }
}
