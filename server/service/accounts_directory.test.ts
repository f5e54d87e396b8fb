/*
 * Checks the form, the byte mapping and the variety of generated tokens, using the real random
 * source except where fixed bytes make the result predictable.
 */
import { describe, expect, it } from 'vitest';
import { _generateUniqueGoogleAuthToken, googleTokenAlphabet } from './accounts_directory';

describe('_generateUniqueGoogleAuthToken', () => {
  it('has the GAUTH form with characters of the alphabet only', () => {
    for (let round = 0; round < 50; round += 1) {
      expect(_generateUniqueGoogleAuthToken()).toMatch(/^GAUTH-[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}$/);
    }
  });

  it('maps each random byte to one character, covering the whole alphabet', () => {
    const fixed = (bytes: Uint8Array) => {
      bytes.set([0, 1, 2, 3, 31, 32, 33, 255, 8, 14, 24, 25]);
      return bytes;
    };
    // Byte 31 gives 9, 32 and 33 wrap round to A and B, and 255 % 32 is 31, so 9 again; 8, 14, 24
    // and 25 give J, Q, 2 and 3.
    expect(_generateUniqueGoogleAuthToken(fixed)).toBe('GAUTH-ABCD-9AB9-JQ23');
    expect(googleTokenAlphabet).toHaveLength(32);
    expect(new Set(googleTokenAlphabet).size).toBe(32);
  });

  it('gives different tokens on successive calls', () => {
    const tokens = new Set(Array.from({ length: 20 }, () => _generateUniqueGoogleAuthToken()));
    expect(tokens.size).toBe(20);
  });
});

