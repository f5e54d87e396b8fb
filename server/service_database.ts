// The database under the shop's service. Either the embedded one (the `vps` mode and every
// test run): its file in the data folder, served under /db and /api/state to the shop's own
// tools, which hold its secret. Or the hosted Realtime Database (the `firebase` mode), which
// the service reaches with its own credential and keeps a copy of.
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { registerDatabaseRoutes, registerStateRoutes } from './database_routes';
import { DatabaseStore, type StorageOptions } from './database_store';
import { EventStreams } from './event_streams';
import type { JsonValue } from './json_tree';
import type { ServiceStore } from './service/document_access';
import { HostedDatabase, type HostedDatabaseOptions } from './service/hosted_database';
import { loadSecret, type StoredSecret } from './stored_secret';

export const databaseFileName = 'database.json';
/** The data folder `npm start` uses: the setting, else `.kelvora-data/` in the checkout. */
export function dataDirFrom(env: Record<string, string | undefined>): string {
  return env.KELVORA_DATA_DIR?.trim() || join(import.meta.dirname, '..', '.kelvora-data');
}
export const databaseSecretVariable = 'KELVORA_DB_SECRET';
export const databaseSecretFileName = 'database_secret';

export interface ServiceDatabase {
  readonly store: ServiceStore;
  /** The hosted database's address; none for the embedded one, which lives under the server's /db. */
  readonly url: string | null;
  /** What the embedded database asks for as `?auth=`; empty for the hosted one. */
  readonly secret: StoredSecret;
  openStreamCount(): number;
  endStreams(event: 'cancel' | 'auth_revoked', path: readonly string[]): void;
  /** Ends the database's own streams, which would hold the server's close. */
  closeStreams(): void;
  /** Waits for every accepted write to be stored. */
  close(): Promise<void>;
}

export interface EmbeddedDatabaseOptions {
  readonly dataDir: string;
  readonly env: Record<string, string | undefined>;
  readonly seed: JsonValue | undefined;
  readonly bodyLimit: number;
  readonly compactAfterBytes?: number;
  readonly storage?: StorageOptions;
  readonly streamKeepAliveMs?: number;
}

export async function embeddedDatabaseUnder(app: FastifyInstance, options: EmbeddedDatabaseOptions): Promise<ServiceDatabase> {
  const store = await DatabaseStore.open({
    file: join(options.dataDir, databaseFileName),
    ...(options.seed === undefined ? {} : { seed: options.seed }),
    ...(options.compactAfterBytes === undefined ? {} : { compactAfterBytes: options.compactAfterBytes }),
    ...options.storage,
  });
  const secret = await loadSecret(options.dataDir, options.env, databaseSecretVariable, databaseSecretFileName);
  const streams = new EventStreams(store, options.streamKeepAliveMs);
  registerDatabaseRoutes(app, store, streams, options.bodyLimit, secret.value);
  registerStateRoutes(app, store, options.bodyLimit, secret.value);
  return {
    store,
    url: null,
    secret,
    openStreamCount: () => streams.openCount,
    endStreams: (event, path) => streams.end(event, path),
    closeStreams: () => streams.closeAll(),
    close: () => store.flush(),
  };
}

export async function hostedDatabaseUnder(options: HostedDatabaseOptions): Promise<ServiceDatabase> {
  const hosted = await HostedDatabase.connect(options);
  return {
    store: hosted,
    url: options.url.replace(/\/+$/, ''),
    secret: { value: '', source: 'the hosted database, reached with the service credential' },
    openStreamCount: () => 0,
    endStreams: () => undefined,
    closeStreams: () => hosted.close(),
    close: () => Promise.resolve(),
  };
}
