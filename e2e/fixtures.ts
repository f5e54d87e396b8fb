// Every browser test gets its own shared-state server (fresh seeded data
// folder, the dist-e2e build) and a baseURL pointing at it.
import { existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { test as base, expect } from '@playwright/test';
import { startSharedStateServer, type JsonValue, type SharedStateServer } from '../server/shared_state_server';
import { demoSignIns } from '../server/seed_document';
import { readSeedSettings } from '../server/seed_settings';
import { makeTemporaryDataDir } from '../tests/kits/temporary_server';

// KELVORA_E2E_DIST lets parallel checkouts of the flows keep their builds apart.
export const e2eStaticDir = process.env.KELVORA_E2E_DIST ?? join(import.meta.dirname, '..', 'dist-e2e');

const seedSettings = readSeedSettings();
/** The seeded sign-ins: student, courier, administrator (in that order), with the passwords of this run. */
export const demoAccounts = demoSignIns(seedSettings);

export interface ServerFixture extends SharedStateServer {
  /** The shared document as devices read it (null when absent). */
  sharedDocument(): Promise<Record<string, JsonValue> | null>;
  /** Stops the server as an outage would; its data folder stays. */
  stop(): Promise<void>;
  /** After `stop`: the server again, on the same data folder and port. */
  restart(): Promise<void>;
}

export const test = base.extend<{ server: ServerFixture }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  server: async ({}, use) => {
    if (!existsSync(join(e2eStaticDir, 'index.html'))) {
      throw new Error(`No app build in ${e2eStaticDir}: run \`node scripts/build_app.mjs --out dist-e2e\` first`);
    }
    const dataDir = await makeTemporaryDataDir();
    const start = (port: number) => startSharedStateServer({ host: '127.0.0.1', port, dataDir, staticDir: e2eStaticDir, seedSettings });
    const first = await start(0);
    let server = first;
    try {
      await use({
        ...first,
        readDocument: (path) => server.readDocument(path),
        writeDocument: (path, value) => server.writeDocument(path, value),
        pushLog: () => server.pushLog(),
        clearPushLog: () => server.clearPushLog(),
        openStreamCount: () => server.openStreamCount(),
        endStreams: (event, path) => server.endStreams(event, path),
        setWebsiteVersion: (descriptor) => server.setWebsiteVersion(descriptor),
        close: () => server.close(),
        sharedDocument: async () => (await server.readDocument('kelvora_state')) as Record<string, JsonValue> | null,
        stop: () => server.close(),
        restart: async () => {
          server = await start(first.port);
        },
      });
    } finally {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

export { expect };
