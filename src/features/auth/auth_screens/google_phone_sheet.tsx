import { IonButton, IonContent, IonInput, IonModal } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { appStringsProvider } from '@/core/providers/catalog_queries';
import { useEarlySwipeClose } from '@/core/widgets/use_early_swipe_close';
import { KelvoraAvatarWidget } from '@/core/widgets/user_avatar_widget';
import type { GoogleAccountDetails } from './sign_in_rules';
import { _isValid11DigitPhone, withoutSpacesAndHyphens } from './sign_in_rules';
import './google_phone_sheet.css';
import { authTexts } from '@/core/localization/catalogue/auth';

export interface GooglePhoneSheetProps {
  /** The Google account asking for a number; null keeps the sheet closed. */
  account: GoogleAccountDetails | null;
  /** The cleaned eleven-digit number, or null when the sheet was closed without one. */
  onClosed: (phone: string | null) => void;
}

const confirmRole = 'confirm';

/** Bottom sheet asking a new Google user for the mobile number the courier calls. */
export function GooglePhoneSheet({ account, onClosed }: GooglePhoneSheetProps) {
  const strings = useAtomValue(appStringsProvider);
  const t = strings.textsOf(authTexts);
  const modal = useRef<HTMLIonModalElement>(null);
  const [phone, setPhone] = useState('');
  const [error, setError] = useState<string | null>(null);
  const shown = account ?? { email: '', displayName: '', photoUrl: '' };
  useEarlySwipeClose(modal, account !== null);

  const confirm = () => {
    const cleaned = withoutSpacesAndHyphens(phone.trim());
    if (!_isValid11DigitPhone(cleaned)) {
      setError(t.authGooglePhoneInvalid);
      return;
    }
    void modal.current?.dismiss(cleaned, confirmRole);
  };

  return (
    <IonModal
      ref={modal}
      isOpen={account !== null}
      breakpoints={[0, 0.65, 1]}
      initialBreakpoint={0.65}
      handle
      className="google-phone-sheet"
      onDidDismiss={(event) => {
        const data: unknown = event.detail.data;
        setPhone('');
        setError(null);
        onClosed(event.detail.role === confirmRole && typeof data === 'string' ? data : null);
      }}
    >
      <IonContent className="google-phone-sheet-content" dir={strings.dir}>
        <div className="google-phone-sheet-body">
          <div className="google-phone-sheet-user">
            <KelvoraAvatarWidget avatarUrl={shown.photoUrl} name={shown.displayName} radius={28} />
            <div className="google-phone-sheet-names">
              <h2 className="google-phone-sheet-welcome">{t.authGoogleWelcome(shown.displayName)}</h2>
              <p className="google-phone-sheet-email">
                <bdi>{shown.email}</bdi>
              </p>
            </div>
          </div>
          <p className="google-phone-sheet-prompt">
            {t.authGooglePhonePrompt}
          </p>
          <IonInput
            className={error === null ? 'google-phone-sheet-field' : 'google-phone-sheet-field ion-invalid ion-touched'}
            fill="outline"
            labelPlacement="floating"
            label={t.authGooglePhoneLabel}
            placeholder="01012345678"
            type="tel"
            inputmode="tel"
            autocomplete="tel"
            enterkeyhint="done"
            maxlength={11}
            value={phone}
            errorText={error ?? undefined}
            onIonInput={(event) => {
              setPhone(event.detail.value ?? '');
              setError(null);
            }}
            onKeyDown={(event) => {
              if (event.key === 'Enter') confirm();
            }}
          />
          <IonButton expand="block" className="google-phone-sheet-confirm" onClick={confirm}>
            {t.authGoogleConfirm}
          </IonButton>
        </div>
      </IonContent>
    </IonModal>
  );
}
