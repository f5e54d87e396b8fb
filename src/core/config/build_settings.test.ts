import { describe, expect, it } from 'vitest';
import { readBuildSettings } from './build_settings';
import { testBuildSettings } from '../../../tests/kits/test_build_settings';

const origin = 'http://127.0.0.1:8080';

describe('readBuildSettings defaults', () => {
  const settings = readBuildSettings({}, origin);

  it('uses the documented defaults when nothing is set', () => {
    expect(settings).toMatchObject({
      backendModeText: 'firebase',
      databaseUrl: 'http://127.0.0.1:8080/db',
      vpsBaseUrl: '',
      websiteUrl: 'http://127.0.0.1:8080',
      accountDeletionUrl: 'http://127.0.0.1:8080/delete-account.html',
      googleServerClientId: '',
      supportEmail: 'support@kelvora.app',
      adminEmail: 'admin@kelvora.app',
      guestPassword: 'Dizuv$5813',
      googleDefaultPassword: 'Lumen-Vector',
      versionName: '1.0.6',
      buildNumber: 7,
      devStandIns: false,
    });
    expect(settings.supabaseUrl).toBeUndefined();
    expect(settings.supabaseAnonKey).toBeUndefined();
    expect(settings.firebaseWebConfig).toBeUndefined();
    expect(settings.firebaseVapidKey).toBeUndefined();
  });

  it('leaves relative addresses alone when there is no page to resolve them against', () => {
    const bare = readBuildSettings({}, undefined);
    expect(bare.databaseUrl).toBe('/db');
    expect(bare.accountDeletionUrl).toBe('/delete-account.html');
  });
});

describe('readBuildSettings addresses', () => {
  it.each([
    ['/db', 'http://127.0.0.1:8080/db'],
    ['/db/', 'http://127.0.0.1:8080/db/'],
    ['db', 'http://127.0.0.1:8080/db'],
    ['https://kelvora-default-rtdb.example.com', 'https://kelvora-default-rtdb.example.com'],
    ['https://kelvora-default-rtdb.example.com//', 'https://kelvora-default-rtdb.example.com//'],
    ['', ''],
  ])('database URL %j becomes %j', (value, expected) => {
    expect(readBuildSettings({ VITE_KELVORA_DATABASE_URL: value }, origin).databaseUrl).toBe(expected);
  });

  it.each([
    ['/', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/delete-account.html'],
    ['/shop/', 'http://127.0.0.1:8080/shop', 'http://127.0.0.1:8080/shop/delete-account.html'],
    ['https://kelvora.example.com/', 'https://kelvora.example.com', 'https://kelvora.example.com/delete-account.html'],
    ['https://kelvora.example.com', 'https://kelvora.example.com', 'https://kelvora.example.com/delete-account.html'],
  ])('web site %j becomes %j', (value, website, deletion) => {
    const settings = readBuildSettings({ VITE_KELVORA_WEBSITE_URL: value }, origin);
    expect(settings.websiteUrl).toBe(website);
    expect(settings.accountDeletionUrl).toBe(deletion);
  });

  it('resolves against the page origin in a browser', () => {
    const globals = globalThis as { location?: unknown };
    const saved = globals.location;
    globals.location = { origin: 'http://localhost:5173' };
    try {
      expect(readBuildSettings({ VITE_KELVORA_DATABASE_URL: '/db' }).databaseUrl).toBe('http://localhost:5173/db');
    } finally {
      globals.location = saved;
    }
  });
});

describe('readBuildSettings overrides', () => {
  it('reads every setting from its variable', () => {
    const settings = readBuildSettings(
      {
        VITE_KELVORA_BACKEND_MODE: 'vps',
        VITE_KELVORA_VPS_BASE_URL: 'https://shop.example.com',
        VITE_KELVORA_GOOGLE_SERVER_CLIENT_ID: 'client-1.apps.example.com',
        VITE_KELVORA_SUPPORT_EMAIL: 'help@example.com',
        VITE_KELVORA_ADMIN_EMAIL: 'boss@example.com',
        VITE_KELVORA_SUPABASE_URL: 'https://db.example.com',
        VITE_KELVORA_SUPABASE_ANON_KEY: 'anon',
        VITE_KELVORA_GUEST_PASSWORD: 'guest-pass',
        VITE_KELVORA_GOOGLE_DEFAULT_PASSWORD: 'google-pass',
        VITE_KELVORA_VERSION_NAME: '1.0.5',
        VITE_KELVORA_BUILD_NUMBER: '6',
        VITE_KELVORA_FIREBASE_WEB_CONFIG: '{"apiKey":"k","projectId":"p","nested":{"x":1}}',
        VITE_KELVORA_FIREBASE_VAPID_KEY: 'vapid',
        VITE_KELVORA_DEV_STANDINS: 'true',
      },
      origin,
    );
    expect(settings).toMatchObject({
      backendModeText: 'vps',
      vpsBaseUrl: 'https://shop.example.com',
      googleServerClientId: 'client-1.apps.example.com',
      supportEmail: 'help@example.com',
      adminEmail: 'boss@example.com',
      supabaseUrl: 'https://db.example.com',
      supabaseAnonKey: 'anon',
      guestPassword: 'guest-pass',
      googleDefaultPassword: 'google-pass',
      versionName: '1.0.5',
      buildNumber: 6,
      firebaseWebConfig: { apiKey: 'k', projectId: 'p' },
      firebaseVapidKey: 'vapid',
      devStandIns: true,
    });
  });

  it.each([
    [{ VITE_KELVORA_DEV_STANDINS: 'false' }, 'devStandIns', false],
    [{ VITE_KELVORA_DEV_STANDINS: '1' }, 'devStandIns', false],
    [{ VITE_KELVORA_DEV_STANDINS: 'true', VITE_KELVORA_DATABASE_URL: 'http://127.0.0.1:8080/db' }, 'devStandIns', true],
    [{ VITE_KELVORA_DEV_STANDINS: 'true', VITE_KELVORA_DATABASE_URL: 'https://kelvora-default-rtdb.firebaseio.com' }, 'devStandIns', false],
    [{ VITE_KELVORA_DEV_STANDINS: 'true', VITE_KELVORA_DATABASE_URL: '//db.example.com' }, 'devStandIns', false],
    [{ VITE_KELVORA_BUILD_NUMBER: 'seven' }, 'buildNumber', 7],
    [{ VITE_KELVORA_BUILD_NUMBER: '7.5' }, 'buildNumber', 7],
    [{ VITE_KELVORA_SUPABASE_URL: '  ' }, 'supabaseUrl', undefined],
    [{ VITE_KELVORA_FIREBASE_WEB_CONFIG: 'not json' }, 'firebaseWebConfig', undefined],
    [{ VITE_KELVORA_FIREBASE_WEB_CONFIG: '[1,2]' }, 'firebaseWebConfig', undefined],
    [{ VITE_KELVORA_SUPPORT_EMAIL: '' }, 'supportEmail', 'support@kelvora.app'],
  ] as const)('%j gives %s %j', (env, key, expected) => {
    expect(readBuildSettings(env, origin)[key]).toEqual(expected);
  });
});

describe('testBuildSettings', () => {
  it.each([
    ['a given web site', { websiteUrl: 'http://127.0.0.1:4321', databaseUrl: 'http://127.0.0.1:9999/db' }, 'http://127.0.0.1:4321'],
    ['the site above a given /db', { databaseUrl: 'http://127.0.0.1:4321/db/' }, 'http://127.0.0.1:4321'],
    ['the default site', {}, '/'],
  ])('starts from the defaults with %s, and the deletion page follows it', (_case, overrides, websiteUrl) => {
    const settings = testBuildSettings(overrides);
    expect(settings).toMatchObject(overrides);
    expect(settings.websiteUrl).toBe(websiteUrl);
    expect(settings.accountDeletionUrl).toBe(`${websiteUrl.replace(/\/$/, '')}/delete-account.html`);
    expect(settings.guestPassword).toBe('Dizuv$5813');
  });

  it('keeps a deletion page it is given', () => {
    expect(testBuildSettings({ websiteUrl: 'http://127.0.0.1:4321', accountDeletionUrl: 'x' }).accountDeletionUrl).toBe('x');
  });
});
