/*
 * Pins down how loosely typed values are turned into text and integers, and how strict list
 * reading differs from the reading used to carry a list through a write.
 */
import { describe, expect, it } from 'vitest';
import { collectionUnder, integerOf, listUnder, recordsUnder, textOf, textOr } from './json_readers';

describe('document readers', () => {
  it.each([
    ['a text', 'abc', 'abc'],
    ['an integer', 1012345678, '1012345678'],
    ['a fraction', 2.5, '2.5'],
    ['a boolean', false, 'false'],
    ['null', null, ''],
    ['absent', undefined, ''],
    ['an object', { a: 1 }, '{"a":1}'],
  ])('the text form of %s', (_label, value, expected) => {
    expect(textOf(value)).toBe(expected);
  });

  it('falls back only for absent values', () => {
    expect(textOr(undefined, 'x')).toBe('x');
    expect(textOr(null, 'x')).toBe('x');
    // Empty text is present, so the fallback must not replace it; a truthiness test would break
    // this and the zero below.
    expect(textOr('', 'x')).toBe('');
    expect(textOr(0, 'x')).toBe('0');
  });

  it.each([
    [12.9, 12],
    [-12.9, -12],
    [-0.2, 0],
    [7, 7],
    ['7', null],
    [Number.NaN, null],
    [null, null],
    [true, null],
  ])('integer of %j is %j', (value, expected) => {
    // toBe tells -0 from 0, so the -0.2 row fails if integerOf returns the bare result of
    // Math.trunc.
    expect(integerOf(value)).toBe(expected);
  });

  it('reads lists strictly and carries object-held lists through writes', () => {
    const document = {
      asArray: [{ id: 1 }, 'text', null, [2], { id: 3 }],
      asObject: { 0: { id: 'A' }, 5: { id: 'B' } },
      asText: 'nope',
    };
    expect(recordsUnder(document, 'asArray')).toEqual([{ id: 1 }, { id: 3 }]);
    expect(listUnder(document, 'asObject')).toEqual([]);
    expect(recordsUnder(document, 'missing')).toEqual([]);
    // Integer-like keys come out in ascending order, so 0 precedes 5 and the gap between them
    // vanishes.
    expect(collectionUnder(document, 'asObject')).toEqual([{ id: 'A' }, { id: 'B' }]);
    expect(collectionUnder(document, 'asText')).toEqual([]);
    const copy = listUnder(document, 'asArray');
    // Popping the returned array must leave the document's own five elements in place.
    copy.pop();
    expect(document.asArray).toHaveLength(5);
  });
});
