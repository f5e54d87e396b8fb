export interface GoogleAccount {
  readonly email: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
}

/** A failed sign-in; `message` carries the provider's error text (e.g. "10", "DEVELOPER_ERROR"). */
export class GoogleSignInError extends Error {
  override readonly name = 'GoogleSignInError';
}

/** Error text when the build has no Google client id. */
export const googleSignInUnavailable = 'google_sign_in_unavailable';

/** Google Sign-In with the scopes "email" and "profile". */
export interface GoogleSignIn {
  /** Ends any previous Google session so the next sign-in shows the account chooser. */
  signOut(): Promise<void>;
  /** The chosen account, or null when the user closed the chooser. Rejects with GoogleSignInError. */
  signIn(): Promise<GoogleAccount | null>;
}

/** For tests: script the next result (an account, null for a closed chooser, or an error text). */
export class InMemoryGoogleSignIn implements GoogleSignIn {
  nextResult: GoogleAccount | null | { error: string } = {
    email: 'student.test@gmail.com',
    displayName: 'Test Student',
    photoUrl: null,
  };
  /** "signOut" and "signIn", in call order. */
  readonly calls: ('signOut' | 'signIn')[] = [];

  signOut(): Promise<void> {
    this.calls.push('signOut');
    return Promise.resolve();
  }

  signIn(): Promise<GoogleAccount | null> {
    this.calls.push('signIn');
    const next = this.nextResult;
    if (next && 'error' in next) return Promise.reject(new GoogleSignInError(next.error));
    return Promise.resolve(next);
  }
}
