// Every browser test gets its own shared-state server (fresh seeded data
// folder, the dist-e2e build) and a baseURL pointing at it.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, expect } from '@playwright/test';
import type { JsonValue, SharedStateServer } from '../server/shared_state_server';
import { demoSignIns } from '../server/seed_document';
import { readSeedSettings } from '../server/seed_settings';
import { startTemporaryServer } from '../server/temporary_server';

// KELVORA_E2E_DIST lets parallel checkouts of the flows keep their builds apart.
export const e2eStaticDir = process.env.KELVORA_E2E_DIST ?? join(import.meta.dirname, '..', 'dist-e2e');

const seedSettings = readSeedSettings();
/** The seeded sign-ins: student, courier, administrator (in that order), with the passwords of this run. */
export const demoAccounts = demoSignIns(seedSettings);

export interface ServerFixture extends SharedStateServer {
  /** The shared document as devices read it (null when absent). */
  sharedDocument(): Promise<Record<string, JsonValue> | null>;
}

export const test = base.extend<{ server: ServerFixture }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  server: async ({}, use) => {
    if (!existsSync(join(e2eStaticDir, 'index.html'))) {
      throw new Error(`No app build in ${e2eStaticDir}: run \`node scripts/build_app.mjs --out dist-e2e\` first`);
    }
    const server = await startTemporaryServer({ staticDir: e2eStaticDir, seedSettings });
    try {
      await use({
        ...server,
        sharedDocument: async () => (await server.readDocument('kelvora_state')) as Record<string, JsonValue> | null,
      });
    } finally {
      await server.close();
    }
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

export { expect };
