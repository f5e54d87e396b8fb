// The database's data model: a tree of objects whose leaves are strings,
// numbers and booleans. Arrays are kept as objects keyed "0", "1", … and
// null or empty values are never stored, as in the Realtime Database.
import { createHash } from 'node:crypto';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export type StoredNode = boolean | number | string | StoredObject;
export interface StoredObject {
  readonly [key: string]: StoredNode;
}

/** Bad input from a client: a key the database refuses, too deep a tree, not JSON. */
export class InvalidDataError extends Error {}

// Limits of the real database, so code that works here works there too.
const maxDepth = 32;
const maxKeyBytes = 768;
// eslint-disable-next-line no-control-regex
const forbiddenKeyCharacters = /[.$#[\]/\u0000-\u001f\u007f]/;

export function keyProblem(key: string): string | null {
  if (key.length === 0) return 'empty key';
  if (Buffer.byteLength(key, 'utf8') > maxKeyBytes) return `key longer than ${maxKeyBytes} bytes`;
  if (forbiddenKeyCharacters.test(key)) return `key "${key}" contains one of . $ # [ ] / or a control character`;
  return null;
}

export function isStoredObject(node: StoredNode | undefined): node is StoredObject {
  return typeof node === 'object';
}

/** Converts a client's JSON value to stored form; undefined means "nothing stored". */
export function toStored(value: unknown, depth = 0): StoredNode | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new InvalidDataError('numbers must be finite');
    return value;
  }
  if (typeof value !== 'object') throw new InvalidDataError(`unsupported value of type ${typeof value}`);
  if (depth >= maxDepth) throw new InvalidDataError(`data nested deeper than ${maxDepth} levels`);
  const out: Record<string, StoredNode> = {};
  const entries: [string, unknown][] = Array.isArray(value)
    ? value.map((element, index): [string, unknown] => [String(index), element])
    : Object.entries(value);
  for (const [key, child] of entries) {
    const problem = keyProblem(key);
    if (problem) throw new InvalidDataError(`Invalid data: ${problem}`);
    const stored = toStored(child, depth + 1);
    if (stored !== undefined) out[key] = stored;
  }
  return Object.keys(out).length === 0 ? undefined : out;
}

const arrayIndexKey = /^(0|[1-9]\d{0,8})$/;

/**
 * Stored form to the JSON a client reads. An object whose keys are all array
 * indices comes back as an array when more than half of the slots from 0 to
 * the highest index are filled (holes read as null), as the real database does.
 */
export function render(node: StoredNode | undefined): JsonValue {
  if (node === undefined) return null;
  if (!isStoredObject(node)) return node;
  const keys = Object.keys(node);
  let maxIndex = -1;
  let allIndices = true;
  for (const key of keys) {
    if (!arrayIndexKey.test(key)) {
      allIndices = false;
      break;
    }
    maxIndex = Math.max(maxIndex, Number(key));
  }
  if (allIndices && keys.length * 2 > maxIndex + 1) {
    const list: JsonValue[] = new Array<JsonValue>(maxIndex + 1).fill(null);
    for (const key of keys) list[Number(key)] = render(node[key]);
    return list;
  }
  const out: { [key: string]: JsonValue } = {};
  for (const key of keys) out[key] = render(node[key]);
  return out;
}

export function getAt(root: StoredNode | undefined, path: readonly string[]): StoredNode | undefined {
  let node = root;
  for (const key of path) {
    if (!isStoredObject(node)) return undefined;
    node = node[key];
  }
  return node;
}

/**
 * Returns a new root with `value` at `path` (undefined removes it). Only the
 * objects along the path are copied; parents left empty disappear.
 */
export function setAt(root: StoredNode | undefined, path: readonly string[], value: StoredNode | undefined): StoredNode | undefined {
  if (path.length === 0) return value;
  const [head, ...rest] = path as [string, ...string[]];
  const current = isStoredObject(root) ? root : undefined;
  const child = setAt(current?.[head], rest, value);
  const copy: Record<string, StoredNode> = current ? { ...current } : {};
  if (child === undefined) delete copy[head];
  else copy[head] = child;
  return Object.keys(copy).length === 0 ? undefined : copy;
}

/** The object of child names with the value true, or the leaf itself. */
export function shallow(node: StoredNode | undefined): JsonValue {
  if (!isStoredObject(node)) return render(node);
  return Object.fromEntries(Object.keys(node).map((key) => [key, true]));
}

/** A hash of the node's JSON text, in the base64 form the real database sends. */
export function etagOf(json: string): string {
  return createHash('sha1').update(json).digest('base64');
}

/** Splits "a/b/c" into checked keys; empty segments are ignored. */
export function parsePath(path: string): string[] {
  const segments = path.split('/').filter((segment) => segment.length > 0);
  for (const segment of segments) {
    const problem = keyProblem(segment);
    if (problem) throw new InvalidDataError(`Invalid path: ${problem}`);
  }
  return segments;
}
