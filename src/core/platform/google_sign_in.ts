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

const googleScopes = ['email', 'profile'];

function accountFrom(email: unknown, name: unknown, photo: unknown): GoogleAccount {
  const text = (value: unknown): string | null => (typeof value === 'string' && value.trim() ? value : null);
  const address = text(email);
  if (!address) throw new GoogleSignInError('google_account_without_email');
  return { email: address, displayName: text(name), photoUrl: text(photo) };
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
    return accountFrom(result.profile.email, result.profile.name, result.profile.imageUrl);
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

/** Browser tests set these to choose the stand-in's account or make it fail. */
export const devGoogleAccountKey = 'kelvora_dev_google_account';
export const devGoogleErrorKey = 'kelvora_dev_google_error';

export const devGoogleDefaultAccount: GoogleAccount = {
  email: 'dev.student@kelvora.test',
  displayName: 'Kelvora Dev Student',
  photoUrl: null,
};

/** The stand-in's account: the JSON under `devGoogleAccountKey` ({email, name | displayName, photoUrl}), else the default. */
export function readDevGoogleAccount(storedText: string | null): GoogleAccount {
  if (!storedText) return devGoogleDefaultAccount;
  try {
    const value = JSON.parse(storedText) as Record<string, unknown>;
    return accountFrom(value.email, value.displayName ?? value.name, value.photoUrl ?? value.photo);
  } catch {
    return devGoogleDefaultAccount;
  }
}

function readStorage(key: string): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
}

/**
 * Development stand-in for the web build without a client id: a small account chooser offering one
 * test account, and a close button that means the chooser was closed.
 */
export class DevGoogleSignIn implements GoogleSignIn {
  signOut(): Promise<void> {
    return Promise.resolve();
  }

  signIn(): Promise<GoogleAccount | null> {
    const failure = readStorage(devGoogleErrorKey);
    if (failure) return Promise.reject(new GoogleSignInError(failure));
    return showChooser(readDevGoogleAccount(readStorage(devGoogleAccountKey)));
  }
}

function showChooser(account: GoogleAccount): Promise<GoogleAccount | null> {
  return new Promise((resolve) => {
    const arabic = document.documentElement.lang.startsWith('ar');
    const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;

    const overlay = document.createElement('div');
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:2147483000;display:flex;align-items:center;justify-content:center;background:rgba(23,28,49,.55);font-family:inherit';
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    dialog.setAttribute('aria-labelledby', 'kelvora-dev-google-title');
    dialog.dir = arabic ? 'rtl' : 'ltr';
    dialog.style.cssText =
      'background:#fff;color:#171c31;border-radius:16px;padding:20px;width:min(340px,90vw);box-shadow:0 12px 32px rgba(0,0,0,.3)';

    const title = document.createElement('h2');
    title.id = 'kelvora-dev-google-title';
    title.textContent = arabic ? 'اختر حساب Google' : 'Choose a Google account';
    title.style.cssText = 'margin:0 0 14px;font-size:18px';

    const choose = document.createElement('button');
    choose.type = 'button';
    const name = account.displayName ?? account.email;
    choose.setAttribute('aria-label', `${name} ${account.email}`);
    choose.style.cssText =
      'display:block;width:100%;min-height:56px;padding:10px 12px;border:1px solid #d4a359;border-radius:12px;background:#fff4df;color:#171c31;text-align:start;cursor:pointer;font:inherit';
    const nameLine = document.createElement('strong');
    nameLine.textContent = name;
    const mailLine = document.createElement('div');
    mailLine.textContent = account.email;
    mailLine.style.cssText = 'font-size:13px;color:#6b7280';
    choose.append(nameLine, mailLine);

    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = arabic ? 'إغلاق' : 'Close';
    close.style.cssText =
      'margin-top:12px;min-height:44px;min-width:88px;padding:0 16px;border:0;border-radius:10px;background:#171c31;color:#fff;cursor:pointer;font:inherit';

    const finish = (result: GoogleAccount | null): void => {
      document.removeEventListener('keydown', onKey, true);
      overlay.remove();
      previousFocus?.focus();
      resolve(result);
    };
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') {
        event.stopPropagation();
        finish(null);
      } else if (event.key === 'Tab') {
        // Keep focus inside the dialog.
        event.preventDefault();
        (document.activeElement === choose ? close : choose).focus();
      }
    };
    choose.addEventListener('click', () => finish(account));
    close.addEventListener('click', () => finish(null));
    overlay.addEventListener('click', (event) => {
      if (event.target === overlay) finish(null);
    });
    document.addEventListener('keydown', onKey, true);

    dialog.append(title, choose, close);
    overlay.append(dialog);
    document.body.append(overlay);
    choose.focus();
  });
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
