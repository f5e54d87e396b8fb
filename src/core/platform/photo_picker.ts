export type PhotoSource = 'camera' | 'gallery';

export const profilePhotoLimits = { maxWidth: 420, maxHeight: 420, quality: 78 } as const;

export type PhotoPickerErrorKind = 'permissionDenied' | 'noCamera' | 'unreadable' | 'failed';

export class PhotoPickerError extends Error {
  override readonly name = 'PhotoPickerError';
  constructor(
    readonly kind: PhotoPickerErrorKind,
    message: string = kind,
  ) {
    super(message);
  }
}

/** Takes one photo from the camera (rear) or the gallery, within the profile photo limits. */
export interface PhotoPicker {
  /** Standard Base64 of a JPEG (no "data:" prefix, no line breaks), or null when the user cancelled. */
  pick(source: PhotoSource): Promise<string | null>;
}

/** The largest size with the same aspect ratio that fits within the box; never enlarges. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width: 0, height: 0 };
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** For tests: the next answer is Base64 text, null (cancelled) or an error. */
export class InMemoryPhotoPicker implements PhotoPicker {
  // A 1×1 JPEG.
  nextResult: string | null | PhotoPickerError =
    '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==';
  readonly requests: PhotoSource[] = [];

  pick(source: PhotoSource): Promise<string | null> {
    this.requests.push(source);
    const next = this.nextResult;
    if (next instanceof PhotoPickerError) return Promise.reject(next);
    return Promise.resolve(next);
  }
}
