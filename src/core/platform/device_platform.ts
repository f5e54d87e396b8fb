import { Capacitor } from '@capacitor/core';

import type { BuildSettings } from '@/core/config/build_settings';

import { type AppLifecycle, CapacitorAppLifecycle, InMemoryAppLifecycle, WebAppLifecycle } from './app_lifecycle';
import {
  CapacitorDeviceNotifications,
  type DeviceNotifications,
  InMemoryDeviceNotifications,
  WebDeviceNotifications,
} from './device_notifications';
import {
  CapacitorGoogleSignIn,
  DeferredGoogleSignIn,
  type GoogleSignIn,
  InMemoryGoogleSignIn,
  UnavailableGoogleSignIn,
} from './google_sign_in';
import { BrowserLinkLauncher, InMemoryLinkLauncher, type LinkLauncher } from './link_launcher';
import { nativeHttpActive } from './native_http';
import { CapacitorLocationService, InMemoryLocationService, type LocationService, WebLocationService } from './location';
import { CapacitorPhotoPicker, InMemoryPhotoPicker, type PhotoPicker, WebPhotoPicker } from './photo_picker';
import { CapacitorPreferences, InMemoryPreferences, type KeyValuePreferences } from './preferences';
import { CapacitorPushMessaging, InMemoryPushMessaging, type PushMessagingClient } from './push_messaging';
import { CapacitorSecureStore, InMemorySecureStore, type SecureCredentialStore } from './secure_store';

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

/** The in-memory layers, typed as themselves so tests can reach their knobs. */
export interface InMemoryPlatform extends DevicePlatform {
  readonly preferences: InMemoryPreferences;
  readonly secureStore: InMemorySecureStore;
  readonly push: InMemoryPushMessaging;
  readonly notifications: InMemoryDeviceNotifications;
  readonly google: InMemoryGoogleSignIn;
  readonly location: InMemoryLocationService;
  readonly photos: InMemoryPhotoPicker;
  readonly links: InMemoryLinkLauncher;
  readonly lifecycle: InMemoryAppLifecycle;
}

export type PlatformSettings = Pick<BuildSettings, 'googleServerClientId' | 'firebaseWebConfig' | 'firebaseVapidKey' | 'devStandIns'>;

export interface PlatformEnvironment {
  readonly isNative: boolean;
  readonly platform: string;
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
    location: native ? new CapacitorLocationService() : new WebLocationService(),
    photos: native ? new CapacitorPhotoPicker() : new WebPhotoPicker(),
    links: new BrowserLinkLauncher(native),
    lifecycle: native ? new CapacitorAppLifecycle() : new WebAppLifecycle(),
    nativeHttp: native && nativeHttpActive(),
  };
}

export function createInMemoryPlatform(): InMemoryPlatform {
  return {
    preferences: new InMemoryPreferences(),
    secureStore: new InMemorySecureStore(),
    push: new InMemoryPushMessaging(),
    notifications: new InMemoryDeviceNotifications(),
    google: new InMemoryGoogleSignIn(),
    location: new InMemoryLocationService(),
    photos: new InMemoryPhotoPicker(),
    links: new InMemoryLinkLauncher(),
    lifecycle: new InMemoryAppLifecycle(),
    nativeHttp: false,
  };
}
