import { describe, expect, it } from 'vitest';
import { AppUserRole } from '@/core/models/domain_models/enumerations';
import {
  checkLoginInput,
  checkRegistrationInput,
  googleAccountDetails,
  isFingerprintError,
  _isValid11DigitPhone,
  newStudentProfile,
  registrationUsername,
} from './sign_in_rules';

describe('checkLoginInput', () => {
  it.each([
    ['', 'secret', { kind: 'missingFields' }],
    ['student', '   ', { kind: 'missingFields' }],
    // the empty check comes before the length check
    ['0101', '', { kind: 'missingFields' }],
    ['0101234567', 'secret', { kind: 'badPhoneLength' }],
    ['010123456789', 'secret', { kind: 'badPhoneLength' }],
    ['010-123-4567', 'secret', { kind: 'badPhoneLength' }],
    ['01012345678', ' secret ', { kind: 'ready', identifier: '01012345678', password: 'secret' }],
    // eleven digits in groups pass the check but travel with their spaces
    [' 010 1234 5678 ', 'secret', { kind: 'ready', identifier: '010 1234 5678', password: 'secret' }],
    ['0101-234-5678', 'secret', { kind: 'ready', identifier: '0101-234-5678', password: 'secret' }],
    // a letter or a point: no length check
    ['0101a', 'secret', { kind: 'ready', identifier: '0101a', password: 'secret' }],
    ['0101.5', 'secret', { kind: 'ready', identifier: '0101.5', password: 'secret' }],
    ['  STUDENT@Kelvora.app ', 'secret', { kind: 'ready', identifier: 'STUDENT@Kelvora.app', password: 'secret' }],
  ])('%j / %j', (identifier, password, expected) => {
    expect(checkLoginInput(identifier, password)).toEqual(expected);
  });
});

describe('_isValid11DigitPhone', () => {
  it.each([
    ['01012345678', true],
    ['010 1234 5678', true],
    ['010-1234-5678', true],
    ['\t01012345678\n', true],
    ['0101234567', false],
    ['010123456789', false],
    ['0101234567a', false],
    ['+2010123456', false],
    ['٠١٠١٢٣٤٥٦٧٨', false],
    ['', false],
  ])('%j -> %s', (text, expected) => {
    expect(_isValid11DigitPhone(text)).toBe(expected);
  });
});

describe('checkRegistrationInput', () => {
  const good = { fullName: ' Mona Adel ', phone: ' 010-1234 5678 ', email: ' Mona@Mail.com ', password: ' abcdef ' };

  it('trims every field and strips the number of spaces and hyphens', () => {
    expect(checkRegistrationInput(good)).toEqual({
      kind: 'ready',
      fields: { fullName: 'Mona Adel', phone: '01012345678', email: 'Mona@Mail.com', password: 'abcdef' },
    });
  });

  it.each([
    ['a blank name', { fullName: '   ' }, 'invalid'],
    ['a name of direction controls only', { fullName: ' \u202E\u2066 ' }, 'invalid'],
    ['ten digits', { phone: '0101234567' }, 'invalid'],
    ['a letter in the number', { phone: '0101234567x' }, 'invalid'],
    ['a five-character password', { password: 'abcde' }, 'invalid'],
    ['six spaces as password', { password: '      ' }, 'invalid'],
    ['a name of 101 characters', { fullName: 'م'.repeat(101) }, 'nameTooLong'],
    ['a name of 2,012 characters', { fullName: 'a'.repeat(2012) }, 'nameTooLong'],
    // the whole form is asked for first
    ['a long name with a short number', { fullName: 'a'.repeat(101), phone: '0101' }, 'invalid'],
  ])('refuses %s', (_label, patch, kind) => {
    expect(checkRegistrationInput({ ...good, ...patch })).toEqual({ kind });
  });

  it.each([
    ['100 characters and blanks around them', ` ${'م'.repeat(100)} `, 'م'.repeat(100)],
    ['an override and an isolate, which it leaves out', '\u202Enimda \u2067lanigirO\u2069', 'nimda lanigirO'],
  ])('takes a name of %s', (_label, fullName, stored) => {
    expect(checkRegistrationInput({ ...good, fullName })).toMatchObject({ kind: 'ready', fields: { fullName: stored } });
  });

  it('does not check the e-mail address', () => {
    expect(checkRegistrationInput({ ...good, email: 'not an address' })).toMatchObject({ fields: { email: 'not an address' } });
  });
});

describe('registrationUsername', () => {
  it.each([
    ['mona.adel@mail.com', '01012345678', 'mona.adel'],
    ['', '01012345678', '01012345678'],
    ['no-at-sign', '01012345678', 'no-at-sign'],
    ['@mail.com', '01012345678', '01012345678'],
  ])('%j, %j -> %j', (email, phone, expected) => {
    expect(registrationUsername(email, phone)).toBe(expected);
  });
});

describe('googleAccountDetails', () => {
  it.each([
    [{ email: ' sara@gmail.com ', displayName: ' Sara Ali ', photoUrl: 'https://x/p.jpg' }, 'sara@gmail.com', 'Sara Ali', 'https://x/p.jpg'],
    [{ email: 'sara@gmail.com', displayName: '   ', photoUrl: null }, 'sara@gmail.com', 'sara', ''],
    [{ email: 'sara@gmail.com', displayName: null, photoUrl: '  ' }, 'sara@gmail.com', 'sara', ''],
  ])('%j', (account, email, displayName, photoUrl) => {
    expect(googleAccountDetails(account)).toEqual({ email, displayName, photoUrl });
  });
});

describe('isFingerprintError', () => {
  it.each([
    ['10: ', true],
    ['com.google.android.gms.common.api.ApiException: 10', true],
    ['DEVELOPER_ERROR', true],
    ['sign_in_failed', true],
    ['NETWORK_ERROR', false],
    ['google_sign_in_unavailable', false],
  ])('%j -> %s', (text, expected) => {
    expect(isFingerprintError(text)).toBe(expected);
  });
});

describe('newStudentProfile', () => {
  it('is a student with the welcome points and the GPS zone; an empty photo means none', () => {
    const profile = newStudentProfile({
      id: 'USR-123456',
      fullName: 'Mona',
      username: '01012345678',
      phone: '01012345678',
      email: '',
      password: 'abcdef',
      avatarUrl: '',
    });
    expect(profile.role).toBe(AppUserRole.student);
    expect([profile.fullNameAr, profile.fullNameEn]).toEqual(['Mona', 'Mona']);
    expect([profile.universityNameAr, profile.universityNameEn]).toEqual(['كلفورا', 'Kelvora']);
    expect([profile.facultyNameAr, profile.facultyNameEn]).toEqual(['تحديد بالـ GPS عند الطلب', 'GPS Location on Order']);
    expect([profile.loyaltyPointsBalance, profile.lifetimePointsEarned]).toEqual([10, 10]);
    expect(profile.avatarUrl).toBeNull();
  });
});
