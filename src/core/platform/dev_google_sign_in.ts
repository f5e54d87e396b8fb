import { areaTextsFor } from '@/core/localization/catalogue';
import { panelsTexts } from '@/core/localization/catalogue/panels';
import { accountFrom, GoogleSignInError, type GoogleAccount, type GoogleSignIn } from './google_sign_in';

/** Browser tests set these to choose the stand-in's account or make it fail. */
export const devGoogleAccountKey = 'kelvora_dev_google_account';
export const devGoogleErrorKey = 'kelvora_dev_google_error';

export const devGoogleDefaultAccount: GoogleAccount = {
  email: 'dev.student@kelvora.test',
  displayName: 'Kelvora Dev Student',
  photoUrl: null,
  idToken: null,
};

/** The stand-in's account: the JSON under `devGoogleAccountKey` ({email, name | displayName, photoUrl}), else the default. */
export function readDevGoogleAccount(storedText: string | null): GoogleAccount {
  if (!storedText) return devGoogleDefaultAccount;
  try {
    const value = JSON.parse(storedText) as Record<string, unknown>;
    return accountFrom(value.email, value.displayName ?? value.name, value.photoUrl ?? value.photo);
  } catch {
    // not JSON: the default account stands in
    return devGoogleDefaultAccount;
  }
}

function readStorage(key: string): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    // storage blocked by the browser: nothing kept
    return null;
  }
}

/**
 * Development stand-in for the web build without a client id: a sheet that says plainly it is a
 * demo sign-in and offers one test account, and a close button that means it was closed. Only
 * builds against a local database contain it (see `devStandInsBuilt`).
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
    // its heading says plainly that it is not Google's account chooser
    const t = areaTextsFor(panelsTexts, arabic);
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
    title.textContent = t.shellDemoSignInTitle;
    title.style.cssText = 'margin:0 0 8px;font-size:18px';
    const notice = document.createElement('p');
    notice.id = 'kelvora-dev-google-notice';
    notice.textContent = t.shellDemoSignInNotice;
    notice.style.cssText = 'margin:0 0 14px;font-size:13px;line-height:1.5;color:#6b7280';
    dialog.setAttribute('aria-describedby', notice.id);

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
    close.textContent = t.shellClose;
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

    dialog.append(title, notice, choose, close);
    overlay.append(dialog);
    document.body.append(overlay);
    choose.focus();
  });
}

