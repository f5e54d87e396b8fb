import { IonButton, IonContent, IonInput, IonPage, IonSpinner } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import type { PlainKeyOf } from '@/core/localization/catalogue';
import { authTexts, type AuthTexts } from '@/core/localization/catalogue/auth';
import { useAppContainer } from '@/core/providers/app_container';
import { appStringsProvider } from '@/core/providers/catalog_queries';
import { RegisterOutcome } from '@/core/services/backend_gateway/accounts';
import { useKelvoraNavigation } from '@/core/router/navigation';
import { KelvoraScreenHeader } from '@/core/widgets/kelvora_screen_header';
import { useStillShown } from '@/core/widgets/use_still_shown';
import { shownIn, type ShownText } from './auth_texts';
import { checkRegistrationInput, newStudentProfile, registrationUsername, type RegistrationFields } from './sign_in_rules';
import './registration_screen.css';

type FieldName = keyof RegistrationFields;

interface FieldSpec {
  readonly name: FieldName;
  readonly label: PlainKeyOf<AuthTexts>;
  readonly type: 'text' | 'tel' | 'password';
  readonly inputmode: 'text' | 'tel' | 'email';
  readonly autocomplete: 'name' | 'tel' | 'email' | 'new-password';
}

const fields: readonly FieldSpec[] = [
  { name: 'fullName', label: 'authFullNameLabel', type: 'text', inputmode: 'text', autocomplete: 'name' },
  { name: 'phone', label: 'authPhoneLabel', type: 'tel', inputmode: 'tel', autocomplete: 'tel' },
  { name: 'email', label: 'authEmailLabel', type: 'text', inputmode: 'email', autocomplete: 'email' },
  {
    name: 'password',
    label: 'authNewPasswordLabel',
    type: 'password',
    inputmode: 'text',
    autocomplete: 'new-password',
  },
];

const emptyForm: RegistrationFields = { fullName: '', phone: '', email: '', password: '' };

export function RegistrationScreen() {
  const strings = useAtomValue(appStringsProvider);
  const { session, loyalty } = useAppContainer();
  const navigation = useKelvoraNavigation();
  const stillShown = useStillShown();
  const t = strings.textsOf(authTexts);

  const [form, setForm] = useState<RegistrationFields>(emptyForm);
  const [busy, setBusy] = useState(false);
  const [errorMessage, setErrorMessage] = useState<ShownText | null>(null);
  const running = useRef(false);
  const inputs = useRef<(HTMLIonInputElement | null)[]>([]);

  const _submitRegistration = async () => {
    if (running.current) return;
    const check = checkRegistrationInput(form);
    if (check.kind !== 'ready') {
      setErrorMessage(() => shownIn(check.kind === 'nameTooLong' ? 'nameTooLong' : 'authRegisterInvalid'));
      return;
    }
    const cleaned = check.fields;
    running.current = true;
    setBusy(true);
    setErrorMessage(null);
    try {
      // the service makes the id
      const profile = newStudentProfile({
        id: '',
        fullName: cleaned.fullName,
        username: registrationUsername(cleaned.email, cleaned.phone),
        phone: cleaned.phone,
        email: cleaned.email,
        password: cleaned.password,
        avatarUrl: null,
      });
      const { outcome } = await session.register(profile);
      // the account is open and signed in by now, shown or not
      if (outcome === RegisterOutcome.written) loyalty.recordWelcomeBonus();
      if (!stillShown()) return;
      if (outcome === RegisterOutcome.numberTaken) {
        setBusy(false);
        setErrorMessage(() => shownIn('authNumberTaken'));
        return;
      }
      if (outcome === RegisterOutcome.emailTaken) {
        setBusy(false);
        setErrorMessage(() => shownIn('authEmailTaken'));
        return;
      }
      if (outcome === RegisterOutcome.nameTooLong) {
        setBusy(false);
        setErrorMessage(() => shownIn('nameTooLong'));
        return;
      }
      if (outcome === RegisterOutcome.notWritten) {
        setBusy(false);
        setErrorMessage(() => shownIn('authRegistrationUnreachable'));
        return;
      }
      setBusy(false);
      navigation.go('/home');
    } finally {
      running.current = false;
    }
  };

  return (
    <IonPage className="registration-screen">
      <KelvoraScreenHeader
        title={t.authRegisterTitle}
        backHref="/login"
      />
      <IonContent className="registration-screen-content">
        <main className="registration-screen-column" dir={strings.dir}>
          <div className="registration-screen-banner">
            <span className="registration-screen-banner-gift" aria-hidden="true">
              🎁
            </span>
            <span>
              {t.authRegisterBanner}
            </span>
          </div>

          {fields.map((field, index) => {
            const last = index === fields.length - 1;
            return (
              <IonInput
                key={field.name}
                ref={(element: HTMLIonInputElement | null) => {
                  inputs.current[index] = element;
                }}
                className="registration-screen-field"
                fill="outline"
                labelPlacement="floating"
                label={t[field.label]}
                type={field.type}
                inputmode={field.inputmode}
                autocomplete={field.autocomplete}
                autocapitalize={field.name === 'fullName' ? 'words' : 'off'}
                enterkeyhint={last ? 'done' : 'next'}
                value={form[field.name]}
                onIonInput={(event) => {
                  const value = event.detail.value ?? '';
                  setForm((current) => ({ ...current, [field.name]: value }));
                }}
                onKeyDown={(event) => {
                  if (event.key !== 'Enter') return;
                  event.preventDefault();
                  if (last) {
                    if (!busy) void _submitRegistration();
                  } else {
                    void inputs.current[index + 1]?.setFocus();
                  }
                }}
              />
            );
          })}

          {errorMessage !== null && (
            <p className="registration-screen-error" role="alert">
              {errorMessage(t)}
            </p>
          )}

          <IonButton expand="block" className="registration-screen-submit" disabled={busy} onClick={() => void _submitRegistration()}>
            {busy ? (
              <IonSpinner name="crescent" aria-label={t.authCreatingAccount} />
            ) : (
              t.authCreateAndStart
            )}
          </IonButton>
        </main>
      </IonContent>
    </IonPage>
  );
}
