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
