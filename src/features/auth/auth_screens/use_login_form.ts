import { useCallback, useEffect, useRef, useState } from 'react';
import type { PlainKeyOf } from '@/core/localization/catalogue';
import type { AuthTexts } from '@/core/localization/catalogue/auth';
import { loggerFor } from '@/core/logging/logger';
import { AppUserRole } from '@/core/models/domain_models/enumerations';
import { useAppContainer } from '@/core/providers/app_container';
import { RegisterOutcome } from '@/core/services/backend_gateway/accounts';
import { useKelvoraNavigation } from '@/core/router/navigation';
import { startPathForRole } from '@/core/router/route_table';
import { useStillShown } from '@/core/widgets/use_still_shown';
import { shownIn, type ShownText } from './auth_texts';
import {
  addressLocalPart,
  checkLoginInput,
  googleAccountDetails,
  isFingerprintError,
  newStudentProfile,
  type GoogleAccountDetails,
} from './sign_in_rules';

const log = loggerFor('login');

/** What the screen says for each way a new Google account can fail to be registered; nobody is signed in then. */
const registrationRefusals: ReadonlyMap<RegisterOutcome, PlainKeyOf<AuthTexts>> = new Map([
  [RegisterOutcome.numberTaken, 'authNumberTaken'],
  [RegisterOutcome.emailTaken, 'authEmailTaken'],
  [RegisterOutcome.notWritten, 'authRegistrationUnreachable'],
  [RegisterOutcome.nameTooLong, 'nameTooLong'],
]);

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The login screen's state and its two sign-ins, by password and by Google. */
export function useLoginForm() {
  const { session, loyalty, platform } = useAppContainer();
  const navigation = useKelvoraNavigation();
  const stillShown = useStillShown();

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
  // What was typed last, which the sign-in reads: a tap or an Enter right after typing can come
  // before React has drawn the typed value (Ionic's input events update at the default priority).
  const typed = useRef({ identifier: '', password: '' });

  // A sheet still open when the screen goes answers "no number", so the waiting sign-in ends.
  useEffect(() => () => phoneSheetAnswer.current?.(null), []);

  const showError = (message: ShownText) => setErrorMessage(() => message);

  const typeIdentifier = (value: string) => {
    typed.current.identifier = value;
    setIdentifier(value);
  };

  const typePassword = (value: string) => {
    typed.current.password = value;
    setPassword(value);
  };

  const togglePasswordHidden = () => setPasswordHidden((hidden) => !hidden);

  const askForPhone = (account: GoogleAccountDetails) =>
    new Promise<string | null>((resolve) => {
      phoneSheetAnswer.current = resolve;
      setPhoneSheetAccount(account);
    });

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
      showError(shownIn('authMissingFields'));
      return;
    }
    if (input.kind === 'badPhoneLength') {
      showError(shownIn('authPhoneLength'));
      return;
    }
    signInRunning.current = true;
    setBusy(true);
    setErrorMessage(null);
    const outcome = await session.signInWithPassword(input.identifier, input.password);
    signInRunning.current = false;
    if (!stillShown()) return;
    setBusy(false);
    if (outcome.kind === 'tooManyAttempts') {
      const minutes = Math.max(1, Math.ceil(outcome.retryAfterSeconds / 60));
      showError((texts: AuthTexts) => texts.authTooManyAttempts(minutes));
      return;
    }
    if (outcome.kind === 'refused') {
      showError(shownIn('authSignInFailed'));
      return;
    }
    navigation.go(startPathForRole(outcome.profile.role));
  };

  const runGoogleSignIn = async () => {
    const google = platform.google;
    // Without a sign-out the plugin silently reuses the last account and the chooser never shows.
    try {
      await google.signOut();
    } catch (error) {
      // no earlier Google session to end: the chooser shows all the same
      log.debug('no earlier Google session to end', error);
    }
    let chosen;
    try {
      chosen = await google.signIn();
    } catch (error) {
      if (!stillShown()) return;
      showError(shownIn(isFingerprintError(errorText(error)) ? 'authFingerprintMissing' : 'authGoogleUnreachable'));
      setGoogleBusy(false);
      return;
    }
    if (chosen === null) {
      if (stillShown()) setGoogleBusy(false);
      return;
    }
    if (!stillShown()) return;

    const account = googleAccountDetails(chosen);
    const found = await session.signInWithGoogle(chosen, account.photoUrl);
    if (!stillShown()) return;
    if (found.kind === 'failed') {
      showError(shownIn('authSignInFailed'));
      setGoogleBusy(false);
      return;
    }

    if (found.kind === 'signedIn') {
      setGoogleBusy(false);
      navigation.go(found.profile.role === AppUserRole.courier ? '/courier' : '/home');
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
    const { outcome } = await session.register(profile, chosen);
    // the account is open and signed in by now, shown or not
    if (outcome === RegisterOutcome.written) loyalty.recordWelcomeBonus();
    if (!stillShown()) return;
    setGoogleBusy(false);
    const refusal = registrationRefusals.get(outcome);
    if (refusal !== undefined) {
      showError(shownIn(refusal));
      return;
    }
    navigation.go('/home');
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

  // The sign-ins answer every failure on screen; what still rejects is a fault of ours.
  const signIn = () => {
    _handleLogin().catch((error: unknown) => log.error('password sign-in failed unexpectedly', error));
  };
  const signInWithGoogle = () => {
    _handleGoogleSignIn().catch((error: unknown) => log.error('Google sign-in failed unexpectedly', error));
  };

  return {
    identifier,
    password,
    passwordHidden,
    busy,
    googleBusy,
    anyBusy: busy || googleBusy,
    errorMessage,
    phoneSheetAccount,
    typeIdentifier,
    typePassword,
    togglePasswordHidden,
    signIn,
    signInWithGoogle,
    onPhoneSheetClosed,
    createAccount: () => navigation.push('/register'),
  };
}

export type LoginForm = ReturnType<typeof useLoginForm>;
