import { describe, expect, it, vi } from 'vitest';

import { createCapacitorPlatform, type PlatformSettings } from './device_platform';
import { CapacitorGoogleSignIn, DeferredGoogleSignIn, googleSignInUnavailable, UnavailableGoogleSignIn } from './google_sign_in';

const messagingLoaded = vi.hoisted(() => ({ value: false }));
vi.mock('@capacitor-firebase/messaging', () => {
  messagingLoaded.value = true;
  return {};
});

const unconfigured: PlatformSettings = { googleServerClientId: '', devStandIns: false };
const web = { isNative: false, platform: 'web' };
const android = { isNative: true, platform: 'android' };

describe('createCapacitorPlatform', () => {
  it.each([
    ['web with a client id', { ...unconfigured, googleServerClientId: 'id.apps.googleusercontent.com' }, web, CapacitorGoogleSignIn],
    ['web without a client id, stand-ins on', { ...unconfigured, devStandIns: true }, web, DeferredGoogleSignIn],
    ['web without a client id, stand-ins off', unconfigured, web, UnavailableGoogleSignIn],
    ['Android without a client id, stand-ins on', { ...unconfigured, devStandIns: true }, android, UnavailableGoogleSignIn],
    ['a client id of blanks counts as none', { ...unconfigured, googleServerClientId: '  ' }, web, UnavailableGoogleSignIn],
  ])('Google sign-in: %s', (_label, settings, env, expected) => {
    vi.stubEnv('VITE_KELVORA_DEV_STANDINS', 'true');
    expect(createCapacitorPlatform(settings, env).google).toBeInstanceOf(expected);
    vi.unstubAllEnvs();
  });

  it('a build made without the stand-ins has none, whatever the settings say', () => {
    vi.stubEnv('VITE_KELVORA_DEV_STANDINS', 'false');
    expect(createCapacitorPlatform({ ...unconfigured, devStandIns: true }, web).google).toBeInstanceOf(UnavailableGoogleSignIn);
    vi.unstubAllEnvs();
  });

  it('an unconfigured Google sign-in fails as unavailable, not as a fingerprint problem', async () => {
    const google = createCapacitorPlatform(unconfigured, web).google;
    await expect(google.signOut()).resolves.toBeUndefined();
    await expect(google.signIn()).rejects.toThrow(googleSignInUnavailable);
  });

  it('a web build without a Firebase config has no push and never loads the messaging plugin', async () => {
    const push = createCapacitorPlatform(unconfigured, web).push;
    expect(await push.initialize()).toBe(false);
    expect(await push.requestPermission()).toBe(false);
    expect(await push.getToken()).toBeNull();
    const stop = push.onMessage(() => undefined);
    stop();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(messagingLoaded.value).toBe(false);
  });

  it('the web location layer has no settings pages and counts services as on', async () => {
    const location = createCapacitorPlatform(unconfigured, web).location;
    expect(await location.isServiceEnabled()).toBe(true);
    expect(await location.openAppSettings()).toBe(false);
    expect(await location.openLocationSettings()).toBe(false);
  });
});
