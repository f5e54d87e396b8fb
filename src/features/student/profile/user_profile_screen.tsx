/*
 * Composes the student's profile page and keeps no state of its own. Session data comes from an
 * atom, while the form, photo, sign-out and deletion state and their handlers come from one
 * `useProfileScreen` call. The parts receive that state as props and report back through
 * callbacks, so the photo sheet and the delete alert open and close with the hook's flags. The
 * header card and the form card share the same photo opener and busy flag, which keeps the two
 * entry points in step.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { settingsOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { ordersTexts } from '@/core/localization/catalogue/orders';
import { appStringsProvider } from '@/core/providers/catalog_queries';
import { userSessionProvider } from '@/core/providers/session_store';
import { useKelvoraNavigation } from '@/core/router/navigation';
import { KelvoraIcon } from '@/core/widgets/kelvora_icon';
import { KelvoraScreenHeader } from '@/core/widgets/kelvora_screen_header';
import { MeniscusGlassBottomNavBar } from '@/core/widgets/meniscus_glass_bottom_nav';
import { studentTabPath } from '@/core/widgets/student_tabs';
import { ProfileFormCard } from './profile_form_card';
import { ProfileDeleteAlert, ProfileEntries, ProfileHeaderCard, ProfileLeaveButtons, ProfilePhotoSheet } from './profile_screen_parts';
import { useProfileScreen } from './use_profile_screen';
import './user_profile_screen.css';

/**
 * This screen's index in the bottom bar. It marks the current tab and also tells `studentTabPath`
 * where the user is, so both uses must keep the same number.
 */
const PROFILE_TAB = 4;

/** The signed-in student's card, account form, photo, links to support, rewards and settings, sign-out and deletion. */
export function UserProfileScreen() {
  const navigation = useKelvoraNavigation();
  const strings = useAtomValue(appStringsProvider);
  const profile = useAtomValue(userSessionProvider);
  const t = strings.textsOf(ordersTexts);
  const isAr = strings.isAr;
  // The texts must be resolved first, because the hook takes them as its argument.
  const screen = useProfileScreen(t);
  // The button shows only an icon, so this text serves as both its accessible name and its
  // tooltip.
  const settingsLabel = t.profileSettingsButton;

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
          <ProfileHeaderCard t={t} profile={profile} isAr={isAr} photoBusy={screen.photoBusy} onChangePhoto={screen.openPhotoSheet} />
          <ProfileFormCard
            t={t}
            form={screen.form}
            passwordHidden={screen.passwordHidden}
            photoBusy={screen.photoBusy}
            onType={screen.setField}
            onTogglePasswordHidden={screen.togglePasswordHidden}
            onChangePhoto={screen.openPhotoSheet}
            onSave={screen.saveFullProfileChanges}
          />
          <ProfileEntries t={t} onOpen={(path) => navigation.push(path)} />
          <hr className="profile-divider" />
          <ProfileLeaveButtons t={t} leaving={screen.leaving} onSignOut={screen.signOut} onDelete={screen.openDeleteDialog} />
        </div>
      </IonContent>

      <ProfilePhotoSheet
        t={t}
        isOpen={screen.photoSheetOpen}
        hasPhoto={(profile.avatarUrl ?? '').trim() !== ''}
        onChoose={screen.choosePhotoSource}
        onRemove={screen.removePhoto}
        onDismissed={screen.closePhotoSheet}
      />
      <ProfileDeleteAlert t={t} isOpen={screen.deleteDialogOpen} onConfirm={screen.deleteAccount} onDismissed={screen.closeDeleteDialog} />

      <MeniscusGlassBottomNavBar
        currentIndex={PROFILE_TAB}
        isArabic={isAr}
        onTap={(index) => {
          // `studentTabPath` may give null, and such a tap navigates nowhere. Tabs are switched
          // with `go`, while settings and the profile entries are opened with `push`.
          const path = studentTabPath(index, PROFILE_TAB);
          if (path !== null) navigation.go(path);
        }}
      />
    </IonPage>
  );
}
