// The service over a hosted database: an embedded server stands in for the hosted one (same
// REST form, its secret as the credential), a second server is the shop's service over it.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { SharedStateServer } from '../shared_state_server';
import { startTemporaryServer, testDatabaseSecret } from '../../tests/kits/temporary_server';
import { HostedDatabase } from './hosted_database';
import { hashPassword } from './password_hashing';
import { askedOrder, ServiceClient, type JsonRecord } from '../../tests/kits/service_test_kit';

const student = { id: 'USR-1', name: 'منى', username: 'mona', phone: '01012345678', loyaltyPoints: 5 };

/**
 * Both servers live through the whole file, and the orders one test stores are read by the next,
 * so the tests of the first group depend on their order.
 */
let hosted: SharedStateServer;
let service: SharedStateServer;
let api: ServiceClient;

/**
 * Reads the hosted server directly, past the service's copy; absent orders count as an empty list.
 */
const hostedOrders = async () => ((await hosted.readDocument('kelvora_state/orders')) ?? []) as JsonRecord[];

// two services in front of one database, as on two machines: one signing key between them
const sharedKey = { service: { env: { KELVORA_SESSION_KEY: 'one-key-for-every-service-of-this-shop' } } };

// The hosted server must be up and hold the account before the service starts, since connecting
// reads the whole database once and fails when it cannot.
beforeAll(async () => {
  hosted = await startTemporaryServer({ seed: false, ...sharedKey });
  // The version set here is the base of the count checked after the first order, and this hash is
  // the one that signing in replaces.
  await hosted.writeDocument('kelvora_state', { version: 7, accountsDB: [{ ...student, password: await hashPassword('Mona-pass-1', 1000) }] });
  service = await startTemporaryServer({
    seed: false,
    hostedDatabase: { url: hosted.databaseUrl, credential: { kind: 'secret', secret: testDatabaseSecret } },
    ...sharedKey,
  });
  api = new ServiceClient(service);
  await api.signIn('mona', 'Mona-pass-1');
});
// The service goes first because it follows a stream of the hosted server; the other way round
// that stream would drop under a service still running.
afterAll(async () => {
  await service.close();
  await hosted.close();
});

describe('the service over a hosted database', () => {
  it('shares sessions with another service over the same database, and a sign-out at one ends it at both', async () => {
    const other = new ServiceClient(hosted);
    const token = await other.signIn('mona', 'Mona-pass-1');
    const at = (server: SharedStateServer) =>
      fetch(`${server.url}/api/session`, { headers: { authorization: `Bearer ${token}` }, signal: AbortSignal.timeout(5_000) }).then((answer) => answer.status);
    expect([await at(hosted), await at(service)]).toEqual([200, 200]);
    const ended = await fetch(`${service.url}/api/session`, { method: 'DELETE', headers: { authorization: `Bearer ${token}` }, signal: AbortSignal.timeout(5_000) });
    expect(ended.ok).toBe(true);
    // The hosted server is asked once, so the sign-out has to be stored there by the time the
    // DELETE is answered; the service is given time.
    expect(await at(hosted)).toBe(401);
    await expect.poll(() => at(service)).toBe(401);
  });

  it("opens a live stream at one service with a ticket the other gave, once", async () => {
    const other = new ServiceClient(hosted);
    await other.signIn('mona', 'Mona-pass-1');
    const { ticket } = (await other.call('POST', '/api/live/ticket', undefined, 'mona')).json as { ticket: string };
    expect(ticket).not.toContain(other.token('mona'));
    // fetch resolves once the headers are in, so status and type can be read from a stream that
    // does not end; the abort then lets go of it.
    const open = async () => {
      const controller = new AbortController();
      const answer = await fetch(`${service.url}/api/live?ticket=${encodeURIComponent(ticket)}`, { signal: controller.signal });
      const type = answer.headers.get('content-type') ?? '';
      controller.abort();
      return [answer.status, type.split(';')[0]];
    };
    expect(await open()).toEqual([200, 'text/event-stream']);
    expect((await open())[0]).toBe(401);
  });

  // The version goes from 7 to 8 with the new hash and to 9 with the order, so an earlier test
  // that changed the document would break the count.
  it('stores an order in the hosted database once, with its own node, and serves no database of its own', async () => {
    const placed = await api.call('POST', '/api/orders', { record: askedOrder('ord-hosted') }, 'mona');
    expect(placed.status).toBe(200);
    expect((await hostedOrders()).map((record) => record.orderId)).toEqual(['ord-hosted']);
    // sign-in stored the password's stronger hash (one write), the order another
    expect(await hosted.readDocument('kelvora_state/version')).toBe(9);
    expect(await hosted.readDocument('orders/ord-hosted/id')).toBe('KLV-1043');
    expect(service.databaseUrl).toBe(hosted.databaseUrl);
    // The secret is the right one, so the 404 shows a path that is not served rather than a
    // refused credential.
    const own = await fetch(`${service.url}/db/kelvora_state.json?auth=${testDatabaseSecret}`);
    expect(own.status).toBe(404);
  });

  it("sees the dashboard's edits of the hosted database", async () => {
    const orders = await hostedOrders();
    await hosted.writeDocument('kelvora_state/orders', orders.map((record) => ({ ...record, status: 'READY' })));
    // The edit reaches the service's copy through the event stream, some time after the write is
    // answered, hence the poll.
    await expect
      .poll(async () => ((await api.call('GET', '/api/orders/ord-hosted', undefined, 'mona')).json.record as JsonRecord | undefined)?.status)
      .toBe('READY');
  });

  it("keeps a change the dashboard made just before the service's write", async () => {
    // written straight to the hosted database, so the service's copy may not have it yet
    await hosted.writeDocument('kelvora_state/settings', { workingHours: 'من 8 صباحاً' });
    // A commit puts the whole document back, so a stale copy would wipe the new hours. The
    // revision check refuses it, the copy takes the newer value and the batch runs again; if the
    // stream was faster, the first attempt passes.
    const placed = await api.call('POST', '/api/orders', { record: askedOrder('ord-second') }, 'mona');
    expect(placed.status).toBe(200);
    expect(await hosted.readDocument('kelvora_state/settings/workingHours')).toBe('من 8 صباحاً');
    expect((await hostedOrders()).map((record) => record.orderId)).toEqual(['ord-second', 'ord-hosted']);
  });
});

describe('the hosted database refusing the service', () => {
  // The refused first read throws before any stream is followed, so there is nothing to close.
  it('does not start with a wrong credential', async () => {
    await expect(HostedDatabase.connect({ url: hosted.databaseUrl, credential: { kind: 'secret', secret: 'wrong' } })).rejects.toThrow(/401/);
  });
});

describe("a service account's access token", () => {
  let stub: Server;
  let url: string;
  const seen: IncomingMessage[] = [];

  beforeAll(async () => {
    stub = createServer((request, response) => {
      seen.push(request);
      if (String(request.headers.accept).includes('text/event-stream')) {
        response.writeHead(200, { 'Content-Type': 'text/event-stream' });
        response.write('event: put\ndata: {"path":"/","data":{"kelvora_state":{"version":3}}}\n\n');
        // The response stays open on purpose: a stream that delivered an event and ended would be
        // opened again without a pause, over and over.
        return;
      }
      response.writeHead(200, { 'Content-Type': 'application/json' }).end('{"kelvora_state":{"version":3}}');
    });
    await new Promise<void>((resolve) => stub.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(stub.address() as AddressInfo).port}`;
  });
  afterEach(() => {
    // Emptied in place, because the stub's handler keeps pushing to this same array.
    seen.length = 0;
  });
  afterAll(async () => {
    // The open event streams would otherwise keep the stub's close from finishing.
    stub.closeAllConnections();
    await new Promise<void>((resolve) => stub.close(() => resolve()));
  });

  it('goes with every request as access_token, never as a database secret', async () => {
    let issued = 0;
    const database = await HostedDatabase.connect({ url, credential: { kind: 'accessToken', token: () => Promise.resolve(`token-${++issued}`) } });
    try {
      // Connecting waits for the first read but not for the stream's request, which is the second
      // one expected here.
      await expect.poll(() => seen.length).toBeGreaterThanOrEqual(2);
      for (const request of seen) {
        const query = new URL(request.url ?? '', url).searchParams;
        expect(query.get('access_token')).toMatch(/^token-\d+$/);
        expect(query.has('auth')).toBe(false);
      }
      expect(JSON.parse(database.read(['kelvora_state']).json)).toEqual({ version: 3 });
    } finally {
      // Closed even when an expectation fails, or the stream would be followed on into the stub's
      // shutdown.
      database.close();
    }
  });
});
