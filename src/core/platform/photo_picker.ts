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

function errorCode(error: unknown): string {
  return error && typeof error === 'object' && 'code' in error ? String(error.code) : '';
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// Error codes of the camera plugin's native side.
const cancelledCodes = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020', 'OS-PLUG-CAMR-0013']);
const permissionCodes = new Set(['OS-PLUG-CAMR-0003', 'OS-PLUG-CAMR-0005']);
const noCameraCode = 'OS-PLUG-CAMR-0007';

/** Android: @capacitor/camera, sized and compressed by the plugin itself. */
export class CapacitorPhotoPicker implements PhotoPicker {
  async pick(source: PhotoSource): Promise<string | null> {
    const { Camera, CameraDirection, CameraResultType, CameraSource } = await import('@capacitor/camera');
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Base64,
        width: profilePhotoLimits.maxWidth,
        height: profilePhotoLimits.maxHeight,
        quality: profilePhotoLimits.quality,
        direction: CameraDirection.Rear,
        correctOrientation: true,
        allowEditing: false,
        saveToGallery: false,
      });
      if (!photo.base64String) throw new PhotoPickerError('unreadable', 'the picked photo has no data');
      return photo.base64String.replace(/\s+/g, '');
    } catch (error) {
      if (error instanceof PhotoPickerError) throw error;
      const code = errorCode(error);
      if (cancelledCodes.has(code) || /cancel/i.test(errorText(error))) return null;
      if (permissionCodes.has(code)) throw new PhotoPickerError('permissionDenied', errorText(error));
      if (code === noCameraCode) throw new PhotoPickerError('noCamera', errorText(error));
      throw new PhotoPickerError('failed', errorText(error));
    }
  }
}

/** Waits for the user to choose a file; null when the chooser is closed without one. */
function chooseFile(source: PhotoSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null): void => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    // Browsers without the "cancel" event: the window regains focus when the chooser closes.
    const onFocus = (): void => {
      window.setTimeout(() => finish(input.files?.[0] ?? null), 1000);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    window.setTimeout(() => window.addEventListener('focus', onFocus), 0);
    input.click();
  });
}

function loadImage(file: File): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      resolve(image);
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new PhotoPickerError('unreadable', 'the chosen file is not a picture'));
    };
    image.src = url;
  });
}

/** The canvas's JPEG as Base64 text without the "data:" prefix. */
export function base64OfDataUrl(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return comma >= 0 ? dataUrl.slice(comma + 1) : '';
}

/** Web: a file input, then a canvas scales the picture into 420 × 420 and encodes it as JPEG. */
export class WebPhotoPicker implements PhotoPicker {
  async pick(source: PhotoSource): Promise<string | null> {
    const file = await chooseFile(source);
    if (!file) return null;
    const image = await loadImage(file);
    const size = fitWithin(image.naturalWidth, image.naturalHeight, profilePhotoLimits.maxWidth, profilePhotoLimits.maxHeight);
    if (size.width === 0) throw new PhotoPickerError('unreadable', 'the chosen picture is empty');
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new PhotoPickerError('failed', 'no canvas in this browser');
    // JPEG has no transparency: lay the picture on white rather than black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(image, 0, 0, size.width, size.height);
    const base64 = base64OfDataUrl(canvas.toDataURL('image/jpeg', profilePhotoLimits.quality / 100));
    if (!base64) throw new PhotoPickerError('failed', 'the picture could not be encoded');
    return base64;
  }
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
