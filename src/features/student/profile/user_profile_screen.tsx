import { IonAlert, IonButton, IonContent, IonInput, IonPage, IonSpinner } from '@ionic/react';
import {
  atOutline,
  callOutline,
  camera,
  cameraOutline,
  checkmarkCircle,
  chatbubblesOutline,
  eyeOffOutline,
  eyeOutline,
  giftOutline,
  imagesOutline,
  lockClosedOutline,
  logOutOutline,
  mailOutline,
  personOutline,
  settingsOutline,
  trashOutline,
} from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { nameLimit } from '@/core/localization/text_limits';
import type { PhotoSource } from '@/core/platform/photo_picker';
import { useAppContainer } from '@/core/providers/app_container';
import { appStringsProvider } from '@/core/providers/catalog_queries';
import { userSessionProvider } from '@/core/providers/session_store';
import { useKelvoraNavigation } from '@/core/router/navigation';
import { pickAndEncodeProfilePhoto } from '@/core/widgets/avatar_image';
import { KelvoraScreenHeader } from '@/core/widgets/kelvora_screen_header';
import { MeniscusGlassBottomNavBar } from '@/core/widgets/meniscus_glass_bottom_nav';
import { useMessageBar } from '@/core/widgets/message_bar';
import { useStillShown } from '@/core/widgets/use_still_shown';
import { KelvoraAvatarWidget } from '@/core/widgets/user_avatar_widget';
import { KelvoraIcon } from '@/core/widgets/kelvora_icon';
import { IsolatedText } from '@/core/widgets/isolated_text';
import { IconRowChevron, IconRowLead } from './icon_list_row';
import { deleteProfileAccount, signOutOfProfile } from './profile_account_actions';
import { ProfileBottomSheet } from './profile_bottom_sheet';
import { initialProfileForm, profileSaveRequest, type ProfileFormValues } from './profile_form_rules';
import { studentTabPath } from '@/core/widgets/student_tabs';
import './user_profile_screen.css';
import { ordersTexts } from '@/core/localization/catalogue/orders';

const PROFILE_TAB = 4;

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
  {
    field: 'username',
    icon: atOutline,
    label: 'profileUsernameLabel',
    type: 'text',
    inputmode: 'text',
    autocomplete: 'username',
  },
  {
    field: 'phone',
    icon: callOutline,
    label: 'profilePhoneLabel',
    type: 'tel',
    inputmode: 'tel',
    autocomplete: 'tel',
  },
  {
    field: 'email',
    icon: mailOutline,
    label: 'profileEmailLabel',
    type: 'email',
    inputmode: 'email',
    autocomplete: 'email',
  },
  {
    field: 'password',
    icon: lockClosedOutline,
    label: 'profilePasswordLabel',
    type: 'text',
    inputmode: 'text',
    autocomplete: 'new-password',
  },
];

interface ProfileEntryProps {
  icon: string;
  title: string;
  subtitle?: string;
  onOpen: () => void;
}

function ProfileEntry({ icon, title, subtitle, onOpen }: ProfileEntryProps) {
  return (
    <button type="button" className="profile-entry" onClick={onOpen}>
      <IconRowLead icon={icon} title={title} subtitle={subtitle} />
      <IconRowChevron />
    </button>
  );
}

/** The signed-in student's card, account form, photo, links to support, rewards and settings, sign-out and deletion. */
export function UserProfileScreen() {
  const { session, cart, gateway, platform } = useAppContainer();
  const navigation = useKelvoraNavigation();
  const showMessage = useMessageBar();
  const stillShown = useStillShown();
  const strings = useAtomValue(appStringsProvider);
  const profile = useAtomValue(userSessionProvider);
  const t = strings.textsOf(ordersTexts);
  const isAr = strings.isAr;
  const photoSheetHeading = t.profilePhotoSheetHeading;

  // Filled once, when the screen is made; later profile changes do not overwrite what is typed.
  const [form, setForm] = useState<ProfileFormValues>(() => initialProfileForm(session.current));
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [photoBusy, setPhotoBusy] = useState(false);
  const [photoSheetOpen, setPhotoSheetOpen] = useState(false);
  const [deleteDialogOpen, setDeleteDialogOpen] = useState(false);
  const [leaving, setLeaving] = useState(false);

  const setField = (field: keyof ProfileFormValues, value: string) => setForm((current) => ({ ...current, [field]: value }));
  const hasPhoto = (profile.avatarUrl ?? '').trim() !== '';

  const saveFullProfileChanges = () => {
    const request = profileSaveRequest(form);
    if (!request.accepted) {
      showMessage(request.refused === 'nameTooLong' ? t.nameTooLong : t.profilePhoneRefused, 'error');
      return;
    }
    session.updateProfile(request.avatarUrl, request.edits);
    showMessage(t.profileSaved);
  };

  // Called straight from the tap, so the browser's file chooser still counts as opened by the user.
  const pickPhoto = async (source: PhotoSource) => {
    if (photoBusy) return;
    setPhotoBusy(true);
    try {
      const photo = await pickAndEncodeProfilePhoto(platform.photos, source);
      if (photo !== null && stillShown()) {
        setField('avatarUrl', photo);
        session.updateProfile(photo);
        showMessage(t.profilePhotoSaved);
      }
    } catch {
      if (stillShown()) showMessage(t.profilePhotoDenied, 'error');
    } finally {
      if (stillShown()) setPhotoBusy(false);
    }
  };

  const choosePhotoSource = (source: PhotoSource) => {
    setPhotoSheetOpen(false);
    void pickPhoto(source);
  };

  const removePhoto = () => {
    setPhotoSheetOpen(false);
    setField('avatarUrl', '');
    session.updateProfile('');
  };

  const openPhotoSheet = () => {
    if (!photoBusy) setPhotoSheetOpen(true);
  };

  const accountDeps = { session, cart, gateway };

  const signOut = async () => {
    setLeaving(true);
    await signOutOfProfile(accountDeps);
    if (stillShown()) navigation.go('/login');
  };

  const deleteAccount = async () => {
    setLeaving(true);
    await deleteProfileAccount(accountDeps, profile.id);
    if (stillShown()) navigation.go('/login');
  };

  const name = isAr ? profile.fullNameAr : profile.fullNameEn;
  const university = isAr ? profile.universityNameAr : profile.universityNameEn;
  const faculty = isAr ? profile.facultyNameAr : profile.facultyNameEn;
  const settingsLabel = t.profileSettingsButton;
  const changePhotoLabel = t.profileChangePhoto;

  return (
    <IonPage className="profile-page">
      <KelvoraScreenHeader
        title={t.profileTitle}
        endButtons={
          <IonButton className="profile-toolbar-action" aria-label={settingsLabel} title={settingsLabel} onClick={() => navigation.push('/settings')}>
            <KelvoraIcon slot="icon-only" icon={settingsOutline} />
          </IonButton>
        }
      />
      <IonContent className="kelvora-with-bottom-nav profile-content">
        <div className="profile-column">
          <section className="profile-header-card" aria-label={t.profileCardLabel}>
            <button
              type="button"
              className="profile-avatar-button"
              aria-label={changePhotoLabel}
              aria-busy={photoBusy || undefined}
              disabled={photoBusy}
              onClick={openPhotoSheet}
            >
              <KelvoraAvatarWidget avatarUrl={profile.avatarUrl} name={profile.fullNameAr} radius={38} />
              <span className="profile-avatar-badge" aria-hidden="true">
                <KelvoraIcon icon={camera} />
              </span>
              {photoBusy && (
                <span className="profile-avatar-veil" aria-hidden="true">
                  <IonSpinner name="crescent" />
                </span>
              )}
            </button>
            <div className="profile-header-texts">
              <h1 className="profile-header-name">
                <IsolatedText text={name} limit={nameLimit} />
              </h1>
              <p className="profile-header-account">
                <bdi>{`@${profile.username}`}</bdi>
                {' • '}
                <bdi>{profile.email}</bdi>
              </p>
              <p className="profile-header-place">{`🎓 ${university} • ${faculty}`}</p>
            </div>
          </section>

          <section className="profile-form-card" aria-labelledby="profile-form-heading">
            <h2 id="profile-form-heading" className="profile-form-heading">
              {t.profileFormHeading}
            </h2>
            <IonButton fill="outline" expand="block" className="profile-photo-button" disabled={photoBusy} onClick={openPhotoSheet}>
              <KelvoraIcon slot="start" icon={cameraOutline} />
              {changePhotoLabel}
            </IonButton>

            {fieldLayouts.map((layout) => {
              const isPassword = layout.field === 'password';
              const field = (
                <IonInput
                  key={layout.field}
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
                  value={form[layout.field]}
                  onIonInput={(event) => setField(layout.field, event.detail.value ?? '')}
                >
                  <KelvoraIcon slot="start" icon={layout.icon} className="profile-field-icon" />
                </IonInput>
              );
              if (!isPassword) return field;
              // Beside the field rather than inside it: a control inside an Ionic field hands its
              // focus to the text box and scrolls the page under the pointer.
              const eyeLabel = passwordHidden ? t.profileShowPassword : t.profileHidePassword;
              return (
                <div key={layout.field} className="profile-password-field">
                  {field}
                  <button
                    type="button"
                    className="profile-eye-button"
                    aria-label={eyeLabel}
                    title={eyeLabel}
                    onClick={() => setPasswordHidden((hidden) => !hidden)}
                  >
                    <KelvoraIcon icon={passwordHidden ? eyeOutline : eyeOffOutline} />
                  </button>
                </div>
              );
            })}

            <IonButton expand="block" className="profile-save-button" onClick={saveFullProfileChanges}>
              <KelvoraIcon slot="start" icon={checkmarkCircle} />
              {t.profileSave}
            </IonButton>
          </section>

          <nav className="profile-entries" aria-label={t.profileLinksLabel}>
            <ProfileEntry
              icon={chatbubblesOutline}
              title={t.profileSupportEntry}
              subtitle={t.profileSupportEntryNote}
              onOpen={() => navigation.push('/support')}
            />
            <ProfileEntry icon={giftOutline} title={t.profileLoyaltyEntry} onOpen={() => navigation.push('/loyalty')} />
            <ProfileEntry
              icon={settingsOutline}
              title={t.profileSettingsEntry}
              onOpen={() => navigation.push('/settings')}
            />
          </nav>

          <hr className="profile-divider" />

          <IonButton fill="outline" expand="block" className="profile-sign-out" disabled={leaving} onClick={() => void signOut()}>
            <KelvoraIcon slot="start" icon={logOutOutline} />
            {t.profileSignOut}
          </IonButton>
          <IonButton fill="clear" expand="block" className="profile-delete" disabled={leaving} onClick={() => setDeleteDialogOpen(true)}>
            <KelvoraIcon slot="start" icon={trashOutline} />
            {t.profileDelete}
          </IonButton>
        </div>
      </IonContent>

      <ProfileBottomSheet isOpen={photoSheetOpen} onDismissed={() => setPhotoSheetOpen(false)} label={photoSheetHeading}>
        <h2 className="profile-sheet-heading">{photoSheetHeading}</h2>
        <button type="button" className="profile-sheet-entry" onClick={() => choosePhotoSource('gallery')}>
          <KelvoraIcon icon={imagesOutline} />
          {t.profilePhotoGallery}
        </button>
        <button type="button" className="profile-sheet-entry" onClick={() => choosePhotoSource('camera')}>
          <KelvoraIcon icon={cameraOutline} />
          {t.profilePhotoCamera}
        </button>
        {hasPhoto && (
          <button type="button" className="profile-sheet-entry profile-sheet-entry-danger" onClick={removePhoto}>
            <KelvoraIcon icon={trashOutline} />
            {t.profilePhotoRemove}
          </button>
        )}
      </ProfileBottomSheet>

      <IonAlert
        isOpen={deleteDialogOpen}
        cssClass="profile-delete-alert"
        header={t.profileDeleteHeader}
        message={t.profileDeleteMessage}
        buttons={[
          { text: t.profileDeleteCancel, role: 'cancel' },
          {
            text: t.profileDeleteConfirm,
            role: 'destructive',
            cssClass: 'profile-delete-confirm',
            handler: () => {
              void deleteAccount();
            },
          },
        ]}
        onDidDismiss={() => setDeleteDialogOpen(false)}
      />

      <MeniscusGlassBottomNavBar
        currentIndex={PROFILE_TAB}
        isArabic={isAr}
        onTap={(index) => {
          const path = studentTabPath(index, PROFILE_TAB);
          if (path !== null) navigation.go(path);
        }}
      />
    </IonPage>
  );
}
