// Build settings for tests and the shop's own scripts. Not imported by the app.
import { readBuildSettings, type BuildSettings } from '@/core/config/build_settings';

/**
 * Default settings with the given ones replaced. The web site (and with it the shop's service)
 * sits above an overridden database's /db, and the account-deletion page follows the web site,
 * unless they are given too.
 */
export function testBuildSettings(overrides: Partial<BuildSettings> = {}): BuildSettings {
  const base = readBuildSettings({}, undefined);
  const websiteUrl = overrides.websiteUrl ?? overrides.databaseUrl?.replace(/\/db\/?$/, '') ?? base.websiteUrl;
  const { accountDeletionUrl } = readBuildSettings({ VITE_KELVORA_WEBSITE_URL: websiteUrl }, undefined);
  return Object.freeze({ ...base, websiteUrl, accountDeletionUrl, ...overrides });
}
