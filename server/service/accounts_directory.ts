// Who may sign in, read from the document's account lists, and the view of a signed-in person
// that the service hands to their phone: the session record, never a password or its hash.
import { readAccount, storedAccount, type AccountRecord } from '@/core/models/shared_document/account_record';
import { documentKeys } from '@/core/models/shared_document/document_keys';
import { collectionUnder, textOf, textOr, type JsonRecord } from '@/core/models/shared_document/json_readers';
import { millisecondCount, millisecondTail } from '@/core/models/shared_document/time_stamps';
import type { SharedDocument } from './document_access';
import { recordsIn, recordsWithKeys } from './record_index';

/** Kept for the order and reading routes, which name the list by it. */
export const accountsKey = documentKeys.accounts;
const appAuthMethod = 'تطبيق كلفورا الرسمي';
/** Marks an account the demo build's Google stand-in made; only those may it open again. */
export const demoGoogleMarker = 'demo-google';
/** The points a new account starts with. */
export const welcomePoints = 10;

export type ProfileRole = 'student' | 'courier' | 'admin';

/** What a phone keeps of its signed-in person (its session record), plus the English zone name. */
export interface ProfileView {
  readonly id: string;
  readonly fullNameAr: string;
  readonly fullNameEn: string;
  readonly username: string;
  readonly phone: string;
  readonly email: string;
  readonly avatarUrl: string;
  readonly role: ProfileRole;
  readonly facultyNameAr: string;
  readonly facultyNameEn: string;
  readonly loyaltyPointsBalance: number;
  readonly lifetimePointsEarned: number;
}

/** A sign-in's defaults for keys an account record lacks; a Google sign-in's differ. */
interface ViewDefaults {
  readonly username: (account: AccountRecord) => string;
  readonly email: string;
  readonly zoneAr: string;
  readonly zoneEn: string;
  readonly points: number;
}

const passwordDefaults: ViewDefaults = {
  username: (account) => account.phone.toLowerCase(),
  email: '',
  zoneAr: 'نقطة التوصيل',
  zoneEn: 'Delivery Zone',
  points: 0,
};

function googleDefaults(address: string): ViewDefaults {
  return {
    username: () => address.split('@')[0] ?? '',
    email: address,
    zoneAr: 'تحديد بالـ GPS عند الطلب',
    zoneEn: 'GPS Location on Order',
    points: 50,
  };
}

/** A list to change and store back whole: its elements in order, whatever form it was held in. */
export function listToChange(document: SharedDocument, key: string): unknown[] {
  return collectionUnder(document, key);
}

/**
 * Whom a session names: the account's id, or for a record without one (the dashboard may
 * leave it out) its phone, which sign-in matches as well.
 */
export function sessionSubject(record: JsonRecord): string {
  const { id = '', phone } = readAccount(record);
  return id !== '' ? id : `phone:${phone}`;
}

/** Whether a push token node was filed for this account: by its id, or by its phone when it has none. */
export function isFiledUnder(node: JsonRecord, record: JsonRecord): boolean {
  const { id = '', phone } = readAccount(record);
  return id !== '' ? textOf(node.userId) === id : textOf(node.userId) === '' && textOf(node.phone) === phone;
}

export function isActive(record: JsonRecord): boolean {
  return readAccount(record).active;
}

export function roleOfAccount(record: JsonRecord): ProfileRole {
  const code = readAccount(record).role.toUpperCase();
  return code === 'COURIER' || code === 'CASHIER' ? 'courier' : 'student';
}

function accountView(record: JsonRecord, defaults: ViewDefaults, now: Date): ProfileView {
  const account = readAccount(record);
  const points = account.loyaltyPoints ?? defaults.points;
  return {
    id: account.id ?? `USR-${millisecondCount(now)}`,
    fullNameAr: account.name,
    fullNameEn: account.name,
    username: account.username ?? defaults.username(account),
    phone: account.phone,
    email: account.email ?? defaults.email,
    avatarUrl: account.avatarUrl ?? '',
    role: roleOfAccount(record),
    facultyNameAr: account.facultyOrZone ?? defaults.zoneAr,
    facultyNameEn: account.facultyOrZone ?? defaults.zoneEn,
    loyaltyPointsBalance: points,
    lifetimePointsEarned: points,
  };
}

export function adminView(record: JsonRecord): ProfileView {
  return {
    id: textOr(record.id, 'ADM-01'),
    fullNameAr: textOr(record.name, 'إدارة كلفورا'),
    fullNameEn: textOr(record.name, 'Kelvora Admin'),
    username: textOr(record.username, 'admin'),
    phone: textOr(record.phone, ''),
    email: '',
    avatarUrl: '',
    role: 'admin',
    facultyNameAr: textOr(record.roleTitle, 'المدير العام'),
    facultyNameEn: textOr(record.roleTitle, 'Super Admin'),
    loyaltyPointsBalance: 0,
    lifetimePointsEarned: 0,
  };
}

/** Someone who may sign in with a password: where their record is and what it holds. */
export interface SignInCandidate {
  readonly kind: 'admin' | 'account';
  readonly record: JsonRecord;
}

/**
 * Everyone the identifier (trimmed, lower-cased) names, administrators first, in list order;
 * deactivated accounts are left out. The caller tries the password on each in turn.
 */
export function signInCandidates(document: SharedDocument, login: string): SignInCandidate[] {
  const admins = recordsIn(document, documentKeys.admins).filter((admin) => {
    const phone = textOf(admin.phone).toLowerCase();
    return login === textOf(admin.username).toLowerCase() || (phone !== '' && login === phone);
  });
  const accounts = recordsIn(document, documentKeys.accounts).filter((record) => {
    const { active, phone, email = '', username = '' } = readAccount(record);
    return active && [phone, email, username].some((value) => value.toLowerCase() === login);
  });
  return [...admins.map((record) => ({ kind: 'admin' as const, record })), ...accounts.map((record) => ({ kind: 'account' as const, record }))];
}

export function passwordSignInView(candidate: SignInCandidate, now: Date): ProfileView {
  return candidate.kind === 'admin' ? adminView(candidate.record) : accountView(candidate.record, passwordDefaults, now);
}

/** The account's e-mail address as sign-in compares it: trimmed, lower-cased. */
function emailOf(record: JsonRecord): string {
  return (readAccount(record).email ?? '').trim().toLowerCase();
}

/** The active account with this e-mail address (trimmed, lower-cased), if any. */
export function accountWithEmail(document: SharedDocument, address: string): JsonRecord | undefined {
  return recordsIn(document, documentKeys.accounts).find((record) => isActive(record) && emailOf(record) === address);
}

export function googleSignInView(record: JsonRecord, address: string, now: Date): ProfileView {
  return accountView(record, googleDefaults(address), now);
}

/** The record of a session's person as it stands now: an active account or an administrator with that id. */
export function sessionRecord(document: SharedDocument, kind: 'admin' | 'account', id: string): JsonRecord | undefined {
  if (kind === 'admin') return recordsIn(document, documentKeys.admins).find((admin) => textOr(admin.id, 'ADM-01') === id);
  return recordsWithKeys(recordsIn(document, documentKeys.accounts), subjectKeys, [id]).find(isActive);
}

const subjectKeys = (record: JsonRecord) => [sessionSubject(record)];

/**
 * A registration id ("USR-" and the millisecond count less its first seven digits) that no
 * account holds: when the clock's id is taken, the next free number of the same width.
 */
export function newUniqueUserId(document: SharedDocument, now: Date): string {
  const taken = new Set(recordsIn(document, documentKeys.accounts).map((record) => readAccount(record).id ?? ''));
  const tail = millisecondTail(now);
  const width = Math.max(tail.length, 1);
  const span = 10 ** width;
  const start = Number(tail === '' ? '0' : tail);
  for (let step = 0; step < span; step += 1) {
    const candidate = `USR-${String((start + step) % span).padStart(width, '0')}`;
    if (!taken.has(candidate)) return candidate;
  }
  return `USR-${millisecondCount(now)}`;
}

/** Capital letters without I and O, digits without 0 and 1: nothing that reads as another character. */
export const googleTokenAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * "GAUTH-XXXX-XXXX-XXXX" from a cryptographically secure source. 256 is a multiple of the
 * alphabet's 32 characters, so taking each byte modulo 32 draws every character equally.
 */
export function _generateUniqueGoogleAuthToken(fillRandom: (bytes: Uint8Array) => Uint8Array = (bytes) => crypto.getRandomValues(bytes)): string {
  const bytes = fillRandom(new Uint8Array(12));
  const characters = Array.from(bytes, (byte) => googleTokenAlphabet[byte % googleTokenAlphabet.length] ?? 'A');
  const groups = [0, 4, 8].map((start) => characters.slice(start, start + 4).join(''));
  return `GAUTH-${groups.join('-')}`;
}

/** A new student as registration gives them. */
export interface NewAccount {
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly username: string;
  /** The password's stored form: a hash. */
  readonly password: string;
  readonly avatarUrl: string | null;
  readonly zoneAr: string;
  /** Set for an account the demo Google stand-in makes. */
  readonly demoGoogle: boolean;
}

export function isPhoneTaken(document: SharedDocument, phone: string): boolean {
  return phone !== '' && recordsIn(document, documentKeys.accounts).some((record) => readAccount(record).phone === phone);
}

/** Whether an account already holds the address (trimmed, lower-cased): a second one could take over its Google sign-in. */
export function isEmailTaken(document: SharedDocument, address: string): boolean {
  const wanted = address.trim().toLowerCase();
  return wanted !== '' && recordsIn(document, documentKeys.accounts).some((record) => emailOf(record) === wanted);
}

/** The account record a registration inserts at the head of the list. */
export function newAccountRecord(account: NewAccount, id: string): JsonRecord {
  return storedAccount({
    id,
    name: account.name,
    role: 'USER',
    authMethod: appAuthMethod,
    email: account.email,
    username: account.username === '' ? account.phone : account.username,
    password: account.password,
    phone: account.phone,
    facultyOrZone: account.zoneAr,
    loyaltyPoints: welcomePoints,
    ordersCount: 0,
    totalSpent: 0,
    avatarUrl: account.avatarUrl,
    active: true,
    createdBy: account.demoGoogle ? demoGoogleMarker : undefined,
  });
}
