// When the database gives no revision, a write cannot be conditional; what it changed is
// checked in a fresh read instead. Records are compared in the form the database keeps them
// (no nulls or empty containers, arrays as index-keyed objects, keys in any order), since a
// read-back never gives the writer's own text again.
import { collectionUnder, isRecord, type JsonRecord } from '@/core/models/shared_document/json_readers';

function storedForm(value: unknown): unknown {
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'object') return value;
  const entries: [string, unknown][] = Array.isArray(value)
    ? (value as unknown[]).map((element, index): [string, unknown] => [String(index), element])
    : Object.entries(value);
  const kept: [string, unknown][] = [];
  for (const [key, child] of entries) {
    const stored = storedForm(child);
    if (stored !== undefined) kept.push([key, stored]);
  }
  if (kept.length === 0) return undefined;
  kept.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return Object.fromEntries(kept);
}

/** One text per stored value: equal texts, equal records as far as the database can tell. */
export function storedFormText(value: unknown): string {
  return JSON.stringify(storedForm(value)) ?? 'null';
}

function textsOf(list: readonly unknown[]): Set<string> {
  return new Set(list.map(storedFormText));
}

/** What one write did to one list: the records it added or changed, and those it removed. */
interface ListChange {
  readonly key: string;
  readonly written: ReadonlySet<string>;
  readonly removed: ReadonlySet<string>;
}

/** The records a mutation added, changed or removed, list by list. */
export class WrittenChange {
  private constructor(private readonly lists: readonly ListChange[]) {}

  /** Compares the lists as read with the lists the mutation stored under the same keys. */
  static between(before: ReadonlyMap<string, readonly unknown[]>, after: JsonRecord): WrittenChange {
    const lists: ListChange[] = [];
    for (const [key, oldList] of before) {
      const oldTexts = textsOf(oldList);
      const newTexts = textsOf(collectionUnder(after, key));
      const written = new Set([...newTexts].filter((text) => !oldTexts.has(text)));
      const removed = new Set([...oldTexts].filter((text) => !newTexts.has(text)));
      if (written.size > 0 || removed.size > 0) lists.push({ key, written, removed });
    }
    return new WrittenChange(lists);
  }

  /** Whether a document read later still has every record written and none of those removed. */
  holdsIn(document: unknown): boolean {
    if (!isRecord(document)) return false;
    return this.lists.every(({ key, written, removed }) => {
      const present = textsOf(collectionUnder(document, key));
      return [...written].every((text) => present.has(text)) && ![...removed].some((text) => present.has(text));
    });
  }
}
