// How a record's fields become its stored keys: the key table's order is the order keys are
// written in, and a field left undefined is not written at all.
import { isAbsent, textOf, type JsonRecord } from '@/core/models/shared_document/json_readers';

/**
 * The record key that carries the id a device gave a message before its first try. Record
 * ids ("TKT-…", "NTF-…") are picked inside the write, where the list is known; this one
 * tells whether an earlier try already stored the message.
 */
export const sendIdKey = 'sendId';

/** Each field of a record with its stored key, in the order the keys are written. */
export type StoredKeys<R> = { readonly [F in keyof Required<R>]: string };

/** The stored form of the given fields. */
export function storedForm<R extends object>(keys: StoredKeys<R>, fields: Partial<R>): JsonRecord {
  const stored: JsonRecord = {};
  for (const field of Object.keys(keys) as (keyof R & string)[]) {
    const value = fields[field];
    if (value !== undefined) stored[keys[field]] = value;
  }
  return stored;
}

/**
 * A stored record with the changed fields written over it, at the keys' places; every other
 * key (the dashboard's own among them) stays as it was.
 */
export function mergedForm<R extends object>(keys: StoredKeys<R>, stored: JsonRecord, change: Partial<R>): JsonRecord {
  return { ...stored, ...storedForm(keys, change) };
}

/** Text for a key whose absence means something to the reader: undefined when absent. */
export function optionalText(value: unknown): string | undefined {
  return isAbsent(value) ? undefined : textOf(value);
}
