import type { createStore } from 'jotai';
import type { Logger } from '@/core/logging/logger';

/** The one Jotai store of an app run (or of a test). */
export type JotaiStore = ReturnType<typeof createStore>;

/** The device clock, injected so tests can pin it. */
export type Clock = () => Date;

/**
 * Starts an outward call without waiting for it. Mirroring calls (profile sync, token
 * registration) must never undo or interrupt the local change, so a synchronous throw and a
 * rejection are both logged as `doing` and go no further.
 */
export function startDetached(log: Logger, doing: string, task: () => Promise<unknown>): void {
  try {
    task().catch((error: unknown) => log.warn(doing, error));
  } catch (error) {
    log.warn(doing, error);
  }
}

/** Waits for an outward call; a failure is logged as `doing` and the store goes on without it. */
export async function awaitQuietly<T>(log: Logger, doing: string, task: () => Promise<T>): Promise<T | undefined> {
  try {
    return await task();
  } catch (error) {
    log.warn(doing, error);
    return undefined;
  }
}
