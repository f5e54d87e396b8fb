/** Something with value equality, such as the domain records. */
export interface ValueEquatable<T> {
  equals(other: T): boolean;
}

/** Element-by-element equality of two lists of records. */
export function listEquals<T extends ValueEquatable<T>>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((item, i) => item.equals(b[i] as T));
}

/** Two points in time are equal when they name the same millisecond. */
export function sameInstant(a: Date, b: Date): boolean {
  return Object.is(a.getTime(), b.getTime());
}

/** Keeps the old value when the patch leaves a field out or gives it as absent. */
export function keep<T>(patched: T | null | undefined, old: T): T {
  return patched ?? old;
}
