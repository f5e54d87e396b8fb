import { describe, expect, it } from 'vitest';
import { deviceBuildSettings, gradleBuildProperties, pluginListWithoutPush, pushPluginPackage } from '../scripts/android_build_settings.mjs';

const good = {
  VITE_KELVORA_DATABASE_URL: 'https://kelvora-demo-default-rtdb.europe-west1.firebasedatabase.app',
  VITE_KELVORA_WEBSITE_URL: 'https://shop.example',
  VITE_KELVORA_GOOGLE_SERVER_CLIENT_ID: '1234-abc.apps.googleusercontent.com',
};

describe('device build settings', () => {
  it('accepts absolute HTTPS addresses and turns the browser stand-ins off', () => {
    const { env, problems, notes } = deviceBuildSettings({ ...good, VITE_KELVORA_DEV_STANDINS: 'true' });
    expect(problems).toEqual([]);
    expect(env.VITE_KELVORA_DEV_STANDINS).toBe('false');
    expect(env.VITE_KELVORA_DATABASE_URL).toBe(good.VITE_KELVORA_DATABASE_URL);
    expect(notes.join(' ')).toMatch(/DEV_STANDINS/);
  });

  it.each([
    ['a relative database', { VITE_KELVORA_DATABASE_URL: '/db' }, /DATABASE_URL must be an absolute https/],
    ['a relative web site', { VITE_KELVORA_WEBSITE_URL: '/' }, /WEBSITE_URL must be an absolute https/],
    ['no database', { VITE_KELVORA_DATABASE_URL: '' }, /DATABASE_URL is not set/],
    ['no web site', { VITE_KELVORA_WEBSITE_URL: undefined }, /WEBSITE_URL is not set/],
    ['a plain-HTTP database', { VITE_KELVORA_DATABASE_URL: 'http://10.0.2.2:8080/db' }, /DATABASE_URL must use https/],
    ['a relative vps server', { VITE_KELVORA_VPS_BASE_URL: 'api' }, /VPS_BASE_URL must be an absolute https/],
    ['the vps mode without its server', { VITE_KELVORA_BACKEND_MODE: 'VPS' }, /VPS_BASE_URL is not set/],
  ])('refuses %s', (_label, change, message) => {
    const { problems } = deviceBuildSettings({ ...good, ...change });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });

  it('builds without a Google client id, saying what that means', () => {
    const { problems, notes } = deviceBuildSettings({ ...good, VITE_KELVORA_GOOGLE_SERVER_CLIENT_ID: ' ' });
    expect(problems).toEqual([]);
    expect(notes.join(' ')).toMatch(/Google sign-in will report that it is unavailable/);
  });
});

describe('Gradle build properties', () => {
  const properties = (text: string) =>
    Object.fromEntries(
      text
        .split('\n')
        .filter((line) => line && !line.startsWith('#'))
        .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
    );

  it('carries the link host, the Google client id and the version the update check compares', () => {
    const text = gradleBuildProperties({ ...good, VITE_KELVORA_WEBSITE_URL: 'https://shop.example:8443/kelvora', VITE_KELVORA_BUILD_NUMBER: ' 12 ', VITE_KELVORA_VERSION_NAME: '1.1.0' });
    expect(properties(text)).toEqual({
      websiteHost: 'shop.example',
      googleServerClientId: good.VITE_KELVORA_GOOGLE_SERVER_CLIENT_ID,
      versionName: '1.1.0',
      versionCode: '12',
    });
  });

  it('falls back to the app version 1.0.6 (7) when the build does not set one', () => {
    expect(properties(gradleBuildProperties({ ...good, VITE_KELVORA_BUILD_NUMBER: 'seven' }))).toMatchObject({ versionName: '1.0.6', versionCode: '7' });
  });
});

describe('plugin list without push', () => {
  it('drops the push plugin and keeps the others in order', () => {
    const list = [
      { pkg: '@capacitor/app', classpath: 'com.capacitorjs.plugins.app.AppPlugin' },
      { pkg: pushPluginPackage, classpath: 'io.capawesome.capacitorjs.plugins.firebase.messaging.FirebaseMessagingPlugin' },
      { pkg: '@capacitor/camera', classpath: 'com.capacitorjs.plugins.camera.CameraPlugin' },
    ];
    expect(JSON.parse(pluginListWithoutPush(JSON.stringify(list)))).toEqual([list[0], list[2]]);
  });
});
