// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppUserRole } from '@/core/models/domain_models/enumerations';
import type { GoogleAccount } from '@/core/platform/google_sign_in';
import type { InMemoryPlatform } from '../../../../tests/kits/in_memory_platform';
import { RegisterOutcome, type RegisterResult, type SignInOutcome } from '@/core/services/backend_gateway/accounts';
import { deferred, prepareComponentTests, renderInTestApp, sampleProfile, waitForState } from '../../../../tests/kits/component_test_kit';
import { LoginScreen } from './login_screen';

prepareComponentTests();

/**
 * The tests find buttons by their visible text, so these must match the wording on screen letter
 * for letter. They also rely on the app starting in Arabic.
 */
const SIGN_IN = 'تسجيل الدخول';
const GOOGLE = 'المتابعة بحساب Google';
const REFUSED_AR = 'بيانات الدخول غير صحيحة أو الحساب غير مسجل بعد.';

/** The screen with every stage drawn, its password sign-in answering when told to. */
async function openLoginScreen() {
  // Left pending until a test settles it, so a test can look at the screen while the sign-in is
  // still running.
  const passwordAnswer = deferred<SignInOutcome>();
  const rendered = renderInTestApp(<LoginScreen />);
  // Put in place before any tap, so the session's real password sign-in does not run in these
  // tests.
  const signIn = vi.spyOn(rendered.app.session, 'signInWithPassword').mockReturnValue(passwordAnswer.promise);
  // The fields queried next are drawn at stages 2 and 3. Querying before the last stage could miss
  // them and leave the two constants undefined.
  await screen.findByText('إنشاء حساب');
  // Relies on document order: the identifier field comes first, the password field second.
  const [identifierField, passwordField] = document.querySelectorAll('ion-input input');
  // Climbs from the text to the `ion-button` host, because `disabled` is read from the host.
  // `getByText` already throws when the text is absent, so the error here covers text that is
  // shown outside a button.
  const button = (text: string) => {
    const host = screen.getByText(text).closest('ion-button');
    if (!host) throw new Error(`no button shows "${text}"`);
    return host;
  };
  return {
    ...rendered,
    google: (rendered.app.platform as InMemoryPlatform).google,
    signIn,
    answerPassword: passwordAnswer.settle,
    typeCredentials: (identifier: string, password: string) => {
      fireEvent.input(identifierField!, { target: { value: identifier } });
      fireEvent.input(passwordField!, { target: { value: password } });
    },
    pressEnterInPassword: () => fireEvent.keyDown(passwordField!, { key: 'Enter' }),
    tap: (text: string) => fireEvent.click(button(text)),
    button,
    // A busy button is found by its spinner's accessible name, since `button` depends on the label
    // text.
    spinnerButton: (name: string) => screen.getByLabelText(name).closest('ion-button'),
    // Gives null when no alert is drawn, so a test can tell "no error" from an alert with other
    // text.
    alertText: () => screen.queryByRole('alert')?.textContent ?? null,
  };
}

describe('LoginScreen, password sign-in', () => {
  it('keeps both sign-ins disabled and runs one sign-in at a time', async () => {
    const login = await openLoginScreen();
    // The spaces around both values are deliberate: the expected call below holds them trimmed.
    login.typeCredentials(' student ', ' pass ');
    login.tap(SIGN_IN);
    // Enter is a second way to submit, pressed here while the first sign-in is still pending.
    login.pressEnterInPassword();

    // Comparing the whole call list checks two things at once: the trimmed arguments, and that
    // Enter added no second call.
    expect(login.signIn.mock.calls).toEqual([['student', 'pass']]);
    expect(login.spinnerButton('جاري تسجيل الدخول')?.disabled).toBe(true);
    expect(login.button(GOOGLE).disabled).toBe(true);

    await login.answerPassword({ kind: 'refused' });
    expect(login.alertText()).toBe(REFUSED_AR);
    expect(login.button(SIGN_IN).disabled).toBe(false);
    expect(login.button(GOOGLE).disabled).toBe(false);
    expect(login.moves).toEqual([]);
  });

  // The blank password is a single space, so it has to be trimmed before it counts as empty. The
  // phone case is one digit short of the eleven required.
  it.each([
    ['an empty password', '01012345678', ' ', 'يرجى إدخال اسم المستخدم أو رقم الموبايل وكلمة المرور'],
    ['ten digits', '0101234567', 'pass', 'رقم الموبايل يجب أن يتكون من 11 رقماً بالضبط (مثال: 01012345678)'],
  ])('refuses %s before asking the shop', async (_case, identifier, password, message) => {
    const login = await openLoginScreen();
    login.typeCredentials(identifier, password);
    login.tap(SIGN_IN);
    // Nothing is awaited after the tap, so both the refusal and its message must come from the tap
    // itself.
    expect(login.signIn).not.toHaveBeenCalled();
    expect(login.alertText()).toBe(message);
  });

  it('says how many minutes to wait after too many tries', async () => {
    const login = await openLoginScreen();
    login.typeCredentials('student', 'wrong');
    login.tap(SIGN_IN);
    // 61 seconds is just over one minute and must show as 2. Rounding down would tell the user to
    // retry one second too early.
    await login.answerPassword({ kind: 'tooManyAttempts', retryAfterSeconds: 61 });
    expect(login.alertText()).toBe('محاولات دخول كتير غلط. جرّب تاني بعد 2 دقيقة.');
  });

  it('switches the error shown to the language switched to', async () => {
    const login = await openLoginScreen();
    login.typeCredentials('student', 'wrong');
    login.tap(SIGN_IN);
    await login.answerPassword({ kind: 'refused' });
    // Only the language changes here; the sign-in is not repeated. The error on screen therefore
    // has to be worded again from what was kept, not from a finished Arabic string.
    login.tap('EN');
    // Waits for the English button before reading the alert, so the alert is not read from the
    // Arabic rendering.
    expect(await screen.findByText('Sign In')).toBeDefined();
    expect(login.alertText()).toBe('Invalid credentials or account not found.');
  });

  it.each([
    [AppUserRole.admin, 'go /admin-pulse'],
    [AppUserRole.courier, 'go /courier'],
    [AppUserRole.student, 'go /home'],
  ])('takes a signed-in %s to its start route', async (role, move) => {
    const login = await openLoginScreen();
    login.typeCredentials('someone', 'pass');
    login.tap(SIGN_IN);
    await login.answerPassword({ kind: 'signedIn', profile: sampleProfile({ role }) });
    // The full list is compared, so a second navigation would fail the test as well as a wrong
    // route.
    expect(login.moves).toEqual([move]);
    expect(login.alertText()).toBeNull();
  });
});

describe('LoginScreen, Google sign-in', () => {
  it('shows a spinner and disables both sign-ins while the chooser is open, and gives them back when it is closed', async () => {
    const login = await openLoginScreen();
    const chooser = deferred<GoogleAccount | null>();
    const opened = vi.spyOn(login.google, 'signIn').mockReturnValue(chooser.promise);
    login.tap(GOOGLE);
    // Waits for the call, so the test does not depend on the chooser opening within the tap
    // itself.
    await waitForState(() => expect(opened).toHaveBeenCalledOnce());

    expect(login.spinnerButton('جاري الدخول بحساب Google')?.disabled).toBe(true);
    expect(login.button(SIGN_IN).disabled).toBe(true);

    // Null is the answer of a chooser closed without picking an account. It counts as neither an
    // error nor a sign-in, so no alert and no move may follow.
    await chooser.settle(null);
    expect(login.button(GOOGLE).disabled).toBe(false);
    expect(login.button(SIGN_IN).disabled).toBe(false);
    expect(login.alertText()).toBeNull();
    expect(login.moves).toEqual([]);
  });

  // The first two errors lead to the same setup message, one by its status code inside a longer
  // text and the other by its name. Other text gets the general retry message.
  it.each([
    ['a status code 10', 'com.google.android.gms.common.api.ApiException: 10: ', 'جوجل بحاجة لتفعيل بصمة التطبيق (SHA-1) في Firebase Console مرة واحدة ليتم الدخول تلقائياً.'],
    ['sign_in_failed', 'sign_in_failed', 'جوجل بحاجة لتفعيل بصمة التطبيق (SHA-1) في Firebase Console مرة واحدة ليتم الدخول تلقائياً.'],
    ['any other failure', 'network unreachable', 'تعذر الاتصال بحساب Google حالياً. حاول مرة أخرى.'],
  ])('explains a Google error holding %s', async (_case, error, message) => {
    const login = await openLoginScreen();
    // Set before the tap, because the in-memory sign-in uses it for its next answer.
    login.google.nextResult = { error };
    login.tap(GOOGLE);
    expect(await screen.findByRole('alert')).toBeDefined();
    expect(login.alertText()).toBe(message);
    expect(login.button(GOOGLE).disabled).toBe(false);
  });

  it.each([
    [AppUserRole.courier, 'go /courier'],
    [AppUserRole.student, 'go /home'],
  ])('takes a known Google %s to its start route', async (role, move) => {
    const login = await openLoginScreen();
    // Replaces the session's lookup only; the chooser still answers through the in-memory
    // platform.
    vi.spyOn(login.app.session, 'signInWithGoogle').mockResolvedValue({ kind: 'signedIn', profile: sampleProfile({ role }) });
    login.tap(GOOGLE);
    await waitForState(() => expect(login.moves).toEqual([move]));
  });
});

describe('LoginScreen, a new Google account', () => {
  /** The Google sign-in of an address the shop does not know, up to the open phone sheet. */
  async function openPhoneSheet() {
    const login = await openLoginScreen();
    // `noAccount` is the answer that makes the login form ask for a phone number instead of
    // navigating.
    vi.spyOn(login.app.session, 'signInWithGoogle').mockResolvedValue({ kind: 'noAccount' });
    // This spy and the next only watch: the real methods still run unless a test gives them
    // another answer.
    const register = vi.spyOn(login.app.session, 'register');
    const welcomeBonus = vi.spyOn(login.app.loyalty, 'recordWelcomeBonus');
    login.tap(GOOGLE);
    expect(await screen.findByText('أهلاً بك يا Test Student 👋')).toBeDefined();
    const sheet = document.querySelector('ion-modal')!;
    return {
      ...login,
      register,
      welcomeBonus,
      sheet,
      enterPhone: (phone: string) => {
        // Searched inside the sheet, because the login page behind it has `ion-input` fields of
        // its own.
        fireEvent.input(sheet.querySelector('ion-input input')!, { target: { value: phone } });
        fireEvent.click(within(sheet).getByText('تأكيد والدخول للتطبيق'));
      },
    };
  }

  it('keeps the sheet open on a number that is not eleven digits, and gives both sign-ins back when it is closed', async () => {
    const login = await openPhoneSheet();
    // so a number typed in groups ends before its eleventh digit
    expect(login.sheet.querySelector('ion-input input')?.getAttribute('maxlength')).toBe('11');
    login.enterPhone('0101234567');
    expect(await within(login.sheet).findByText('يجب إدخال رقم موبايل صحيح مكون من 11 رقماً بالضبط')).toBeDefined();
    expect(login.register).not.toHaveBeenCalled();

    // Closing the sheet changes React state through the modal's own event. `act` lets those
    // updates finish before the buttons are read.
    await act(() => login.sheet.dismiss());
    expect(login.button(GOOGLE).disabled).toBe(false);
    expect(login.button(SIGN_IN).disabled).toBe(false);
    expect(login.alertText()).toBeNull();
    expect(login.moves).toEqual([]);
  });

  // An opened account moves home and records one bonus. A taken number shows its message on the
  // page, with no move and no bonus.
  it.each([
    ['opened', RegisterOutcome.written, null, ['go /home'], 1],
    ['refused for a number already registered', RegisterOutcome.numberTaken, 'رقم الموبايل ده مسجل بالفعل بحساب في كلفورا. سجل الدخول بيه من شاشة تسجيل الدخول.', [], 0],
  ])('registers the number given; an account %s', async (_case, outcome, message, moves, bonuses) => {
    const login = await openPhoneSheet();
    const registered = deferred<RegisterResult>();
    // Holds the registration open, so the busy Google button can be checked before the outcome
    // arrives.
    login.register.mockReturnValue(registered.promise);
    login.enterPhone('01012345678');
    await waitForState(() => expect(login.register).toHaveBeenCalledOnce());
    expect(login.register.mock.calls[0]?.[0].phone).toBe('01012345678');
    expect(login.spinnerButton('جاري الدخول بحساب Google')?.disabled).toBe(true);

    await registered.settle({ outcome, profile: sampleProfile() });
    expect(login.alertText()).toBe(message);
    expect(login.moves).toEqual(moves);
    expect(login.welcomeBonus).toHaveBeenCalledTimes(bonuses);
  });
});
