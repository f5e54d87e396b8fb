import { type AppLifecycle, InMemoryAppLifecycle } from './app_lifecycle';
import { type DeviceNotifications, InMemoryDeviceNotifications } from './device_notifications';
import { type GoogleSignIn, InMemoryGoogleSignIn } from './google_sign_in';
import { InMemoryLinkLauncher, type LinkLauncher } from './link_launcher';
import { InMemoryLocationService, type LocationService } from './location';
import { InMemoryPhotoPicker, type PhotoPicker } from './photo_picker';
import { InMemoryPreferences, type KeyValuePreferences } from './preferences';
import { InMemoryPushMessaging, type PushMessagingClient } from './push_messaging';
import { InMemorySecureStore, type SecureCredentialStore } from './secure_store';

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
  };
}
