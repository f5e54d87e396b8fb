/*
 * Holds the state and actions behind the profile screen. The form is a local copy of the profile:
 * typing changes the copy alone, and the session is written when the user saves, picks a photo or
 * removes it. Sign-out and deletion share one path that locks the buttons, runs the task and then
 * moves to the login screen. Work that waits asks stillShown before touching the screen, since the
 * user may have left in the meantime.
 */
import { useState } from 'react';
import type { OrdersTexts } from '@/core/localization/catalogue/orders';
import { loggerFor } from '@/core/logging/logger';
import type { PhotoSource } from '@/core/platform/photo_picker';
import { useAppContainer } from '@/core/providers/app_container';
import { useKelvoraNavigation } from '@/core/router/navigation';
import { pickAndEncodeProfilePhoto } from '@/core/widgets/avatar_image';
import { useMessageBar } from '@/core/widgets/message_bar';
import { useStillShown } from '@/core/widgets/use_still_shown';
import { deleteProfileAccount, signOutOfProfile } from './profile_account_actions';
import { initialProfileForm, profileSaveRequest, type ProfileFormValues } from './profile_form_rules';

const log = loggerFor('profile screen');

/** The profile screen's form, photo, sign-out and deletion, with what each says on screen. */
export function useProfileScreen(t: OrdersTexts) {
  const { session, cart, platform } = useAppContainer();
  const navigation = useKelvoraNavigation();
  const showMessage = useMessageBar();
  const stillShown = useStillShown();

  // Filled once, when the screen is made; later profile changes do not overwrite what is typed.
  const [form, setForm] = useState<ProfileFormValues>(() => initialProfileForm(session.current));
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [photoBusy, setPhotoBusy] = useState(false);
  const [photoSheetOpen, setPhotoSheetOpen] = useState(false);
  const [deleteDialogOpen, setDeleteDialogOpen] = useState(false);
  const [leaving, setLeaving] = useState(false);

  // Builds on the current state rather than the form of this render: pickPhoto calls it after a
  // wait, and text typed meanwhile would otherwise be lost.
  const setField = (field: keyof ProfileFormValues, value: string) => setForm((current) => ({ ...current, [field]: value }));

  const saveFullProfileChanges = () => {
    const request = profileSaveRequest(form);
    if (!request.accepted) {
      showMessage(request.refused === 'nameTooLong' ? t.nameTooLong : t.profilePhoneRefused, 'error');
      return;
    }
    // The photo is undefined here when the form holds none, and the password is absent from the
    // edits when left blank.
    session.updateProfile(request.avatarUrl, request.edits);
    showMessage(t.profileSaved);
  };

  // Called straight from the tap, so the browser's file chooser still counts as opened by the user.
  const pickPhoto = async (source: PhotoSource) => {
    if (photoBusy) return;
    setPhotoBusy(true);
    try {
      const photo = await pickAndEncodeProfilePhoto(platform.photos, source);
      // A null photo means nothing was picked, so neither the form nor the session changes and no
      // message appears.
      if (photo !== null && stillShown()) {
        setField('avatarUrl', photo);
        // Saved at once, without edits: text typed but not yet saved stays in the form and is not
        // sent along.
        session.updateProfile(photo);
        showMessage(t.profilePhotoSaved);
      }
    } catch (error) {
      // a refused permission or an unreadable picture: the user is told, and the photo stays
      log.debug('could not take the profile photo', error);
      if (stillShown()) showMessage(t.profilePhotoDenied, 'error');
    } finally {
      if (stillShown()) setPhotoBusy(false);
    }
  };

  const choosePhotoSource = (source: PhotoSource) => {
    setPhotoSheetOpen(false);
    // The promise can be dropped because pickPhoto catches a failed pick itself.
    void pickPhoto(source);
  };

  const removePhoto = () => {
    setPhotoSheetOpen(false);
    // The form is emptied together with the session. If it kept the old photo, the next full save
    // would send it back and undo the removal.
    setField('avatarUrl', '');
    session.updateProfile('');
  };

  const openPhotoSheet = () => {
    if (!photoBusy) setPhotoSheetOpen(true);
  };

  // The task comes as a function, so the buttons are locked before its work begins. The first
  // argument is the log message used if it fails.
  const leave = (doing: string, task: () => Promise<void>) => {
    setLeaving(true);
    task()
      .then(() => {
        if (stillShown()) navigation.go('/login');
      })
      .catch((error: unknown) => log.error(doing, error));
  };
  const accountDeps = { session, cart };
  const signOut = () => leave('could not sign out cleanly', () => signOutOfProfile(accountDeps));
  const deleteAccount = () => leave('could not delete the account cleanly', () => deleteProfileAccount(accountDeps));

  return {
    form,
    setField,
    passwordHidden,
    togglePasswordHidden: () => setPasswordHidden((hidden) => !hidden),
    photoBusy,
    photoSheetOpen,
    openPhotoSheet,
    closePhotoSheet: () => setPhotoSheetOpen(false),
    choosePhotoSource,
    removePhoto,
    saveFullProfileChanges,
    deleteDialogOpen,
    openDeleteDialog: () => setDeleteDialogOpen(true),
    closeDeleteDialog: () => setDeleteDialogOpen(false),
    leaving,
    signOut,
    deleteAccount,
  };
}
