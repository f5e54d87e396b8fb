import { IonButton, IonInput } from '@ionic/react';
import {
  atOutline,
  callOutline,
  cameraOutline,
  checkmarkCircle,
  eyeOffOutline,
  eyeOutline,
  lockClosedOutline,
  mailOutline,
  personOutline,
} from 'ionicons/icons';
import type { OrdersTexts } from '@/core/localization/catalogue/orders';
import { KelvoraIcon } from '@/core/widgets/kelvora_icon';
import type { ProfileFormValues } from './profile_form_rules';

type FormField = Exclude<keyof ProfileFormValues, 'avatarUrl'>;

interface FieldLayout {
  readonly field: FormField;
  readonly icon: string;
  readonly label: 'profileNameLabel' | 'profileUsernameLabel' | 'profilePhoneLabel' | 'profileEmailLabel' | 'profilePasswordLabel';
  readonly type: 'text' | 'tel' | 'email';
  readonly inputmode: 'text' | 'tel' | 'email';
  readonly autocomplete: 'name' | 'username' | 'tel' | 'email' | 'new-password';
}

const fieldLayouts: readonly FieldLayout[] = [
  { field: 'name', icon: personOutline, label: 'profileNameLabel', type: 'text', inputmode: 'text', autocomplete: 'name' },
  { field: 'username', icon: atOutline, label: 'profileUsernameLabel', type: 'text', inputmode: 'text', autocomplete: 'username' },
  { field: 'phone', icon: callOutline, label: 'profilePhoneLabel', type: 'tel', inputmode: 'tel', autocomplete: 'tel' },
  { field: 'email', icon: mailOutline, label: 'profileEmailLabel', type: 'email', inputmode: 'email', autocomplete: 'email' },
  {
    field: 'password',
    icon: lockClosedOutline,
    label: 'profilePasswordLabel',
    type: 'text',
    inputmode: 'text',
    autocomplete: 'new-password',
  },
];

interface ProfileFieldProps {
  t: OrdersTexts;
  layout: FieldLayout;
  value: string;
  passwordHidden: boolean;
  onType: (field: FormField, value: string) => void;
}

function ProfileField({ t, layout, value, passwordHidden, onType }: ProfileFieldProps) {
  const isPassword = layout.field === 'password';
  return (
    <IonInput
      className={isPassword ? 'profile-field profile-field-with-eye' : 'profile-field'}
      fill="outline"
      labelPlacement="floating"
      label={t[layout.label]}
      type={isPassword && passwordHidden ? 'password' : layout.type}
      inputmode={layout.inputmode}
      autocomplete={layout.autocomplete}
      autocapitalize="off"
      spellcheck={false}
      helperText={isPassword ? t.profilePasswordHelper : undefined}
      value={value}
      onIonInput={(event) => onType(layout.field, event.detail.value ?? '')}
    >
      <KelvoraIcon slot="start" icon={layout.icon} className="profile-field-icon" />
    </IonInput>
  );
}

function PasswordEyeButton({ t, hidden, onToggle }: { t: OrdersTexts; hidden: boolean; onToggle: () => void }) {
  const label = hidden ? t.profileShowPassword : t.profileHidePassword;
  return (
    <button type="button" className="profile-eye-button" aria-label={label} title={label} onClick={onToggle}>
      <KelvoraIcon icon={hidden ? eyeOutline : eyeOffOutline} />
    </button>
  );
}

interface ProfileFormCardProps {
  t: OrdersTexts;
  form: ProfileFormValues;
  passwordHidden: boolean;
  photoBusy: boolean;
  onType: (field: FormField, value: string) => void;
  onTogglePasswordHidden: () => void;
  onChangePhoto: () => void;
  onSave: () => void;
}

/** The account form: the photo button, the five fields and the save button. */
export function ProfileFormCard({ t, form, passwordHidden, photoBusy, onType, onTogglePasswordHidden, onChangePhoto, onSave }: ProfileFormCardProps) {
  return (
    <section className="profile-form-card" aria-labelledby="profile-form-heading">
      <h2 id="profile-form-heading" className="profile-form-heading">
        {t.profileFormHeading}
      </h2>
      <IonButton fill="outline" expand="block" className="profile-photo-button" disabled={photoBusy} onClick={onChangePhoto}>
        <KelvoraIcon slot="start" icon={cameraOutline} />
        {t.profileChangePhoto}
      </IonButton>

      {fieldLayouts.map((layout) => {
        const field = <ProfileField key={layout.field} t={t} layout={layout} value={form[layout.field]} passwordHidden={passwordHidden} onType={onType} />;
        if (layout.field !== 'password') return field;
        // Beside the field rather than inside it: a control inside an Ionic field hands its
        // focus to the text box and scrolls the page under the pointer.
        return (
          <div key={layout.field} className="profile-password-field">
            {field}
            <PasswordEyeButton t={t} hidden={passwordHidden} onToggle={onTogglePasswordHidden} />
          </div>
        );
      })}

      <IonButton expand="block" className="profile-save-button" onClick={onSave}>
        <KelvoraIcon slot="start" icon={checkmarkCircle} />
        {t.profileSave}
      </IonButton>
    </section>
  );
}
