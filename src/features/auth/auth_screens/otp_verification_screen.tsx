import { IonButton, IonContent, IonHeader, IonInput, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { chatbubbleEllipses } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { appStringsProvider } from '@/core/providers/catalog_queries';
import { userSessionProvider } from '@/core/providers/session_store';
import { useKelvoraNavigation } from '@/core/router/navigation';
import { KelvoraIcon } from '@/core/widgets/kelvora_icon';
import './otp_verification_screen.css';
import { authTexts } from '@/core/localization/catalogue/auth';

const initialDigits = ['1', '2', '3', '4'];

/** A verification page: it sends no message and checks no code. */
export function OtpVerificationScreen() {
  const strings = useAtomValue(appStringsProvider);
  const profile = useAtomValue(userSessionProvider);
  const navigation = useKelvoraNavigation();
  const t = strings.textsOf(authTexts);
  const [digits, setDigits] = useState(initialDigits);
  const inputs = useRef<(HTMLIonInputElement | null)[]>([]);

  return (
    <IonPage className="otp-screen">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t.authOtpTitle}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="otp-screen-content">
        <main className="otp-screen-column" dir={strings.dir}>
          <KelvoraIcon className="otp-screen-icon" icon={chatbubbleEllipses} />
          <h1 className="otp-screen-heading">{t.authOtpHeading}</h1>
          <p className="otp-screen-sent">
            {t.authOtpSentTo}
            <bdi dir="ltr">{profile.phone}</bdi>
          </p>
          {/* Digits read left to right in both languages. */}
          <div className="otp-screen-digits" dir="ltr">
            {digits.map((digit, index) => (
              <IonInput
                key={index}
                ref={(element: HTMLIonInputElement | null) => {
                  inputs.current[index] = element;
                }}
                className="otp-screen-digit"
                aria-label={t.authOtpDigit(index + 1)}
                type="text"
                inputmode="numeric"
                autocomplete={index === 0 ? 'one-time-code' : 'off'}
                enterkeyhint={index === digits.length - 1 ? 'done' : 'next'}
                maxlength={1}
                value={digit}
                onIonInput={(event) => {
                  const value = (event.detail.value ?? '').slice(-1);
                  setDigits((current) => current.map((old, at) => (at === index ? value : old)));
                  if (value !== '') void inputs.current[index + 1]?.setFocus();
                }}
              />
            ))}
          </div>
          <IonButton expand="block" className="otp-screen-submit" onClick={() => navigation.go('/home')}>
            {t.authOtpVerify}
          </IonButton>
        </main>
      </IonContent>
    </IonPage>
  );
}
