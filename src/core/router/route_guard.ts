import type { AppUserRole } from '@/core/models/domain_models/enumerations';
import type { UserProfile } from '@/core/models/domain_models/user_and_catalog_records';
import { startPathForRole } from './route_table';

/** What the guard needs from the session store. */
export interface GuardSessionAccess {
  /** The profile of this run; an empty id means nobody is signed in (or nothing restored yet). */
  currentProfile(): UserProfile;
  /** The session saved on the device, or null. */
  keptSession(): Promise<UserProfile | null>;
  setSession(profile: UserProfile): void;
}

/** Null when the profile may open a path reserved for `role`; otherwise where to send it instead. */
export function redirectFor(role: AppUserRole, profile: UserProfile | null): string | null {
  if (profile === null || profile.id === '') return '/login';
  if (profile.role === role) return null;
  return startPathForRole(profile.role);
}

/**
 * Decides a reserved path. Opened directly (nobody signed in this run yet), the decision rests on
 * the session saved on the device, which then becomes the session, as the splash would make it.
 */
export async function resolveReservedPath(role: AppUserRole, access: GuardSessionAccess): Promise<string | null> {
  const current = access.currentProfile();
  if (current.id !== '') return redirectFor(role, current);
  let saved: UserProfile | null;
  try {
    saved = await access.keptSession();
  } catch {
    // the store logs its own failures; read as nobody signed in, so the sign-in screen opens
    saved = null;
  }
  if (saved === null || saved.id === '') return '/login';
  // Someone may have signed in while the saved session was read; the newer session wins.
  const now = access.currentProfile();
  if (now.id !== '') return redirectFor(role, now);
  access.setSession(saved);
  return redirectFor(role, saved);
}
