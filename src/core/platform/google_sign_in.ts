export interface GoogleAccount {
  readonly email: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  /** Google's signed word for who this is, which the shop's service checks; null from the demo stand-in. */
  readonly idToken: string | null;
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

const googleScopes = ['email', 'profile'];

export function accountFrom(email: unknown, name: unknown, photo: unknown, idToken: unknown = null): GoogleAccount {
  const text = (value: unknown): string | null => (typeof value === 'string' && value.trim() ? value : null);
  const address = text(email);
  if (!address) throw new GoogleSignInError('google_account_without_email');
  return { email: address, displayName: text(name), photoUrl: text(photo), idToken: text(idToken) };
}

function errorDescription(error: unknown): string {
  const code = error && typeof error === 'object' && 'code' in error ? String(error.code) : '';
  const message = error instanceof Error ? error.message : String(error);
  return code && !message.includes(code) ? `${code}: ${message}` : message;
}

function isUserCancelled(error: unknown): boolean {
  return !!error && typeof error === 'object' && 'code' in error && error.code === 'USER_CANCELLED';
}

/** @capgo/capacitor-social-login with the build's server (web) client id. */
export class CapacitorGoogleSignIn implements GoogleSignIn {
  // Plugin proxies answer every property, `then` included, so a promise must never resolve to one.
  private ready: Promise<{ readonly api: typeof import('@capgo/capacitor-social-login').SocialLogin }> | null = null;

  constructor(private readonly serverClientId: string) {}

  private load(): Promise<{ readonly api: typeof import('@capgo/capacitor-social-login').SocialLogin }> {
    this.ready ??= import('@capgo/capacitor-social-login')
      .then(async ({ SocialLogin }) => {
        await SocialLogin.initialize({ google: { webClientId: this.serverClientId, mode: 'online' } });
        return { api: SocialLogin };
      })
      .catch((error: unknown) => {
        this.ready = null;
        throw new GoogleSignInError(errorDescription(error));
      });
    return this.ready;
  }

  async signOut(): Promise<void> {
    await (await this.load()).api.logout({ provider: 'google' });
  }

  async signIn(): Promise<GoogleAccount | null> {
    const plugin = (await this.load()).api;
    let response;
    try {
      response = await plugin.login({ provider: 'google', options: { scopes: googleScopes, prompt: 'select_account' } });
    } catch (error) {
      if (isUserCancelled(error)) return null;
      throw new GoogleSignInError(errorDescription(error));
    }
    const result = response.result;
    if (result.responseType !== 'online') throw new GoogleSignInError('sign_in_failed: no profile in the answer');
    if (!result.idToken) throw new GoogleSignInError('sign_in_failed: no ID token in the answer');
    return accountFrom(result.profile.email, result.profile.name, result.profile.imageUrl, result.idToken);
  }
}

/** A build without a Google client id: every sign-in fails as unavailable. */
export class UnavailableGoogleSignIn implements GoogleSignIn {
  signOut(): Promise<void> {
    return Promise.resolve();
  }

  signIn(): Promise<GoogleAccount | null> {
    return Promise.reject(new GoogleSignInError(googleSignInUnavailable));
  }
}

/** A sign-in whose implementation is loaded at its first use, so that a build can leave it out. */
export class DeferredGoogleSignIn implements GoogleSignIn {
  private loaded: Promise<GoogleSignIn> | null = null;

  constructor(private readonly load: () => Promise<GoogleSignIn>) {}

  private get implementation(): Promise<GoogleSignIn> {
    this.loaded ??= this.load().catch((error: unknown) => {
      this.loaded = null;
      throw new GoogleSignInError(errorDescription(error));
    });
    return this.loaded;
  }

  async signOut(): Promise<void> {
    await (await this.implementation).signOut();
  }

  async signIn(): Promise<GoogleAccount | null> {
    return (await this.implementation).signIn();
  }
}

/** For tests: script the next result (an account, null for a closed chooser, or an error text). */
export class InMemoryGoogleSignIn implements GoogleSignIn {
  nextResult: GoogleAccount | null | { error: string } = {
    email: 'student.test@gmail.com',
    displayName: 'Test Student',
    photoUrl: null,
    idToken: null,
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
