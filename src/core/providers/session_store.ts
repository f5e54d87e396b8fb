import { atom } from 'jotai';
import { loggerFor } from '@/core/logging/logger';
import { AppUserRole } from '@/core/models/domain_models/enumerations';
import { UserProfile } from '@/core/models/domain_models/user_and_catalog_records';
import type { GoogleAccount } from '@/core/platform/google_sign_in';
import { RegisterOutcome, type GoogleSignInOutcome, type RegisterResult, type SignInOutcome } from '@/core/services/backend_gateway/accounts';
import { awaitQuietly, startDetached, type JotaiStore } from './store_support';

const log = loggerFor('session');

/** The profile shown while nobody is signed in; its password comes from the build settings. */
export function guestProfile(guestPassword: string): UserProfile {
  return new UserProfile({
    id: '',
    fullNameAr: '',
    fullNameEn: '',
    username: 'demo_student',
    phone: '',
    email: '',
    password: guestPassword,
    avatarUrl: null,
    role: AppUserRole.student,
    universityNameAr: 'كلفورا',
    universityNameEn: 'Kelvora',
    facultyNameAr: 'نقطة التوصيل الرئيسية',
    facultyNameEn: 'Main Delivery Point',
    loyaltyPointsBalance: 0,
    lifetimePointsEarned: 0,
  });
}

/**
 * Whoever is signed in. The atom starts as a guest without a password; the
 * notifier replaces it with the configured guest profile when it is built.
 */
export const userSessionProvider = atom<UserProfile>(guestProfile(''));

/** What the session store needs from the gateway, the push service and Google Sign-In. */
export interface SessionCollaborators {
  gateway: {
    authenticateUser(identifier: string, password: string): Promise<SignInOutcome>;
    signInWithGoogle(account: GoogleAccount): Promise<GoogleSignInOutcome>;
    registerUser(profile: UserProfile, google?: GoogleAccount): Promise<RegisterResult>;
    deleteUserAccount(userId: string): Promise<boolean>;
    syncUserProfile(profile: UserProfile): Promise<boolean>;
    loadLocalSession(): Promise<UserProfile | null>;
    forgetPasswords(): Promise<void>;
    hasEverLoggedOut(): Promise<boolean>;
    clearLocalSession(): Promise<void>;
    saveLocalSession(profile: UserProfile): Promise<void>;
    updateUserLastLocation(label: string, phone: string, userId: string, latitude: number, longitude: number): Promise<void>;
  };
  fcm: {
    registerDeviceTokenForProfile(profile: UserProfile): Promise<void>;
    unregisterDeviceToken(): Promise<void>;
  };
  google: { signOut(): Promise<void> };
  guestPassword: string;
}

/** The fields a profile form may change besides the photo. */
export interface ProfileEdits {
  fullNameAr?: string | null;
  fullNameEn?: string | null;
  username?: string | null;
  phone?: string | null;
  email?: string | null;
  password?: string | null;
}

export class UserSessionNotifier {
  /** The newest profile still to be mirrored; syncs run one at a time so the last change is the one that stays. */
  private mirrorPending: UserProfile | null = null;
  private mirrorRunning: Promise<void> | null = null;
  private signingOut = false;

  constructor(
    private readonly store: JotaiStore,
    private readonly deps: SessionCollaborators,
  ) {
    store.set(userSessionProvider, guestProfile(deps.guestPassword));
  }

  get current(): UserProfile {
    return this.store.get(userSessionProvider);
  }

  get isSignedIn(): boolean {
    return this.current.id !== '';
  }

  /** Publishes the profile; a real account also binds this device's push token, in the background. */
  setSession(profile: UserProfile): void {
    this.store.set(userSessionProvider, profile);
    if (profile.id !== '') startDetached(log, 'could not register the push token', () => this.deps.fcm.registerDeviceTokenForProfile(profile));
  }

  /** Signs in at the shop's service, which checks the password; the account it answers with is published. */
  async signInWithPassword(identifier: string, password: string): Promise<SignInOutcome> {
    const outcome = await this.deps.gateway.authenticateUser(identifier, password);
    if (outcome.kind === 'signedIn') this.setSession(outcome.profile);
    return outcome;
  }

  /**
   * Signs in the Google user's account, as the service finds it. A photo Google has and the
   * account lacks becomes the account's before the session is published.
   */
  async signInWithGoogle(account: GoogleAccount, googlePhotoUrl: string): Promise<GoogleSignInOutcome> {
    const found = await this.deps.gateway.signInWithGoogle(account);
    if (found.kind !== 'signedIn') return found;
    let profile = found.profile;
    if (googlePhotoUrl !== '' && (profile.avatarUrl ?? '') === '') {
      profile = profile.copyWith({ avatarUrl: googlePhotoUrl });
      // the sign-in holds without the photo; the next profile change syncs it again
      await awaitQuietly(log, 'could not sync the Google photo', () => this.deps.gateway.syncUserProfile(profile));
    }
    this.setSession(profile);
    return { kind: 'signedIn', profile };
  }

  /** Opens the account at the service (as the Google user's, when given); a written one is signed in. */
  async register(profile: UserProfile, google?: GoogleAccount): Promise<RegisterResult> {
    const result = await this.deps.gateway.registerUser(profile, google);
    if (result.outcome === RegisterOutcome.written) this.setSession(result.profile);
    return result;
  }

  /** The session kept on the device, as the service confirms it; not published, the caller decides. */
  keptSession(): Promise<UserProfile | null> {
    return this.deps.gateway.loadLocalSession();
  }

  /** At start-up, before anything reads the kept session: earlier versions kept its clear password. */
  forgetKeptPasswords(): Promise<void> {
    return this.deps.gateway.forgetPasswords();
  }

  /** True once anybody signed out on this device, so a new start goes to the sign-in, not the welcome pages. */
  hasEverSignedOut(): Promise<boolean> {
    return this.deps.gateway.hasEverLoggedOut();
  }

  /**
   * Removes the account at the service, which ends its sessions with it (so no profile sync
   * still under way can put the record back), then signs out. A guest has no account to remove.
   */
  async deleteAccount(): Promise<void> {
    const userId = this.current.id;
    if (userId !== '') await this.deps.gateway.deleteUserAccount(userId);
    await this.clearSession();
  }

  /** The shop's record of where the user was last seen, sent in the background; the device's choice holds whatever it does. */
  recordLastLocation(label: string, latitude: number, longitude: number): void {
    const profile = this.current;
    startDetached(log, 'could not record the last location', () =>
      this.deps.gateway.updateUserLastLocation(label, profile.phone, profile.id, latitude, longitude),
    );
  }

  /** Unbinds the push token, leaves Google, forgets the saved session, then shows the guest. */
  async clearSession(): Promise<void> {
    // A profile sync also saves the local session, so none may land after it is cleared.
    this.signingOut = true;
    this.mirrorPending = null;
    try {
      await awaitQuietly(log, 'could not unregister the push token', () => this.deps.fcm.unregisterDeviceToken());
      // refused when this session never used Google: nothing to leave then
      await this.deps.google.signOut().catch(() => undefined);
      if (this.mirrorRunning) await this.mirrorRunning;
      await awaitQuietly(log, 'could not clear the kept session', () => this.deps.gateway.clearLocalSession());
      this.store.set(userSessionProvider, guestProfile(this.deps.guestPassword));
    } finally {
      this.signingOut = false;
    }
  }

  /**
   * Given values replace their fields (the empty text included, which is how a
   * photo is removed); absent ones keep the old value.
   */
  updateProfile(avatarUrl: string | null | undefined, edits: ProfileEdits = {}): void {
    this.publishAndMirror(
      this.current.copyWith({
        avatarUrl,
        fullNameAr: edits.fullNameAr ?? undefined,
        fullNameEn: edits.fullNameEn ?? undefined,
        username: edits.username ?? undefined,
        phone: edits.phone ?? undefined,
        email: edits.email ?? undefined,
        password: edits.password ?? undefined,
      }),
    );
  }

  awardLoyaltyPoints(points: number): void {
    if (!(points > 0)) return;
    const profile = this.current;
    this.publishAndMirror(
      profile.copyWith({
        loyaltyPointsBalance: profile.loyaltyPointsBalance + points,
        lifetimePointsEarned: profile.lifetimePointsEarned + points,
      }),
    );
  }

  /**
   * Takes the balance the shared account holds after a delivery was credited there (by a
   * courier's phone, or by this one), adding the order's points to the lifetime total. Only
   * the device's copy is saved: the account already holds the balance.
   */
  adoptSharedLoyaltyBalance(balance: number, earnedPoints: number): void {
    const profile = this.current;
    if (profile.id === '' || this.signingOut) return;
    const updated = profile.copyWith({
      loyaltyPointsBalance: Math.max(0, Math.trunc(balance)),
      lifetimePointsEarned: profile.lifetimePointsEarned + Math.max(0, earnedPoints),
    });
    this.store.set(userSessionProvider, updated);
    startDetached(log, 'could not keep the session', () => this.deps.gateway.saveLocalSession(updated));
  }

  /** Spends points; the lifetime total stays, so the tier never drops. False when refused. */
  deductLoyaltyPoints(points: number): boolean {
    const profile = this.current;
    if (!(points > 0) || points > profile.loyaltyPointsBalance) return false;
    this.publishAndMirror(profile.copyWith({ loyaltyPointsBalance: profile.loyaltyPointsBalance - points }));
    return true;
  }

  private publishAndMirror(profile: UserProfile): void {
    this.store.set(userSessionProvider, profile);
    // the guest profile never leaves the device
    if (profile.id === '' || this.signingOut) return;
    this.mirrorPending = profile;
    this.mirrorRunning ??= this.drainMirror();
  }

  /** Started without being awaited by the operations; the first sync begins at once. */
  private async drainMirror(): Promise<void> {
    try {
      for (let next = this.mirrorPending; next !== null; next = this.mirrorPending) {
        this.mirrorPending = null;
        const profile = next;
        await awaitQuietly(log, 'could not sync the profile', () => this.deps.gateway.syncUserProfile(profile));
      }
    } finally {
      this.mirrorRunning = null;
    }
  }
}
