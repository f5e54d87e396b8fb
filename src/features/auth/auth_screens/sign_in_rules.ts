// Input rules and new-account profiles shared by the login and registration screens.
import { AppUserRole } from '@/core/models/domain_models/enumerations';
import { UserProfile } from '@/core/models/domain_models/user_and_catalog_records';
import { cleanName, fitsLimit, nameLimit } from '@/core/localization/text_limits';

/** Removes every white-space character and hyphen, as people type numbers in groups. */
export function withoutSpacesAndHyphens(text: string): string {
  return text.replace(/[\s-]+/gu, '');
}

/** True when the text, once spaces and hyphens are gone, is exactly eleven decimal digits. */
export function _isValid11DigitPhone(text: string): boolean {
  return /^[0-9]{11}$/.test(withoutSpacesAndHyphens(text));
}

export type LoginInputCheck =
  | { readonly kind: 'missingFields' }
  | { readonly kind: 'badPhoneLength' }
  /** The identifier goes to sign-in trimmed but otherwise as typed (inner spaces and hyphens stay). */
  | { readonly kind: 'ready'; readonly identifier: string; readonly password: string };

/**
 * Empty fields first; then an identifier made of digits only must be eleven of them.
 * Anything holding another character (a username, an address) is not length-checked.
 */
export function checkLoginInput(identifierText: string, passwordText: string): LoginInputCheck {
  const identifier = identifierText.trim();
  const password = passwordText.trim();
  if (identifier === '' || password === '') return { kind: 'missingFields' };
  const compact = withoutSpacesAndHyphens(identifier);
  if (/^[0-9]+$/.test(compact) && compact.length !== 11) return { kind: 'badPhoneLength' };
  return { kind: 'ready', identifier, password };
}

export interface RegistrationFields {
  readonly fullName: string;
  readonly phone: string;
  readonly email: string;
  readonly password: string;
}

export const minimumPasswordLength = 6;

export type RegistrationCheck =
  | { readonly kind: 'ready'; readonly fields: RegistrationFields }
  /** No name, not eleven digits, or too short a password. */
  | { readonly kind: 'invalid' }
  | { readonly kind: 'nameTooLong' };

/** The cleaned form (the name without direction controls), or why it is not acceptable. */
export function checkRegistrationInput(fields: RegistrationFields): RegistrationCheck {
  const fullName = cleanName(fields.fullName);
  const phone = withoutSpacesAndHyphens(fields.phone.trim());
  const email = fields.email.trim();
  const password = fields.password.trim();
  const acceptable = fullName !== '' && /^[0-9]{11}$/.test(phone) && [...password].length >= minimumPasswordLength;
  if (!acceptable) return { kind: 'invalid' };
  if (!fitsLimit(fullName, nameLimit)) return { kind: 'nameTooLong' };
  return { kind: 'ready', fields: { fullName, phone, email, password } };
}

/** The part of an e-mail address before the at sign (the whole text when it has none). */
export function addressLocalPart(address: string): string {
  return address.split('@')[0] ?? '';
}

/** Login name of a registered account: from the address when there is one, else the number. */
export function registrationUsername(email: string, phone: string): string {
  const local = email === '' ? '' : addressLocalPart(email);
  // An address such as "@example.com" has nothing before the at sign; the number still identifies the account.
  return local === '' ? phone : local;
}

export interface GoogleAccountLike {
  readonly email: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
}

export interface GoogleAccountDetails {
  readonly email: string;
  readonly displayName: string;
  readonly photoUrl: string;
}

/** Address trimmed; name trimmed, or the address before the at sign; photo or the empty text. */
export function googleAccountDetails(account: GoogleAccountLike): GoogleAccountDetails {
  const email = account.email.trim();
  const name = (account.displayName ?? '').trim();
  return {
    email,
    displayName: name === '' ? addressLocalPart(email) : name,
    photoUrl: (account.photoUrl ?? '').trim(),
  };
}

export interface NewStudentFields {
  readonly id: string;
  readonly fullName: string;
  readonly username: string;
  readonly phone: string;
  readonly email: string;
  readonly password: string;
  /** The empty text or null: no photo. */
  readonly avatarUrl: string | null;
}

export const welcomePoints = 10;

/** A customer account as both sign-up paths create it, already holding the welcome points. */
export function newStudentProfile(fields: NewStudentFields): UserProfile {
  return new UserProfile({
    id: fields.id,
    fullNameAr: fields.fullName,
    fullNameEn: fields.fullName,
    username: fields.username,
    phone: fields.phone,
    email: fields.email,
    password: fields.password,
    avatarUrl: fields.avatarUrl === '' ? null : fields.avatarUrl,
    role: AppUserRole.student,
    universityNameAr: 'كلفورا',
    universityNameEn: 'Kelvora',
    facultyNameAr: 'تحديد بالـ GPS عند الطلب',
    facultyNameEn: 'GPS Location on Order',
    loyaltyPointsBalance: welcomePoints,
    lifetimePointsEarned: welcomePoints,
  });
}

/** Google error texts that mean the app's signing fingerprint is not registered with the project. */
export function isFingerprintError(errorText: string): boolean {
  return ['10', 'DEVELOPER_ERROR', 'sign_in_failed'].some((marker) => errorText.includes(marker));
}
