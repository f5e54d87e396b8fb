// The shop's server: its web site and service on one port, with the built app when given,
// over the embedded database (served under /db to the shop's own tools) or the hosted one.
import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { join, resolve } from 'node:path';
import Fastify from 'fastify';
import { loggerFor } from '@/core/logging/logger';
import { removeLeftoverTemporaries } from './atomic_file';
import { carriesSecret, databasePrefix } from './database_routes';
import { readStoredDocument, type StorageOptions } from './database_store';
import { installCrossOrigin, type CrossOriginOptions } from './cross_origin';
import { installBodyParsing, installCompression, installErrorHandling, installRevalidation, sendError, sendPrivateJson } from './http_support';
import { parsePath, render, type JsonValue } from './json_tree';
import { seedDatabase, seedUpdateDescriptor } from './seed_document';
import { readSeedSettings, type SeedSettings } from './seed_settings';
import { registerAccountRoutes } from './service/account_routes';
import { AttemptLimits, type AttemptLimitOptions } from './service/attempt_limits';
import { DocumentAccess } from './service/document_access';
import { registerKitchenRoutes } from './service/kitchen_routes';
import { registerLiveRoutes } from './service/live_routes';
import { registerMessageRoutes } from './service/message_routes';
import { registerOrderRoutes } from './service/order_routes';
import { registerReadingRoutes } from './service/reading_routes';
import { PushLog, registerPushRoutes, type PushLogEntry } from './service/push_relay';
import { GoogleIdentityCheck, type GoogleIdentityOptions } from './service/google_identity';
import { loadSessionKey, SessionTokens } from './service/session_tokens';
import { registerSignInRoutes } from './service/sign_in_routes';
import { databaseFileName, embeddedDatabaseUnder, hostedDatabaseUnder } from './service_database';
import type { HostedDatabaseOptions } from './service/hosted_database';
import { registerStaticSite } from './static_site';
import { registerWebsiteRoutes, writeVersionFile } from './website_routes';

const log = loggerFor('shared state server');

export type { JsonValue } from './json_tree';
export type { PushLogEntry } from './service/push_relay';

export { databaseFileName, databaseSecretFileName, databaseSecretVariable } from './service_database';
export const versionFileName = 'version.json';
/** Large enough for a whole document with tens of thousands of orders. */
export const defaultBodyLimit = 64 * 1024 * 1024;
/** For the routes that take no document: the web site's other requests are small. */
const otherBodyLimit = 1024 * 1024;

/** How long a client may take; a stalled upload or an idle connection must not hold a place for ever. */
export interface ConnectionLimits {
  /** From the connection to the end of the request head. */
  readonly headersTimeoutMs: number;
  /** From the connection to the end of the request body. */
  readonly requestTimeoutMs: number;
  /** An idle keep-alive connection is closed after this. */
  readonly keepAliveTimeoutMs: number;
  /** Connections beyond this many are closed as they arrive. */
  readonly maxConnections: number;
  /**
   * Connections from one address beyond this many are closed as they arrive, so that one client's
   * idle sockets cannot fill the server. A campus network or a proxy in front puts many phones
   * behind one address, so it is well above what one phone holds.
   */
  readonly maxConnectionsPerAddress: number;
  /** How often the time-outs above are checked. */
  readonly checkIntervalMs: number;
}

export const defaultConnectionLimits: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  // a whole document of 64 MB over a slow link
  requestTimeoutMs: 120_000,
  keepAliveTimeoutMs: 72_000,
  // every watching phone holds one live stream; the process needs as many open files
  maxConnections: 8192,
  maxConnectionsPerAddress: 256,
  checkIntervalMs: 5_000,
};

export interface SharedStateServerOptions {
  readonly host?: string;
  /** 0 picks a free port. */
  readonly port?: number;
  /** Holds database.json, version.json and downloads/. Created when missing. */
  readonly dataDir: string;
  /** A built app to serve, with index.html for unknown app routes. */
  readonly staticDir?: string;
  /** Write the demo data when the data folder holds none yet. */
  readonly seed?: boolean;
  readonly seedSettings?: SeedSettings;
  /** The largest body a database write or /api/state takes. */
  readonly bodyLimit?: number;
  /** Pause between keep-alive events on open streams; 30 s by default. */
  readonly streamKeepAliveMs?: number;
  /** How pages on other origins may use the database (by default they read every header it sends). */
  readonly crossOrigin?: CrossOriginOptions;
  readonly connectionLimits?: Partial<ConnectionLimits>;
  /** The journal is folded into the data file past this many bytes (and past the data file's size). */
  readonly compactAfterBytes?: number;
  /** The embedded store's history, its disk reserve, and for tests its file layer and clock. */
  readonly storage?: StorageOptions;
  /** The shop service's settings: Google's client id (none: the demo stand-in), sign-in limits, the environment read for the session key. */
  /** The hosted database to run the service over instead of the embedded one (the `firebase` mode). */
  readonly hostedDatabase?: HostedDatabaseOptions;
  readonly service?: {
    readonly google?: GoogleIdentityOptions;
    readonly attemptLimits?: AttemptLimitOptions;
    readonly env?: Record<string, string | undefined>;
  };
}

export interface SharedStateServer {
  /** The web site and app, e.g. http://127.0.0.1:8080 */
  readonly url: string;
  /** The database URL the app is built against: url + "/db". */
  readonly databaseUrl: string;
  readonly websiteUrl: string;
  readonly port: number;
  readonly dataDir: string;
  /** The value at a database path such as "kelvora_state" ("" or absent: the root), as a client would read it. */
  readDocument(path?: string): Promise<JsonValue>;
  /** Stores a value at a path as a PUT would (null deletes); resolves once it is on disk. */
  writeDocument(path: string, value: unknown): Promise<void>;
  /** The push relay requests received so far, oldest first. */
  pushLog(): PushLogEntry[];
  clearPushLog(): void;
  /** Streams open on the database right now. */
  openStreamCount(): number;
  /** Sends `cancel` or `auth_revoked` to the streams at or below `path` and closes them. */
  endStreams(event: 'cancel' | 'auth_revoked', path?: string): void;
  /** Replaces the web site's /version.json. */
  setWebsiteVersion(descriptor: unknown): Promise<void>;
  /** What the database asks for as `?auth=`: only the shop's own tools hold it. */
  readonly databaseSecret: string;
  /** Where the database's secret came from (a setting or a file in the data folder). */
  readonly databaseSecretSource: string;
  /** Where the key that signs sessions came from (a setting or a file in the data folder). */
  readonly sessionKeySource: string;
  /** Whether Google sign-in is the demo stand-in (no client id is set). */
  readonly demoGoogleSignIn: boolean;
  /** Stops listening and waits for every accepted write to reach the disk. */
  close(): Promise<void>;
}

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

export async function startSharedStateServer(options: SharedStateServerOptions): Promise<SharedStateServer> {
  const host = options.host ?? '127.0.0.1';
  const dataDir = resolve(options.dataDir);
  const seed = options.seed ?? true;
  const settings = options.seedSettings ?? readSeedSettings();
  const bodyLimit = options.bodyLimit ?? defaultBodyLimit;
  const limits = { ...defaultConnectionLimits, ...options.connectionLimits };
  await mkdir(dataDir, { recursive: true });
  const leftovers = await removeLeftoverTemporaries(dataDir);
  if (leftovers.length > 0) log.info(`removed ${leftovers.length} temporary file(s) an interrupted save left in ${dataDir}`);

  const versionFile = join(dataDir, versionFileName);
  if (seed && !existsSync(versionFile)) await writeVersionFile(versionFile, seedUpdateDescriptor());
  const app = Fastify({
    logger: false,
    bodyLimit: otherBodyLimit,
    routerOptions: { maxParamLength: 4096 },
    forceCloseConnections: 'idle',
    // a URL that cannot be decoded answers in the same form as every other refusal
    frameworkErrors: (error, _request, reply) => {
      void sendError(reply, 400, error.message);
    },
    serverFactory: (handler) => limitedServer(handler, limits),
  });
  let baseUrl = '';
  installErrorHandling(app);
  installBodyParsing(app);
  installCrossOrigin(app, options.crossOrigin);
  installRevalidation(app, '/api/');
  installCompression(app);
  const pushLog = new PushLog();
  const env = options.service?.env ?? process.env;
  const database = options.hostedDatabase
    ? await hostedDatabaseUnder(options.hostedDatabase)
    : await embeddedDatabaseUnder(app, {
        dataDir,
        env,
        seed: seed ? seedDatabase(settings) : undefined,
        bodyLimit,
        ...(options.compactAfterBytes === undefined ? {} : { compactAfterBytes: options.compactAfterBytes }),
        ...(options.storage ? { storage: options.storage } : {}),
        ...(options.streamKeepAliveMs === undefined ? {} : { streamKeepAliveMs: options.streamKeepAliveMs }),
      });
  const store = database.store;
  // Open streams never go idle, so the close would wait for them.
  app.addHook('preClose', (done) => {
    database.closeStreams();
    live.close();
    done();
  });
  registerWebsiteRoutes(app, { versionFile, downloadsDir: join(dataDir, 'downloads'), supportEmail: settings.supportEmail });
  const sessionKey = await loadSessionKey(dataDir, env);
  const google = new GoogleIdentityCheck(options.service?.google ?? { clientId: null });
  const signIn = {
    access: new DocumentAccess(store),
    tokens: await SessionTokens.open(sessionKey.key, dataDir, store),
    google,
    limits: new AttemptLimits(options.service?.attemptLimits),
    pushLog,
  };
  registerSignInRoutes(app, signIn);
  registerAccountRoutes(app, { ...signIn, store });
  registerMessageRoutes(app, signIn);
  registerOrderRoutes(app, signIn);
  registerReadingRoutes(app, signIn);
  registerKitchenRoutes(app, signIn);
  const live = registerLiveRoutes(app, { ...signIn, store, ...(options.streamKeepAliveMs === undefined ? {} : { keepAliveMs: options.streamKeepAliveMs }) });
  registerPushRoutes(app, { ...signIn, store });
  // how the service's writes went, for the operator's benchmarks: the shop's tools hold the secret
  app.get('/api/service/figures', async (request, reply) => {
    if (database.secret.value === '' || !carriesSecret(request, database.secret.value)) return sendError(reply, 401, 'Permission denied');
    return sendPrivateJson(reply, 200, { ...signIn.access.figures, liveStreams: live.openCount() });
  });
  registerStaticSite(app, options.staticDir, () => database.url ?? baseUrl + databasePrefix);

  await app.listen({ host, port: options.port ?? 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  baseUrl = `http://${urlHost(host)}:${port}`;

  let closing: Promise<void> | null = null;
  return {
    url: baseUrl,
    databaseUrl: database.url ?? baseUrl + databasePrefix,
    websiteUrl: baseUrl,
    port,
    dataDir,
    sessionKeySource: sessionKey.source,
    databaseSecret: database.secret.value,
    databaseSecretSource: database.secret.source,
    demoGoogleSignIn: google.demoOn,
    readDocument: (path = '') => Promise.resolve(render(store.node(parsePath(path.replace(/\.json$/, ''))))),
    writeDocument: (path, value) => store.write(path.replace(/\.json$/, ''), value),
    pushLog: () => pushLog.list(),
    clearPushLog: () => pushLog.clear(),
    openStreamCount: () => database.openStreamCount() + live.openCount(),
    endStreams: (event, path = '') => database.endStreams(event, parsePath(path.replace(/\.json$/, ''))),
    setWebsiteVersion: (descriptor) => writeVersionFile(versionFile, descriptor),
    close: () => {
      closing ??= (async () => {
        // Requests under way are answered; the keep-alive connections they leave idle afterwards
        // are closed as they go idle (only those idle when the close began were, and the close
        // waited out the rest's keep-alive time-out).
        const sweep = setInterval(() => app.server.closeIdleConnections(), 20);
        try {
          await app.close();
        } finally {
          clearInterval(sweep);
        }
        await database.close();
      })();
      return closing;
    },
  };
}

/** Reads a data folder's document (data file and journal) without a server, e.g. after a crash test. */
export async function readDatabaseFile(dataDir: string): Promise<unknown> {
  return readStoredDocument(join(dataDir, databaseFileName));
}

function limitedServer(handler: Parameters<typeof createServer>[1], limits: ConnectionLimits): Server {
  const server = createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      connectionsCheckingInterval: limits.checkIntervalMs,
    },
    handler,
  );
  server.maxConnections = limits.maxConnections;
  const perAddress = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (perAddress.get(address) ?? 0) + 1;
    if (count > limits.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    perAddress.set(address, count);
    socket.once('close', () => {
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
  });
  return server;
}
