// Every browser test gets its own shared-state server (fresh seeded data
// folder, the dist-e2e build) and a baseURL pointing at it.
import { join } from 'node:path';
import { test as base, expect } from '@playwright/test';
import type { JsonValue, SharedStateServer } from '../server/shared_state_server';
import { startTemporaryServer } from '../server/temporary_server';

export const e2eStaticDir = join(import.meta.dirname, '..', 'dist-e2e');

export interface ServerFixture extends SharedStateServer {
  /** The shared document as devices read it (null when absent). */
  sharedDocument(): Promise<Record<string, JsonValue> | null>;
}

export const test = base.extend<{ server: ServerFixture }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  server: async ({}, use) => {
    const server = await startTemporaryServer({ staticDir: e2eStaticDir });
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
