// For the stores' tests: the embedded server on a free 127.0.0.1 port with its
// demo data, and an app container per test on in-memory device layers. Not imported by the app.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { seedSettingDefaults } from '../../server/seed_settings';
import { startSharedStateServer, type SharedStateServer } from '../../server/shared_state_server';
import { testBuildSettings } from './test_build_settings';
import type { UserProfile } from '@/core/models/domain_models/user_and_catalog_records';
import { createInMemoryPlatform, type InMemoryPlatform } from './in_memory_platform';
import { createAppContainer, type AppContainer } from '@/core/providers/app_container';
import type { Clock } from '@/core/providers/store_support';

export const demoPasswords = seedSettingDefaults;

export interface TestServer {
  readonly server: SharedStateServer;
  close(): Promise<void>;
}

export async function startTestServer(): Promise<TestServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'kelvora-stores-'));
  const server = await startSharedStateServer({ port: 0, dataDir, seed: true, seedSettings: seedSettingDefaults });
  return {
    server,
    close: async () => {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export interface TestApp {
  readonly app: AppContainer;
  readonly platform: InMemoryPlatform;
}

export function makeTestApp(server: SharedStateServer, options: { now?: Clock; platform?: InMemoryPlatform } = {}): TestApp {
  const platform = options.platform ?? createInMemoryPlatform();
  const settings = testBuildSettings({ databaseUrl: server.databaseUrl, websiteUrl: server.websiteUrl });
  const app = createAppContainer({ settings, platform, ...(options.now ? { now: options.now } : {}) });
  return { app, platform };
}

/** Polls until the check holds; for effects that are started without being awaited. */
export async function eventually(check: () => Promise<boolean> | boolean, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** A clock that stands still until moved. */
export class ManualClock {
  private time: number;

  constructor(start: Date | string) {
    this.time = new Date(start).getTime();
  }

  readonly now: Clock = () => new Date(this.time);

  advance(ms: number): void {
    this.time += ms;
  }
}

/** Signs in through the shop's service as the login screen does; throws when it refuses. */
export async function signedInProfile(app: AppContainer, identifier: string, password: string): Promise<UserProfile> {
  const outcome = await app.gateway.authenticateUser(identifier, password);
  if (outcome.kind !== 'signedIn') throw new Error(`${identifier} did not sign in (${outcome.kind})`);
  return outcome.profile;
}

/** Signs the demo student in as the login screen does: the service checks the password, the session store publishes. */
export async function signInDemoStudent(app: AppContainer): Promise<void> {
  app.session.setSession(await signedInProfile(app, 'student', demoPasswords.studentPassword));
}
