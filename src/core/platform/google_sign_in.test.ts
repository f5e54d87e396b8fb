import { describe, expect, it } from 'vitest';

import { areaTextsFor } from '@/core/localization/catalogue';
import { panelsTexts } from '@/core/localization/catalogue/panels';
import { devGoogleDefaultAccount, readDevGoogleAccount } from './dev_google_sign_in';
import { GoogleSignInError, InMemoryGoogleSignIn } from './google_sign_in';

describe('readDevGoogleAccount', () => {
  it.each([
    ['nothing stored', null, devGoogleDefaultAccount],
    ['broken JSON', '{email', devGoogleDefaultAccount],
    ['no e-mail', '{"name":"Nobody"}', devGoogleDefaultAccount],
    [
      'name and photo',
      '{"email":"mona@gmail.com","name":"Mona Adel","photoUrl":"https://example.com/m.jpg"}',
      { email: 'mona@gmail.com', displayName: 'Mona Adel', photoUrl: 'https://example.com/m.jpg', idToken: null },
    ],
    ['displayName, empty photo', '{"email":"a@b.co","displayName":"A","photoUrl":""}', { email: 'a@b.co', displayName: 'A', photoUrl: null, idToken: null }],
  ])('%s', (_label, stored, expected) => {
    expect(readDevGoogleAccount(stored)).toEqual(expected);
  });
});

describe('the demo sign-in sheet', () => {
  it.each([true, false])('says in both languages that it is a demo and not Google (Arabic: %s)', (arabic) => {
    const t = areaTextsFor(panelsTexts, arabic);
    expect(t.shellDemoSignInTitle).toMatch(arabic ? /تجريبي/ : /Demo/);
    expect(t.shellDemoSignInTitle).toMatch(arabic ? /مش Google/ : /not Google/);
    expect(t.shellDemoSignInNotice).toMatch(arabic ? /التجريبي/ : /test account/);
  });
});

describe('InMemoryGoogleSignIn', () => {
  it('plays the scripted outcome and records the call order', async () => {
    const google = new InMemoryGoogleSignIn();
    google.nextResult = null;
    await google.signOut();
    expect(await google.signIn()).toBeNull();
    google.nextResult = { error: 'PlatformException(sign_in_failed, 10)' };
    const failure = google.signIn();
    await expect(failure).rejects.toBeInstanceOf(GoogleSignInError);
    await expect(failure).rejects.toThrow('sign_in_failed');
    expect(google.calls).toEqual(['signOut', 'signIn', 'signIn']);
  });
});
