import { describe, expect, it } from 'vitest';
import { AppUserRole } from '@/core/models/domain_models/enumerations';
import { UserProfile } from '@/core/models/domain_models/user_and_catalog_records';
import { guestProfile } from '@/core/providers/session_store';
import { resolveReservedPath, type GuardSessionAccess } from './route_guard';

function person(id: string, role: AppUserRole): UserProfile {
  return new UserProfile({ ...guestProfile(''), id, role });
}

const guest = guestProfile('');
const student = person('USR-1', AppUserRole.student);
const courier = person('USR-2', AppUserRole.courier);
const admin = person('ADM-1', AppUserRole.admin);

function access(current: UserProfile, saved: UserProfile | null | Error) {
  const state = { current, setTo: null as UserProfile | null, loads: 0 };
  const api: GuardSessionAccess = {
    currentProfile: () => state.current,
    keptSession: () => {
      state.loads += 1;
      return saved instanceof Error ? Promise.reject(saved) : Promise.resolve(saved);
    },
    setSession: (profile) => {
      state.setTo = profile;
      state.current = profile;
    },
  };
  return { state, api };
}

describe('resolveReservedPath', () => {
  it.each([
    ['admin console, signed-in admin', AppUserRole.admin, admin, null],
    ['admin console, student', AppUserRole.admin, student, '/home'],
    ['admin console, courier', AppUserRole.admin, courier, '/courier'],
    ['courier dashboard, signed-in courier', AppUserRole.courier, courier, null],
    ['courier dashboard, student', AppUserRole.courier, student, '/home'],
    ['courier dashboard, admin', AppUserRole.courier, admin, '/admin-pulse'],
  ])('%s', async (_name, role, current, expected) => {
    const { state, api } = access(current, admin);
    expect(await resolveReservedPath(role, api)).toBe(expected);
    // A session of this run is trusted as it is; the device's saved one is not consulted.
    expect(state.loads).toBe(0);
    expect(state.setTo).toBeNull();
  });

  it.each([
    ['no saved session', null, '/login', null],
    ['a saved record without id', guest, '/login', null],
    ['an unreadable saved session', new Error('broken store'), '/login', null],
    ['a saved student', student, '/home', student],
    ['a saved administrator', admin, null, admin],
  ])('opened directly with %s', async (_name, saved, expected, restored) => {
    const { state, api } = access(guest, saved);
    expect(await resolveReservedPath(AppUserRole.admin, api)).toBe(expected);
    expect(state.setTo).toBe(restored);
  });

  it('a sign-in that lands while the saved session is read wins over the saved one', async () => {
    const { state, api } = access(guest, admin);
    const pending = resolveReservedPath(AppUserRole.admin, api);
    state.current = student;
    expect(await pending).toBe('/home');
    expect(state.setTo).toBeNull();
  });
});
