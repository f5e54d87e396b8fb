// The app on one origin, the shop's service on another, as in the shop's deployment: the page
// is served from 127.0.0.1 and the build names a host of its own for the service; the phones'
// browser contexts reach both through a small forward proxy on 127.0.0.1 that hands every
// request to the embedded server. The browser sees two origins and applies its cross-origin
// rules (preflights, hidden headers) to every call.
import { existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { createServer, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { devices, type Browser, type Page } from '@playwright/test';
import { readSeedSettings } from '../../server/seed_settings';
import { startSharedStateServer, type SharedStateServer } from '../../server/shared_state_server';
import { makeTemporaryDataDir } from '../../tests/kits/temporary_server';
import { countNotifications } from './devices';

/** The database host the remote-database build is made for (scripts/run_tests.mjs). */
export const remoteDatabaseHost = 'database.kelvora.test';
export const remoteDatabaseBuild = join(import.meta.dirname, '..', '..', 'dist-e2e-remote-db');

export interface RemoteDatabase {
  /** The embedded server: it serves the app, and the database behind the proxy. */
  readonly server: SharedStateServer;
  /** Another phone whose database requests cross to the database's origin. */
  newPhone(browser: Browser): Promise<Page>;
  close(): Promise<void>;
}

/**
 * A forward proxy on 127.0.0.1 that sends requests for the database host, and for the app on
 * 127.0.0.1 (the browser proxies loopback too), to the embedded server's `port`.
 */
async function startDatabaseProxy(port: number): Promise<{ url: string; close(): Promise<void> }> {
  const proxy = createServer((request, response) => {
    const target = new URL(request.url ?? '/', `http://${remoteDatabaseHost}`);
    if (target.hostname !== remoteDatabaseHost && target.hostname !== '127.0.0.1') {
      response.writeHead(502).end();
      return;
    }
    const upstream = httpRequest(
      { host: '127.0.0.1', port, path: target.pathname + target.search, method: request.method, headers: request.headers },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    upstream.on('error', () => response.destroy());
    // a browser that closes a stream closes it at the server too, as a real proxy does
    response.on('close', () => upstream.destroy());
    request.pipe(upstream);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const { port: proxyPort } = proxy.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${proxyPort}`,
    close: () =>
      new Promise<void>((resolve) => {
        proxy.closeAllConnections();
        proxy.close(() => resolve());
      }),
  };
}

/** The app served with the shop's service (and its database) on another origin. */
export async function startRemoteDatabase(): Promise<RemoteDatabase> {
  if (!existsSync(join(remoteDatabaseBuild, 'index.html'))) {
    throw new Error(
      `No app build in ${remoteDatabaseBuild}: run \`VITE_KELVORA_DATABASE_URL=http://${remoteDatabaseHost}/db node scripts/build_app.mjs --out dist-e2e-remote-db\` first`,
    );
  }
  const dataDir = await makeTemporaryDataDir();
  const server = await startSharedStateServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    staticDir: remoteDatabaseBuild,
    seedSettings: readSeedSettings(),
  });
  const proxy = await startDatabaseProxy(server.port);
  return {
    server,
    async newPhone(browser) {
      const context = await browser.newContext({
        ...devices['Pixel 7'],
        baseURL: server.url,
        locale: 'ar-EG',
        serviceWorkers: 'block',
        proxy: { server: proxy.url },
      });
      await countNotifications(context);
      return context.newPage();
    },
    async close() {
      await proxy.close();
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
