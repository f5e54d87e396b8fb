import { loggerFor } from '@/core/logging/logger';
import { AppUserRole } from '@/core/models/domain_models/enumerations';
import { UserProfile } from '@/core/models/domain_models/user_and_catalog_records';
import type { KeyValuePreferences } from '@/core/platform/preferences';
import type { SecureCredentialStore } from '@/core/platform/secure_store';
import { integerOf, isAbsent, isRecord, type JsonRecord } from '@/core/models/shared_document/json_readers';

const log = loggerFor('local session');

// Every key of the device's preferences store; nothing else in the app reads or writes them.
export const userSessionKey = 'kelvora_user_session_v1';
export const localOrdersKey = 'kelvora_local_orders_v1';
export const seenNotificationsKey = 'kelvora_seen_notifs_v1';
export const loggedOutKey = 'kelvora_logged_out_v1';
/** Orders placed on this device that the shared document does not hold yet; kept across sign-out. */
export const pendingOrdersKey = 'kelvora_pending_orders_v1';
/** Tickets, administrators' messages and replies the shared document does not hold yet; kept across sign-out. */
export const pendingMessagesKey = 'kelvora_pending_messages_v1';
/** The secure-store entry of the session the shop's service signed: the only secret the device keeps. */
export const sessionTokenEntry = 'kelvora_session_token_v1';
/** Where earlier versions kept the session's password or its hash; start-up removes it. */
export const formerPasswordEntry = 'kelvora_session_password_v1';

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

/**
 * The profile of a session record (stored, or as the shop's service answers it), or null when
 * it has no id or is malformed. The device knows no password: the profile carries none.
 */
export function decodeSessionRecord(record: unknown): UserProfile | null {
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
      password: '',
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
    // a malformed record is no session
    return null;
  }
}

/** Local storage failures are not the user's problem: logged as `doing`, and the app goes on. */
async function logFailure(doing: string, work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch (error) {
    log.warn(doing, error);
  }
}

/** A JSON array stored as text: [] when absent, null when unreadable. */
function decodeList(text: string | null): unknown[] | null {
  if (text === null || text === '') return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? [...(value as unknown[])] : null;
  } catch {
    // not JSON: unreadable, as the caller's null says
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

  /** Writes the session record to preferences and, when a sign-in brought one, its token to the secure store. */
  async saveLocalSession(profile: UserProfile, token?: string): Promise<void> {
    await logFailure('could not keep the session', () => this.preferences.setString(userSessionKey, JSON.stringify(encodeSessionRecord(profile))));
    if (token !== undefined) await logFailure('could not keep the session token', () => this.secureStore.set(sessionTokenEntry, token));
  }

  /** At start-up: removes what earlier versions kept of a password, in the secure store or in the session record. */
  async forgetPasswords(): Promise<void> {
    await logFailure('could not remove the former password', () => this.secureStore.remove(formerPasswordEntry));
    await logFailure('could not remove the password from the kept session', async () => {
      const text = await this.preferences.getString(userSessionKey);
      if (text === null || text === '') return;
      const record: unknown = JSON.parse(text);
      if (!isRecord(record) || !('password' in record)) return;
      const { password: _forgotten, ...rest } = record;
      await this.preferences.setString(userSessionKey, JSON.stringify(rest));
    });
  }

  async loadLocalSession(): Promise<UserProfile | null> {
    let text: string | null;
    try {
      text = await this.preferences.getString(userSessionKey);
    } catch (error) {
      // read as signed out: the student signs in again
      log.warn('could not read the kept session', error);
      return null;
    }
    if (text === null || text === '') return null;
    try {
      return decodeSessionRecord(JSON.parse(text));
    } catch {
      // not JSON: no session
      return null;
    }
  }

  /** The signed session's token; null for a session from before the service signed them, or none. */
  async sessionToken(): Promise<string | null> {
    try {
      return await this.secureStore.get(sessionTokenEntry);
    } catch (error) {
      log.warn('could not read the session token', error);
      return null;
    }
  }

  /** Signs the device out: session, token and order snapshot go; the logged-out flag stays set. */
  async clearLocalSession(): Promise<void> {
    await logFailure('could not remove the kept session', () => this.preferences.remove(userSessionKey));
    await logFailure('could not remove the session token', () => this.secureStore.remove(sessionTokenEntry));
    await logFailure('could not remove the kept orders', () => this.preferences.remove(localOrdersKey));
    await logFailure('could not keep the signed-out flag', () => this.preferences.setString(loggedOutKey, 'true'));
  }

  async hasEverLoggedOut(): Promise<boolean> {
    try {
      return (await this.preferences.getString(loggedOutKey)) === 'true';
    } catch (error) {
      log.warn('could not read the signed-out flag', error);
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
    } catch (error) {
      log.warn(`could not read ${key}`, error);
      return null;
    }
  }

  private async saveList(key: string, list: readonly unknown[]): Promise<boolean> {
    try {
      await this.preferences.setString(key, JSON.stringify(list));
      return true;
    } catch (error) {
      log.warn(`could not keep ${key}`, error);
      return false;
    }
  }
}
