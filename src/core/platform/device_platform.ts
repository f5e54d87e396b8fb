import { Capacitor } from '@capacitor/core';

import type { BuildSettings } from '@/core/config/build_settings';

import { type AppLifecycle, CapacitorAppLifecycle, WebAppLifecycle } from './app_lifecycle';
import {
  CapacitorDeviceNotifications,
  type DeviceNotifications,
  WebDeviceNotifications,
} from './device_notifications';
import {
  CapacitorGoogleSignIn,
  DeferredGoogleSignIn,
  type GoogleSignIn,
  UnavailableGoogleSignIn,
} from './google_sign_in';
import { BrowserLinkLauncher, type LinkLauncher } from './link_launcher';
import { nativeHttpActive } from './native_http';
import type { LocationService } from './location';
import type { PhotoPicker, PhotoSource } from './photo_picker';
import { CapacitorPreferences, type KeyValuePreferences } from './preferences';
import { CapacitorPushMessaging, type PushMessagingClient } from './push_messaging';
import { CapacitorSecureStore, type SecureCredentialStore } from './secure_store';

/** Every device service the app uses, each behind its own small layer. */
export interface DevicePlatform {
  readonly preferences: KeyValuePreferences;
  readonly secureStore: SecureCredentialStore;
  readonly push: PushMessagingClient;
  readonly notifications: DeviceNotifications;
  readonly google: GoogleSignIn;
  readonly location: LocationService;
  readonly photos: PhotoPicker;
  readonly links: LinkLauncher;
  readonly lifecycle: AppLifecycle;
  /** Requests go out through the phone's native HTTP rather than the WebView's fetch. */
  readonly nativeHttp: boolean;
}


export type PlatformSettings = Pick<BuildSettings, 'googleServerClientId' | 'firebaseWebConfig' | 'firebaseVapidKey' | 'devStandIns'>;

export interface PlatformEnvironment {
  readonly isNative: boolean;
  readonly platform: string;
}

// The photo picker and the location layer load with their first use (the profile's photo, the
// meeting point), not with the first script.
class DeferredPhotoPicker implements PhotoPicker {
  constructor(private readonly native: boolean) {}

  async pick(source: PhotoSource): Promise<string | null> {
    const pickers = await import('./photo_picker');
    return (this.native ? new pickers.CapacitorPhotoPicker() : new pickers.WebPhotoPicker()).pick(source);
  }
}

class DeferredLocationService implements LocationService {
  private service: Promise<LocationService> | null = null;

  constructor(private readonly native: boolean) {}

  private get loaded(): Promise<LocationService> {
    this.service ??= import('./location').then((layers) => (this.native ? new layers.CapacitorLocationService() : new layers.WebLocationService()));
    return this.service;
  }

  async isServiceEnabled() {
    return (await this.loaded).isServiceEnabled();
  }

  async checkPermission() {
    return (await this.loaded).checkPermission();
  }

  async requestPermission() {
    return (await this.loaded).requestPermission();
  }

  async getCurrentPosition(...request: Parameters<LocationService['getCurrentPosition']>) {
    return (await this.loaded).getCurrentPosition(...request);
  }

  async openAppSettings() {
    return (await this.loaded).openAppSettings();
  }

  async openLocationSettings() {
    return (await this.loaded).openLocationSettings();
  }
}

function chooseGoogle(settings: PlatformSettings, env: PlatformEnvironment): GoogleSignIn {
  const clientId = settings.googleServerClientId.trim();
  if (clientId) return new CapacitorGoogleSignIn(clientId);
  // The build flag is replaced by its value when the app is built, so a build without the
  // stand-ins (every build against a real database) does not even hold their code.
  if (settings.devStandIns && !env.isNative && import.meta.env.VITE_KELVORA_DEV_STANDINS === 'true') {
    return new DeferredGoogleSignIn(async () => new (await import('./dev_google_sign_in')).DevGoogleSignIn());
  }
  return new UnavailableGoogleSignIn();
}

/** The real layers: plugins on Android, browser services on the web, stand-ins where a build lacks configuration. */
export function createCapacitorPlatform(
  settings: PlatformSettings,
  env: PlatformEnvironment = { isNative: Capacitor.isNativePlatform(), platform: Capacitor.getPlatform() },
): DevicePlatform {
  const native = env.isNative;
  return {
    preferences: new CapacitorPreferences(),
    secureStore: new CapacitorSecureStore(),
    push: new CapacitorPushMessaging({
      isNative: native,
      firebaseWebConfig: settings.firebaseWebConfig,
      vapidKey: settings.firebaseVapidKey,
    }),
    notifications: native ? new CapacitorDeviceNotifications(env.platform === 'android') : new WebDeviceNotifications(),
    google: chooseGoogle(settings, env),
    location: new DeferredLocationService(native),
    photos: new DeferredPhotoPicker(native),
    links: new BrowserLinkLauncher(native),
    lifecycle: native ? new CapacitorAppLifecycle() : new WebAppLifecycle(),
    nativeHttp: native && nativeHttpActive(),
  };
}
