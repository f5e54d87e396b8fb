import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SharedStateServer } from '../../../server/shared_state_server';
import { startTemporaryServer } from '../../../tests/kits/temporary_server';
import { ForceUpdateService } from '@/core/services/force_update_service';
import { UpdateChecker } from './update_checker';

const installedBuild = 7;

describe('UpdateChecker against the embedded server', () => {
  let server: SharedStateServer;
  let active: boolean;
  let checker: UpdateChecker;

  beforeAll(async () => {
    server = await startTemporaryServer({ seed: false });
  });
  afterAll(async () => {
    await server.close();
  });

  beforeEach(() => {
    active = true;
    const service = new ForceUpdateService({
      settings: { websiteUrl: server.websiteUrl },
      timeouts: { connectMs: 2_000, receiveMs: 2_000 },
    });
    checker = new UpdateChecker({ service, buildNumber: installedBuild, isActive: () => active });
  });

  async function publish(descriptor: Record<string, unknown> | null): Promise<void> {
    await server.writeDocument('app_update', descriptor);
  }

  it.each([
    ['minimum 8 blocks even when not forced', { minRequiredBuild: 8, forceUpdate: false, latestBuild: 8 }, true],
    ['minimum 7, forced, latest 8', { minRequiredBuild: 7, forceUpdate: true, latestBuild: 8 }, true],
    ['minimum 7, not forced, latest 9', { minRequiredBuild: 7, forceUpdate: false, latestBuild: 9 }, false],
    ['only latestBuild 9: a missing flag counts as forced', { latestBuild: 9 }, true],
    ['the installed build itself', { minRequiredBuild: 7, latestBuild: 7 }, false],
  ])('%s', async (_name, descriptor, blocks) => {
    await publish(descriptor);
    await checker.check();
    expect(checker.pendingUpdate !== null).toBe(blocks);
    if (blocks) expect(checker.pendingUpdate?.latestBuild).toBe(descriptor.latestBuild);
  });

  it('sets the overlay, refreshes it, and clears it once the shop lowers the minimum', async () => {
    let notices = 0;
    checker.subscribe(() => {
      notices += 1;
    });
    await publish({ minRequiredBuild: 8, latestBuild: 8, latestVersion: '1.0.7' });
    await checker.check();
    expect(checker.pendingUpdate?.latestVersion).toBe('1.0.7');

    await publish({ minRequiredBuild: 9, latestBuild: 9, latestVersion: '1.0.8' });
    await checker.check();
    expect(checker.pendingUpdate?.latestVersion).toBe('1.0.8');

    await publish({ minRequiredBuild: 7, latestBuild: 7, forceUpdate: false });
    await checker.check();
    expect(checker.pendingUpdate).toBeNull();
    expect(notices).toBe(3);
  });

  it('leaves the overlay as it is when no descriptor can be read', async () => {
    await publish({ minRequiredBuild: 8 });
    await checker.check();
    expect(checker.pendingUpdate).not.toBeNull();

    // No descriptor from the shop's service and no version file on the site: nothing was read.
    await publish(null);
    await checker.check();
    expect(checker.pendingUpdate?.minRequiredBuild).toBe(8);
  });

  it('a failed check never blocks a free app', async () => {
    const unreachable = new UpdateChecker({
      service: new ForceUpdateService({
        settings: { websiteUrl: 'http://127.0.0.1:9' },
        timeouts: { connectMs: 500, receiveMs: 500 },
      }),
      buildNumber: installedBuild,
      isActive: () => true,
    });
    await unreachable.check();
    expect(unreachable.pendingUpdate).toBeNull();
  });

  it('drops a result that arrives after the app was torn down', async () => {
    await publish({ minRequiredBuild: 8 });
    const pending = checker.check();
    active = false;
    await pending;
    expect(checker.pendingUpdate).toBeNull();
  });
});
