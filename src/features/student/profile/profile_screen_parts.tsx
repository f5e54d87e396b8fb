/*
 * Draws the pieces of the profile screen: the header card, the links, the leave buttons, the photo
 * sheet and the deletion dialog. The pieces keep no state of their own: texts, flags and the
 * profile come in as props, and taps go out through callbacks. The owner therefore decides when a
 * sheet or dialog is open, and has to clear that flag when onDismissed reports the closing.
 * Choosing, removing and confirming are likewise just reported, and the work is done by the
 * caller.
 */
import { IonAlert, IonButton, IonSpinner } from '@ionic/react';
import { camera, cameraOutline, chatbubblesOutline, giftOutline, imagesOutline, logOutOutline, settingsOutline, trashOutline } from 'ionicons/icons';
import type { OrdersTexts } from '@/core/localization/catalogue/orders';
import { nameLimit } from '@/core/localization/text_limits';
import type { UserProfile } from '@/core/models/domain_models/user_and_catalog_records';
import type { PhotoSource } from '@/core/platform/photo_picker';
import { IsolatedText } from '@/core/widgets/isolated_text';
import { KelvoraIcon } from '@/core/widgets/kelvora_icon';
import { KelvoraAvatarWidget } from '@/core/widgets/user_avatar_widget';
import { IconRowChevron, IconRowLead } from './icon_list_row';
import { ProfileBottomSheet } from './profile_bottom_sheet';

interface ProfileHeaderCardProps {
  t: OrdersTexts;
  profile: UserProfile;
  isAr: boolean;
  /**
   * While true, the avatar button is disabled and covered by a spinner, so a second photo change
   * cannot start from here. When false, aria-busy becomes undefined and React leaves the attribute
   * out.
   */
  photoBusy: boolean;
  onChangePhoto: () => void;
}

/** The avatar (tapped to change the photo), the name, the account and the place. */
export function ProfileHeaderCard({ t, profile, isAr, photoBusy, onChangePhoto }: ProfileHeaderCardProps) {
  // The name, university and faculty follow the interface language. The avatar does not: it gets
  // the Arabic name in both languages, so whatever it derives from the name stays the same after a
  // language switch.
  const name = isAr ? profile.fullNameAr : profile.fullNameEn;
  const university = isAr ? profile.universityNameAr : profile.universityNameEn;
  const faculty = isAr ? profile.facultyNameAr : profile.facultyNameEn;
  return (
    <section className="profile-header-card" aria-label={t.profileCardLabel}>
      <button
        type="button"
        className="profile-avatar-button"
        aria-label={t.profileChangePhoto}
        aria-busy={photoBusy || undefined}
        disabled={photoBusy}
        onClick={onChangePhoto}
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
  );
}

/**
 * The subtitle is optional; of the three links below, just the support one passes it.
 */
function ProfileEntry({ icon, title, subtitle, onOpen }: { icon: string; title: string; subtitle?: string; onOpen: () => void }) {
  return (
    <button type="button" className="profile-entry" onClick={onOpen}>
      <IconRowLead icon={icon} title={title} subtitle={subtitle} />
      <IconRowChevron />
    </button>
  );
}

/** The links to support, rewards and settings. */
export function ProfileEntries({ t, onOpen }: { t: OrdersTexts; onOpen: (path: '/support' | '/loyalty' | '/settings') => void }) {
  // The rows share one callback and differ in the path they hand it. The path type lists the three
  // allowed values, so a new row with another path does not compile until that type is extended.
  return (
    <nav className="profile-entries" aria-label={t.profileLinksLabel}>
      <ProfileEntry icon={chatbubblesOutline} title={t.profileSupportEntry} subtitle={t.profileSupportEntryNote} onOpen={() => onOpen('/support')} />
      <ProfileEntry icon={giftOutline} title={t.profileLoyaltyEntry} onOpen={() => onOpen('/loyalty')} />
      <ProfileEntry icon={settingsOutline} title={t.profileSettingsEntry} onOpen={() => onOpen('/settings')} />
    </nav>
  );
}

interface LeaveButtonsProps {
  t: OrdersTexts;
  /**
   * Disables both buttons together, so a deletion cannot be started during a sign-out, nor the
   * other way round.
   */
  leaving: boolean;
  onSignOut: () => void;
  /**
   * Reports the tap without asking for confirmation; the question is put by ProfileDeleteAlert,
   * which the owner has to open from here.
   */
  onDelete: () => void;
}

export function ProfileLeaveButtons({ t, leaving, onSignOut, onDelete }: LeaveButtonsProps) {
  return (
    <>
      <IonButton fill="outline" expand="block" className="profile-sign-out" disabled={leaving} onClick={onSignOut}>
        <KelvoraIcon slot="start" icon={logOutOutline} />
        {t.profileSignOut}
      </IonButton>
      <IonButton fill="clear" expand="block" className="profile-delete" disabled={leaving} onClick={onDelete}>
        <KelvoraIcon slot="start" icon={trashOutline} />
        {t.profileDelete}
      </IonButton>
    </>
  );
}

interface PhotoSheetProps {
  t: OrdersTexts;
  isOpen: boolean;
  /**
   * Controls the removal entry alone; gallery and camera are offered either way.
   */
  hasPhoto: boolean;
  /**
   * Gets 'gallery' or 'camera'. The sheet does not close itself on a choice, so the handler has to
   * clear isOpen, and the same goes for onRemove.
   */
  onChoose: (source: PhotoSource) => void;
  onRemove: () => void;
  onDismissed: () => void;
}

/** Gallery, camera, and removal while there is a photo. */
export function ProfilePhotoSheet({ t, isOpen, hasPhoto, onChoose, onRemove, onDismissed }: PhotoSheetProps) {
  // One text serves as the sheet's label and as its visible heading, so the two cannot drift
  // apart.
  const heading = t.profilePhotoSheetHeading;
  return (
    <ProfileBottomSheet isOpen={isOpen} onDismissed={onDismissed} label={heading}>
      <h2 className="profile-sheet-heading">{heading}</h2>
      <button type="button" className="profile-sheet-entry" onClick={() => onChoose('gallery')}>
        <KelvoraIcon icon={imagesOutline} />
        {t.profilePhotoGallery}
      </button>
      <button type="button" className="profile-sheet-entry" onClick={() => onChoose('camera')}>
        <KelvoraIcon icon={cameraOutline} />
        {t.profilePhotoCamera}
      </button>
      {hasPhoto && (
        <button type="button" className="profile-sheet-entry profile-sheet-entry-danger" onClick={onRemove}>
          <KelvoraIcon icon={trashOutline} />
          {t.profilePhotoRemove}
        </button>
      )}
    </ProfileBottomSheet>
  );
}

/**
 * Confirming runs onConfirm through the button's handler, while cancelling has no handler and
 * simply closes the alert. Ionic reports onDidDismiss after either button and after a tap on the
 * backdrop, so onDismissed must do no more than reset the open flag. Deletion work placed there
 * would also run on a cancel.
 */
export function ProfileDeleteAlert({ t, isOpen, onConfirm, onDismissed }: { t: OrdersTexts; isOpen: boolean; onConfirm: () => void; onDismissed: () => void }) {
  return (
    <IonAlert
      isOpen={isOpen}
      cssClass="profile-delete-alert"
      header={t.profileDeleteHeader}
      message={t.profileDeleteMessage}
      buttons={[
        { text: t.profileDeleteCancel, role: 'cancel' },
        { text: t.profileDeleteConfirm, role: 'destructive', cssClass: 'profile-delete-confirm', handler: onConfirm },
      ]}
      onDidDismiss={onDismissed}
    />
  );
}
