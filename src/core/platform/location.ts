import type { GeolocationPlugin } from '@capacitor/geolocation';

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres, when the service reports it. */
  readonly accuracy: number | null;
}

export interface PositionRequest {
  readonly highAccuracy: boolean;
  readonly timeLimitMs: number;
}

export type LocationErrorKind = 'timeout' | 'permissionDenied' | 'serviceDisabled' | 'unavailable';

export class LocationError extends Error {
  override readonly name = 'LocationError';
  constructor(
    readonly kind: LocationErrorKind,
    message: string = kind,
  ) {
    super(message);
  }
}

/** The device's location service. */
export interface LocationService {
  /** Whether location services are switched on (always true on the web, where it cannot be told). */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Rejects with LocationError, e.g. kind "timeout" when the time limit runs out. */
  getCurrentPosition(request: PositionRequest): Promise<GeoPosition>;
  /** Opens this app's settings page; false when there is none to open (the web). */
  openAppSettings(): Promise<boolean>;
  /** Opens the device's location settings; false when there are none to open (the web). */
  openLocationSettings(): Promise<boolean>;
}

/** Rejects with a timeout LocationError when `work` takes longer than `ms`. */
export function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new LocationError('timeout')), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new LocationError('unavailable', String(error)));
      },
    );
  });
}

function errorCode(error: unknown): string {
  if (error && typeof error === 'object' && 'code' in error) return String(error.code);
  return '';
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// Error codes of the geolocation plugin's native side.
const servicesOffCode = 'OS-PLUG-GLOC-0007';
const locationDisabledCodes = new Set([servicesOffCode, 'OS-PLUG-GLOC-0009', 'OS-PLUG-GLOC-0017']);
const permissionDeniedCode = 'OS-PLUG-GLOC-0003';
const timeoutCode = 'OS-PLUG-GLOC-0010';

function toLocationError(error: unknown): LocationError {
  if (error instanceof LocationError) return error;
  const code = errorCode(error);
  if (code === timeoutCode) return new LocationError('timeout', errorText(error));
  if (code === permissionDeniedCode) return new LocationError('permissionDenied', errorText(error));
  if (locationDisabledCodes.has(code)) return new LocationError('serviceDisabled', errorText(error));
  return new LocationError('unavailable', errorText(error));
}

/**
 * Capacitor's permission states as the app reads them. On Android "prompt-with-rationale" means
 * refused once (may ask again) and "denied" means refused for good.
 */
export function fromPermissionState(state: string | undefined): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    case 'denied':
      return 'deniedForever';
    default:
      return 'unableToDetermine';
  }
}

/** Android: @capacitor/geolocation, and capacitor-native-settings for the settings pages. */
export class CapacitorLocationService implements LocationService {
  // Plugin proxies answer every property, `then` included, so a promise must never resolve to one.
  private plugin: Promise<{ readonly api: GeolocationPlugin }> | null = null;

  private load(): Promise<{ readonly api: GeolocationPlugin }> {
    this.plugin ??= import('@capacitor/geolocation').then((m) => ({ api: m.Geolocation }));
    return this.plugin;
  }

  async isServiceEnabled(): Promise<boolean> {
    try {
      await (await this.load()).api.checkPermissions();
      return true;
    } catch (error) {
      // The plugin refuses every permission call while location services are off.
      if (errorCode(error) === servicesOffCode) return false;
      throw error;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    const status = await (await this.load()).api.checkPermissions();
    return fromPermissionState(status.location);
  }

  async requestPermission(): Promise<LocationPermission> {
    const status = await (await this.load()).api.requestPermissions({ permissions: ['location'] });
    return fromPermissionState(status.location);
  }

  async getCurrentPosition(request: PositionRequest): Promise<GeoPosition> {
    const plugin = (await this.load()).api;
    try {
      const position = await withTimeLimit(
        plugin.getCurrentPosition({ enableHighAccuracy: request.highAccuracy, timeout: request.timeLimitMs, maximumAge: 0 }),
        request.timeLimitMs,
      );
      return { latitude: position.coords.latitude, longitude: position.coords.longitude, accuracy: position.coords.accuracy };
    } catch (error) {
      throw toLocationError(error);
    }
  }

  openAppSettings(): Promise<boolean> {
    return openAndroidSettings('application_details');
  }

  openLocationSettings(): Promise<boolean> {
    return openAndroidSettings('location');
  }
}

async function openAndroidSettings(option: 'application_details' | 'location'): Promise<boolean> {
  try {
    const { NativeSettings, AndroidSettings } = await import('capacitor-native-settings');
    const target = option === 'location' ? AndroidSettings.Location : AndroidSettings.ApplicationDetails;
    const { status } = await NativeSettings.openAndroid({ option: target });
    return status;
  } catch {
    // the caller says the settings could not be opened
    return false;
  }
}

/**
 * Web: navigator.geolocation. Whether location services are on cannot be told here, so they count
 * as on; a browser "block" cannot be asked again, so it reads as denied for ever.
 */
export class WebLocationService implements LocationService {
  isServiceEnabled(): Promise<boolean> {
    return Promise.resolve(true);
  }

  async checkPermission(): Promise<LocationPermission> {
    if (typeof navigator === 'undefined' || !('geolocation' in navigator)) return 'unableToDetermine';
    if (!navigator.permissions?.query) return 'denied';
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return status.state === 'granted' ? 'whileInUse' : status.state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      // a browser that cannot be asked: read as not granted yet, so the request asks
      return 'denied';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    if (typeof navigator === 'undefined' || !('geolocation' in navigator)) return 'unableToDetermine';
    // The browser asks the user on the first position request.
    const answer = await new Promise<GeolocationPositionError | null>((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve(null),
        (error) => resolve(error),
        { maximumAge: Number.POSITIVE_INFINITY, timeout: 15_000 },
      );
    });
    if (answer?.code === 1) return 'denied';
    const after = await this.checkPermission();
    return after === 'denied' && answer === null ? 'whileInUse' : after;
  }

  getCurrentPosition(request: PositionRequest): Promise<GeoPosition> {
    if (typeof navigator === 'undefined' || !('geolocation' in navigator)) {
      return Promise.reject(new LocationError('unavailable', 'no geolocation in this browser'));
    }
    const fix = new Promise<GeoPosition>((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude, accuracy: position.coords.accuracy }),
        (error) => {
          const kind: LocationErrorKind = error.code === 1 ? 'permissionDenied' : error.code === 3 ? 'timeout' : 'unavailable';
          reject(new LocationError(kind, error.message));
        },
        { enableHighAccuracy: request.highAccuracy, timeout: request.timeLimitMs, maximumAge: 0 },
      );
    });
    return withTimeLimit(fix, request.timeLimitMs);
  }

  openAppSettings(): Promise<boolean> {
    return Promise.resolve(false);
  }

  openLocationSettings(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

/**
 * For tests. `position`: a fix to answer with, an error to fail with, or "never" to let the time limit
 * run out. `permissionAfterRequest` is what a request answers when the permission was "denied".
 */
export class InMemoryLocationService implements LocationService {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  permissionAfterRequest: LocationPermission = 'whileInUse';
  position: GeoPosition | LocationError | 'never' = { latitude: 30.0444, longitude: 31.2357, accuracy: 8 };
  settingsCanOpen = true;
  permissionRequests = 0;
  readonly positionRequests: PositionRequest[] = [];
  readonly openedSettings: ('app' | 'location')[] = [];

  isServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.serviceEnabled);
  }

  checkPermission(): Promise<LocationPermission> {
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<LocationPermission> {
    this.permissionRequests += 1;
    if (this.permission === 'denied') this.permission = this.permissionAfterRequest;
    return Promise.resolve(this.permission);
  }

  getCurrentPosition(request: PositionRequest): Promise<GeoPosition> {
    this.positionRequests.push(request);
    const answer = this.position;
    if (answer === 'never') return withTimeLimit(new Promise<GeoPosition>(() => undefined), request.timeLimitMs);
    if (answer instanceof LocationError) return Promise.reject(answer);
    return Promise.resolve(answer);
  }

  openAppSettings(): Promise<boolean> {
    this.openedSettings.push('app');
    return Promise.resolve(this.settingsCanOpen);
  }

  openLocationSettings(): Promise<boolean> {
    this.openedSettings.push('location');
    return Promise.resolve(this.settingsCanOpen);
  }
}
