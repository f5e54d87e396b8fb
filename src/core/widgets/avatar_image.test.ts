import { describe, expect, it } from 'vitest';
import { InMemoryPhotoPicker, PhotoPickerError } from '@/core/platform/photo_picker';
import { avatarFallbackLetter, pickAndEncodeProfilePhoto, resolveAvatarImageProvider } from './avatar_image';

describe('resolveAvatarImageProvider', () => {
  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['blanks only', '   \t '],
    ['data text without a comma', 'data:image/png;base64'],
    ['data text with invalid Base64', 'data:image/jpeg;base64,@@not base64@@'],
    ['data text with a broken length', 'data:image/jpeg;base64,QUJD='],
    ['URL-safe alphabet', 'data:image/jpeg;base64,_-8A'],
    ['file-transfer address', 'ftp://example.com/me.jpg'],
    ['relative file path', 'photos/me.jpg'],
    ['file address', 'file:///sdcard/me.jpg'],
    ['bare Base64 without a data prefix', 'QUJD'],
    ['data text of another kind', 'data:text/plain;base64,QUJD'],
  ])('%s gives none', (_label, text) => {
    expect(resolveAvatarImageProvider(text)).toBeNull();
  });

  it.each([
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['  http://example.com/a.png  ', 'http://example.com/a.png'],
  ])('web address %j is a web image', (text, url) => {
    expect(resolveAvatarImageProvider(text)).toEqual({ kind: 'network', url });
  });

  it('decodes everything after the first comma of a data text', () => {
    const image = resolveAvatarImageProvider('  data:image/png;base64,QUJD  ');
    expect(image?.kind).toBe('memory');
    expect(image?.kind === 'memory' && [...image.bytes]).toEqual([65, 66, 67]);
  });

  it('keeps valid Base64 that is not a picture as an image (it cannot be drawn later)', () => {
    const image = resolveAvatarImageProvider('data:image/jpeg;base64,aGVsbG8=');
    expect(image?.kind === 'memory' && new TextDecoder().decode(image.bytes)).toBe('hello');
  });
});

describe('avatarFallbackLetter', () => {
  it.each([
    ['  Zadi  ', 'Z'],
    ['عمر', 'ع'],
    ['', 'ك'],
    ['   ', 'ك'],
    [null, 'ك'],
    ['👨‍👩‍👧 family', '👨‍👩‍👧'],
    ['🇪🇬 Egypt', '🇪🇬'],
    ['e\u0301mile', 'e\u0301'],
    ['👍🏽ok', '👍🏽'],
  ])('%j shows %j', (name, letter) => {
    expect(avatarFallbackLetter(name)).toBe(letter);
  });
});

describe('pickAndEncodeProfilePhoto', () => {
  it('returns a data text that resolves to an in-memory image', async () => {
    const picker = new InMemoryPhotoPicker();
    const text = await pickAndEncodeProfilePhoto(picker, 'gallery');
    expect(text?.startsWith('data:image/jpeg;base64,')).toBe(true);
    expect(picker.requests).toEqual(['gallery']);
    const image = resolveAvatarImageProvider(text);
    expect(image?.kind === 'memory' && [...image.bytes.subarray(0, 2)]).toEqual([0xff, 0xd8]);
  });

  it('returns none when the user cancels', async () => {
    const picker = new InMemoryPhotoPicker();
    picker.nextResult = null;
    await expect(pickAndEncodeProfilePhoto(picker, 'camera')).resolves.toBeNull();
  });

  it('lets a picker failure reach the caller', async () => {
    const picker = new InMemoryPhotoPicker();
    picker.nextResult = new PhotoPickerError('permissionDenied');
    await expect(pickAndEncodeProfilePhoto(picker, 'camera')).rejects.toMatchObject({ kind: 'permissionDenied' });
  });
});
