// Lenient readers of the shared document. The dashboard edits the same document, so any
// value may have an unexpected type; readers never throw.

export type JsonRecord = Record<string, unknown>;

/** A plain JSON object (not null, not an array). */
export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Absent in the JSON sense: no key, or null. */
export function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** The text form of any value: numbers compare as their decimal text; absent is the empty text. */
export function textOf(value: unknown): string {
  if (isAbsent(value)) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    // a cycle or a bigint inside: such a value has no text form
    return '';
  }
}

/** A flag may be stored as a boolean or as text; only true, in any letter case, switches it on. */
export function flagOn(value: unknown, fallback: boolean): boolean {
  if (isAbsent(value)) return fallback;
  return value === true || (typeof value === 'string' && value.toLowerCase() === 'true');
}

/** The text form, or the fallback when the value is absent. */
export function textOr(value: unknown, fallback: string): string {
  return isAbsent(value) ? fallback : textOf(value);
}

/** Any finite JSON number truncated toward zero; null for anything else. */
export function integerOf(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  // `+ 0` turns -0 into 0.
  return Math.trunc(value) + 0;
}

/** The list under a key as a new array: a copy of a JSON array, anything else empty. */
export function listUnder(document: JsonRecord, key: string): unknown[] {
  const value = document[key];
  return Array.isArray(value) ? [...(value as unknown[])] : [];
}

/** The plain-object elements of the list under a key, in order. */
export function recordsUnder(document: JsonRecord, key: string): JsonRecord[] {
  return listUnder(document, key).filter(isRecord);
}

/**
 * The list under a key as it must be carried through a write: a copy of a JSON array, or
 * the values of an object in key order (the database answers a list with gaps as an
 * object), so that no record is dropped; anything else is empty.
 */
export function collectionUnder(document: JsonRecord, key: string): unknown[] {
  const value = document[key];
  if (Array.isArray(value)) return [...(value as unknown[])];
  if (isRecord(value)) return Object.values(value);
  return [];
}
