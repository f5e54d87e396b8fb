// A customer's or courier's account, an element of "accountsDB". The dashboard writes these
// too and may leave any key out; keys whose absence a reader gives its own default (sign-in and
// Google sign-in differ) read as undefined.
import { integerOf, isAbsent, textOf, textOr, type JsonRecord } from '@/core/models/shared_document/json_readers';
import { mergedForm, optionalText, storedForm, type StoredKeys } from './stored_fields';

export interface AccountRecord {
  readonly id?: string;
  readonly name: string;
  /** The stored role code as it is: "USER", "COURIER", "CASHIER" in any letter case. */
  readonly role: string;
  readonly authMethod?: string;
  readonly email?: string;
  readonly username?: string;
  /** A password hash, or a clear one the dashboard wrote. */
  readonly password: string;
  readonly phone: string;
  /** The zone's name, or the label of the last meeting point chosen. */
  readonly facultyOrZone?: string;
  /** Undefined when absent or not a number. */
  readonly loyaltyPoints?: number;
  readonly ordersCount?: number;
  readonly totalSpent?: number;
  readonly avatarUrl?: string | null;
  /** Only a stored false deactivates an account. */
  readonly active: boolean;
  readonly lastLat?: number;
  readonly lastLng?: number;
  readonly locationUpdatedAt?: string;
  /** Who made the account, when not the app's own registration. */
  readonly createdBy?: string;
  readonly googleAuthToken?: string;
}

export const accountKeys: StoredKeys<AccountRecord> = {
  id: 'id',
  name: 'name',
  role: 'role',
  authMethod: 'authMethod',
  email: 'email',
  username: 'username',
  password: 'password',
  phone: 'phone',
  facultyOrZone: 'facultyOrZone',
  loyaltyPoints: 'loyaltyPoints',
  ordersCount: 'ordersCount',
  totalSpent: 'totalSpent',
  avatarUrl: 'avatarUrl',
  active: 'active',
  lastLat: 'lastLat',
  lastLng: 'lastLng',
  locationUpdatedAt: 'locationUpdatedAt',
  createdBy: 'createdBy',
  googleAuthToken: 'googleAuthToken',
};

/** The role code of a record without one. */
export const defaultRoleCode = 'USER';

function optionalInteger(value: unknown): number | undefined {
  return integerOf(value) ?? undefined;
}

function optionalNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** Any stored account, whatever the dashboard left in it. */
export function readAccount(stored: JsonRecord): AccountRecord {
  const avatarUrl = stored[accountKeys.avatarUrl];
  return {
    id: optionalText(stored[accountKeys.id]),
    name: textOf(stored[accountKeys.name]),
    role: textOr(stored[accountKeys.role], defaultRoleCode),
    authMethod: optionalText(stored[accountKeys.authMethod]),
    email: optionalText(stored[accountKeys.email]),
    username: optionalText(stored[accountKeys.username]),
    password: textOf(stored[accountKeys.password]),
    phone: textOf(stored[accountKeys.phone]),
    facultyOrZone: optionalText(stored[accountKeys.facultyOrZone]),
    loyaltyPoints: optionalInteger(stored[accountKeys.loyaltyPoints]),
    ordersCount: optionalInteger(stored[accountKeys.ordersCount]),
    totalSpent: optionalInteger(stored[accountKeys.totalSpent]),
    avatarUrl: avatarUrl === undefined ? undefined : isAbsent(avatarUrl) ? null : textOf(avatarUrl),
    active: stored[accountKeys.active] !== false,
    lastLat: optionalNumber(stored[accountKeys.lastLat]),
    lastLng: optionalNumber(stored[accountKeys.lastLng]),
    locationUpdatedAt: optionalText(stored[accountKeys.locationUpdatedAt]),
    createdBy: optionalText(stored[accountKeys.createdBy]),
    googleAuthToken: optionalText(stored[accountKeys.googleAuthToken]),
  };
}

export function storedAccount(account: AccountRecord): JsonRecord {
  return storedForm(accountKeys, account);
}

/** The stored form of some of an account's fields, as a profile edit sends them to be merged. */
export function storedAccountFields(fields: Partial<AccountRecord>): JsonRecord {
  return storedForm(accountKeys, fields);
}

export function mergeAccount(stored: JsonRecord, change: Partial<AccountRecord>): JsonRecord {
  return mergedForm(accountKeys, stored, change);
}
