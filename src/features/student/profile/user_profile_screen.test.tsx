// @vitest-environment happy-dom
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { localeProvider } from '@/core/providers/catalog_queries';
import { deferred, makeScreenTestApp, prepareComponentTests, renderInTestApp, sampleProfile, waitForState } from '../../../../tests/kits/component_test_kit';
import { UserProfileScreen } from './user_profile_screen';

prepareComponentTests();

/**
 * Each name differs between the two languages, so a card that mixed them up would fail.
 */
const student = sampleProfile({
  fullNameAr: 'منى سامي',
  fullNameEn: 'Mona Samy',
  username: 'mona',
  email: 'mona@kelvora.app',
  universityNameAr: 'جامعة القاهرة',
  universityNameEn: 'Cairo University',
  facultyNameAr: 'كلية الهندسة',
  facultyNameEn: 'Faculty of Engineering',
});

/**
 * The session and language are set before rendering, because the screen's form is filled once from
 * the session when the hook first runs.
 */
function openProfile(language: 'ar' | 'en' = 'ar') {
  const app = makeScreenTestApp();
  app.session.setSession(student);
  app.store.set(localeProvider, language);
  return renderInTestApp(<UserProfileScreen />, app);
}

describe('UserProfileScreen', () => {
  it.each([
    ['ar', 'منى سامي', '🎓 جامعة القاهرة • كلية الهندسة'],
    ['en', 'Mona Samy', '🎓 Cairo University • Faculty of Engineering'],
  ] as const)('shows the card in the interface language (%s)', (language, name, place) => {
    openProfile(language);
    // A section with a label has the region role. The label is translated too, so finding the card
    // already checks part of the language.
    const card = screen.getByRole('region', { name: language === 'ar' ? 'بطاقة الحساب' : 'Account card' });
    expect(card.querySelector('h1')?.textContent).toBe(name);
    expect(card.textContent).toContain('@mona • mona@kelvora.app');
    expect(card.textContent).toContain(place);
  });

  it('disables sign-out and deletion while the deletion runs, then goes to the login screen', async () => {
    const { app, moves } = openProfile();
    // Kept open by hand, so the state between the tap on confirm and the end of the deletion can
    // be examined.
    const deleted = deferred<void>();
    const deletion = vi.spyOn(app.session, 'deleteAccount').mockReturnValue(deleted.promise);
    // Looked up afresh at each use, so the checks read the element that is on the page at that
    // moment.
    const deleteButton = () => screen.getByText('حذف الحساب والبيانات نهائياً (Delete My Account)').closest('ion-button')!;
    const signOutButton = () => screen.getByText('تسجيل الخروج').closest('ion-button')!;

    fireEvent.click(deleteButton());
    const confirm = await screen.findByText('تأكيد حذف الحساب');
    expect(document.querySelector('ion-alert')?.textContent).toContain('هل أنت متأكد من رغبتك في حذف حسابك وجميع بياناتك الشخصية نهائياً وفقاً لسياسة الخصوصية؟');
    fireEvent.click(confirm.closest('button')!);

    await waitForState(() => expect(deletion).toHaveBeenCalledOnce());
    expect(deleteButton().disabled).toBe(true);
    expect(signOutButton().disabled).toBe(true);
    // Still empty while the deletion is pending: the move to the login screen must wait for the
    // promise, not for the tap.
    expect(moves).toEqual([]);

    await deleted.settle();
    expect(moves).toEqual(['go /login']);
  });

  it('deletes nothing when the dialog is cancelled', async () => {
    const { app, moves } = openProfile();
    // Spied on without a replacement, since it is there just to show that no call was made.
    const deletion = vi.spyOn(app.session, 'deleteAccount');
    fireEvent.click(screen.getByText('حذف الحساب والبيانات نهائياً (Delete My Account)'));
    fireEvent.click((await screen.findByText('إلغاء')).closest('button')!);
    // Waits until the alert has really closed. Checking straight after the tap could pass before a
    // wrongly wired button had done its work.
    await waitForState(() => expect(document.querySelector('ion-alert')?.classList.contains('overlay-hidden')).toBe(true));
    expect(deletion).not.toHaveBeenCalled();
    expect(screen.getByText('حذف الحساب والبيانات نهائياً (Delete My Account)').closest('ion-button')?.disabled).toBe(false);
    expect(moves).toEqual([]);
  });

  it.each([
    ['without a photo', null, false],
    ['with a photo', 'data:image/jpeg;base64,AAAA', true],
  ])('offers to remove the photo only %s', async (_case, avatarUrl, removable) => {
    // Does not use openProfile, as the photo has to be in the session before the first render. No
    // language is set, so the Arabic labels below rely on the test app starting in Arabic.
    const app = makeScreenTestApp();
    app.session.setSession(student.copyWith({ avatarUrl }));
    renderInTestApp(<UserProfileScreen />, app);
    fireEvent.click(screen.getByRole('button', { name: 'تغيير الصورة الشخصية (من المعرض أو الكاميرا)' }));
    // The sheet has to be up before the removal entry is looked for: queryByText does not wait,
    // and a sheet still closed would also give null.
    expect(await screen.findByText('اختيار صورة من معرض الصور')).toBeDefined();
    expect(screen.queryByText('إزالة الصورة الحالية') !== null).toBe(removable);
  });

  it('keeps both ways to change the photo disabled while one is picked, and frees them when it is cancelled', async () => {
    const { app } = openProfile();
    // Stands in for a picker the user has left open, which holds the screen in its busy state
    // until settled.
    const picked = deferred<string | null>();
    vi.spyOn(app.platform.photos, 'pick').mockReturnValue(picked.promise);
    const avatar = () => screen.getByRole('button', { name: 'تغيير الصورة الشخصية (من المعرض أو الكاميرا)' });
    const photoButton = () => document.querySelector('ion-button.profile-photo-button') as HTMLIonButtonElement;

    fireEvent.click(avatar());
    await screen.findByText('اختيار صورة من معرض الصور');
    // the sheet takes a tap only once it is fully shown, which a busy machine draws later
    await waitForState(() => {
      // The block is retried until the avatar is disabled. Tapping only while it is still enabled
      // keeps a retry from choosing a second time once the pick has begun.
      if (!(avatar() as HTMLButtonElement).disabled) fireEvent.click(screen.getByText('اختيار صورة من معرض الصور'));
      expect(avatar()).toHaveProperty('disabled', true);
    });
    await waitForState(() => {
      expect(avatar().getAttribute('aria-busy')).toBe('true');
      expect(photoButton().disabled).toBe(true);
    });

    // Null is what the picker gives when the user cancels, so this takes pickPhoto past its saving
    // branch and into the step that frees the buttons.
    await picked.settle(null);
    await waitForState(() => {
      expect(avatar()).toHaveProperty('disabled', false);
      expect(photoButton().disabled).toBe(false);
    });
    // The sample profile started without a photo, and a cancelled pick must not write one, not
    // even an empty text.
    expect(app.session.current.avatarUrl).toBeNull();
  });
});
