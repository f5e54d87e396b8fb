import { describe, expect, it } from 'vitest';

import { base64OfDataUrl, fitWithin, profilePhotoLimits } from './photo_picker';

describe('fitWithin', () => {
  const { maxWidth, maxHeight } = profilePhotoLimits;
  it.each([
    ['landscape larger than the box', 1600, 1200, 420, 315],
    ['portrait larger than the box', 1200, 1600, 315, 420],
    ['square larger than the box', 3000, 3000, 420, 420],
    ['already small: never enlarged', 300, 200, 300, 200],
    ['one side over the limit', 420, 900, 196, 420],
    ['exactly the limit', 420, 420, 420, 420],
    ['extreme strip keeps at least one pixel', 50_000, 10, 420, 1],
  ])('%s', (_label, width, height, expectedWidth, expectedHeight) => {
    expect(fitWithin(width, height, maxWidth, maxHeight)).toEqual({ width: expectedWidth, height: expectedHeight });
  });

  it('gives an empty size for a picture without pixels', () => {
    expect(fitWithin(0, 300, maxWidth, maxHeight)).toEqual({ width: 0, height: 0 });
  });
});

describe('base64OfDataUrl', () => {
  it('drops the data prefix so the caller can add its own', () => {
    expect(base64OfDataUrl('data:image/jpeg;base64,/9j/4AAQ')).toBe('/9j/4AAQ');
  });

  it('gives nothing for a canvas that could not encode', () => {
    expect(base64OfDataUrl('data:,')).toBe('');
    expect(base64OfDataUrl('garbage')).toBe('');
  });
});
