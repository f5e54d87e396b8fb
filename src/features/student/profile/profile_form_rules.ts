import { cleanName, fitsLimit, nameLimit } from '@/core/localization/text_limits';
import type { UserProfile } from '@/core/models/domain_models/user_and_catalog_records';
import type { ProfileEdits } from '@/core/providers/session_store';

/** What the profile form holds; the photo is kept alongside but is not a field. */
export interface ProfileFormValues {
  readonly name: string;
  readonly username: string;
  readonly phone: string;
  readonly email: string;
  /** A new password; empty keeps the current one. */
  readonly password: string;
  readonly avatarUrl: string;
}

/**
 * Filled once from the signed-in profile. The password field always starts empty:
 * the profile may hold the stored hash, which is never shown or sent back as a password.
 */
export function initialProfileForm(profile: UserProfile): ProfileFormValues {
  return {
    name: profile.fullNameAr,
    username: profile.username,
    phone: profile.phone,
    email: profile.email,
    password: '',
    avatarUrl: profile.avatarUrl ?? '',
  };
}

/** The phone as typed, without blanks of any kind, dashes or plus signs. */
export function cleanProfilePhone(typed: string): string {
  return typed.trim().replace(/[\s+-]/gu, '');
}

/** Empty, or exactly eleven of the digits 0 to 9 (other scripts' digits do not count). */
export function isAcceptedProfilePhone(cleaned: string): boolean {
  return cleaned === '' || /^[0-9]{11}$/.test(cleaned);
}

export type ProfileSaveRequest =
  | { readonly accepted: false; readonly refused: 'phone' | 'nameTooLong' }
  | {
      readonly accepted: true;
      /** Left out (undefined) when the photo holder is empty, so a removed photo stays removed. */
      readonly avatarUrl: string | undefined;
      readonly edits: ProfileEdits;
    };

/**
 * What the save hands the session store (the name without direction controls), or what is
 * refused: the phone first, then a name longer than names may be.
 */
export function profileSaveRequest(form: ProfileFormValues): ProfileSaveRequest {
  const phone = cleanProfilePhone(form.phone);
  if (!isAcceptedProfilePhone(phone)) return { accepted: false, refused: 'phone' };
  const name = cleanName(form.name);
  if (!fitsLimit(name, nameLimit)) return { accepted: false, refused: 'nameTooLong' };
  const password = form.password.trim();
  const avatarUrl = form.avatarUrl.trim();
  return {
    accepted: true,
    avatarUrl: avatarUrl === '' ? undefined : avatarUrl,
    edits: {
      fullNameAr: name,
      fullNameEn: name,
      username: form.username.trim(),
      phone,
      email: form.email.trim(),
      ...(password === '' ? {} : { password }),
    },
  };
}
