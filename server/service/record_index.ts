// Lookups in the document's lists without a walk over the whole list per reader: a list as the
// service reads it is frozen and shared until the next write, so what was worked out about it
// is kept with it and thrown away with it.
import { collectionUnder, isRecord, type JsonRecord } from '@/core/models/shared_document/json_readers';

const recordLists = new WeakMap<object, readonly JsonRecord[]>();

/**
 * The records of a list, also when the database hands it over as an object (as it does for a
 * list with gaps), so that no account is missed and no write drops the ones it did not see.
 */
export function recordsIn(document: JsonRecord, key: string): readonly JsonRecord[] {
  const list = document[key];
  const cacheable = typeof list === 'object' && list !== null && Object.isFrozen(list);
  const kept = cacheable ? recordLists.get(list) : undefined;
  if (kept !== undefined) return kept;
  const records = Object.freeze(collectionUnder(document, key).filter(isRecord));
  if (cacheable) recordLists.set(list, records);
  return records;
}

type KeysOf = (record: JsonRecord) => readonly string[];

const indexes = new WeakMap<readonly JsonRecord[], Map<KeysOf, Map<string, number[]>>>();

function indexOf(records: readonly JsonRecord[], keysOf: KeysOf): Map<string, number[]> {
  const byList = indexes.get(records) ?? new Map<KeysOf, Map<string, number[]>>();
  indexes.set(records, byList);
  const kept = byList.get(keysOf);
  if (kept !== undefined) return kept;
  const index = new Map<string, number[]>();
  records.forEach((record, position) => {
    for (const key of new Set(keysOf(record))) {
      const positions = index.get(key);
      if (positions === undefined) index.set(key, [position]);
      else positions.push(position);
    }
  });
  byList.set(keysOf, index);
  return index;
}

/**
 * The records, in list order, of which `keysOf` names any of `keys`. An unfrozen list (one a
 * change is building) is walked, since it may still change.
 */
export function recordsWithKeys(records: readonly JsonRecord[], keysOf: KeysOf, keys: readonly string[]): JsonRecord[] {
  if (!Object.isFrozen(records)) {
    const wanted = new Set(keys);
    return records.filter((record) => keysOf(record).some((key) => wanted.has(key)));
  }
  const index = indexOf(records, keysOf);
  const positions = new Set<number>();
  for (const key of keys) for (const position of index.get(key) ?? []) positions.add(position);
  return [...positions].sort((a, b) => a - b).map((position) => records[position]!);
}
