// Helpers for the gateway's tests: the embedded server on a free port, in-memory device
// layers. Not imported by the app.
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { connect, createServer as createTcpServer, type AddressInfo, type Socket } from 'node:net';
import { startTemporaryServer, testDatabaseSecret } from './temporary_server';
import { sharedDocumentKey } from '../../server/seed_document';
import type { SharedStateServer, SharedStateServerOptions } from '../../server/shared_state_server';
import type { BuildSettings } from '@/core/config/build_settings';
import { testBuildSettings } from './test_build_settings';
import { InMemoryPreferences } from '@/core/platform/preferences';
import { InMemorySecureStore } from '@/core/platform/secure_store';
import { KelvoraBackendService } from '@/core/services/supabase_service';
import type { GatewayContext } from '@/core/services/backend_gateway/gateway_context';
import { decodeSessionRecord, LocalSessionStore } from '@/core/services/backend_gateway/local_session';
import { ShopServiceClient } from '@/core/services/backend_gateway/shop_service_client';
import { activeBackendMode } from '@/core/services/backend_gateway/backend_mode';
import { defaultHttpTimeouts, type HttpTimeouts } from '@/core/services/timed_http_client';

export const stateKey = sharedDocumentKey;

/** The shop's own tools reach the database under /db with this; phones go through the service. */
export { testDatabaseSecret };

/** The embedded server with no demo data; `document` becomes the shared document when given. */
export async function startDocumentServer(document?: unknown, service?: SharedStateServerOptions['service']): Promise<SharedStateServer> {
  const server = await startTemporaryServer({ seed: false, ...(service ? { service } : {}) });
  if (document !== undefined) await server.writeDocument(stateKey, document);
  return server;
}

export interface TestContextOptions {
  readonly settings?: Partial<BuildSettings>;
  readonly timeouts?: Partial<HttpTimeouts>;
  readonly now?: () => Date;
}

export interface TestContext extends GatewayContext {
  readonly preferences: InMemoryPreferences;
  readonly secureStore: InMemorySecureStore;
}

/**
 * Signs this test phone in at the shop's service, as the login screen does, and keeps the
 * session's token: everything a phone sends or reads at the service goes under it.
 */
export async function signInAtService(context: GatewayContext, identifier: string, password: string): Promise<void> {
  const answer = await context.service.signIn(identifier, password);
  const profile = answer.kind === 'ok' ? decodeSessionRecord(answer.value.profile) : null;
  if (answer.kind !== 'ok' || profile === null) throw new Error(`${identifier} did not sign in at the service`);
  await context.session.saveLocalSession(profile, answer.value.token);
}

/** Puts the session `from` holds on other phones too, as if each had signed in (one password check for all). */
export async function copySession(from: GatewayContext, ...to: GatewayContext[]): Promise<void> {
  const [profile, token] = await Promise.all([from.session.loadLocalSession(), from.session.sessionToken()]);
  if (profile === null || token === null) throw new Error('no session to copy');
  for (const context of to) await context.session.saveLocalSession(profile, token);
}

export function makeTestContext(databaseUrl: string, options: TestContextOptions = {}): TestContext {
  // the embedded server's database lives under /db of the site that is also the shop's service
  const settings = testBuildSettings({ databaseUrl, websiteUrl: databaseUrl.replace(/\/db$/, ''), ...options.settings });
  const backendService = new KelvoraBackendService(settings);
  const preferences = new InMemoryPreferences();
  const secureStore = new InMemorySecureStore();
  return {
    settings,
    activeMode: () => activeBackendMode(settings, backendService),
    session: new LocalSessionStore({ preferences, secureStore }),
    service: new ShopServiceClient(settings.websiteUrl, { ...defaultHttpTimeouts, ...options.timeouts }),
    backendService,
    now: options.now ?? (() => new Date()),
    preferences,
    secureStore,
  };
}

export interface StubServer {
  readonly url: string;
  close(): Promise<void>;
}

/** A bare HTTP server on 127.0.0.1 for answers the embedded server never gives (204 to a PUT, silence). */
export async function startStubServer(handler: (request: IncomingMessage, response: ServerResponse) => void): Promise<StubServer> {
  const server = createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export interface CountingProxy {
  /** The proxy's address; a path after it reaches the same path of the target. */
  readonly url: string;
  /** Bytes sent by the target to clients so far (status lines, headers and bodies). */
  readonly bytesDown: number;
  /** Bytes sent by clients to the target so far. */
  readonly bytesUp: number;
  /** What the target sent since the last call, as latin-1 text (heads readable, bodies as they came). */
  takeDownstreamText(): string;
  close(): Promise<void>;
}

/** A TCP relay on 127.0.0.1 in front of `targetUrl` that counts what crosses it each way. */
export async function startCountingProxy(targetUrl: string): Promise<CountingProxy> {
  const target = new URL(targetUrl);
  const sockets = new Set<Socket>();
  let bytesDown = 0;
  let bytesUp = 0;
  let downstream: Buffer[] = [];
  const server = createTcpServer((client) => {
    const upstream = connect(Number(target.port), target.hostname);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    client.on('data', (chunk: Buffer) => {
      bytesUp += chunk.length;
    });
    upstream.on('data', (chunk: Buffer) => {
      bytesDown += chunk.length;
      downstream.push(chunk);
    });
    client.pipe(upstream);
    upstream.pipe(client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    get bytesDown() {
      return bytesDown;
    },
    get bytesUp() {
      return bytesUp;
    },
    takeDownstreamText() {
      const text = Buffer.concat(downstream).toString('latin1');
      downstream = [];
      return text;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

interface Relay {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * An HTTP relay on 127.0.0.1 in front of `targetUrl`; `onAnswer` decides what the client gets
 * of each of the target's answers.
 */
async function startRelay(
  targetUrl: string,
  onAnswer: (request: IncomingMessage, answer: IncomingMessage, response: ServerResponse) => void,
): Promise<Relay> {
  const target = new URL(targetUrl);
  const server = createServer((request, response) => {
    const upstream = httpRequest(
      { host: target.hostname, port: target.port, path: request.url, method: request.method, headers: request.headers },
      (answer) => onAnswer(request, answer, response),
    );
    upstream.on('error', () => response.destroy());
    request.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export interface RevisionlessProxy extends Relay {
  /** Runs once, after the target's next accepted request of this method and before its answer is passed on. */
  afterNext(method: 'GET' | 'PUT', action: () => Promise<void>): void;
}

/**
 * A relay that drops the ETag header from every answer, as a browser does when a database on
 * another origin does not expose it.
 */
export async function startRevisionlessProxy(targetUrl: string): Promise<RevisionlessProxy> {
  const pending = new Map<string, () => Promise<void>>();
  const relay = await startRelay(targetUrl, (request, answer, response) => {
    const { etag: _dropped, ...headers } = answer.headers;
    const action = (answer.statusCode ?? 500) < 300 ? pending.get(request.method ?? '') : undefined;
    pending.delete(request.method ?? '');
    void (action ?? (() => Promise.resolve()))().then(() => {
      response.writeHead(answer.statusCode ?? 502, headers);
      answer.pipe(response);
    });
  });
  return {
    ...relay,
    afterNext(method, action) {
      pending.set(method, action);
    },
  };
}

export interface LossyProxy extends Relay {
  /** The next request of this method and path reaches the target, but its answer is lost on the way back. */
  loseNextAnswer(method: string, path: string): void;
}

/** A relay that can lose an answer after the target has acted on the request. */
export async function startLossyProxy(targetUrl: string): Promise<LossyProxy> {
  const losses: string[] = [];
  const relay = await startRelay(targetUrl, (request, answer, response) => {
    const index = losses.indexOf(`${request.method} ${(request.url ?? '').split('?')[0]}`);
    if (index < 0) {
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(response);
      return;
    }
    losses.splice(index, 1);
    // the whole answer came, so the target is done; the client sees the connection drop
    answer.resume();
    answer.on('end', () => response.destroy());
  });
  return {
    ...relay,
    loseNextAnswer(method, path) {
      losses.push(`${method} ${path}`);
    },
  };
}
