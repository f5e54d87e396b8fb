// The in-memory device layers, typed as themselves so tests can reach their knobs.
import type { DevicePlatform } from '@/core/platform/device_platform';
import { InMemoryAppLifecycle } from '@/core/platform/app_lifecycle';
import { InMemoryDeviceNotifications } from '@/core/platform/device_notifications';
import { InMemoryGoogleSignIn } from '@/core/platform/google_sign_in';
import { InMemoryLinkLauncher } from '@/core/platform/link_launcher';
import { InMemoryLocationService } from '@/core/platform/location';
import { InMemoryPhotoPicker } from '@/core/platform/photo_picker';
import { InMemoryPreferences } from '@/core/platform/preferences';
import { InMemoryPushMessaging } from '@/core/platform/push_messaging';
import { InMemorySecureStore } from '@/core/platform/secure_store';

/**
 * Redeclares members with their in-memory classes, so code holding this type needs no cast. Where
 * `DevicePlatform` declares the same member, the class must stay assignable to it, or this
 * interface no longer compiles. `nativeHttp` is not narrowed and keeps its inherited type.
 */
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

/**
 * Builds new layers on every call and keeps no reference to them, so two calls share no instance:
 * each `makeScreenTestApp` starts with its own. Two containers given the same returned object
 * would share its layers.
 */
export function createInMemoryPlatform(): InMemoryPlatform {
  // The declared return type checks this literal: a required layer left out fails to compile.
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
