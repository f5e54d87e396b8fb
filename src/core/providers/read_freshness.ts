/**
 * How current a list read from the shop's service is. A read that brings no answer leaves the
 * list as it was and says so; it never stands for an empty list.
 */
export interface ReadFreshness {
  /** When a read last brought an answer; null before the first. */
  readonly lastReadAt: Date | null;
  /** The last read to end brought none: what is shown is as of `lastReadAt`. */
  readonly lastReadFailed: boolean;
}

export const notReadYet: ReadFreshness = { lastReadAt: null, lastReadFailed: false };

/** After a read that ended at `at`: answered, it is the new mark; unanswered, the old mark stays and is said to be old. */
export function afterRead(before: ReadFreshness, answered: boolean, at: Date): ReadFreshness {
  return answered ? { lastReadAt: at, lastReadFailed: false } : { lastReadAt: before.lastReadAt, lastReadFailed: true };
}
