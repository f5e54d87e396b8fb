import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { startSharedStateServer, type SharedStateServer } from '../../../server/shared_state_server';
import { AppUpdateInfo, ForceUpdateService, isUpdateRequired } from '@/core/services/force_update_service';

const site = 'https://shop.example';
const installedBuild = 7;

describe('AppUpdateInfo.fromJson and the update rule', () => {
  it.each([
    ['only latestBuild 9: a missing flag counts as forced', { latestBuild: 9 }, { latestBuild: 9, forceUpdate: true }, true],
    [
      'forceUpdate as the text "true" is not the boolean',
      { forceUpdate: 'true', minRequiredBuild: 1, latestBuild: 9 },
      { forceUpdate: false },
      false,
    ],
    ['forceUpdate null counts as forced', { forceUpdate: null, latestBuild: 8 }, { forceUpdate: true }, true],
    ['minRequiredBuild as text "12"', { minRequiredBuild: '12' }, { minRequiredBuild: 12 }, true],
    ['minRequiredBuild as text that is no integer', { minRequiredBuild: 'abc' }, { minRequiredBuild: 1 }, false],
    ['a fractional build is truncated', { minRequiredBuild: 7.9, forceUpdate: false }, { minRequiredBuild: 7 }, false],
    ['build 7 against minimum 7, not forced', { minRequiredBuild: 7, forceUpdate: false, latestBuild: 9 }, {}, false],
    ['minimum 8 blocks even when not forced', { minRequiredBuild: 8, forceUpdate: false }, {}, true],
    ['minimum 7, forced, latest 8', { minRequiredBuild: 7, forceUpdate: true, latestBuild: 8 }, {}, true],
    ['latestVersion of any type becomes its text', { latestVersion: 2 }, { latestVersion: '2' }, false],
  ])('%s', (_name, json, expected, required) => {
    const info = AppUpdateInfo.fromJson(json, site);
    expect(info).toMatchObject(expected);
    expect(info.requiresUpdate(installedBuild)).toBe(required);
    expect(isUpdateRequired(info, installedBuild)).toBe(required);
  });

  it('fills every absent key with its default', () => {
    expect({ ...AppUpdateInfo.fromJson({}, `${site}/`) }).toEqual({
      minRequiredBuild: 1,
      latestBuild: 1,
      latestVersion: '1.0.0',
      forceUpdate: true,
      updateUrl: 'https://shop.example/downloads/KELVORA-v1.0.0.apk',
      messageAr:
        'تم إصدار نسخة جديدة ومحسّنة من تطبيق كلفورا! النسخة القديمة توقفت عن العمل، يرجى التحديث الآن للاستمرار.',
      messageEn:
        'A new improved version of Kelvora is available! This older version is no longer active — please update now to continue.',
    });
  });

  it('never requires an update without a descriptor', () => {
    expect(isUpdateRequired(null, installedBuild)).toBe(false);
  });
});

describe('ForceUpdateService.candidateUrls', () => {
  const now = () => new Date(1_700_000_000_123);
  it.each([
    ['no trailing slash', 'https://shop.example'],
    ['trailing slashes are removed', 'https://shop.example//'],
  ])('%s: the service first, then the web site file', (_name, websiteUrl) => {
    const service = new ForceUpdateService({ settings: { websiteUrl }, now });
    expect(service.candidateUrls()).toEqual(['https://shop.example/api/update?t=1700000000123', 'https://shop.example/version.json?t=1700000000123']);
  });
});

describe('ForceUpdateService.checkForUpdate over HTTP', () => {
  let server: SharedStateServer;
  let dataDir: string;

  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'kelvora-update-'));
    server = await startSharedStateServer({ port: 0, dataDir, seed: false });
  });

  afterEach(async () => {
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  function serviceFor(settings: { websiteUrl: string }) {
    return new ForceUpdateService({ settings, timeouts: { connectMs: 500, receiveMs: 1_000 } });
  }

  it('prefers the descriptor beside the shared document, handed out by the service, over the web site file', async () => {
    await server.writeDocument('app_update', { minRequiredBuild: 8, latestVersion: '1.1.0' });
    await server.setWebsiteVersion({ minRequiredBuild: 1, latestVersion: '9.9.9' });
    const info = await serviceFor(server).checkForUpdate();
    expect(info).toMatchObject({ minRequiredBuild: 8, latestVersion: '1.1.0' });
    expect(info?.requiresUpdate(installedBuild)).toBe(true);
  });

  it.each([
    ['an absent node (null)', null],
    ['a list instead of an object', [1, 2, 3]],
    ['a bare text', 'v2'],
  ])('goes on to version.json when the database holds %s', async (_name, node) => {
    if (node !== null) await server.writeDocument('app_update', node);
    await server.setWebsiteVersion({ latestBuild: 9, latestVersion: '1.2.0' });
    const info = await serviceFor(server).checkForUpdate();
    expect(info).toMatchObject({ latestBuild: 9, latestVersion: '1.2.0' });
  });

  it('gives nothing when neither place publishes a descriptor', async () => {
    await expect(serviceFor(server).checkForUpdate()).resolves.toBeNull();
  });

  it('gives nothing when both places are unreachable', async () => {
    const settings = { websiteUrl: server.websiteUrl };
    await server.close();
    await expect(serviceFor(settings).checkForUpdate()).resolves.toBeNull();
  });
});

describe('ForceUpdateService with a site that never answers', () => {
  let silent: Server;
  const sockets = new Set<Socket>();
  let silentUrl: string;

  beforeAll(async () => {
    silent = createServer((socket) => {
      sockets.add(socket); // accept and never answer
    });
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const address = silent.address();
    silentUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });

  afterAll(async () => {
    for (const socket of sockets) socket.destroy();
    await new Promise<void>((resolve) => silent.close(() => resolve()));
  });

  it('gives up within its time limits and gives nothing', async () => {
    const service = new ForceUpdateService({ settings: { websiteUrl: silentUrl }, timeouts: { connectMs: 100, receiveMs: 200 } });
    await expect(service.checkForUpdate()).resolves.toBeNull();
  });
});
