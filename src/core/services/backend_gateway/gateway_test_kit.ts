// Helpers for the gateway's tests: the embedded server on a free port, in-memory device
// layers and a push relay that records. Not imported by the app.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startTemporaryServer } from '../../../../server/temporary_server';
import type { SharedStateServer } from '../../../../server/shared_state_server';
import { testBuildSettings, type BuildSettings } from '@/core/config/build_settings';
import { InMemoryPreferences } from '@/core/platform/preferences';
import { InMemorySecureStore } from '@/core/platform/secure_store';
import type { PushRelay, PushRequest } from '@/core/services/push_relay';
import { KelvoraBackendService } from '@/core/services/supabase_service';
import type { GatewayContext } from './gateway_context';
import { LocalSessionStore } from './local_session';
import {
  SharedStateTransport,
  type ConflictRetryPolicy,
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
export async function startDocumentServer(document?: unknown): Promise<SharedStateServer> {
  const server = await startTemporaryServer({ seed: false });
  if (document !== undefined) await server.writeDocument(stateKey, document);
  return server;
}

export interface TestContextOptions {
  readonly settings?: Partial<BuildSettings>;
  readonly timeouts?: Partial<TransportTimeouts>;
  readonly conflictRetry?: Partial<ConflictRetryPolicy>;
  readonly now?: () => Date;
}

export interface TestContext extends GatewayContext {
  readonly preferences: InMemoryPreferences;
  readonly secureStore: InMemorySecureStore;
  readonly push: RecordingPushRelay;
}

export function makeTestContext(databaseUrl: string, options: TestContextOptions = {}): TestContext {
  const settings = testBuildSettings({ databaseUrl, ...options.settings });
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
    }),
    session: new LocalSessionStore({ preferences, secureStore }),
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
