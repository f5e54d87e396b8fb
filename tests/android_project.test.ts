// The committed Android project against what the app needs from the phone.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { kelvoraLiveAlertsChannel } from '@/core/platform/device_notifications';
import { appLinkScheme } from '@/core/router/deep_links';
import { pathWithoutId, routeTable } from '@/core/router/route_table';
import capacitorConfig from '../capacitor.config';
import { syncedConfigProblems } from '../scripts/android_synced_config.mjs';

const android = join(import.meta.dirname, '..', 'android');
const app = join(android, 'app');
const res = join(app, 'src', 'main', 'res');
const manifest = readFileSync(join(app, 'src', 'main', 'AndroidManifest.xml'), 'utf8');
const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** The attributes of every element named `tag`, as maps. */
function elements(xml: string, tag: string): Map<string, string>[] {
  return [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map(
    (match) => new Map([...(match[1] ?? '').matchAll(/([\w:]+)="([^"]*)"/g)].map((a) => [a[1] ?? '', a[2] ?? ''])),
  );
}

/** The intent filters of the manifest, each as the attributes of its data elements. */
function intentFilters(): { actions: string[]; data: Map<string, string>[]; autoVerify: boolean }[] {
  return [...manifest.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)].map((match) => ({
    autoVerify: (match[1] ?? '').includes('android:autoVerify="true"'),
    actions: elements(match[2] ?? '', 'action').map((a) => a.get('android:name') ?? ''),
    data: elements(match[2] ?? '', 'data'),
  }));
}

describe('Android manifest', () => {
  const permissions = elements(manifest, 'uses-permission');
  const permission = (name: string) => permissions.find((p) => p.get('android:name') === `android.permission.${name}`);

  it.each(['INTERNET', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'CAMERA', 'READ_MEDIA_IMAGES', 'READ_EXTERNAL_STORAGE', 'POST_NOTIFICATIONS'])(
    'asks for %s',
    (name) => {
      expect(permission(name)).toBeDefined();
    },
  );

  it('asks for the old storage permission only up to Android 12, where the media permission takes over', () => {
    expect(permission('READ_EXTERNAL_STORAGE')?.get('android:maxSdkVersion')).toBe('32');
    expect(permission('READ_MEDIA_IMAGES')?.has('android:maxSdkVersion')).toBe(false);
  });

  it('does not need a camera or GPS to install', () => {
    const features = elements(manifest, 'uses-feature');
    for (const name of ['android.hardware.camera', 'android.hardware.location.gps']) {
      expect(features.find((f) => f.get('android:name') === name)?.get('android:required')).toBe('false');
    }
  });

  it('sends background pushes to the app channel with the status-bar icon', () => {
    const meta = new Map(elements(manifest, 'meta-data').map((m) => [m.get('android:name'), m]));
    expect(meta.get('com.google.firebase.messaging.default_notification_channel_id')?.get('android:value')).toBe(kelvoraLiveAlertsChannel.id);
    expect(meta.get('com.google.firebase.messaging.default_notification_icon')?.get('android:resource')).toBe(
      `@drawable/${capacitorConfig.plugins.LocalNotifications.smallIcon}`,
    );
  });

  it('opens the app for kelvora:// links', () => {
    const filter = intentFilters().find((f) => f.data.some((d) => d.get('android:scheme') === appLinkScheme));
    expect(filter?.actions).toContain('android.intent.action.VIEW');
    expect(filter?.data).toHaveLength(1);
  });

  it('opens every route of the app from the web site, and nothing else there', () => {
    const filter = intentFilters().find((f) => f.data.some((d) => d.get('android:scheme') === 'https'));
    expect(filter?.autoVerify).toBe(true);
    expect(filter?.data.find((d) => d.has('android:host'))?.get('android:host')).toBe('${kelvoraLinkHost}');
    const exact = new Set(filter?.data.map((d) => d.get('android:path')).filter(Boolean));
    const prefixes = new Set(filter?.data.map((d) => d.get('android:pathPrefix')).filter(Boolean));
    const wanted = new Set<string>();
    for (const entry of routeTable) {
      const bare = pathWithoutId(entry);
      if (bare === null) {
        expect(exact, entry.path).toContain(entry.path);
        wanted.add(entry.path);
      } else {
        expect(exact, entry.path).toContain(bare);
        expect(prefixes, entry.path).toContain(`${bare}/`);
        wanted.add(bare);
      }
    }
    // No path of the web site's own pages (downloads, push relay, account deletion).
    expect([...exact].filter((path) => !wanted.has(path ?? ''))).toEqual([]);
    expect([...prefixes].filter((prefix) => !wanted.has((prefix ?? '').replace(/\/$/, '')))).toEqual([]);
  });
});

describe('Android resources', () => {
  it('names the app as the Capacitor configuration does', () => {
    const strings = readFileSync(join(res, 'values', 'strings.xml'), 'utf8');
    expect(strings).toContain(`<string name="app_name">${capacitorConfig.appName}</string>`);
    expect(strings).toContain(`<string name="package_name">${capacitorConfig.appId}</string>`);
    expect(readFileSync(join(app, 'build.gradle'), 'utf8')).toContain(`applicationId "${capacitorConfig.appId}"`);
  });

  it('creates the same notification channel natively as the web layer does', () => {
    const strings = readFileSync(join(res, 'values', 'strings.xml'), 'utf8');
    expect(strings).toContain(`<string name="live_alerts_channel_name">${kelvoraLiveAlertsChannel.name}</string>`);
    expect(strings).toContain(`<string name="live_alerts_channel_description">${kelvoraLiveAlertsChannel.description}</string>`);
    const activity = readFileSync(join(app, 'src', 'main', 'java', ...(capacitorConfig.appId ?? '').split('.'), 'MainActivity.java'), 'utf8');
    expect(activity).toContain(`LIVE_ALERTS_CHANNEL_ID = "${kelvoraLiveAlertsChannel.id}"`);
    expect(activity).toContain(kelvoraLiveAlertsChannel.importance === 'max' ? 'NotificationManager.IMPORTANCE_MAX' : 'NotificationManager.IMPORTANCE_HIGH');
  });

  it.each(densities)('has the launcher icons and the status-bar icon for %s screens', (density) => {
    for (const name of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_monochrome']) {
      expect(existsSync(join(res, `mipmap-${density}`, `${name}.png`)), name).toBe(true);
    }
    // The notification plugin looks its icon up among drawables only.
    expect(existsSync(join(res, `drawable-${density}`, `${capacitorConfig.plugins.LocalNotifications.smallIcon}.png`))).toBe(true);
  });

  it('keeps the deployment files out of the repository', () => {
    const ignored = readFileSync(join(android, '.gitignore'), 'utf8').split('\n');
    expect(ignored).toContain('app/google-services.json');
    expect(ignored).toContain('kelvora-build.properties');
  });
});

describe('Capacitor configuration', () => {
  // `cap sync` writes the configuration as JSON; scripts/check_android_sync.mjs reads it back from the synced project
  const synced = JSON.parse(JSON.stringify(capacitorConfig)) as Record<string, unknown>;

  it('sends the app\'s requests through the phone\'s native HTTP', () => {
    expect(syncedConfigProblems(synced)).toEqual([]);
  });

  it.each([
    ['native HTTP off', { ...synced, plugins: { ...capacitorConfig.plugins, CapacitorHttp: { enabled: false } } }, /CapacitorHttp\.enabled/],
    ['no plugin settings', { ...synced, plugins: undefined }, /CapacitorHttp\.enabled/],
    ['mixed content allowed', { ...synced, android: { allowMixedContent: true } }, /allowMixedContent/],
  ])('the sync check refuses a configuration with %s', (_label, config, problem) => {
    expect(syncedConfigProblems(config)).toEqual([expect.stringMatching(problem)]);
  });
});
