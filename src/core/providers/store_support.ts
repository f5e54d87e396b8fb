import type { createStore } from 'jotai';

/** The one Jotai store of an app run (or of a test). */
export type JotaiStore = ReturnType<typeof createStore>;

/** The device clock, injected so tests can pin it. */
export type Clock = () => Date;

/**
 * Starts an outward call without waiting for it. Mirroring calls (profile sync,
 * token registration) must never undo or interrupt the local change, so a
 * synchronous throw and a rejection are both dropped.
 */
export function startDetached(task: () => Promise<unknown>): void {
  try {
    void task().catch(() => undefined);
  } catch {
    // dropped on purpose: the local state is already published
  }
}

/** Waits for an outward call and drops any failure; the store goes on either way. */
export async function awaitQuietly<T>(task: () => Promise<T>): Promise<T | undefined> {
  try {
    return await task();
  } catch {
    return undefined;
  }
}
