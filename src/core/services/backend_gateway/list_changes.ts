// The lists a phone keeps whole and the service sends only the changes of (the console's, the
// courier's dashboard's): each record is known by its key, a change names the key and the
// record as it is now, or null when it left the list.
import { textOf, type JsonRecord } from '@/core/models/shared_document/json_readers';
import { recordOrderId } from '@/core/models/shared_document/order_record';

/** A list's records and how each is known. A record without a key cannot be sent as a change. */
export type KeyedLists = Readonly<Record<string, (record: JsonRecord) => string | null>>;

export interface ListChange {
  readonly key: string;
  readonly record: JsonRecord | null;
  /** A record new in front of the list (the shop puts the newest first). */
  readonly front?: true;
}

/** An account by its id, or by its phone where the dashboard left the id out. */
export function accountListKey(record: JsonRecord): string | null {
  const id = textOf(record.id);
  if (id !== '') return id;
  const phone = textOf(record.phone);
  return phone === '' ? null : `phone:${phone}`;
}

export function ticketListKey(record: JsonRecord): string | null {
  const id = textOf(record.id);
  return id === '' ? null : id;
}

export const orderListKey = recordOrderId;

/**
 * The kept list with the changes applied: a changed record in its place, a new one in front
 * or at the end as the change says, a removed one gone.
 */
export function withListChanges(kept: readonly JsonRecord[], changes: readonly ListChange[], keyOf: (record: JsonRecord) => string | null): JsonRecord[] {
  const now = new Map(changes.map((change) => [change.key, change.record]));
  const list: JsonRecord[] = [];
  for (const record of kept) {
    const key = keyOf(record);
    if (key === null || !now.has(key)) list.push(record);
    else {
      const changed = now.get(key);
      if (changed) list.push(changed);
      now.delete(key);
    }
  }
  const added = (front: boolean) => changes.filter((change) => (change.front === true) === front && now.has(change.key) && change.record !== null).map((change) => change.record!);
  return [...added(true), ...list, ...added(false)];
}
