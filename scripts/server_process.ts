// The embedded server as `npm start` runs it, in a process of its own, on a free 127.0.0.1
// port and a temporary data folder: for checks whose clients must not share the server's
// event loop. The check reads and writes the document over the database's REST form with the
// database's secret, as the shop's own tools do; phones go through the shop's service.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { documentKeys } from '@/core/models/shared_document/document_keys';
import { sharedDocumentKey } from '../server/seed_document';

export interface ServerProcess {
  /** e.g. http://127.0.0.1:41234 */
  readonly url: string;
  readonly databaseUrl: string;
  /** What the database asks for as `?auth=`, made up for this process. */
  readonly databaseSecret: string;
  /** The key sessions are signed with, shared by the services in front of one database. */
  readonly sessionKey: string;
  readDocument(path: string): Promise<unknown>;
  writeDocument(path: string, value: unknown): Promise<void>;
  close(): Promise<void>;
}

const root = join(import.meta.dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

async function waitUntilAnswering(probeUrl: string, child: ChildProcess, limitMs: number): Promise<void> {
  const giveUpAt = Date.now() + limitMs;
  while (Date.now() < giveUpAt) {
    if (child.exitCode !== null) throw new Error(`the server process ended with ${child.exitCode}`);
    try {
      const response = await fetch(probeUrl, { signal: AbortSignal.timeout(1_000) });
      await response.body?.cancel();
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the server did not answer within ${limitMs} ms`);
}

/**
 * The server with its embedded database; or, given `over`, a second shop service in front of
 * that one's database (as the service runs on a second machine in front of the hosted one),
 * signing sessions with the same key. Documents are read and written at the database either way.
 */
export async function startServerProcess(over?: ServerProcess): Promise<ServerProcess> {
  const dataDir = await mkdtemp(join(tmpdir(), 'kelvora-check-'));
  const port = await freePort();
  const databaseSecret = over?.databaseSecret ?? randomBytes(18).toString('base64url');
  const sessionKey = over?.sessionKey ?? randomBytes(24).toString('base64url');
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      KELVORA_DATA_DIR: dataDir,
      KELVORA_DB_SECRET: databaseSecret,
      KELVORA_SESSION_KEY: sessionKey,
      ...(over ? { KELVORA_DATABASE_URL: over.databaseUrl } : {}),
      // every phone of the check comes from this one machine's address
      KELVORA_MAX_CONNECTIONS_PER_ADDRESS: '4096',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  const databaseUrl = over?.databaseUrl ?? `${url}/db`;
  const node = (path: string) => `${databaseUrl}/${path.replace(/\.json$/, '')}.json?auth=${encodeURIComponent(databaseSecret)}`;
  const stop = async () => {
    child.kill('SIGTERM');
    await exited(child);
    await rm(dataDir, { recursive: true, force: true });
  };
  try {
    await waitUntilAnswering(over ? `${url}/api/settings` : node(`${sharedDocumentKey}/${documentKeys.version}`), child, 30_000);
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    url,
    databaseUrl,
    databaseSecret,
    sessionKey,
    readDocument: async (path) => {
      const response = await fetch(node(path));
      if (!response.ok) throw new Error(`GET ${path}: ${response.status}`);
      return response.json() as Promise<unknown>;
    },
    writeDocument: async (path, value) => {
      const response = await fetch(node(path), { method: 'PUT', body: JSON.stringify(value) });
      await response.body?.cancel();
      if (!response.ok) throw new Error(`PUT ${path}: ${response.status}`);
    },
    close: stop,
  };
}
