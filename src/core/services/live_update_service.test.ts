import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSharedStateServer, type SharedStateServer } from '../../../server/shared_state_server';
import { makeTemporaryDataDir } from '../../../server/temporary_server';
import { testBuildSettings } from '@/core/config/build_settings';
import { InMemoryAppLifecycle } from '@/core/platform/app_lifecycle';
import { InMemoryPreferences } from '@/core/platform/preferences';
import { InMemorySecureStore } from '@/core/platform/secure_store';
import { NodeEventSources } from './backend_gateway/event_source_test_kit';
import { RecordingPushRelay, stateKey } from './backend_gateway/gateway_test_kit';
import { KelvoraBackendGateway } from './backend_gateway/kelvora_backend_gateway';
import { LiveUpdateService, type LiveUpdateTiming } from './live_update_service';

let server: SharedStateServer;
let dataDir: string;
let sources: NodeEventSources;
let lifecycle: InMemoryAppLifecycle;
let service: LiveUpdateService | null;

beforeEach(async () => {
  dataDir = await makeTemporaryDataDir();
  server = await startSharedStateServer({ dataDir, seed: false, port: 0 });
  await server.writeDocument(stateKey, { version: 1, orders: [] });
  sources = new NodeEventSources();
  lifecycle = new InMemoryAppLifecycle();
  service = null;
});
afterEach(async () => {
  service?.dispose();
  await server.close();
});

function makeService(timing: Partial<LiveUpdateTiming> = {}, options: { backendModeText?: string; withStreams?: boolean } = {}): LiveUpdateService {
  const gateway = new KelvoraBackendGateway({
    settings: testBuildSettings({ databaseUrl: server.databaseUrl, backendModeText: options.backendModeText ?? 'firebase', vpsBaseUrl: server.url }),
    preferences: new InMemoryPreferences(),
    secureStore: new InMemorySecureStore(),
    push: new RecordingPushRelay(),
    eventSource: options.withStreams === false ? null : sources.factory,
  });
  service = new LiveUpdateService({
    open: (onEvent) => gateway.openSharedChangeStream(onEvent),
    lifecycle,
    timing: { firstRetryPauseMs: 40, maxRetryPauseMs: 320, ...timing },
  });
  return service;
}

/** A refresh that counts its runs. */
function counter() {
  const runs = { count: 0 };
  return { runs, refresh: () => void (runs.count += 1) };
}

async function until(check: () => boolean, what: string, ms = 3000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

/** A write of the document as every writer makes it: its change with "version" raised. */
async function writeStep(status: string): Promise<void> {
  const document = (await server.readDocument(stateKey)) as { version: number };
  await server.writeDocument(stateKey, { ...document, version: document.version + 1, orders: [{ id: 'KLV-1043', status }] });
}

describe('one stream for the shown screens', () => {
  it('holds one stream however many screens listen, refreshes each on every write, and closes with the last', async () => {
    const live = makeService();
    const tracking = counter();
    const chat = counter();
    const stopTracking = live.subscribe(tracking.refresh);
    const stopChat = live.subscribe(chat.refresh);
    await until(() => server.openStreamCount() === 1, 'the stream');
    // the first word of the stream is the current version: a first subscriber's screen hears it once
    await until(() => tracking.runs.count === 1, 'the first refresh');
    await writeStep('ACCEPTED');
    await until(() => tracking.runs.count === 2 && chat.runs.count === 2, 'the refreshes of a write');
    expect(sources.opened).toHaveLength(1);

    stopTracking();
    await writeStep('PREPARING');
    await until(() => chat.runs.count === 3, 'the chat refresh');
    expect(tracking.runs.count).toBe(2);

    stopChat();
    await until(() => server.openStreamCount() === 0, 'the stream to close');
    expect(live.isStreaming).toBe(false);
  });

  it('hears nothing of writes elsewhere in the database', async () => {
    const live = makeService();
    const screen = counter();
    live.subscribe(screen.refresh);
    await until(() => screen.runs.count === 1, 'the first refresh');
    await server.writeDocument('orders/ord-1', { status: 'READY' });
    await settle();
    expect(screen.runs.count).toBe(1);
  });

  it('runs a screen refresh that is still busy once more after it, not once per write', async () => {
    const live = makeService();
    let running = 0;
    let overlapped = false;
    let runs = 0;
    let release: () => void = () => undefined;
    live.subscribe(async () => {
      runs += 1;
      running += 1;
      overlapped ||= running > 1;
      await new Promise<void>((resolve) => (release = resolve));
      running -= 1;
    });
    await until(() => runs === 1, 'the first refresh');
    await writeStep('ACCEPTED');
    await writeStep('PREPARING');
    await writeStep('READY');
    await settle();
    release();
    await until(() => runs === 2, 'the follow-up refresh');
    release();
    await settle();
    expect([runs, overlapped]).toEqual([2, false]);
  });

  it('opens nothing without a stream, in the vps mode or on a device without EventSource', async () => {
    for (const options of [{ backendModeText: 'vps' }, { withStreams: false }]) {
      const live = makeService({}, options);
      const stop = live.subscribe(() => undefined);
      await settle();
      expect([server.openStreamCount(), live.isStreaming]).toEqual([0, false]);
      stop();
      live.dispose();
    }
    expect(sources.opened).toHaveLength(0);
  });
});

describe('background and drops', () => {
  it('closes the stream in the background and opens it again on return, refreshing only when something changed meanwhile', async () => {
    const live = makeService();
    const screen = counter();
    live.subscribe(screen.refresh);
    await until(() => screen.runs.count === 1, 'the first refresh');
    lifecycle.pause();
    await until(() => server.openStreamCount() === 0, 'the stream to close');
    lifecycle.resume();
    await until(() => server.openStreamCount() === 1, 'the stream again');
    await settle();
    expect(screen.runs.count).toBe(1);

    lifecycle.pause();
    await writeStep('ACCEPTED');
    await settle();
    expect(screen.runs.count).toBe(1);
    lifecycle.resume();
    await until(() => screen.runs.count === 2, 'the refresh for the change made in the background');
  });

  it('reconnects by itself after the server went away, with pauses that grow while it stays away', async () => {
    const live = makeService();
    const screen = counter();
    live.subscribe(screen.refresh);
    await until(() => screen.runs.count === 1, 'the first refresh');
    const { port } = server;
    await server.close();
    await until(() => sources.opened.length >= 5, 'several tries', 5000);
    const retriedAt = sources.openedAt.slice(1);
    server = await startSharedStateServer({ dataDir, seed: false, port });
    await writeStep('ON_THE_WAY');
    await until(() => server.openStreamCount() === 1 && screen.runs.count === 2, 'the stream back with the new status', 5000);
    expect(live.isStreaming).toBe(true);
    // timers never fire early, so each pause is at least the doubled one (a busy machine only adds)
    const pauses = retriedAt.slice(1, 4).map((at, i) => at - retriedAt[i]!);
    expect(pauses).toHaveLength(3);
    pauses.forEach((pause, i) => expect(pause).toBeGreaterThanOrEqual(80 * 2 ** i - 2));
  });

  it('takes a stream that falls silent for dropped', async () => {
    const live = makeService({ silenceMs: 100 });
    live.subscribe(() => undefined);
    await until(() => sources.opened.length >= 3, 'new streams after the silence');
    // each silent one was given up before the next was opened
    const earlier = sources.opened.slice(0, -1);
    expect(earlier.every((source) => source.isClosed)).toBe(true);
  });

  it('stops asking once the database cancels the stream, and asks again after a revoked credential', async () => {
    const live = makeService();
    const stop = live.subscribe(() => undefined);
    await until(() => server.openStreamCount() === 1, 'the stream');
    server.endStreams('auth_revoked');
    await until(() => sources.opened.length === 2 && server.openStreamCount() === 1, 'the stream again');
    server.endStreams('cancel');
    await settle();
    expect([sources.opened.length, server.openStreamCount()]).toEqual([2, 0]);
    // the next screen to be shown asks again
    stop();
    live.subscribe(() => undefined);
    await until(() => server.openStreamCount() === 1, 'a new stream for the next screen');
  });
});
