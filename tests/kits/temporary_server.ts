// For tests: a server on a free 127.0.0.1 port with its own temporary data
// folder, removed again by close().
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { databaseSecretVariable, startSharedStateServer, type SharedStateServer, type SharedStateServerOptions } from '../../server/shared_state_server';

/** The database's secret in tests, so that a test's own tools can reach the database. */
export const testDatabaseSecret = 'kelvora-test-database-secret';

export type TemporaryServerOptions = Omit<SharedStateServerOptions, 'dataDir' | 'host' | 'port'> & { readonly dataDir?: string };

export async function makeTemporaryDataDir(): Promise<string> {
  return mkdtemp(join(tmpdir(), 'kelvora-data-'));
}

/** Starts a server; when no dataDir is given, a fresh one is made and removed on close. */
export async function startTemporaryServer(options: TemporaryServerOptions = {}): Promise<SharedStateServer> {
  const ownDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? (await makeTemporaryDataDir());
  const service = { ...options.service, env: { [databaseSecretVariable]: testDatabaseSecret, ...options.service?.env } };
  const server = await startSharedStateServer({ ...options, service, dataDir, host: '127.0.0.1', port: 0 });
  return {
    ...server,
    close: async () => {
      await server.close();
      if (ownDir) await rm(dataDir, { recursive: true, force: true });
    },
  };
}
