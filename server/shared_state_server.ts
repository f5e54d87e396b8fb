// The stand-in for the Realtime Database and the shop's web site, used for
// development, tests and the demo run: one port serves the database's REST
// form under /db, the web site's routes and, when given, the built app.
import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { join, resolve } from 'node:path';
import Fastify from 'fastify';
import { removeLeftoverTemporaries } from './atomic_file';
import { databasePrefix, registerDatabaseRoutes } from './database_routes';
import { DatabaseStore, readStoredDocument } from './database_store';
import { installCrossOrigin, type CrossOriginOptions } from './cross_origin';
import { EventStreams } from './event_streams';
import { installBodyParsing, installCompression, installErrorHandling, sendError } from './http_support';
import { parsePath, render, type JsonValue } from './json_tree';
import { seedDatabase, seedUpdateDescriptor } from './seed_document';
import { readSeedSettings, type SeedSettings } from './seed_settings';
import { registerAccountRoutes } from './service/account_routes';
import { AttemptLimits, type AttemptLimitOptions } from './service/attempt_limits';
import { DocumentAccess } from './service/document_access';
import { registerMessageRoutes } from './service/message_routes';
import { PushLog, registerPushRoutes, type PushLogEntry } from './service/push_relay';
import { GoogleIdentityCheck, type GoogleIdentityOptions } from './service/google_identity';
import { loadSessionKey, SessionTokens } from './service/session_tokens';
import { registerSignInRoutes } from './service/sign_in_routes';
import { registerStaticSite } from './static_site';
import { registerWebsiteRoutes, writeVersionFile } from './website_routes';

export type { JsonValue } from './json_tree';
export type { PushLogEntry } from './service/push_relay';

export const databaseFileName = 'database.json';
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
  /** How often the time-outs above are checked. */
  readonly checkIntervalMs: number;
}

export const defaultConnectionLimits: ConnectionLimits = {
  headersTimeoutMs: 20_000,
  // a whole document of 64 MB over a slow link
  requestTimeoutMs: 120_000,
  keepAliveTimeoutMs: 72_000,
  maxConnections: 1024,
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
  readonly log?: (message: string) => void;
  /** The shop service's settings: Google's client id (none: the demo stand-in), sign-in limits, the environment read for the session key. */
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
  const log = options.log ?? (() => undefined);
  const limits = { ...defaultConnectionLimits, ...options.connectionLimits };
  await mkdir(dataDir, { recursive: true });
  const leftovers = await removeLeftoverTemporaries(dataDir);
  if (leftovers.length > 0) log(`removed ${leftovers.length} temporary file(s) an interrupted save left in ${dataDir}`);

  const versionFile = join(dataDir, versionFileName);
  const store = await DatabaseStore.open({
    file: join(dataDir, databaseFileName),
    ...(seed ? { seed: seedDatabase(settings) } : {}),
    ...(options.compactAfterBytes !== undefined ? { compactAfterBytes: options.compactAfterBytes } : {}),
    log,
  });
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
  installErrorHandling(app, log);
  installBodyParsing(app);
  installCrossOrigin(app, options.crossOrigin);
  installCompression(app);
  const pushLog = new PushLog();
  const streams = new EventStreams(store, options.streamKeepAliveMs);
  // Open streams never go idle, so the close would wait for them.
  app.addHook('preClose', (done) => {
    streams.closeAll();
    done();
  });
  registerDatabaseRoutes(app, store, streams, bodyLimit);
  registerWebsiteRoutes(app, {
    store,
    versionFile,
    downloadsDir: join(dataDir, 'downloads'),
    supportEmail: settings.supportEmail,
    stateBodyLimit: bodyLimit,
  });
  const sessionKey = await loadSessionKey(dataDir, options.service?.env);
  const google = new GoogleIdentityCheck(options.service?.google ?? { clientId: null });
  const signIn = {
    access: new DocumentAccess(store),
    tokens: await SessionTokens.open(sessionKey.key, dataDir),
    google,
    limits: new AttemptLimits(options.service?.attemptLimits),
    pushLog,
  };
  registerSignInRoutes(app, signIn);
  registerAccountRoutes(app, { ...signIn, store });
  registerMessageRoutes(app, signIn);
  registerPushRoutes(app, { ...signIn, store });
  registerStaticSite(app, options.staticDir, () => baseUrl + databasePrefix);

  await app.listen({ host, port: options.port ?? 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  baseUrl = `http://${urlHost(host)}:${port}`;

  let closing: Promise<void> | null = null;
  return {
    url: baseUrl,
    databaseUrl: baseUrl + databasePrefix,
    websiteUrl: baseUrl,
    port,
    dataDir,
    sessionKeySource: sessionKey.source,
    demoGoogleSignIn: google.demoOn,
    readDocument: (path = '') => Promise.resolve(render(store.node(parsePath(path.replace(/\.json$/, ''))))),
    writeDocument: (path, value) => store.write(path.replace(/\.json$/, ''), value),
    pushLog: () => pushLog.list(),
    clearPushLog: () => pushLog.clear(),
    openStreamCount: () => streams.openCount,
    endStreams: (event, path = '') => streams.end(event, parsePath(path.replace(/\.json$/, ''))),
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
        await store.flush();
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
  return server;
}
