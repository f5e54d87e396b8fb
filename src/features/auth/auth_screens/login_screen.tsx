import { IonButton, IonContent, IonInput, IonPage, IonSpinner } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { authTexts, type AuthTexts } from '@/core/localization/catalogue/auth';
import { AppUserRole } from '@/core/models/domain_models/enumerations';
import { useAppContainer } from '@/core/providers/app_container';
import { appStringsProvider, localeProvider } from '@/core/providers/catalog_queries';
import { RegisterOutcome } from '@/core/services/backend_gateway/accounts';
import { useKelvoraNavigation } from '@/core/router/navigation';
import { startPathForRole } from '@/core/router/route_table';
import { KelvoraGlassCard } from '@/core/widgets/kelvora_glass_card';
import { useFirstRenderStages } from '@/core/widgets/use_first_render_stages';
import { useStillShown } from '@/core/widgets/use_still_shown';
import { KelvoraIcon } from '@/core/widgets/kelvora_icon';
import { AuthLogoTile } from './auth_logo_tile';
import { shownIn, type ShownText } from './auth_texts';
import { GooglePhoneSheet } from './google_phone_sheet';
import {
  addressLocalPart,
  checkLoginInput,
  googleAccountDetails,
  isFingerprintError,
  newStudentProfile,
  type GoogleAccountDetails,
} from './sign_in_rules';
import './login_screen.css';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Stands in, at its exact height, for a part of the form a later stage draws: the screen keeps
 * its final shape from the first stage on, so nothing moves under a finger (or under Ionic's
 * scrolling of a focused field into view) as the stages arrive.
 */
function StageStandIn({ part }: { part: 'language' | 'field' | 'submit' | 'new' }) {
  return <div className={`login-screen-stand-in-${part}`} aria-hidden="true" />;
}

export function LoginScreen() {
  const strings = useAtomValue(appStringsProvider);
  const setLocale = useSetAtom(localeProvider);
  const { gateway, session, loyalty, platform } = useAppContainer();
  const navigation = useKelvoraNavigation();
  const stillShown = useStillShown();
  const isAr = strings.isAr;
  const t = strings.textsOf(authTexts);

  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  const [googleBusy, setGoogleBusy] = useState(false);
  const [errorMessage, setErrorMessage] = useState<ShownText | null>(null);
  const [phoneSheetAccount, setPhoneSheetAccount] = useState<GoogleAccountDetails | null>(null);

  // One sign-in at a time, also against a second Enter before the disabled buttons render.
  const signInRunning = useRef(false);
  const phoneSheetAnswer = useRef<((phone: string | null) => void) | null>(null);
  const passwordField = useRef<HTMLIonInputElement>(null);
  // What was typed last, which the sign-in reads: a tap or an Enter right after typing can come
  // before React has drawn the typed value (Ionic's input events update at the default priority).
  const typed = useRef({ identifier: '', password: '' });

  // A sheet still open when the screen goes answers "no number", so the waiting sign-in ends.
  useEffect(() => () => phoneSheetAnswer.current?.(null), []);

  const askForPhone = useCallback((account: GoogleAccountDetails) => {
    return new Promise<string | null>((resolve) => {
      phoneSheetAnswer.current = resolve;
      setPhoneSheetAccount(account);
    });
  }, []);

  const onPhoneSheetClosed = useCallback((phone: string | null) => {
    const answer = phoneSheetAnswer.current;
    phoneSheetAnswer.current = null;
    setPhoneSheetAccount(null);
    answer?.(phone);
  }, []);

  const _handleLogin = async () => {
    if (signInRunning.current) return;
    const input = checkLoginInput(typed.current.identifier, typed.current.password);
    if (input.kind === 'missingFields') {
      setErrorMessage(() => shownIn('authMissingFields'));
      return;
    }
    if (input.kind === 'badPhoneLength') {
      setErrorMessage(() => shownIn('authPhoneLength'));
      return;
    }
    signInRunning.current = true;
    setBusy(true);
    setErrorMessage(null);
    const outcome = await gateway.authenticateUser(input.identifier, input.password);
    signInRunning.current = false;
    if (!stillShown()) return;
    setBusy(false);
    if (outcome.kind === 'tooManyAttempts') {
      const minutes = Math.max(1, Math.ceil(outcome.retryAfterSeconds / 60));
      setErrorMessage(() => (texts: AuthTexts) => texts.authTooManyAttempts(minutes));
      return;
    }
    if (outcome.kind === 'refused') {
      setErrorMessage(() => shownIn('authSignInFailed'));
      return;
    }
    session.setSession(outcome.profile);
    navigation.go(startPathForRole(outcome.profile.role));
  };

  const _handleGoogleSignIn = async () => {
    if (signInRunning.current) return;
    signInRunning.current = true;
    setGoogleBusy(true);
    setErrorMessage(null);
    try {
      await runGoogleSignIn();
    } finally {
      signInRunning.current = false;
    }
  };

  const runGoogleSignIn = async () => {
    const google = platform.google;
    // Without a sign-out the plugin silently reuses the last account and the chooser never shows.
    try {
      await google.signOut();
    } catch {
      // nothing to end
    }
    let chosen;
    try {
      chosen = await google.signIn();
    } catch (error) {
      if (!stillShown()) return;
      const message = shownIn(isFingerprintError(errorText(error)) ? 'authFingerprintMissing' : 'authGoogleUnreachable');
      setErrorMessage(() => message);
      setGoogleBusy(false);
      return;
    }
    if (chosen === null) {
      if (stillShown()) setGoogleBusy(false);
      return;
    }
    if (!stillShown()) return;

    const account = googleAccountDetails(chosen);
    const found = await gateway.signInWithGoogle(chosen);
    if (!stillShown()) return;
    if (found.kind === 'failed') {
      setErrorMessage(() => shownIn('authSignInFailed'));
      setGoogleBusy(false);
      return;
    }

    if (found.kind === 'signedIn') {
      let profile = found.profile;
      if (account.photoUrl !== '' && (profile.avatarUrl ?? '') === '') {
        profile = profile.copyWith({ avatarUrl: account.photoUrl });
        await gateway.syncUserProfile(profile);
        if (!stillShown()) return;
      }
      setGoogleBusy(false);
      session.setSession(profile);
      navigation.go(profile.role === AppUserRole.courier ? '/courier' : '/home');
      return;
    }

    setGoogleBusy(false);
    const phone = await askForPhone(account);
    if (phone === null || !stillShown()) return;

    setGoogleBusy(true);
    // the service makes the id and takes the name and address from Google's own word
    const profile = newStudentProfile({
      id: '',
      fullName: account.displayName,
      username: addressLocalPart(account.email),
      phone,
      email: account.email,
      password: '',
      avatarUrl: account.photoUrl,
    });
    const { outcome, profile: registered } = await gateway.registerUser(profile, chosen);
    if (!stillShown()) return;
    setGoogleBusy(false);
    if (outcome === RegisterOutcome.numberTaken) {
      setErrorMessage(() => shownIn('authNumberTaken'));
      return;
    }
    if (outcome === RegisterOutcome.emailTaken) {
      setErrorMessage(() => shownIn('authEmailTaken'));
      return;
    }
    if (outcome === RegisterOutcome.notWritten) {
      setErrorMessage(() => shownIn('authRegistrationUnreachable'));
      return;
    }
    session.setSession(registered);
    loyalty.recordWelcomeBonus();
    navigation.go('/home');
  };

  const anyBusy = busy || googleBusy;
  // the logo and name first; the language button with the Google button, then the form's Ionic
  // fields and buttons follow a frame apart, each stage's components drawn by Ionic in a frame of
  // their own
  const stage = useFirstRenderStages(4);

  return (
    <IonPage className="login-screen">
      <IonContent className="login-screen-content">
        <main className="login-screen-column" dir={strings.dir}>
          <div className="login-screen-top">
            {stage >= 1 ? (
              <IonButton
                fill="clear"
                className="login-screen-language"
                lang={isAr ? 'en' : 'ar'}
                onClick={() => setLocale(isAr ? 'en' : 'ar')}
              >
                {t.authLanguageButton}
              </IonButton>
            ) : (
              <StageStandIn part="language" />
            )}
          </div>

          <header className="login-screen-brand">
            <AuthLogoTile size={92} />
            <h1 className="login-screen-name">{t.authBrandName}</h1>
            <p className="login-screen-tagline">{t.tagline}</p>
          </header>

          {stage >= 1 && (
            <>
              <KelvoraGlassCard className="login-screen-card" contentInsets={20} radius={24}>
                <IonButton
                  expand="block"
                  fill="outline"
                  className="login-screen-google"
                  disabled={anyBusy}
                  onClick={() => void _handleGoogleSignIn()}
                >
                  {googleBusy ? (
                    <IonSpinner name="crescent" aria-label={t.authGoogleSigningIn} />
                  ) : (
                    <>
                      <span className="login-screen-google-badge" aria-hidden="true">
                        G
                      </span>
                      <span>{t.authContinueWithGoogle}</span>
                    </>
                  )}
                </IonButton>

                <div className="login-screen-divider" role="separator">
                  <span>{t.authOrWithCredentials}</span>
                </div>

                {stage >= 2 ? (
                  <IonInput
                    className="login-screen-field"
                    fill="outline"
                    labelPlacement="floating"
                    label={t.authIdentifierLabel}
                    type="text"
                    inputmode="email"
                    autocomplete="username"
                    autocapitalize="off"
                    spellcheck={false}
                    enterkeyhint="next"
                    value={identifier}
                    onIonInput={(event) => {
                      typed.current.identifier = event.detail.value ?? '';
                      setIdentifier(typed.current.identifier);
                    }}
                    onKeyDown={(event) => {
                      if (event.key !== 'Enter') return;
                      event.preventDefault();
                      void passwordField.current?.setFocus();
                    }}
                  />
                ) : (
                  <StageStandIn part="field" />
                )}

                {stage >= 3 ? (
                  <>
                    <IonInput
                      ref={passwordField}
                      className="login-screen-field"
                      fill="outline"
                      labelPlacement="floating"
                      label={t.authPasswordLabel}
                      type={passwordHidden ? 'password' : 'text'}
                      autocomplete="current-password"
                      autocapitalize="off"
                      spellcheck={false}
                      enterkeyhint="done"
                      value={password}
                      onIonInput={(event) => {
                        typed.current.password = event.detail.value ?? '';
                        setPassword(typed.current.password);
                      }}
                      onKeyDown={(event) => {
                        if (event.key !== 'Enter') return;
                        event.preventDefault();
                        if (!anyBusy) void _handleLogin();
                      }}
                    >
                      <IonButton
                        slot="end"
                        fill="clear"
                        className="login-screen-eye"
                        aria-label={passwordHidden ? t.authShowPassword : t.authHidePassword}
                        aria-pressed={!passwordHidden}
                        onClick={() => setPasswordHidden((hidden) => !hidden)}
                      >
                        <KelvoraIcon slot="icon-only" icon={passwordHidden ? eyeOffOutline : eyeOutline} />
                      </IonButton>
                    </IonInput>

                    {errorMessage !== null && (
                      <div className="login-screen-error" role="alert">
                        {errorMessage(t)}
                      </div>
                    )}

                    <IonButton expand="block" className="login-screen-submit" disabled={anyBusy} onClick={() => void _handleLogin()}>
                      {busy ? (
                        <IonSpinner name="crescent" aria-label={t.authSigningIn} />
                      ) : (
                        t.signIn
                      )}
                    </IonButton>
                  </>
                ) : (
                  <>
                    <StageStandIn part="field" />
                    <StageStandIn part="submit" />
                  </>
                )}
              </KelvoraGlassCard>

              {stage >= 4 ? (
                <p className="login-screen-new">
                  <span>{t.authNewUser}</span>
                  <IonButton fill="clear" className="login-screen-create" onClick={() => navigation.push('/register')}>
                    {t.authCreateAccount}
                  </IonButton>
                </p>
              ) : (
                <StageStandIn part="new" />
              )}
            </>
          )}
        </main>
        {stage >= 4 && <GooglePhoneSheet account={phoneSheetAccount} onClosed={onPhoneSheetClosed} />}
      </IonContent>
    </IonPage>
  );
}
