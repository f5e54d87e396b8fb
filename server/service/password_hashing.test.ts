/*
 * Runs hashPassword, isPasswordHash and verifyPassword against the real key derivation, with no
 * mocks. A stored text takes one of two paths: if it parses as a hash, the entered password is
 * derived again with the salt and count found in it; otherwise the two texts are compared byte for
 * byte. The first two tests cover the hash path, the two tables the clear-text path.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, isPasswordHash, verifyPassword } from './password_hashing';

describe('password hashing', () => {
  it('stores a salted hash with its parameters and verifies only the same password', async () => {
    const first = await hashPassword('Secret-123');
    const second = await hashPassword('Secret-123');
    // The lengths follow from unpadded base64url: 16 salt bytes are 128 bits, so 22 characters,
    // and 32 hash bytes are 256 bits, so 43.
    expect(first).toMatch(/^pbkdf2_sha256\$600000\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/);
    expect(first).not.toBe(second);
    expect(isPasswordHash(first)).toBe(true);
    expect(await verifyPassword('Secret-123', first)).toBe(true);
    expect(await verifyPassword('Secret-123', second)).toBe(true);
    // The last entry is the stored text itself: because it parses as a hash, typing it in does not
    // open the account.
    for (const wrong of ['secret-123', 'Secret-123 ', '', first]) expect(await verifyPassword(wrong, first)).toBe(false);
  });

  it('reads the iteration count from the stored text', async () => {
    // A count of 2,000 stays above the parser's lower bound of 1,000; below that the text would be
    // compared as clear text.
    const light = await hashPassword('pw', 2_000);
    expect(light.split('$')[1]).toBe('2000');
    expect(await verifyPassword('pw', light)).toBe(true);
  });

  it.each([
    ['the same clear text', 'Lumen-Vector', 'Lumen-Vector', true],
    ['another case', 'lumen-vector', 'Lumen-Vector', false],
    ['a stored text with a leading space', 'pass123', ' pass123', false],
    ['an empty stored text', 'x', '', false],
  ])('a stored clear password matches only exactly (%s)', async (_label, entered, stored, expected) => {
    expect(await verifyPassword(entered, stored)).toBe(expected);
  });

  it.each([
    ['too few parts', 'pbkdf2_sha256$120000$abc'],
    ['another scheme', 'bcrypt$120000$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a count too large to run', 'pbkdf2_sha256$900000000$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a count too small', 'pbkdf2_sha256$10$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a short hash', 'pbkdf2_sha256$120000$AAAAAAAAAAAAAAAAAAAAAA$AAAA'],
    ['characters outside base64url', 'pbkdf2_sha256$120000$AAAA+AAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
  ])('text with %s is not a hash and compares as clear text', async (_label, text) => {
    // Each row breaks one parser rule and keeps to those before it; AAAA, for instance, decodes to
    // 3 bytes instead of 32.
    expect(isPasswordHash(text)).toBe(false);
    expect(await verifyPassword(text, text)).toBe(true);
  });
});
