// Helpers for the gateway's tests: the embedded server on a free port, in-memory device
// layers and a push relay that records. Not imported by the app.
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { connect, createServer as createTcpServer, type AddressInfo, type Socket } from 'node:net';
import { startTemporaryServer } from '../../../../server/temporary_server';
import type { SharedStateServer, SharedStateServerOptions } from '../../../../server/shared_state_server';
import { testBuildSettings, type BuildSettings } from '@/core/config/build_settings';
import { InMemoryPreferences } from '@/core/platform/preferences';
import { InMemorySecureStore } from '@/core/platform/secure_store';
import type { PushRelay, PushRequest } from '@/core/services/push_relay';
import { KelvoraBackendService } from '@/core/services/supabase_service';
import type { GatewayContext } from './gateway_context';
import { decodeSessionRecord, LocalSessionStore } from './local_session';
import { ShopServiceClient } from './shop_service_client';
import {
  defaultTransportTimeouts,
  SharedStateTransport,
  type ConflictRetryPolicy,
  type ReadForm,
  type TransportTimeouts,
} from './shared_state_transport';

export const stateKey = 'kelvora_state';

export class RecordingPushRelay implements PushRelay {
  readonly sent: PushRequest[] = [];

  sendPush(request: PushRequest): Promise<void> {
    this.sent.push(request);
    return Promise.resolve();
  }
}

/** The embedded server with no demo data; `document` becomes the shared document when given. */
export async function startDocumentServer(document?: unknown, service?: SharedStateServerOptions['service']): Promise<SharedStateServer> {
  const server = await startTemporaryServer({ seed: false, ...(service ? { service } : {}) });
  if (document !== undefined) await server.writeDocument(stateKey, document);
  return server;
}

export interface TestContextOptions {
  readonly settings?: Partial<BuildSettings>;
  readonly timeouts?: Partial<TransportTimeouts>;
  readonly conflictRetry?: Partial<ConflictRetryPolicy>;
  readonly readForm?: ReadForm;
  readonly now?: () => Date;
}

export interface TestContext extends GatewayContext {
  readonly preferences: InMemoryPreferences;
  readonly secureStore: InMemorySecureStore;
  readonly push: RecordingPushRelay;
}

/**
 * Signs this test phone in at the shop's service, as the login screen does, and keeps the
 * session's token: what a phone sends (tickets, messages, replies) goes out under it.
 */
export async function signInAtService(context: GatewayContext, identifier: string, password: string): Promise<void> {
  const answer = await context.service.signIn(identifier, password);
  const profile = answer.kind === 'ok' ? decodeSessionRecord(answer.value.profile) : null;
  if (answer.kind !== 'ok' || profile === null) throw new Error(`${identifier} did not sign in at the service`);
  await context.session.saveLocalSession(profile, answer.value.token);
}

export function makeTestContext(databaseUrl: string, options: TestContextOptions = {}): TestContext {
  // the embedded server's database lives under /db of the site that is also the shop's service
  const settings = testBuildSettings({ databaseUrl, websiteUrl: databaseUrl.replace(/\/db$/, ''), ...options.settings });
  const backendService = new KelvoraBackendService(settings);
  const preferences = new InMemoryPreferences();
  const secureStore = new InMemorySecureStore();
  return {
    settings,
    transport: new SharedStateTransport({
      settings,
      backendService,
      ...(options.timeouts ? { timeouts: options.timeouts } : {}),
      ...(options.conflictRetry ? { conflictRetry: options.conflictRetry } : {}),
      ...(options.readForm ? { readForm: options.readForm } : {}),
    }),
    session: new LocalSessionStore({ preferences, secureStore }),
    service: new ShopServiceClient(settings.websiteUrl, { ...defaultTransportTimeouts, ...options.timeouts }),
    push: new RecordingPushRelay(),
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

export interface RevisionlessProxy {
  /** The proxy's address; a path after it reaches the same path of the target. */
  readonly url: string;
  /** Runs once, after the target's next accepted request of this method and before its answer is passed on. */
  afterNext(method: 'GET' | 'PUT', action: () => Promise<void>): void;
  close(): Promise<void>;
}

/**
 * An HTTP relay on 127.0.0.1 in front of `targetUrl` that drops the ETag header from every
 * answer, as a browser does when a database on another origin does not expose it.
 */
export async function startRevisionlessProxy(targetUrl: string): Promise<RevisionlessProxy> {
  const target = new URL(targetUrl);
  const pending = new Map<string, () => Promise<void>>();
  const server = createServer((request, response) => {
    const upstream = httpRequest(
      { host: target.hostname, port: target.port, path: request.url, method: request.method, headers: request.headers },
      (answer) => {
        const { etag: _dropped, ...headers } = answer.headers;
        const action = (answer.statusCode ?? 500) < 300 ? pending.get(request.method ?? '') : undefined;
        pending.delete(request.method ?? '');
        void (action ?? (() => Promise.resolve()))().then(() => {
          response.writeHead(answer.statusCode ?? 502, headers);
          answer.pipe(response);
        });
      },
    );
    upstream.on('error', () => response.destroy());
    request.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    afterNext(method, action) {
      pending.set(method, action);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
