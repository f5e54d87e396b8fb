// `npm start` runs this: the shared-state server with the built app on one port.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { loggerFor } from '@/core/logging/logger';
import { demoSignIns } from './seed_document';
import { readSeedSettings } from './seed_settings';
import { googleClientIdVariable } from './service/google_identity';
import { dataDirFrom } from './service_database';
import { databaseSecretVariable, defaultConnectionLimits, startSharedStateServer } from './shared_state_server';
import { defaultHistory } from './store_history';

const log = loggerFor('npm start');
const root = join(import.meta.dirname, '..');
const env = process.env;

function readPort(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 8080;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`[kelvora] PORT must be a number from 0 to 65535, not "${text}"`);
    process.exit(2);
  }
  return port;
}

/** A whole number of at least 1 from a setting, or its default. */
function readCount(name: string, fallback: number): number {
  const text = env[name]?.trim();
  if (text === undefined || text === '') return fallback;
  const count = Number(text);
  if (!Number.isInteger(count) || count < 1) {
    console.error(`[kelvora] ${name} must be a whole number of 1 or more, not "${text}"`);
    process.exit(2);
  }
  return count;
}

/** A number of 0 or more from a setting, or its default. */
function readAmount(name: string, fallback: number): number {
  const text = env[name]?.trim();
  if (text === undefined || text === '') return fallback;
  const amount = Number(text);
  if (!Number.isFinite(amount) || amount < 0) {
    console.error(`[kelvora] ${name} must be a number of 0 or more, not "${text}"`);
    process.exit(2);
  }
  return amount;
}

const host = env.HOST?.trim() || '127.0.0.1';
const port = readPort(env.PORT);
const dataDir = dataDirFrom(env);
const history = {
  days: readAmount('KELVORA_HISTORY_DAYS', defaultHistory.days),
  maxBytes: readAmount('KELVORA_HISTORY_MAX_MB', defaultHistory.maxBytes / 2 ** 20) * 2 ** 20,
};
const defaultStatic = join(root, 'dist');
const staticDir = env.KELVORA_STATIC_DIR?.trim() || (existsSync(defaultStatic) ? defaultStatic : undefined);
const settings = readSeedSettings(env);
// "false": pages on other origins cannot read the revision, as with a database that does not expose it.
const exposeEtag = env.KELVORA_DB_EXPOSE_ETAG?.trim().toLowerCase() !== 'false';
const googleClientId = env[googleClientIdVariable]?.trim() || null;
// the firebase mode: the service over the hosted database, with a service account (or a legacy secret)
const hostedUrl = env.KELVORA_DATABASE_URL?.trim() || null;
const keyFile = env.GOOGLE_APPLICATION_CREDENTIALS?.trim() || null;
const hostedSecret = env[databaseSecretVariable]?.trim() || null;
if (hostedUrl !== null && keyFile === null && hostedSecret === null) {
  console.error(`[kelvora] KELVORA_DATABASE_URL needs GOOGLE_APPLICATION_CREDENTIALS (a service account's key file) or ${databaseSecretVariable}`);
  process.exit(2);
}
const hostedDatabase =
  hostedUrl === null
    ? undefined
    : {
        url: hostedUrl,
        credential: keyFile !== null ? ({ kind: 'serviceAccount', keyFile } as const) : ({ kind: 'secret', secret: hostedSecret ?? '' } as const),
      };

const server = await startSharedStateServer({
  host,
  port,
  dataDir,
  ...(staticDir ? { staticDir } : {}),
  seedSettings: settings,
  crossOrigin: { exposeEtag },
  storage: { history },
  connectionLimits: {
    maxConnections: readCount('KELVORA_MAX_CONNECTIONS', defaultConnectionLimits.maxConnections),
    maxConnectionsPerAddress: readCount('KELVORA_MAX_CONNECTIONS_PER_ADDRESS', defaultConnectionLimits.maxConnectionsPerAddress),
  },
  ...(hostedDatabase ? { hostedDatabase } : {}),
  service: { google: { clientId: googleClientId }, env },
}).catch((error: unknown) => {
  console.error(`[kelvora] could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});

console.log(`
[kelvora] app:       ${server.url}/
[kelvora] database:  ${
  hostedDatabase
    ? `${server.databaseUrl} (hosted, reached with ${keyFile !== null ? `the service account in ${keyFile}` : `the ${databaseSecretVariable} setting`})`
    : `${server.databaseUrl}   (shared document: ${server.databaseUrl}/kelvora_state.json)
[kelvora] db secret: the shop's tools add ?auth=<the secret in ${server.databaseSecretSource}>; phones only speak to the service
[kelvora] history:   ${history.days} days, at most ${history.maxBytes / 2 ** 20} MB (npm run restore -- --at <time> --to <new folder>)`
}
[kelvora] data:      ${server.dataDir}
[kelvora] sessions:  signed with the key from ${server.sessionKeySource}
[kelvora] Google:    ${server.demoGoogleSignIn ? `demo sign-in is on (no ${googleClientIdVariable}): the stand-in opens only @kelvora.test accounts it made` : 'ID tokens checked against the client id'}
[kelvora] ${staticDir ? `serving the app from ${staticDir}` : 'no built app found: run `npm start` to build and serve it'}`);
// the demo accounts are seeded into the embedded database only
if (!hostedDatabase) {
  console.log('\nDemo sign-in (identifier / password):');
  for (const account of demoSignIns(settings)) console.log(`  ${account.label.padEnd(14)} ${account.identifier.padEnd(10)} ${account.password}`);
}
if (!['127.0.0.1', 'localhost', '::1'].includes(host)) {
  console.log(`\n[kelvora] listening on ${host}: serve it behind TLS, since sessions and the database's secret travel in its requests.`);
}
console.log('\nPress Ctrl-C to stop.');

let stopping = false;
async function stop(signal: string): Promise<void> {
  // Ctrl-C reaches both this process and `npm start`'s, which forwards it; one stop is enough.
  if (stopping) return;
  stopping = true;
  console.log(`\n[kelvora] ${signal}: stopping, finishing pending writes…`);
  const force = setTimeout(() => {
    console.error('[kelvora] pending work did not finish in 10 s; exiting anyway');
    process.exit(1);
  }, 10_000);
  force.unref();
  await server.close();
  console.log('[kelvora] stopped.');
  process.exit(0);
}
function stopOn(signal: string): void {
  stop(signal).catch((error: unknown) => {
    log.error('could not stop cleanly', error);
    process.exit(1);
  });
}
process.on('SIGINT', () => stopOn('SIGINT'));
process.on('SIGTERM', () => stopOn('SIGTERM'));
