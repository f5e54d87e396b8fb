/*
 * Checks the profile form's pure rules: cleaning and judging a phone, filling the form from a
 * profile, and turning a filled form into a save request or a refusal. Two fixtures, a stored
 * profile and the matching form, describe one account, and each case changes just the fields it is
 * about. The functions get plain values and return new ones, so no case depends on another having
 * run first.
 */
import { describe, expect, it } from 'vitest';
import { AppUserRole } from '@/core/models/domain_models/enumerations';
import { UserProfile } from '@/core/models/domain_models/user_and_catalog_records';
import {
  cleanProfilePhone,
  initialProfileForm,
  isAcceptedProfilePhone,
  profileSaveRequest,
  type ProfileFormValues,
} from './profile_form_rules';

/**
 * Stored as the fixture's password so that it is not empty: the expected empty password field
 * would fail if the form copied it from the profile.
 */
const hashed = 'pbkdf2_sha256$120000$c2FsdHNhbHRzYWx0$aGFzaGhhc2hoYXNoaGFzaGhhc2hoYXNoaGFzaGhhc2g';

/**
 * The overrides are spread last, so they win over the defaults. Without any, avatarUrl is null,
 * which takes initialProfileForm through its fallback to the empty text.
 */
function profile(overrides: Partial<ConstructorParameters<typeof UserProfile>[0]> = {}): UserProfile {
  return new UserProfile({
    id: 'USR-100001',
    fullNameAr: 'أحمد محمود',
    fullNameEn: 'Ahmed Mahmoud',
    username: 'student',
    phone: '01012345678',
    email: 'student@kelvora.app',
    password: hashed,
    avatarUrl: null,
    role: AppUserRole.student,
    universityNameAr: 'كلفورا',
    universityNameEn: 'Kelvora',
    facultyNameAr: 'نقطة التوصيل',
    facultyNameEn: 'Delivery Zone',
    loyaltyPointsBalance: 0,
    lifetimePointsEarned: 0,
    ...overrides,
  });
}

/**
 * Accepted as it stands, with eleven digits and a short name, so a refusal in a case below comes
 * from that case's patch.
 */
const form: ProfileFormValues = {
  name: 'أحمد محمود',
  username: 'student',
  phone: '01012345678',
  email: 'student@kelvora.app',
  password: '',
  avatarUrl: '',
};

describe('profile phone rule', () => {
  it.each([
    // typed, cleaned, accepted
    ['0100 123 4567', '01001234567', true],
    ['+20 100-123-4567', '201001234567', false],
    ['  01012345678  ', '01012345678', true],
    ['0101\t234\u00a05678', '01012345678', true],
    ['', '', true],
    ['   ', '', true],
    ['0101234567', '0101234567', false],
    ['٠١٠١٢٣٤٥٦٧٨', '٠١٠١٢٣٤٥٦٧٨', false],
    ['0101234567a', '0101234567a', false],
    ['(010)12345678', '(010)12345678', false],
  ])('%j cleans to %j (accepted: %s)', (typed, cleaned, accepted) => {
    expect(cleanProfilePhone(typed)).toBe(cleaned);
    // Acceptance is judged on the cleaned text, in the same order profileSaveRequest uses. '+20
    // 100-123-4567' loses its plus, blank and dashes but keeps twelve digits, so it is still
    // refused.
    expect(isAcceptedProfilePhone(cleanProfilePhone(typed))).toBe(accepted);
  });
});

describe('initialProfileForm', () => {
  it('starts from the Arabic name and never shows the stored password', () => {
    // The English name differs from the Arabic one here, so taking the name from the wrong
    // language would show.
    const values = initialProfileForm(profile({ fullNameEn: 'Ahmed', avatarUrl: 'https://example.test/a.jpg' }));
    expect(values).toEqual({
      name: 'أحمد محمود',
      username: 'student',
      phone: '01012345678',
      email: 'student@kelvora.app',
      password: '',
      avatarUrl: 'https://example.test/a.jpg',
    });
  });

  it('keeps an absent photo as the empty text', () => {
    expect(initialProfileForm(profile()).avatarUrl).toBe('');
  });
});

describe('profileSaveRequest', () => {
  it.each([
    ['a phone that is not eleven digits', { phone: '+20 100-123-4567' }, 'phone'],
    ['a name of 101 characters', { name: 'م'.repeat(101) }, 'nameTooLong'],
    ['a name of 2,012 characters', { name: 'a'.repeat(2012) }, 'nameTooLong'],
    // the phone is checked first
    ['both', { phone: '0101', name: 'a'.repeat(101) }, 'phone'],
  ])('refuses %s', (_label, patch, refused) => {
    // The match is exact, so a refusal carries no edits. In the last case both fields are bad, and
    // just the phone is reported.
    expect(profileSaveRequest({ ...form, ...patch })).toEqual({ accepted: false, refused });
  });

  it.each([
    ['100 characters and blanks around them', ` ${'م'.repeat(100)} `, 'م'.repeat(100)],
    ['an override and an isolate, which it leaves out', '\u202Enimda \u2066lanigirO\u2069', 'nimda lanigirO'],
  ])('saves a name of %s', (_label, name, saved) => {
    // Cleaning comes before measuring: 102 typed characters lose their two outer blanks and pass
    // as 100, while 101 letters are refused above. Direction controls are dropped but the letters
    // keep their typed order.
    expect(profileSaveRequest({ ...form, name })).toMatchObject({ accepted: true, edits: { fullNameAr: saved, fullNameEn: saved } });
  });

  it('trims every field, stores the name in both languages and the cleaned phone', () => {
    const request = profileSaveRequest({
      name: '  منى علي ',
      username: ' mona ',
      phone: '0100 123 4567',
      email: ' mona@kelvora.app ',
      password: '  new-secret  ',
      avatarUrl: ' data:image/jpeg;base64,AAAA ',
    });
    expect(request).toEqual({
      accepted: true,
      avatarUrl: 'data:image/jpeg;base64,AAAA',
      edits: {
        fullNameAr: 'منى علي',
        fullNameEn: 'منى علي',
        username: 'mona',
        phone: '01001234567',
        email: 'mona@kelvora.app',
        password: 'new-secret',
      },
    });
  });

  it.each([
    ['an empty password field', { password: '   ' }],
    ['an empty photo holder', { avatarUrl: '  ' }],
  ])('leaves the stored value alone for %s', (_case, patch) => {
    const request = profileSaveRequest({ ...form, ...patch });
    if (!request.accepted) throw new Error('refused');
    // The key itself must be missing, not merely undefined. Both checks hold in both cases,
    // because the base form leaves the other field empty too.
    expect(request.edits).not.toHaveProperty('password');
    expect(request.avatarUrl).toBeUndefined();
  });

  it('saves empty name, username, e-mail and phone as empty', () => {
    // Unlike an empty password or photo, these blanks are real edits and overwrite what is stored.
    const request = profileSaveRequest({ ...form, name: ' ', username: '', phone: ' ', email: '' });
    if (!request.accepted) throw new Error('refused');
    expect(request.edits).toMatchObject({ fullNameAr: '', fullNameEn: '', username: '', phone: '', email: '' });
  });
});
