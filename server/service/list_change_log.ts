// Which records of the document's lists changed between the versions this service has read:
// what lets a reader that keeps a list (the console, the courier's dashboard) ask for the
// changes since its last answer instead of the whole list. The log is this process's own; a
// cursor of another process, one older than the log, or one across a change that cannot be
// told record by record (a record without a key) gets the whole lists again; a list whose
// records moved otherwise than by new ones in front (the shop puts the newest first) goes
// whole by itself.
import { randomBytes } from 'node:crypto';
import type { JsonRecord } from '@/core/models/shared_document/json_readers';
import type { KeyedLists, ListChange } from '@/core/services/backend_gateway/list_changes';
import type { SharedDocument } from './document_access';
import { recordsIn } from './record_index';

/** Versions remembered, and the most records one change may name before it counts as a new list. */
const remembered = 512;
const mostPerChange = 2_000;

/** Per list, the keys changed, each true when its record is new in front; or the whole list. */
export type ListsChanged = ReadonlyMap<string, ReadonlyMap<string, boolean> | 'whole'>;

type Changed = ListsChanged | 'whole';

export class ListChangeLog {
  private readonly instance = randomBytes(6).toString('base64url');
  private last: Readonly<SharedDocument> | null = null;
  private sequence = 0;
  private readonly history: { readonly sequence: number; readonly changed: Changed }[] = [];

  constructor(private readonly lists: KeyedLists) {}

  /** The cursor of `document`, noting what changed since the document read before it. */
  observe(document: Readonly<SharedDocument> | null): string {
    if (document !== this.last) {
      const changed = this.last === null || document === null ? 'whole' : this.changedBetween(this.last, document);
      this.last = document;
      this.sequence += 1;
      this.history.push({ sequence: this.sequence, changed });
      if (this.history.length > remembered) this.history.shift();
    }
    return `${this.instance}.${this.sequence}`;
  }

  /** What changed per list since `cursor`, or null when the whole lists must go again. */
  changedSince(cursor: string): ListsChanged | null {
    const [instance, count] = cursor.split('.');
    const since = Number(count);
    if (instance !== this.instance || !Number.isInteger(since) || since > this.sequence) return null;
    if (since < this.sequence && (this.history[0]?.sequence ?? Infinity) > since + 1) return null;
    const lists = new Map<string, Map<string, boolean> | 'whole'>(Object.keys(this.lists).map((list) => [list, new Map()]));
    for (const entry of this.history) {
      if (entry.sequence <= since) continue;
      if (entry.changed === 'whole') return null;
      for (const [list, changed] of entry.changed) {
        const keys = lists.get(list);
        if (keys === undefined || keys === 'whole') continue;
        if (changed === 'whole') lists.set(list, 'whole');
        // a record new in front since the cursor stays new, whatever happened to it after
        else for (const [key, front] of changed) keys.set(key, front || (keys.get(key) ?? false));
      }
    }
    return lists;
  }

  private changedBetween(before: Readonly<SharedDocument>, after: Readonly<SharedDocument>): Changed {
    const changed = new Map<string, ReadonlyMap<string, boolean> | 'whole'>();
    for (const [list, keyOf] of Object.entries(this.lists)) {
      const keys = before[list] === after[list] ? new Map<string, boolean>() : changedKeys(recordsIn(before, list), recordsIn(after, list), keyOf);
      if (keys === null) return 'whole';
      changed.set(list, keys);
    }
    return changed;
  }
}

/**
 * The keys of the records changed, each true when it is new in front: records new in front,
 * then the others changed in place (changes replace records, never edit them: the same object
 * is the same record), added at the end or dropped from it. 'whole' when records moved
 * otherwise, or too many changed; null when one has no key.
 */
function changedKeys(old: readonly JsonRecord[], now: readonly JsonRecord[], keyOf: (record: JsonRecord) => string | null): Map<string, boolean> | 'whole' | null {
  // new records in front shift the old ones: try that alignment first, then the records in place
  for (const front of now.length > old.length ? [now.length - old.length, 0] : [0]) {
    const keys = new Map<string, boolean>();
    for (let index = 0; index < front; index += 1) {
      const key = keyOf(now[index]!);
      if (key === null) return null;
      keys.set(key, true);
    }
    let aligned = true;
    for (let index = 0; index < Math.max(old.length, now.length - front) && aligned; index += 1) {
      const was = old[index];
      const is = now[index + front];
      if (was === is) continue;
      const wasKey = was === undefined ? undefined : keyOf(was);
      const isKey = is === undefined ? undefined : keyOf(is);
      if (wasKey === null || isKey === null) return null;
      if (wasKey !== undefined && isKey !== undefined && wasKey !== isKey) aligned = false;
      else keys.set((isKey ?? wasKey)!, false);
      if (keys.size > mostPerChange) aligned = false;
    }
    if (aligned) return keys;
  }
  return 'whole';
}

const keyedRecords = new WeakMap<readonly JsonRecord[], Map<string, JsonRecord>>();

/** A list's record by key, looked up in a map kept with the (frozen) list. */
export function recordByKey(records: readonly JsonRecord[], keyOf: (record: JsonRecord) => string | null, key: string): JsonRecord | undefined {
  let byKey = keyedRecords.get(records);
  if (byKey === undefined) {
    byKey = new Map();
    for (const record of records) {
      const recordKey = keyOf(record);
      if (recordKey !== null && !byKey.has(recordKey)) byKey.set(recordKey, record);
    }
    if (Object.isFrozen(records)) keyedRecords.set(records, byKey);
  }
  return byKey.get(key);
}

/**
 * A reader's lists: whole, or, given the cursor of its last answer, only the records changed
 * since (each as the reader may see it now, or null where it left the reader's list). `view`
 * gives a record as this reader sees it, or null when it is not theirs to see. A reader whose
 * lists also depend on something else (the courier's on the day) names it as `scope`, and a
 * cursor of another scope gets the whole lists.
 */
export function listsAnswer(
  log: ListChangeLog,
  lists: KeyedLists,
  document: Readonly<SharedDocument>,
  since: unknown,
  view: (list: string, record: JsonRecord) => JsonRecord | null,
  scope = '',
): JsonRecord {
  const cursor = `${log.observe(document)}~${scope}`;
  const [sinceCursor, sinceScope] = typeof since === 'string' ? since.split('~') : [];
  const changed = sinceCursor !== undefined && sinceScope === scope ? log.changedSince(sinceCursor) : null;
  const seen = (list: string): JsonRecord[] =>
    recordsIn(document, list).flatMap((record) => {
      const shown = view(list, record);
      return shown === null ? [] : [shown];
    });
  if (changed === null) {
    return { cursor, ...Object.fromEntries(Object.keys(lists).map((list) => [list, seen(list)])) };
  }
  const changes: Record<string, ListChange[]> = {};
  const whole: Record<string, JsonRecord[]> = {};
  for (const [list, keyOf] of Object.entries(lists)) {
    const keys = changed.get(list) ?? new Map<string, boolean>();
    if (keys === 'whole') {
      whole[list] = seen(list);
      continue;
    }
    const records = recordsIn(document, list);
    const listed = [...keys].map(([key, front]) => ({ key, front, record: recordByKey(records, keyOf, key) }));
    // the new ones in front in the list's order, so the reader puts them before what it keeps
    const position = (record: JsonRecord | undefined) => (record === undefined ? Infinity : records.indexOf(record));
    const inFront = listed.filter(({ front }) => front).sort((a, b) => position(a.record) - position(b.record));
    changes[list] = [...inFront, ...listed.filter(({ front }) => !front)].map(({ key, front, record }): ListChange => {
      const shown = record === undefined ? null : view(list, record);
      return front && shown !== null ? { key, record: shown, front: true } : { key, record: shown };
    });
  }
  return { cursor, since, changes, whole };
}
