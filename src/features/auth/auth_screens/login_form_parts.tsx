/*
 * Supplies the pieces of the login form as components that hold no state of their own. The owner
 * passes in texts, values and flags, and hears of typing and presses through callbacks; a field
 * shows new text only once the owner passes it back as `value`. The owner also decides what is
 * busy, disabled or hidden, so the parts carry no sign-in logic.
 */
import { IonButton, IonInput, IonSpinner } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import type { Ref } from 'react';
import type { AuthTexts } from '@/core/localization/catalogue/auth';
import { KelvoraIcon } from '@/core/widgets/kelvora_icon';
import type { ShownText } from './auth_texts';

/**
 * Stands in, at its exact height, for a part of the form a later stage draws: the screen keeps
 * its final shape from the first stage on, so nothing moves under a finger (or under Ionic's
 * scrolling of a focused field into view) as the stages arrive.
 */
export function StageStandIn({ part }: { part: 'language' | 'field' | 'submit' | 'new' }) {
  // The height is not set here but left to the class, so each new `part` needs a style rule of its
  // own. Screen readers skip the block.
  return <div className={`login-screen-stand-in-${part}`} aria-hidden="true" />;
}

/** Labelled in the other language, which it switches to. */
export function LoginLanguageButton({ t, isAr, onSwitch }: { t: AuthTexts; isAr: boolean; onSwitch: () => void }) {
  // `lang` names the language of the label, not of the screen, so a screen reader pronounces it
  // properly: on the Arabic screen the label is marked as English.
  return (
    <IonButton fill="clear" className="login-screen-language" lang={isAr ? 'en' : 'ar'} onClick={onSwitch}>
      {t.authLanguageButton}
    </IonButton>
  );
}

/**
 * `busy` only swaps the label for a spinner; it does not block presses. The owner must set
 * `disabled` as well, which also lets it lock this button while something else is running.
 */
export function GoogleSignInButton({ t, busy, disabled, onPress }: { t: AuthTexts; busy: boolean; disabled: boolean; onPress: () => void }) {
  return (
    <IonButton expand="block" fill="outline" className="login-screen-google" disabled={disabled} onClick={onPress}>
      {busy ? (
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
  );
}

export function CredentialsDivider({ t }: { t: AuthTexts }) {
  return (
    <div className="login-screen-divider" role="separator">
      <span>{t.authOrWithCredentials}</span>
    </div>
  );
}

interface IdentifierFieldProps {
  t: AuthTexts;
  value: string;
  onType: (value: string) => void;
  /** The keyboard's "next" action. */
  onNext: () => void;
}

/**
 * The type is plain text with an email keyboard, so the browser does not insist on an email
 * address. Capitalising and spell checking are off because they could alter or mark what is typed.
 */
export function IdentifierField({ t, value, onType, onNext }: IdentifierFieldProps) {
  return (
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
      value={value}
      onIonInput={(event) => onType(event.detail.value ?? '')}
      onKeyDown={(event) => {
        if (event.key !== 'Enter') return;
        // Stops the browser's own reaction to Enter, such as submitting a surrounding form, so
        // that `onNext` alone decides what happens.
        event.preventDefault();
        onNext();
      }}
    />
  );
}

interface PasswordFieldProps {
  t: AuthTexts;
  /**
   * Gives the owner the Ionic input itself, for instance to move the focus here when the
   * identifier field reports "next".
   */
  fieldRef: Ref<HTMLIonInputElement>;
  value: string;
  /**
   * Held by the owner: the eye button merely asks for a change through `onToggleHidden`.
   */
  hidden: boolean;
  onType: (value: string) => void;
  onToggleHidden: () => void;
  /** The keyboard's "done" action. */
  onDone: () => void;
}

/**
 * Showing the password changes the input's type and nothing else, so the typed value stays. The
 * eye's label names what a press will do, while its icon and `aria-pressed` tell the present
 * state.
 */
export function PasswordField({ t, fieldRef, value, hidden, onType, onToggleHidden, onDone }: PasswordFieldProps) {
  return (
    <IonInput
      ref={fieldRef}
      className="login-screen-field"
      fill="outline"
      labelPlacement="floating"
      label={t.authPasswordLabel}
      type={hidden ? 'password' : 'text'}
      autocomplete="current-password"
      autocapitalize="off"
      spellcheck={false}
      enterkeyhint="done"
      value={value}
      onIonInput={(event) => onType(event.detail.value ?? '')}
      onKeyDown={(event) => {
        if (event.key !== 'Enter') return;
        event.preventDefault();
        // Runs even while the sign-in button is disabled, as this field knows nothing of that
        // flag; the owner's handler has to check for itself whether it may start.
        onDone();
      }}
    >
      <IonButton
        slot="end"
        fill="clear"
        className="login-screen-eye"
        aria-label={hidden ? t.authShowPassword : t.authHidePassword}
        aria-pressed={!hidden}
        onClick={onToggleHidden}
      >
        <KelvoraIcon slot="icon-only" icon={hidden ? eyeOffOutline : eyeOutline} />
      </IonButton>
    </IonInput>
  );
}

/**
 * `message` is a function, read at each render with the current texts, so no finished sentence is
 * stored. With null the box is not drawn at all; when it appears, `role="alert"` has screen
 * readers announce it.
 */
export function LoginErrorBox({ t, message }: { t: AuthTexts; message: ShownText | null }) {
  if (message === null) return null;
  return (
    <div className="login-screen-error" role="alert">
      {message(t)}
    </div>
  );
}

/**
 * Follows the same rule as the Google button: `busy` changes the look and `disabled` stops the
 * press. The spinner carries a label, since it replaces the button's only text.
 */
export function SignInButton({ t, busy, disabled, onPress }: { t: AuthTexts; busy: boolean; disabled: boolean; onPress: () => void }) {
  return (
    <IonButton expand="block" className="login-screen-submit" disabled={disabled} onClick={onPress}>
      {busy ? <IonSpinner name="crescent" aria-label={t.authSigningIn} /> : t.signIn}
    </IonButton>
  );
}

/**
 * The question is plain text beside the button, so a tap on it does nothing; `onCreate` runs from
 * the button alone.
 */
export function NewUserLine({ t, onCreate }: { t: AuthTexts; onCreate: () => void }) {
  return (
    <p className="login-screen-new">
      <span>{t.authNewUser}</span>
      <IonButton fill="clear" className="login-screen-create" onClick={onCreate}>
        {t.authCreateAccount}
      </IonButton>
    </p>
  );
}
