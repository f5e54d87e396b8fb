import type { UserProfile } from '@/core/models/domain_models/user_and_catalog_records';
import { startPath } from '@/core/router/route_table';

/** What the restore needs from the session store. */
interface SessionHolder {
  readonly current: UserProfile;
  setSession(profile: UserProfile): void;
  keptSession(): Promise<UserProfile | null>;
}

/**
 * The splash is where a saved session comes back. A start on any other path (a
 * deep link, a browser reload) skips it, so the session is restored here first,
 * or the student would see the guest profile on their own screens.
 */
export async function restoreSessionOutsideSplash(
  initialPath: string,
  session: SessionHolder,
): Promise<void> {
  if (initialPath === '/' || initialPath === startPath) return;
  let saved: UserProfile | null;
  try {
    saved = await session.keptSession();
  } catch {
    // the store logs its own failures; the screen asks for a sign-in if it needs one
    return;
  }
  if (saved !== null && saved.id !== '' && session.current.id === '') session.setSession(saved);
}
