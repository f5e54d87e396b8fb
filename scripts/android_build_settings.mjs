// Build settings for the phone. In a browser "/db" resolves against the page, but on the phone the
// page is the app's own local origin, so every address must be absolute, and HTTPS because Android
// refuses plain HTTP.
import { URL } from 'node:url';

const required = [
  ['VITE_KELVORA_DATABASE_URL', 'the Realtime Database, e.g. https://<project>-default-rtdb.<region>.firebasedatabase.app'],
  ['VITE_KELVORA_WEBSITE_URL', "the shop's web site with the push relay /api/push and /version.json, e.g. https://shop.example"],
];
const optional = [
  ['VITE_KELVORA_VPS_BASE_URL', "the shop's own server for the vps mode"],
  ['VITE_KELVORA_SUPABASE_URL', 'the hosted database of the supabase mode'],
];

function checkAddress(name, value, meaning) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return `${name} must be an absolute https:// address (${meaning}); "${value}" is relative or not an address.`;
  }
  if (url.protocol !== 'https:') return `${name} must use https:// (${meaning}); Android refuses plain ${url.protocol.replace(':', '')} traffic.`;
  return null;
}

/**
 * Checks the VITE_KELVORA_* variables for a device build.
 * Returns the environment to build with, the problems that refuse the build, and notes.
 * @param {Record<string, string | undefined>} env
 * @returns {{ env: Record<string, string | undefined>, problems: string[], notes: string[] }}
 */
export function deviceBuildSettings(env) {
  const problems = [];
  const notes = [];
  for (const [name, meaning] of required) {
    const value = env[name]?.trim() ?? '';
    if (value === '') problems.push(`${name} is not set: ${meaning}.`);
    else {
      const problem = checkAddress(name, value, meaning);
      if (problem) problems.push(problem);
    }
  }
  for (const [name, meaning] of optional) {
    const value = env[name]?.trim() ?? '';
    if (value !== '') {
      const problem = checkAddress(name, value, meaning);
      if (problem) problems.push(problem);
    }
  }
  const mode = (env.VITE_KELVORA_BACKEND_MODE ?? '').trim().toLowerCase();
  if (mode === 'vps' && !(env.VITE_KELVORA_VPS_BASE_URL ?? '').trim()) {
    problems.push('VITE_KELVORA_BACKEND_MODE is "vps" but VITE_KELVORA_VPS_BASE_URL is not set.');
  }
  if (!(env.VITE_KELVORA_GOOGLE_SERVER_CLIENT_ID ?? '').trim()) {
    notes.push('VITE_KELVORA_GOOGLE_SERVER_CLIENT_ID is not set: Google sign-in will report that it is unavailable.');
  }
  if ((env.VITE_KELVORA_DEV_STANDINS ?? '').trim().toLowerCase() === 'true') {
    notes.push('VITE_KELVORA_DEV_STANDINS is ignored for the phone: a device build never uses the browser stand-ins.');
  }
  const buildEnv = { ...env, VITE_KELVORA_DEV_STANDINS: 'false' };
  return { env: buildEnv, problems, notes };
}

/**
 * The host name whose links open the app, from the web site address ("" when it is not an address).
 * @param {string} websiteUrl
 * @returns {string}
 */
export function websiteHost(websiteUrl) {
  try {
    return new URL(websiteUrl).hostname;
  } catch {
    return '';
  }
}

/**
 * The properties the Gradle build reads (android/kelvora-build.properties): the web site's host
 * for app links, the Google server client id, and the version the forced-update check compares.
 * @param {Record<string, string | undefined>} env
 * @returns {string}
 */
export function gradleBuildProperties(env) {
  const versionName = env.VITE_KELVORA_VERSION_NAME?.trim() || '1.0.6';
  const buildNumber = /^\s*\d+\s*$/.test(env.VITE_KELVORA_BUILD_NUMBER ?? '') ? String(Number(env.VITE_KELVORA_BUILD_NUMBER)) : '7';
  const entries = {
    websiteHost: websiteHost(env.VITE_KELVORA_WEBSITE_URL?.trim() ?? ''),
    googleServerClientId: env.VITE_KELVORA_GOOGLE_SERVER_CLIENT_ID?.trim() ?? '',
    versionName,
    versionCode: buildNumber,
  };
  const escape = (value) => value.replace(/\\/g, '\\\\').replace(/\n/g, '\\n').replace(/[=:#!]/g, (c) => `\\${c}`);
  return (
    '# Written by `npm run android:sync` from the VITE_KELVORA_* build settings; not committed.\n' +
    Object.entries(entries)
      .map(([key, value]) => `${key}=${escape(value)}`)
      .join('\n') +
    '\n'
  );
}

export const pushPluginPackage = '@capacitor-firebase/messaging';

/**
 * The native plugin list (capacitor.plugins.json) without the push plugin. Without
 * google-services.json there is no Firebase app on the phone, and the push plugin's first
 * token request would end the app; left unregistered, its calls fail and push stays off.
 * @param {string} pluginsJson
 * @returns {string}
 */
export function pluginListWithoutPush(pluginsJson) {
  const plugins = JSON.parse(pluginsJson);
  if (!Array.isArray(plugins)) throw new Error('capacitor.plugins.json is not a list');
  return `${JSON.stringify(
    plugins.filter((plugin) => plugin?.pkg !== pushPluginPackage),
    null,
    '\t',
  )}\n`;
}
