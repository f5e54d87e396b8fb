// The transport as it runs on the phone with Capacitor's native HTTP. The stand-in below does
// what @capacitor/android's patched fetch does with a request: a GET or HEAD goes through the
// WebView's request interception (the WebView's own fetch, so the signal and the streamed body
// work, but an answer from 300 to 399 cannot be handed over and the request fails); any other
// method goes to the native plugin, which never sees the signal and settles only once the whole
// answer is read.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SharedStateServer } from '../server/shared_state_server';
import { testBuildSettings } from './kits/test_build_settings';
import { captureLogs } from '@/core/logging/logger';
import { startDocumentServer, startStubServer, stateKey, testDatabaseSecret } from './kits/gateway_test_kit';
import { SharedStateTransport, writeWith, type SharedStateDraft, type SharedStateTransportOptions } from './kits/shared_state_transport';

const webFetch = globalThis.fetch.bind(globalThis);

async function capacitorAndroidFetch(resource: RequestInfo | URL, options?: RequestInit): Promise<Response> {
  const request = new Request(resource, options);
  if (request.method === 'GET' || request.method === 'HEAD') {
    const response = await webFetch(request);
    if (response.status >= 300 && response.status < 400) {
      // The unread body is cancelled to let go of the connection, and the caller then gets the
      // error of a failed connection, with no status to tell a 304 by.
      await response.body?.cancel();
      throw new TypeError('Failed to fetch');
    }
    return response;
  }
  // Rebuilt from its parts, because a Request passed on whole would bring its signal along and an
  // abort would work here.
  const answer = await webFetch(request.url, { method: request.method, headers: request.headers, body: await request.text() });
  const text = await answer.text();
  // The Response constructor throws when a 204 is given a body, even an empty text, so it gets
  // null.
  return new Response(answer.status === 204 ? null : text, { status: answer.status, headers: answer.headers });
}

function insertOrder(id: string) {
  return (draft: SharedStateDraft) => {
    // Does not look for the id first, so a change stored twice would show up as a duplicate order.
    draft.setList('orders', [{ id }, ...draft.list('orders')]);
    return writeWith(id);
  };
}

describe('through native HTTP', () => {
  let server: SharedStateServer;
  let logs: ReturnType<typeof captureLogs>;
  const warnings = () => logs.entries.map((entry) => entry.message);
  // A function, since the server exists only once beforeAll has run; extra is spread last and wins
  // over the settings here.
  const transport = (extra: Partial<SharedStateTransportOptions> = {}) =>
    new SharedStateTransport({
      settings: testBuildSettings({ databaseUrl: server.databaseUrl }),
      databaseSecret: testDatabaseSecret,
      ...extra,
    });

  beforeAll(async () => {
    server = await startDocumentServer();
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(async () => {
    await server.writeDocument(stateKey, { version: 1, orders: [] });
    logs = captureLogs();
    vi.stubGlobal('fetch', capacitorAndroidFetch);
  });
  afterEach(() => {
    logs.restore();
    vi.unstubAllGlobals();
  });

  it('a kept answer asked for with if-none-match cannot come back as a 304', async () => {
    // One reader makes all three reads, because the condition it sends comes from the answer it
    // kept earlier.
    const reader = transport();
    expect(await reader.fetchSharedCloudKey('orders')).toEqual({});
    await server.writeDocument(`${stateKey}/orders`, [{ id: 'A' }]);
    expect(await reader.fetchSharedCloudKey('orders')).toEqual({ orders: [{ id: 'A' }] });
    // unchanged since: the 304 fails the read
    expect(await reader.fetchSharedCloudKey('orders')).toBeNull();
  });

  it('without if-none-match, as the app runs it there, every read comes back, changed or not', async () => {
    const reader = transport({ conditionalReads: false });
    const reads = [];
    // The second round stores the same list again, so its two reads meet unchanged orders.
    for (const orders of [[{ id: 'A' }], [{ id: 'A' }], [{ id: 'B' }, { id: 'A' }]]) {
      await server.writeDocument(`${stateKey}/orders`, orders);
      reads.push(await reader.fetchSharedCloudKey('orders'));
      reads.push(await reader.fetchSharedCloudState());
    }
    expect(reads.map((read) => (read?.orders as { id: string }[] | undefined)?.map((order) => order.id))).toEqual([
      ['A'],
      ['A'],
      ['A'],
      ['A'],
      ['B', 'A'],
      ['B', 'A'],
    ]);
  });

  it('writes stay conditional, every header being readable: twenty writers at once all land, each raising the version once', async () => {
    const ids = Array.from({ length: 20 }, (_, index) => `N${index}`);
    const outcomes = await Promise.all(ids.map((id) => transport({ conditionalReads: false }).readModifyWrite(insertOrder(id))));
    expect(outcomes.every((outcome) => outcome.status === 'written')).toBe(true);
    const document = (await server.readDocument(stateKey)) as { version: number; orders: { id: string }[] };
    expect(document.orders.map((order) => order.id).sort()).toEqual([...ids].sort());
    // From version 1, twenty writes must end at 21; a lower number would mean that two writers
    // built on the same version.
    expect(document.version).toBe(1 + ids.length);
    expect(warnings()).toEqual([]);
  });

  it('a large document is read whole, streamed through the WebView', async () => {
    const orders = Array.from({ length: 5_000 }, (_, index) => ({ id: `KLV-${index}`, location: 'بوابة الجامعة الرئيسية', items: [{ qty: 1 }] }));
    await server.writeDocument(stateKey, { version: 3, orders });
    expect(await transport({ conditionalReads: false }).fetchSharedCloudState()).toEqual({ version: 3, orders });
  });
});

describe('a native write that is never answered', () => {
  it('still fails once the wait for the answer runs out, though the request cannot be aborted', async () => {
    const silent = await startStubServer(() => undefined);
    vi.stubGlobal('fetch', capacitorAndroidFetch);
    try {
      // The push has to give up well inside the test's limit of 5,000 ms; waiting for the fetch
      // itself to settle would run into that limit.
      const writer = new SharedStateTransport({ settings: testBuildSettings({ databaseUrl: silent.url }), timeouts: { connectMs: 100, receiveMs: 300 } });
      expect(await writer.pushSharedCloudState({ version: 1 })).toBe(false);
    } finally {
      // This suite has no afterEach, so the global fetch is put back here even when the
      // expectation fails.
      vi.unstubAllGlobals();
      await silent.close();
    }
  }, 5_000);
});
