import { AppUserRole } from '@/core/models/domain_models/enumerations';
import { UserProfile } from '@/core/models/domain_models/user_and_catalog_records';
import type { GatewayContext } from './gateway_context';
import { collectionUnder, integerOf, isRecord, recordsUnder, textOf, textOr, type JsonRecord } from './json_readers';
import { hashPassword, isPasswordHash, verifyPassword } from './password_hashing';
import { skipWriteWith, writeWith } from './shared_state_transport';
import { millisecondCount, millisecondTail } from './time_stamps';

const accountsKey = 'accountsDB';
const adminsKey = 'dashboardAdmins';
const appAuthMethod = 'تطبيق كلفورا الرسمي';
const customerOrganisationAr = 'كلفورا';
const customerOrganisationEn = 'Kelvora';
const adminOrganisationAr = 'إدارة كلفورا';
const adminOrganisationEn = 'Kelvora Admin';

/** Defaults for keys an account record lacks; they differ between the two ways of signing in. */
interface SignInDefaults {
  readonly password: string;
  readonly username: (record: JsonRecord) => string;
  readonly email: string;
  readonly zoneAr: string;
  readonly zoneEn: string;
  readonly points: number;
}

/** What registration came to. */
export class RegisterOutcome {
  /** The account is in the shared document. */
  static readonly written = new RegisterOutcome('written', 0);
  /** Signed in on this device only: the backend was unreachable or the write failed. */
  static readonly notWritten = new RegisterOutcome('notWritten', 1);
  /** The number or the id belongs to an existing account; nothing was changed. */
  static readonly numberTaken = new RegisterOutcome('numberTaken', 2);

  static readonly values: readonly RegisterOutcome[] = [
    RegisterOutcome.written,
    RegisterOutcome.notWritten,
    RegisterOutcome.numberTaken,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return this.name;
  }
}

/** A registration's outcome, with the profile as registered: its id may have moved on from a taken one, and it carries the password's hash. */
export interface RegisterResult {
  readonly outcome: RegisterOutcome;
  readonly profile: UserProfile;
}

function roleOfAccount(record: JsonRecord): AppUserRole {
  const code = textOr(record.role, 'USER').toUpperCase();
  return code === 'COURIER' || code === 'CASHIER' ? AppUserRole.courier : AppUserRole.student;
}

function isActive(record: JsonRecord): boolean {
  return record.active !== false;
}

/**
 * A registration id ("USR-" and the millisecond count less its first seven digits) that no
 * account in `existingIds` holds: when the clock's id is taken, the next free number of the
 * same width is used.
 */
export function newUniqueUserId(existingIds: Iterable<string>, now: Date): string {
  const taken = new Set(existingIds);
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

/** Sign-in, registration and the account record of the signed-in user. Never throws. */
export class Accounts {
  constructor(private readonly context: GatewayContext) {}

  private get passwordDefaults(): SignInDefaults {
    return {
      password: '',
      username: (record) => textOf(record.phone).toLowerCase(),
      email: '',
      zoneAr: 'نقطة التوصيل',
      zoneEn: 'Delivery Zone',
      points: 0,
    };
  }

  private googleDefaults(address: string): SignInDefaults {
    return {
      password: this.context.settings.googleDefaultPassword,
      username: () => address.split('@')[0] ?? '',
      email: address,
      zoneAr: 'تحديد بالـ GPS عند الطلب',
      zoneEn: 'GPS Location on Order',
      points: 50,
    };
  }

  private accountProfile(record: JsonRecord, defaults: SignInDefaults): UserProfile {
    const name = textOr(record.name, '');
    const points = integerOf(record.loyaltyPoints) ?? defaults.points;
    return new UserProfile({
      id: textOr(record.id, `USR-${millisecondCount(this.context.now())}`),
      fullNameAr: name,
      fullNameEn: name,
      username: textOr(record.username, defaults.username(record)),
      phone: textOr(record.phone, ''),
      email: textOr(record.email, defaults.email),
      password: textOr(record.password, defaults.password),
      avatarUrl: textOr(record.avatarUrl, ''),
      role: roleOfAccount(record),
      universityNameAr: customerOrganisationAr,
      universityNameEn: customerOrganisationEn,
      facultyNameAr: textOr(record.facultyOrZone, defaults.zoneAr),
      facultyNameEn: textOr(record.facultyOrZone, defaults.zoneEn),
      loyaltyPointsBalance: points,
      lifetimePointsEarned: points,
    });
  }

  private adminProfile(record: JsonRecord): UserProfile {
    return new UserProfile({
      id: textOr(record.id, 'ADM-01'),
      fullNameAr: textOr(record.name, 'إدارة كلفورا'),
      fullNameEn: textOr(record.name, 'Kelvora Admin'),
      username: textOr(record.username, 'admin'),
      phone: textOr(record.phone, ''),
      email: this.context.settings.adminEmail,
      password: textOr(record.password, ''),
      avatarUrl: null,
      role: AppUserRole.admin,
      universityNameAr: adminOrganisationAr,
      universityNameEn: adminOrganisationEn,
      facultyNameAr: textOr(record.roleTitle, 'المدير العام'),
      facultyNameEn: textOr(record.roleTitle, 'Super Admin'),
      loyaltyPointsBalance: 0,
      lifetimePointsEarned: 0,
    });
  }

  /** Signs in with a username, phone or e-mail; administrators are checked first. */
  async authenticateUser(identifier: string, password: string): Promise<UserProfile | null> {
    const login = identifier.trim().toLowerCase();
    const entered = password.trim();
    if (login === '' || entered === '') return null;
    const state = await this.context.transport.fetchSharedCloudState();
    if (state === null) return null;

    for (const admin of recordsUnder(state, adminsKey)) {
      const username = textOf(admin.username).toLowerCase();
      const phone = textOf(admin.phone).toLowerCase();
      const namesMatch = login === username || (phone !== '' && login === phone);
      if (namesMatch && (await verifyPassword(entered, textOf(admin.password)))) {
        const profile = this.adminProfile(admin);
        await this.context.session.saveLocalSession(profile);
        return profile;
      }
    }

    for (const account of recordsUnder(state, accountsKey)) {
      if (!isActive(account)) continue;
      const keys = [account.phone, account.email, account.username].map((value) => textOf(value).toLowerCase());
      if (!keys.includes(login)) continue;
      const stored = textOf(account.password);
      if (!(await verifyPassword(entered, stored))) continue;
      let profile = this.accountProfile(account, this.passwordDefaults);
      if (!isPasswordHash(stored)) profile = profile.copyWith({ password: await this.upgradeLegacyPassword(account, stored) });
      await this.context.session.saveLocalSession(profile);
      return profile;
    }
    return null;
  }

  /**
   * Replaces a clear password that just opened an account by its hash, provided the record
   * still holds it. Returns the hash, which the profile carries from now on, so a later
   * profile sync writes the hash even when this write did not land (the clear text when no
   * hash could be made).
   */
  private async upgradeLegacyPassword(account: JsonRecord, clear: string): Promise<string> {
    let hash: string;
    try {
      hash = await hashPassword(clear);
    } catch {
      return clear;
    }
    const id = textOf(account.id);
    const phone = textOf(account.phone);
    await this.context.transport.readModifyWrite((draft) => {
      const list = draft.list(accountsKey);
      const index = list.findIndex(
        (element) =>
          isRecord(element) &&
          textOf(element.password) === clear &&
          (id !== '' ? textOf(element.id) === id : textOf(element.phone) === phone),
      );
      const found = list[index];
      if (!isRecord(found)) return skipWriteWith(undefined);
      list[index] = { ...found, password: hash };
      draft.setList(accountsKey, list);
      return writeWith(undefined);
    });
    return hash;
  }

  /** The active account with this e-mail address, with the defaults of a Google sign-in. */
  async findUserByEmail(email: string): Promise<UserProfile | null> {
    const address = email.trim().toLowerCase();
    if (address === '') return null;
    const state = await this.context.transport.fetchSharedCloudKey(accountsKey);
    if (state === null) return null;
    const account = recordsUnder(state, accountsKey).find(
      (record) => isActive(record) && textOf(record.email).trim().toLowerCase() === address,
    );
    if (account === undefined) return null;
    const profile = this.accountProfile(account, this.googleDefaults(address));
    await this.context.session.saveLocalSession(profile);
    return profile;
  }

  /**
   * The password as the document keeps it: a hash. An existing record's hash that already
   * matches is kept, so syncing does not rewrite it (and does not cost a new derivation).
   */
  private async storedPassword(password: string, existing: unknown): Promise<string> {
    if (password === '' || isPasswordHash(password)) return password;
    const current = textOf(existing);
    if (isPasswordHash(current) && (await verifyPassword(password, current))) return current;
    return hashPassword(password);
  }

  private accountRecord(profile: UserProfile, password: string): JsonRecord {
    return {
      id: profile.id,
      name: profile.fullNameAr,
      role: profile.role === AppUserRole.courier ? 'COURIER' : 'USER',
      authMethod: appAuthMethod,
      email: profile.email,
      username: profile.username === '' ? profile.phone : profile.username,
      password,
      phone: profile.phone,
      facultyOrZone: profile.facultyNameAr,
      loyaltyPoints: profile.loyaltyPointsBalance,
    };
  }

  /** A registration id not held by any account; made from the clock alone when the document cannot be read. */
  async newUserId(): Promise<string> {
    const state = await this.context.transport.fetchSharedCloudKey(accountsKey);
    const ids = state === null ? [] : collectionUnder(state, accountsKey).filter(isRecord).map((account) => textOf(account.id));
    return newUniqueUserId(ids, this.context.now());
  }

  /**
   * Adds the account; an existing account with the same phone is never replaced. The id is
   * settled inside the conditional write: when another registration took it meanwhile (two
   * in the same millisecond), the next free one is used, so neither is told the number is taken.
   */
  async registerUser(profile: UserProfile): Promise<RegisterResult> {
    let password: string | null;
    try {
      password = await this.storedPassword(profile.password, undefined);
    } catch {
      password = null;
    }
    if (password === null) {
      await this.context.session.saveLocalSession(profile);
      return { outcome: RegisterOutcome.notWritten, profile };
    }
    const hashed = profile.copyWith({ password });
    const outcome = await this.context.transport.readModifyWrite((draft) => {
      const accounts = draft.list(accountsKey);
      const records = accounts.filter(isRecord);
      if (profile.phone !== '' && records.some((account) => textOf(account.phone) === profile.phone)) {
        return skipWriteWith(null);
      }
      const ids = records.map((account) => textOf(account.id));
      const id = ids.includes(profile.id) ? newUniqueUserId(ids, this.context.now()) : profile.id;
      const registered = id === hashed.id ? hashed : new UserProfile({ ...hashed, id });
      accounts.unshift({
        ...this.accountRecord(registered, password),
        ordersCount: 0,
        totalSpent: 0,
        avatarUrl: registered.avatarUrl,
        active: true,
      });
      draft.setList(accountsKey, accounts);
      return writeWith({ registered, accountCount: accounts.length });
    });

    if (outcome.status === 'skipped') return { outcome: RegisterOutcome.numberTaken, profile: hashed };
    if (outcome.status === 'unavailable') {
      await this.context.session.saveLocalSession(hashed);
      return { outcome: RegisterOutcome.notWritten, profile: hashed };
    }
    const { registered, accountCount } = outcome.value ?? { registered: hashed, accountCount: 0 };
    await this.context.session.saveLocalSession(registered);
    this.announceNewUser(registered, accountCount);
    return { outcome: outcome.status === 'written' ? RegisterOutcome.written : RegisterOutcome.notWritten, profile: registered };
  }

  private announceNewUser(profile: UserProfile, accountCount: number): void {
    const contact = profile.phone === '' ? profile.email : profile.phone;
    void this.context.push
      .sendPush({
        target: 'admins',
        title: '👤 مستخدم جديد سجل في كلفورا!',
        body: `${profile.fullNameAr} (${contact}) • إجمالي المستخدمين الآن: ${accountCount}`,
        data: { type: 'new_user', userId: profile.id },
      })
      .catch(() => undefined);
  }

  /** Saves the session and merges the profile into its account record (inserted when missing). */
  async syncUserProfile(profile: UserProfile): Promise<boolean> {
    if (profile.id === '' || profile.phone === '') return false;
    await this.context.session.saveLocalSession(profile);
    const outcome = await this.context.transport.readModifyWrite(async (draft) => {
      const accounts = draft.list(accountsKey);
      const index = accounts.findIndex(
        (account) => isRecord(account) && (textOf(account.id) === profile.id || textOf(account.phone) === profile.phone),
      );
      const found = index >= 0 ? accounts[index] : undefined;
      const password = await this.storedPassword(profile.password, isRecord(found) ? found.password : undefined);
      const record: JsonRecord = { ...this.accountRecord(profile, password), avatarUrl: profile.avatarUrl, active: true };
      // A session restored on this device may know no password at all: the account keeps its own.
      if (password === '' && isRecord(found)) delete record.password;
      if (isRecord(found)) {
        // Whether an account may sign in is the dashboard's decision; a sync never re-opens it.
        if ('active' in found) record.active = found.active;
        accounts[index] = { ...found, ...record };
      } else {
        accounts.unshift(record);
      }
      draft.setList(accountsKey, accounts);
      return writeWith(true);
    });
    return outcome.status === 'written';
  }

  /** Signs the device out and removes the user's account records. */
  async deleteUserAccount(userId: string): Promise<boolean> {
    await this.context.session.clearLocalSession();
    const outcome = await this.context.transport.readModifyWrite((draft) => {
      const accounts = draft.list(accountsKey);
      const kept = accounts.filter((account) => !(isRecord(account) && textOf(account.id) === userId));
      if (kept.length === accounts.length) return skipWriteWith(true);
      draft.setList(accountsKey, kept);
      return writeWith(true);
    });
    return outcome.status !== 'failed';
  }
}
