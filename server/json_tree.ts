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

// Limits of the real database, so code that works here works there too: a value
// may sit at most 32 keys below the root, counting the keys of the path it is
// written at, so no accepted write can make a later whole-tree write too deep.
export const maxDepth = 32;
const maxKeyBytes = 768;
const maxStringBytes = 10 * 1024 * 1024;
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

/** Sets an own property, even one named "__proto__", which plain assignment would not. */
export function putKey(target: Record<string, unknown>, key: string, value: unknown): void {
  // defining a property costs many times an assignment, and only that one key needs it
  if (key === '__proto__') Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key] = value;
}

/**
 * Converts a client's JSON value to stored form; undefined means "nothing stored".
 * `depth` is the number of keys above the value: the length of the path it is written at.
 */
export function toStored(value: unknown, depth = 0): StoredNode | undefined {
  return convert(value, depth, true);
}

/** The same without the size and depth limits, for a data file an older version may have written. */
export function toStoredUnchecked(value: unknown): StoredNode | undefined {
  return convert(value, 0, false);
}

function convert(value: unknown, depth: number, limited: boolean): StoredNode | undefined {
  if (value === null || value === undefined) return undefined;
  if (limited && depth > maxDepth) throw new InvalidDataError(`Invalid data; path and data nested deeper than ${maxDepth} levels`);
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') {
    if (limited && value.length * 3 > maxStringBytes && Buffer.byteLength(value, 'utf8') > maxStringBytes) {
      throw new InvalidDataError(`Invalid data; a string is longer than ${maxStringBytes} bytes`);
    }
    return value;
  }
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new InvalidDataError('numbers must be finite');
    return value;
  }
  if (typeof value !== 'object') throw new InvalidDataError(`unsupported value of type ${typeof value}`);
  const out: Record<string, StoredNode> = {};
  const entries: [string, unknown][] = Array.isArray(value)
    ? value.map((element, index): [string, unknown] => [String(index), element])
    : Object.entries(value);
  for (const [key, child] of entries) {
    const problem = keyProblem(key);
    if (problem) throw new InvalidDataError(`Invalid data: ${problem}`);
    const stored = convert(child, depth + 1, limited);
    if (stored !== undefined) putKey(out, key, stored);
  }
  return Object.keys(out).length === 0 ? undefined : out;
}

const arrayIndexKey = /^(0|[1-9]\d{0,8})$/;

/**
 * The number of slots when an object with these keys reads as an array: all
 * keys are array indices and more than half of the slots from 0 to the highest
 * index are filled (holes read as null), as the real database does; else null.
 */
export function listLength(keys: readonly string[]): number | null {
  let maxIndex = -1;
  for (const key of keys) {
    if (!arrayIndexKey.test(key)) return null;
    maxIndex = Math.max(maxIndex, Number(key));
  }
  return keys.length * 2 > maxIndex + 1 ? maxIndex + 1 : null;
}

/** Stored form to the JSON a client reads. */
export function render(node: StoredNode | undefined): JsonValue {
  if (node === undefined) return null;
  if (!isStoredObject(node)) return node;
  const keys = Object.keys(node);
  const length = listLength(keys);
  if (length !== null) {
    const list: JsonValue[] = new Array<JsonValue>(length).fill(null);
    for (const key of keys) list[Number(key)] = render(node[key]);
    return list;
  }
  const out: { [key: string]: JsonValue } = {};
  for (const key of keys) putKey(out, key, render(node[key]));
  return out;
}

export function getAt(root: StoredNode | undefined, path: readonly string[]): StoredNode | undefined {
  let node = root;
  for (const key of path) {
    // own keys only: "constructor" or "__proto__" must not reach the object machinery
    if (!isStoredObject(node) || !Object.hasOwn(node, key)) return undefined;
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
  const child = setAt(current && Object.hasOwn(current, head) ? current[head] : undefined, rest, value);
  const copy: Record<string, StoredNode> = current ? { ...current } : {};
  if (child === undefined) delete copy[head];
  else putKey(copy, head, child);
  return Object.keys(copy).length === 0 ? undefined : copy;
}

/**
 * `next`, with every part that equals the same part of `previous` taken from `previous`: a
 * write of a whole tree leaves the nodes it did not change the same objects, which is what
 * readers that keep renderings per node rely on. A list that grew is matched both as it was
 * (elements added at the end) and shifted by what it grew (elements added in front).
 */
export function shareUnchanged(previous: StoredNode | undefined, next: StoredNode | undefined): StoredNode | undefined {
  if (previous === next || !isStoredObject(next) || !isStoredObject(previous)) return next;
  const keys = Object.keys(next);
  const previousKeys = Object.keys(previous);
  const grown = listLength(keys) !== null && listLength(previousKeys) !== null ? keys.length - previousKeys.length : 0;
  let same = keys.length === previousKeys.length;
  let reused = false;
  const out: Record<string, StoredNode> = {};
  for (const key of keys) {
    const before = Object.hasOwn(previous, key) ? previous[key] : undefined;
    const shifted = grown > 0 && Number(key) >= grown ? previous[String(Number(key) - grown)] : undefined;
    const given = next[key]!;
    let child = given;
    // the very node, as a writer that kept the tree's nodes gives it: nothing to compare
    if (given !== before && given !== shifted) {
      child = shareUnchanged(before, given)!;
      if (child !== before && shifted !== undefined && shareUnchanged(shifted, given) === shifted) child = shifted;
    }
    if (child !== before) same = false;
    if (child !== given) reused = true;
    putKey(out, key, child);
  }
  if (same) return previous;
  return reused ? out : next;
}

interface PendingNode {
  set: boolean;
  value: StoredNode | undefined;
  readonly children: Map<string, PendingNode>;
}

/**
 * Returns a new root with every assignment made in order, as `setAt` one after the other
 * would, copying each object on the way once however many assignments meet below it (a
 * hundred new elements of a long list copy the list once, not a hundred times). Parts of a
 * value equal to what they replace stay the objects they were.
 */
export function setAllAt(root: StoredNode | undefined, assignments: readonly (readonly [readonly string[], StoredNode | undefined])[]): StoredNode | undefined {
  const pending: PendingNode = { set: false, value: undefined, children: new Map() };
  for (const [path, value] of assignments) {
    let node = pending;
    for (const key of path) {
      let child = node.children.get(key);
      if (child === undefined) node.children.set(key, (child = { set: false, value: undefined, children: new Map() }));
      node = child;
    }
    // a later value replaces what earlier ones set at or below its path
    node.set = true;
    node.value = value;
    node.children.clear();
  }
  return applyPending(root, pending);
}

function applyPending(node: StoredNode | undefined, pending: PendingNode): StoredNode | undefined {
  const base = pending.set ? shareUnchanged(node, pending.value) : node;
  if (pending.children.size === 0) return base;
  const current = isStoredObject(base) ? base : undefined;
  const copy: Record<string, StoredNode> = current ? { ...current } : {};
  for (const [key, child] of pending.children) {
    const next = applyPending(current && Object.hasOwn(current, key) ? current[key] : undefined, child);
    if (next === undefined) delete copy[key];
    else putKey(copy, key, next);
  }
  return Object.keys(copy).length === 0 ? undefined : copy;
}

/** The object of child names with the value true, or the leaf itself. */
export function shallow(node: StoredNode | undefined): JsonValue {
  if (!isStoredObject(node)) return render(node);
  return Object.fromEntries(Object.keys(node).map((key) => [key, true]));
}

/** What the real database sends as the ETag of a node that holds nothing. */
export const nullEtag = 'null_etag';

/** A hash of the node's JSON text, in the base64 form the real database sends. */
export function etagOf(json: string): string {
  if (json === 'null') return nullEtag;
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
