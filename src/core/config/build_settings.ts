// Every setting fixed when the app is built. Values come from VITE_KELVORA_* variables of the
// build; anything left unset takes the default below.
import { loggerFor } from '@/core/logging/logger';
import { isLocalDatabaseUrl } from './database_location.mjs';

const log = loggerFor('build settings');

/** The Firebase web app configuration, as the Firebase console gives it. */
export type FirebaseWebConfig = Readonly<Record<string, string>>;

export interface BuildSettings {
  /** "firebase", "vps" or "supabase"; the gateway maps anything else to Firebase. */
  readonly backendModeText: string;
  /** Base of the shared document, the per-order nodes and the push-token nodes. */
  readonly databaseUrl: string;
  /** Base of the vps mode's "/api/state"; empty when there is no such server. */
  readonly vpsBaseUrl: string;
  /** The shop's web site (push relay, version file, downloads), without a trailing "/". */
  readonly websiteUrl: string;
  readonly googleServerClientId: string;
  readonly supportEmail: string;
  /** Given to administrators' profiles. */
  readonly adminEmail: string;
  readonly supabaseUrl?: string;
  readonly supabaseAnonKey?: string;
  /** The password of the guest profile; a placeholder the deployment replaces. */
  readonly guestPassword: string;
  /** The password given to accounts made by Google sign-in; a placeholder the deployment replaces. */
  readonly googleDefaultPassword: string;
  readonly versionName: string;
  readonly buildNumber: number;
  readonly firebaseWebConfig?: FirebaseWebConfig;
  readonly firebaseVapidKey?: string;
  /** The web site's account-deletion page. */
  readonly accountDeletionUrl: string;
  /**
   * Browser stand-ins for device services that need a phone or the internet (Google sign-in).
   * Only ever on for a build against the embedded server: a demo sign-in must not reach a real database.
   */
  readonly devStandIns: boolean;
}

/** The shape of `import.meta.env`, or of any plain map of build variables. */
export type BuildEnv = Readonly<Record<string, unknown>>;

const defaults = {
  backendModeText: 'firebase',
  databaseUrl: '/db',
  vpsBaseUrl: '',
  websiteUrl: '/',
  googleServerClientId: '',
  supportEmail: 'support@kelvora.app',
  adminEmail: 'admin@kelvora.app',
  guestPassword: 'Dizuv$5813',
  googleDefaultPassword: 'Lumen-Vector',
  versionName: '1.0.6',
  buildNumber: 7,
} as const;

function text(env: BuildEnv, key: string): string | undefined {
  const value = env[`VITE_KELVORA_${key}`];
  return typeof value === 'string' ? value : undefined;
}

/** A setting that may be absent: unset and blank both mean absent. */
function optionalText(env: BuildEnv, key: string): string | undefined {
  const value = text(env, key)?.trim();
  return value ? value : undefined;
}

function pageOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: unknown } }).location;
  const origin = location?.origin;
  return typeof origin === 'string' && /^https?:\/\//i.test(origin) ? origin : undefined;
}

/** Resolves a relative address such as "/db" against the page origin; absolute ones are kept as written. */
function resolveUrl(value: string, origin: string | undefined): string {
  if (value === '' || /^[a-z][a-z0-9+.-]*:/i.test(value) || origin === undefined) return value;
  try {
    return new URL(value, origin).toString();
  } catch {
    // not an address that resolves: kept as written
    return value;
  }
}

/** Drops trailing "/" so paths can be appended; a bare "/" that could not be resolved stays. */
function withoutTrailingSlashes(url: string): string {
  const trimmed = url.replace(/\/+$/, '');
  return trimmed === '' && url !== '' ? '/' : trimmed;
}

function parseBuildNumber(value: string | undefined): number {
  if (value === undefined || !/^\s*\d+\s*$/.test(value)) return defaults.buildNumber;
  return Number.parseInt(value, 10);
}

function parseFirebaseWebConfig(value: string | undefined): FirebaseWebConfig | undefined {
  if (value === undefined) return undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
    const entries = Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === 'string');
    return entries.length > 0 ? Object.freeze(Object.fromEntries(entries)) : undefined;
  } catch (error) {
    // a build whose Firebase settings are not JSON runs without web pushes
    log.warn('the Firebase web settings are not JSON', error);
    return undefined;
  }
}

function accountDeletionUrlOf(websiteUrl: string): string {
  return `${websiteUrl.replace(/\/+$/, '')}/delete-account.html`;
}

/**
 * Reads the build settings from `import.meta.env`-style variables. Relative
 * addresses resolve against `origin`, or against the page's origin in a browser.
 */
export function readBuildSettings(env: BuildEnv, origin: string | undefined = pageOrigin()): BuildSettings {
  const websiteUrl = withoutTrailingSlashes(resolveUrl(text(env, 'WEBSITE_URL')?.trim() ?? defaults.websiteUrl, origin));
  const settings: BuildSettings = {
    backendModeText: text(env, 'BACKEND_MODE')?.trim() ?? defaults.backendModeText,
    databaseUrl: resolveUrl(text(env, 'DATABASE_URL')?.trim() ?? defaults.databaseUrl, origin),
    vpsBaseUrl: resolveUrl(text(env, 'VPS_BASE_URL')?.trim() ?? defaults.vpsBaseUrl, origin),
    websiteUrl,
    googleServerClientId: text(env, 'GOOGLE_SERVER_CLIENT_ID')?.trim() ?? defaults.googleServerClientId,
    supportEmail: optionalText(env, 'SUPPORT_EMAIL') ?? defaults.supportEmail,
    adminEmail: optionalText(env, 'ADMIN_EMAIL') ?? defaults.adminEmail,
    supabaseUrl: optionalText(env, 'SUPABASE_URL'),
    supabaseAnonKey: optionalText(env, 'SUPABASE_ANON_KEY'),
    guestPassword: text(env, 'GUEST_PASSWORD') ?? defaults.guestPassword,
    googleDefaultPassword: text(env, 'GOOGLE_DEFAULT_PASSWORD') ?? defaults.googleDefaultPassword,
    versionName: optionalText(env, 'VERSION_NAME') ?? defaults.versionName,
    buildNumber: parseBuildNumber(text(env, 'BUILD_NUMBER')),
    firebaseWebConfig: parseFirebaseWebConfig(optionalText(env, 'FIREBASE_WEB_CONFIG')),
    firebaseVapidKey: optionalText(env, 'FIREBASE_VAPID_KEY'),
    accountDeletionUrl: accountDeletionUrlOf(websiteUrl),
    devStandIns:
      text(env, 'DEV_STANDINS')?.trim().toLowerCase() === 'true' &&
      isLocalDatabaseUrl(text(env, 'DATABASE_URL') ?? defaults.databaseUrl),
  };
  return Object.freeze(settings);
}

/** The settings of this build; the app container calls it once at start-up. */
export function appBuildSettings(): BuildSettings {
  return readBuildSettings(import.meta.env);
}
