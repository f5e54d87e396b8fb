import { nameTooLongError } from '@/core/localization/text_limits';
import { AppUserRole } from '@/core/models/domain_models/enumerations';
import { storedAccountFields } from '@/core/models/shared_document/account_record';
import { UserProfile } from '@/core/models/domain_models/user_and_catalog_records';
import type { GatewayContext } from './gateway_context';
import type { GoogleAccount } from '@/core/platform/google_sign_in';
import { integerOf, textOr, type JsonRecord } from '@/core/models/shared_document/json_readers';
import { decodeSessionRecord } from './local_session';
import type { GoogleProof, SignedIn } from './shop_service_client';

const adminOrganisationAr = 'إدارة كلفورا';
const adminOrganisationEn = 'Kelvora Admin';

/** What registration came to. */
export class RegisterOutcome {
  /** The account is in the shared document. */
  static readonly written = new RegisterOutcome('written', 0);
  /** Not registered: the shop's service was unreachable or could not store it; nobody is signed in. */
  static readonly notWritten = new RegisterOutcome('notWritten', 1);
  /** The number or the id belongs to an existing account; nothing was changed. */
  static readonly numberTaken = new RegisterOutcome('numberTaken', 2);
  /** The e-mail address belongs to an existing account, whose Google sign-in it would take over; nothing was changed. */
  static readonly emailTaken = new RegisterOutcome('emailTaken', 3);
  /** The service refused the name as longer than names may be; nothing was changed. */
  static readonly nameTooLong = new RegisterOutcome('nameTooLong', 4);

  static readonly values: readonly RegisterOutcome[] = [
    RegisterOutcome.written,
    RegisterOutcome.notWritten,
    RegisterOutcome.numberTaken,
    RegisterOutcome.emailTaken,
    RegisterOutcome.nameTooLong,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return this.name;
  }
}

/** A registration's outcome, with the profile as registered: the service gives its id. */
export interface RegisterResult {
  readonly outcome: RegisterOutcome;
  readonly profile: UserProfile;
}

/** What a password sign-in came to; a wrong password and an unreachable service read alike. */
export type SignInOutcome =
  | { readonly kind: 'signedIn'; readonly profile: UserProfile }
  | { readonly kind: 'refused' }
  /** Too many failed tries for this identifier or from this address; try again after this long. */
  | { readonly kind: 'tooManyAttempts'; readonly retryAfterSeconds: number };

/** What a Google sign-in came to: signed in, no account yet (the phone sheet asks for the number), or failed. */
export type GoogleSignInOutcome =
  | { readonly kind: 'signedIn'; readonly profile: UserProfile }
  | { readonly kind: 'noAccount' }
  | { readonly kind: 'failed' };

/** Google's ID token when the sign-in gave one, else the demo stand-in's account. */
export function googleProof(account: GoogleAccount): GoogleProof {
  if (account.idToken !== null) return { idToken: account.idToken };
  return { demoAccount: { email: account.email, displayName: account.displayName, photoUrl: account.photoUrl } };
}

/** Sign-in, registration and the account record of the signed-in user. Never throws. */
export class Accounts {
  constructor(private readonly context: GatewayContext) {}

  /** The profile of the service's view; an administrator's gets the shop's address and organisation. */
  private profileOf(view: JsonRecord): UserProfile | null {
    const profile = decodeSessionRecord(view);
    if (profile === null) return null;
    const named = { ...profile, fullNameEn: textOr(view.fullNameEn, profile.fullNameEn), facultyNameEn: textOr(view.facultyNameEn, profile.facultyNameEn) };
    if (named.role !== AppUserRole.admin) return new UserProfile(named);
    return new UserProfile({ ...named, email: this.context.settings.adminEmail, universityNameAr: adminOrganisationAr, universityNameEn: adminOrganisationEn });
  }

  private async keep(signedIn: SignedIn): Promise<UserProfile | null> {
    const profile = this.profileOf(signedIn.profile);
    if (profile !== null) await this.context.session.saveLocalSession(profile, signedIn.token);
    return profile;
  }

  /** Signs in with a username, phone or e-mail; the shop's service checks the password. */
  async authenticateUser(identifier: string, password: string): Promise<SignInOutcome> {
    const login = identifier.trim().toLowerCase();
    const entered = password.trim();
    if (login === '' || entered === '') return { kind: 'refused' };
    const answer = await this.context.service.signIn(login, entered);
    if (answer.kind === 'refused' && answer.status === 429) {
      return { kind: 'tooManyAttempts', retryAfterSeconds: integerOf(answer.body.retryAfterSeconds) ?? 60 };
    }
    const profile = answer.kind === 'ok' ? await this.keep(answer.value) : null;
    return profile === null ? { kind: 'refused' } : { kind: 'signedIn', profile };
  }

  /** Signs in the account of the Google user, as the service verified them. */
  async signInWithGoogle(account: GoogleAccount): Promise<GoogleSignInOutcome> {
    const answer = await this.context.service.signInWithGoogle(googleProof(account));
    if (answer.kind === 'refused' && answer.error === 'no_account') return { kind: 'noAccount' };
    const profile = answer.kind === 'ok' ? await this.keep(answer.value) : null;
    return profile === null ? { kind: 'failed' } : { kind: 'signedIn', profile };
  }

  /**
   * Opens the account at the shop's service, which gives its id and welcome points; an
   * existing account with the same phone is never replaced. `google` makes it the account of
   * that Google user, whose address and name the service takes from Google.
   */
  async registerUser(profile: UserProfile, google?: GoogleAccount): Promise<RegisterResult> {
    const answer =
      google === undefined
        ? await this.context.service.register({
            name: profile.fullNameAr,
            phone: profile.phone,
            email: profile.email,
            username: profile.username,
            password: profile.password,
          })
        : await this.context.service.registerWithGoogle(googleProof(google), profile.phone);
    if (answer.kind === 'refused' && answer.status === 409) {
      return { outcome: answer.error === 'email_taken' ? RegisterOutcome.emailTaken : RegisterOutcome.numberTaken, profile };
    }
    if (answer.kind === 'refused' && answer.error === nameTooLongError) return { outcome: RegisterOutcome.nameTooLong, profile };
    const registered = answer.kind === 'ok' ? await this.keep(answer.value) : null;
    if (registered !== null) return { outcome: RegisterOutcome.written, profile: registered };
    // no session without the service's word: the screen asks to try again
    return { outcome: RegisterOutcome.notWritten, profile };
  }

  /**
   * The saved session, confirmed by the service: the person as it finds them now (their role
   * included), or null when it ended the session. Offline the saved one stands; a session saved
   * before the service signed them is asked to sign in once.
   */
  async restoreSession(): Promise<UserProfile | null> {
    const saved = await this.context.session.loadLocalSession();
    if (saved === null) return null;
    const token = await this.context.session.sessionToken();
    const answer = token === null ? null : await this.context.service.currentProfile(token);
    if (answer === null || (answer.kind === 'refused' && answer.status === 401)) {
      await this.context.session.clearLocalSession();
      return null;
    }
    if (answer.kind !== 'ok') return saved;
    const profile = this.profileOf(answer.value);
    if (profile === null) return saved;
    await this.context.session.saveLocalSession(profile);
    return profile;
  }

  /** Ends the session at the service too; the device signs out whether or not it is reached. */
  async signOut(): Promise<void> {
    const token = await this.context.session.sessionToken();
    await this.context.session.clearLocalSession();
    if (token !== null) await this.context.service.signOut(token);
  }

  /**
   * Saves the session and has the service merge the profile into the session's own account:
   * names, contact, zone, photo, a new password, and the balance only as spent. False when
   * the service did not take it (it keeps the account's role, standing and earned points).
   */
  async syncUserProfile(profile: UserProfile): Promise<boolean> {
    if (profile.id === '' || profile.phone === '') return false;
    await this.context.session.saveLocalSession(profile);
    const token = await this.context.session.sessionToken();
    if (token === null) return false;
    const fields = storedAccountFields({
      name: profile.fullNameAr,
      email: profile.email,
      username: profile.username,
      phone: profile.phone,
      facultyOrZone: profile.facultyNameAr,
      avatarUrl: profile.avatarUrl ?? '',
      loyaltyPoints: profile.loyaltyPointsBalance,
      password: profile.password === '' ? undefined : profile.password,
    });
    const answer = await this.context.service.updateProfile(token, fields);
    if (answer.kind !== 'ok') return false;
    // a new password ended the session it was signed under; the service signed this one anew
    if (answer.value.token !== null) await this.context.session.saveLocalSession(profile, answer.value.token);
    return true;
  }

  /** The last meeting point the user chose, into their own account; nothing while signed out. */
  async updateUserLastLocation(label: string, phone: string, userId: string, latitude: number, longitude: number): Promise<void> {
    if (userId === '' && phone === '') return;
    const token = await this.context.session.sessionToken();
    if (token !== null) await this.context.service.updateLocation(token, label, latitude, longitude);
  }

  /** Removes the account at the service and signs the device out, reached or not. */
  async deleteUserAccount(_userId: string): Promise<boolean> {
    const token = await this.context.session.sessionToken();
    const answer = token === null ? null : await this.context.service.deleteAccount(token);
    await this.context.session.clearLocalSession();
    return answer?.kind !== 'refused';
  }
}
