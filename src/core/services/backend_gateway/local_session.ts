import { AppUserRole } from '@/core/models/domain_models/enumerations';
import { UserProfile } from '@/core/models/domain_models/user_and_catalog_records';
import type { KeyValuePreferences } from '@/core/platform/preferences';
import type { SecureCredentialStore } from '@/core/platform/secure_store';
import { integerOf, isAbsent, isRecord, type JsonRecord } from './json_readers';
import { isPasswordHash } from './password_hashing';

// Every key of the device's preferences store; nothing else in the app reads or writes them.
export const userSessionKey = 'kelvora_user_session_v1';
export const localOrdersKey = 'kelvora_local_orders_v1';
export const seenNotificationsKey = 'kelvora_seen_notifs_v1';
export const loggedOutKey = 'kelvora_logged_out_v1';
/** Orders placed on this device that the shared document does not hold yet; kept across sign-out. */
export const pendingOrdersKey = 'kelvora_pending_orders_v1';
/** Tickets, administrators' messages and replies the shared document does not hold yet; kept across sign-out. */
export const pendingMessagesKey = 'kelvora_pending_messages_v1';
/**
 * The secure-store entry of the signed-in session's password. It only ever holds the
 * account's stored hash (what a later profile sync writes back); earlier versions kept the
 * clear password here, which start-up removes.
 */
export const sessionPasswordEntry = 'kelvora_session_password_v1';

const customerOrganisationAr = 'كلفورا';
const customerOrganisationEn = 'Kelvora';
const defaultZoneAr = 'نقطة التوصيل';
const defaultZoneEn = 'Delivery Zone';

/** The session record as stored: the profile without its password. */
export function encodeSessionRecord(profile: UserProfile): JsonRecord {
  return {
    id: profile.id,
    fullNameAr: profile.fullNameAr,
    fullNameEn: profile.fullNameEn,
    username: profile.username,
    phone: profile.phone,
    email: profile.email,
    avatarUrl: profile.avatarUrl ?? '',
    role: profile.role.name,
    facultyNameAr: profile.facultyNameAr,
    loyaltyPointsBalance: profile.loyaltyPointsBalance,
    lifetimePointsEarned: profile.lifetimePointsEarned,
  };
}

class MalformedSessionError extends Error {}

/** A text value of the record; absent is the empty text, any other type makes the record unreadable. */
function storedText(record: JsonRecord, key: string): string {
  const value = record[key];
  if (isAbsent(value)) return '';
  if (typeof value !== 'string') throw new MalformedSessionError(key);
  return value;
}

function storedInteger(record: JsonRecord, key: string): number {
  const value = record[key];
  if (isAbsent(value)) return 0;
  const integer = integerOf(value);
  if (integer === null) throw new MalformedSessionError(key);
  return integer;
}

/** What of a password the device may keep: a stored hash; a clear password is never kept. */
function keepablePassword(password: string | null): string {
  return password !== null && isPasswordHash(password) ? password : '';
}

/**
 * The profile of a stored session record, or null when it has no id or is malformed.
 * `password` comes from the secure store; a record written before the store existed may
 * still carry one of its own. Only a hash is taken; a clear one is dropped.
 */
export function decodeSessionRecord(record: unknown, password: string | null): UserProfile | null {
  if (!isRecord(record)) return null;
  try {
    const id = storedText(record, 'id');
    if (id === '') return null;
    const avatarUrl = storedText(record, 'avatarUrl');
    const zone = isAbsent(record.facultyNameAr) ? null : storedText(record, 'facultyNameAr');
    return new UserProfile({
      id,
      fullNameAr: storedText(record, 'fullNameAr'),
      fullNameEn: storedText(record, 'fullNameEn'),
      username: storedText(record, 'username'),
      phone: storedText(record, 'phone'),
      email: storedText(record, 'email'),
      password: keepablePassword(password ?? storedText(record, 'password')),
      avatarUrl: avatarUrl === '' ? null : avatarUrl,
      role: AppUserRole.fromStoredName(storedText(record, 'role')),
      universityNameAr: customerOrganisationAr,
      universityNameEn: customerOrganisationEn,
      facultyNameAr: zone ?? defaultZoneAr,
      facultyNameEn: zone ?? defaultZoneEn,
      loyaltyPointsBalance: storedInteger(record, 'loyaltyPointsBalance'),
      lifetimePointsEarned: storedInteger(record, 'lifetimePointsEarned'),
    });
  } catch {
    return null;
  }
}

async function swallow(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // Local storage failures are not the user's problem; a session that cannot be read counts as absent.
  }
}

/** A JSON array stored as text: [] when absent, null when unreadable. */
function decodeList(text: string | null): unknown[] | null {
  if (text === null || text === '') return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? [...(value as unknown[])] : null;
  } catch {
    return null;
  }
}

export interface LocalSessionStoreOptions {
  readonly preferences: KeyValuePreferences;
  readonly secureStore: SecureCredentialStore;
}

/** The device's persisted session, order snapshot and bookkeeping lists. Never throws. */
export class LocalSessionStore {
  private readonly preferences: KeyValuePreferences;
  private readonly secureStore: SecureCredentialStore;

  constructor(options: LocalSessionStoreOptions) {
    this.preferences = options.preferences;
    this.secureStore = options.secureStore;
  }

  /**
   * Writes the session record, and the account's password hash to the secure store, never to
   * preferences. A clear password (an administrator's, a Google default, one not hashed yet)
   * is not kept at all: the entry is removed.
   */
  async saveLocalSession(profile: UserProfile): Promise<void> {
    await swallow(() => this.preferences.setString(userSessionKey, JSON.stringify(encodeSessionRecord(profile))));
    const hash = keepablePassword(profile.password);
    await swallow(() => (hash === '' ? this.secureStore.remove(sessionPasswordEntry) : this.secureStore.set(sessionPasswordEntry, hash)));
  }

  /** At start-up: removes a clear password an earlier version left in the secure store or in the session record. */
  async forgetClearPasswords(): Promise<void> {
    await swallow(async () => {
      const stored = await this.secureStore.get(sessionPasswordEntry);
      if (stored !== null && !isPasswordHash(stored)) await this.secureStore.remove(sessionPasswordEntry);
    });
    await swallow(async () => {
      const text = await this.preferences.getString(userSessionKey);
      if (text === null || text === '') return;
      const record: unknown = JSON.parse(text);
      if (!isRecord(record) || !('password' in record)) return;
      const { password, ...rest } = record;
      await this.preferences.setString(userSessionKey, JSON.stringify(rest));
      if (typeof password === 'string' && isPasswordHash(password)) await this.secureStore.set(sessionPasswordEntry, password);
    });
  }

  async loadLocalSession(): Promise<UserProfile | null> {
    try {
      const text = await this.preferences.getString(userSessionKey);
      if (text === null || text === '') return null;
      const record: unknown = JSON.parse(text);
      let password: string | null = null;
      try {
        password = await this.secureStore.get(sessionPasswordEntry);
      } catch {
        password = null;
      }
      const profile = decodeSessionRecord(record, password);
      // A record from before the secure store still holds the password: move it there.
      if (profile !== null && isRecord(record) && 'password' in record) await this.saveLocalSession(profile);
      return profile;
    } catch {
      return null;
    }
  }

  /** Signs the device out: session, password and order snapshot go; the logged-out flag stays set. */
  async clearLocalSession(): Promise<void> {
    await swallow(() => this.preferences.remove(userSessionKey));
    await swallow(() => this.secureStore.remove(sessionPasswordEntry));
    await swallow(() => this.preferences.remove(localOrdersKey));
    await swallow(() => this.preferences.setString(loggedOutKey, 'true'));
  }

  async hasEverLoggedOut(): Promise<boolean> {
    try {
      return (await this.preferences.getString(loggedOutKey)) === 'true';
    } catch {
      return false;
    }
  }

  /** The device's order snapshot, newest first: [] when absent, null when it cannot be read. */
  async loadLocalOrders(): Promise<unknown[] | null> {
    return this.loadList(localOrdersKey);
  }

  /** True when the snapshot was stored. */
  async saveLocalOrders(records: readonly unknown[]): Promise<boolean> {
    return this.saveList(localOrdersKey, records);
  }

  /** Orders still to be published: [] when absent, null when they cannot be read. */
  async loadPendingOrders(): Promise<unknown[] | null> {
    return this.loadList(pendingOrdersKey);
  }

  async savePendingOrders(records: readonly unknown[]): Promise<boolean> {
    return this.saveList(pendingOrdersKey, records);
  }

  /** Messages still to be delivered: [] when absent, null when they cannot be read. */
  async loadPendingMessages(): Promise<unknown[] | null> {
    return this.loadList(pendingMessagesKey);
  }

  async savePendingMessages(records: readonly unknown[]): Promise<boolean> {
    return this.saveList(pendingMessagesKey, records);
  }

  /** Ids of shared notifications already shown on this device; unreadable counts as none. */
  async loadSeenNotificationIds(): Promise<string[]> {
    const list = await this.loadList(seenNotificationsKey);
    return (list ?? []).filter((id): id is string => typeof id === 'string');
  }

  async saveSeenNotificationIds(ids: readonly string[]): Promise<boolean> {
    return this.saveList(seenNotificationsKey, ids);
  }

  private async loadList(key: string): Promise<unknown[] | null> {
    try {
      return decodeList(await this.preferences.getString(key));
    } catch {
      return null;
    }
  }

  private async saveList(key: string, list: readonly unknown[]): Promise<boolean> {
    try {
      await this.preferences.setString(key, JSON.stringify(list));
      return true;
    } catch {
      return false;
    }
  }
}
