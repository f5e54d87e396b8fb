import type { PhotoPicker, PhotoSource } from '@/core/platform/photo_picker';

/** A displayable avatar: decoded bytes of an inline photo, or a web address. */
export type AvatarImageSource =
  | { readonly kind: 'memory'; readonly bytes: Uint8Array<ArrayBuffer> }
  | { readonly kind: 'network'; readonly url: string };

export const PROFILE_PHOTO_PREFIX = 'data:image/jpeg;base64,';
/** Shown when a name has no letter to take: the first letter of the Arabic brand name. */
export const AVATAR_FALLBACK_LETTER = 'ك';

const STANDARD_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Strict standard Base64 (padded, no white space); null when the text is not valid. */
export function decodeStandardBase64(text: string): Uint8Array<ArrayBuffer> | null {
  if (!STANDARD_BASE64.test(text)) return null;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Turns a stored avatarUrl into something to draw, or null for no photo. */
export function resolveAvatarImageProvider(avatarUrl: string | null | undefined): AvatarImageSource | null {
  const text = avatarUrl?.trim() ?? '';
  if (text === '') return null;
  if (text.startsWith('data:image/')) {
    const comma = text.indexOf(',');
    if (comma < 0) return null;
    const bytes = decodeStandardBase64(text.slice(comma + 1));
    return bytes === null ? null : { kind: 'memory', bytes };
  }
  if (text.startsWith('http://') || text.startsWith('https://')) return { kind: 'network', url: text };
  return null;
}

/** The first user-perceived character of the trimmed name, or the brand letter when empty. */
export function avatarFallbackLetter(name: string | null | undefined): string {
  const trimmed = name?.trim() ?? '';
  if (trimmed === '') return AVATAR_FALLBACK_LETTER;
  const first = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(trimmed)[Symbol.iterator]().next();
  return first.done ? AVATAR_FALLBACK_LETTER : first.value.segment;
}

/**
 * Takes a photo from the camera or the gallery and returns it as a data text
 * ready for avatarUrl, or null when the user cancelled. Picker failures
 * (no permission, no camera) reach the caller.
 */
export async function pickAndEncodeProfilePhoto(photoPicker: PhotoPicker, source: PhotoSource): Promise<string | null> {
  const base64 = await photoPicker.pick(source);
  if (base64 === null) return null;
  return PROFILE_PHOTO_PREFIX + base64.replace(/\s+/g, '');
}
