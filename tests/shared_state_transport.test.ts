/*
 * Runs the shared-state transport through its address building, mode choice, reads, pushes and
 * read-modify-write cycles. The middle suite talks to an embedded document server whose state
 * document is rewritten before each test, and its checks mostly read the result back from that
 * server rather than through the transport. The last suite swaps in a stub server for answers such
 * as stalled bodies or odd status codes. Failures are expected to come back as null, false or a
 * status, not as a thrown error.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SharedStateServer } from '../server/shared_state_server';
import { testBuildSettings } from './kits/test_build_settings';
import { KelvoraBackendMode } from '@/core/models/domain_models/enumerations';
import { startDocumentServer, startStubServer, stateKey, testDatabaseSecret, type StubServer } from './kits/gateway_test_kit';
import { SharedStateTransport, skipWriteWith, writeWith, type SharedStateDraft } from './kits/shared_state_transport';

/**
 * The extra options are spread last, so a key given there replaces the default as a whole; passing
 * settings would drop the database address set here.
 */
function transportFor(databaseUrl: string, extra: Partial<ConstructorParameters<typeof SharedStateTransport>[0]> = {}) {
  return new SharedStateTransport({ settings: testBuildSettings({ databaseUrl }), databaseSecret: testDatabaseSecret, ...extra });
}

/**
 * Puts the record first and answers with the length after the insert, which becomes the outcome's
 * value: a document holding one order gives 2.
 */
function insertRecord(draft: SharedStateDraft, key: string, record: unknown) {
  const list = draft.list(key);
  list.unshift(record);
  draft.setList(key, list);
  return writeWith(list.length);
}

describe('addresses and mode', () => {
  // No slash, one slash and two slashes at the end of the base must all give the same addresses.
  it.each(['http://db.example/base', 'http://db.example/base/', 'http://db.example/base//'])(
    'state addresses of %s have one slash before the file',
    (base) => {
      const transport = new SharedStateTransport({ settings: testBuildSettings({ databaseUrl: base, vpsBaseUrl: base }) });
      expect(transport.firebaseStateUrl).toBe('http://db.example/base/kelvora_state.json');
      expect(transport.vpsStateUrl).toBe('http://db.example/base/api/state');
      // The leading slash of the node path must not double the one after the base either.
      expect(transport.databaseNodeUrl('/orders/ord-1')).toBe('http://db.example/base/orders/ord-1.json');
    },
  );

  // Case is ignored, and a text that is not known, "local" included, falls back to firebase. The
  // two modes that need something more fall back to local without it: vps with an empty or blank
  // base address, supabase with no configured hosted database.
  it.each([
    ['firebase', '', false, KelvoraBackendMode.firebase],
    ['FireBase', '', false, KelvoraBackendMode.firebase],
    ['something-else', '', false, KelvoraBackendMode.firebase],
    ['local', '', false, KelvoraBackendMode.firebase],
    ['vps', '', false, KelvoraBackendMode.local],
    ['vps', '   ', false, KelvoraBackendMode.local],
    ['VPS', 'http://shop.example', false, KelvoraBackendMode.vps],
    ['supabase', '', false, KelvoraBackendMode.local],
    ['Supabase', '', true, KelvoraBackendMode.supabase],
  ])('mode text %j with vps base %j, hosted database configured %s', (modeText, vpsBaseUrl, configured, expected) => {
    const transport = new SharedStateTransport({
      settings: testBuildSettings({ backendModeText: modeText, vpsBaseUrl }),
      backendService: { isConfigured: configured },
    });
    expect(transport.activeMode).toBe(expected);
  });
});

describe('against the embedded server', () => {
  let server: SharedStateServer;
  let transport: SharedStateTransport;

  beforeAll(async () => {
    server = await startDocumentServer();
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(async () => {
    // Resets the state document alone. A node written elsewhere, such as under orders/, stays
    // until the server closes, so tests must not reuse such a path if they expect it to be empty.
    await server.writeDocument(stateKey, { version: 7, orders: [{ id: 'KLV-1' }], other: { kept: true } });
    transport = transportFor(server.databaseUrl);
  });

  it('reads the document as a new map', async () => {
    const first = await transport.fetchSharedCloudState();
    expect(first).toEqual({ version: 7, orders: [{ id: 'KLV-1' }], other: { kept: true } });
    // Changing the returned map must not show in the next read; a map shared between reads would
    // give 99 there.
    first!.version = 99;
    expect((await transport.fetchSharedCloudState())?.version).toBe(7);
  });

  // A document has to be a JSON object; other values that parse well still read as null.
  it.each([
    ['an absent node (null)', null],
    ['an array', [1, 2]],
    ['a number', 5],
  ])('reads %s as nothing', async (_label, stored) => {
    await server.writeDocument(stateKey, stored);
    expect(await transport.fetchSharedCloudState()).toBeNull();
  });

  // The fraction is cut towards zero before 1 is added, and an absent version counts as 1. So 7.9
  // becomes 7 and is written as 8, while -0.5 becomes 0 and is written as 1; rounding down would
  // have given 0.
  it.each([
    ['absent', undefined, 2],
    ['7', 7, 8],
    ['7.9', 7.9, 8],
    ['-0.5', -0.5, 1],
  ])('a version %s is written as %s', async (_label, version, expected) => {
    const state: Record<string, unknown> = { orders: [] };
    // The key is left out altogether for the absent case instead of being set to undefined.
    if (version !== undefined) state.version = version;
    expect(await transport.pushSharedCloudState(state)).toBe(true);
    // The raised version is also put into the caller's own map, so the caller holds the number
    // that was stored.
    expect(state.version).toBe(expected);
    expect(await server.readDocument(`${stateKey}/version`)).toBe(expected);
  });

  // The text "7" is not parsed into a number. The stored version stays at the 7 written before the
  // test, since the push is refused as a whole.
  it.each([['a text', '7'], ['an object', { n: 1 }], ['a boolean', true]])(
    'a version that is %s fails the write and leaves the document',
    async (_label, version) => {
      expect(await transport.pushSharedCloudState({ version, orders: [] })).toBe(false);
      expect(await server.readDocument(`${stateKey}/version`)).toBe(7);
    },
  );

  it.each([
    ['vps without a base address', { backendModeText: 'vps' }],
    ['supabase without a hosted database', { backendModeText: 'supabase' }],
  ])('%s runs locally: nothing read, nothing written', async (_label, settings) => {
    const local = new SharedStateTransport({ settings: testBuildSettings({ databaseUrl: server.databaseUrl, ...settings }) });
    expect(local.activeMode).toBe(KelvoraBackendMode.local);
    expect(await local.fetchSharedCloudState()).toBeNull();
    expect(await local.pushSharedCloudState({ version: 1 })).toBe(false);
    expect((await local.readModifyWrite(() => writeWith(1))).status).toBe('unavailable');
    expect(await server.readDocument(`${stateKey}/version`)).toBe(7);
  });

  it('in the vps mode reads and writes /api/state', async () => {
    // The database address points to a port where no server is expected, so a request sent there
    // instead of to the vps address would fail the test. The base ends in a slash to cover the
    // joining here too.
    const vps = new SharedStateTransport({
      settings: testBuildSettings({ backendModeText: 'vps', vpsBaseUrl: `${server.url}/`, databaseUrl: 'http://127.0.0.1:9/none' }),
      databaseSecret: testDatabaseSecret,
    });
    const outcome = await vps.readModifyWrite((draft) => insertRecord(draft, 'orders', { id: 'KLV-2' }));
    expect(outcome).toEqual({ status: 'written', value: 2 });
    // Read back by state key, which shows that /api/state and the database address serve one and
    // the same document.
    expect(await server.readDocument(stateKey)).toEqual({
      version: 8,
      orders: [{ id: 'KLV-2' }, { id: 'KLV-1' }],
      other: { kept: true },
    });
  });

  it('an unreachable database reads nothing and writes nothing', async () => {
    const gone = transportFor('http://127.0.0.1:9');
    expect(await gone.fetchSharedCloudState()).toBeNull();
    expect(await gone.pushSharedCloudState({})).toBe(false);
    expect(await gone.putDatabaseNode('orders/ord-1', { id: 'KLV-1' })).toBe(false);
  });

  it('puts a value to a node of its own', async () => {
    // This id differs from orders/ord-1 on purpose of isolation: the node outlives the test, and a
    // later one expects orders/ord-1 to be absent.
    expect(await transport.putDatabaseNode('orders/ord-1a2b3c4d', { id: 'KLV-1043' })).toBe(true);
    expect(await server.readDocument('orders/ord-1a2b3c4d')).toEqual({ id: 'KLV-1043' });
  });

  // what a phone holds: it reaches the shop through the service only
  it.each([
    ['without the secret', 'firebase', undefined],
    ['with a wrong secret', 'firebase', `${testDatabaseSecret}-not`],
    ['without the secret, in the vps mode', 'vps', undefined],
  ])('%s the database reads and writes nothing', async (_label, backendModeText, databaseSecret) => {
    const outsider = new SharedStateTransport({
      settings: testBuildSettings({ databaseUrl: server.databaseUrl, backendModeText, vpsBaseUrl: server.url }),
      ...(databaseSecret === undefined ? {} : { databaseSecret }),
    });
    expect(await outsider.fetchSharedCloudState()).toBeNull();
    expect(await outsider.fetchSharedCloudKey('orders')).toBeNull();
    // The version and the orders do exist on the server, so null here means the read was refused,
    // not that the node was empty.
    expect(await outsider.fetchDatabaseNode(`${stateKey}/version`)).toBeNull();
    expect(await outsider.pushSharedCloudState({ version: 1, orders: [] })).toBe(false);
    expect(await outsider.putDatabaseNode('orders/ord-1', { id: 'KLV-1' })).toBe(false);
    // The cycle starts with a read, so a refused read ends as "unavailable" before there is a
    // draft to change.
    expect((await outsider.readModifyWrite((draft) => insertRecord(draft, 'orders', { id: 'KLV-2' }))).status).toBe('unavailable');
    expect(await server.readDocument(stateKey)).toEqual({ version: 7, orders: [{ id: 'KLV-1' }], other: { kept: true } });
    expect(await server.readDocument('orders/ord-1')).toBeNull();
  });

  describe('read-modify-write', () => {
    it('changes one list and raises the version once, keeping every other key', async () => {
      const outcome = await transport.readModifyWrite((draft) => insertRecord(draft, 'orders', { id: 'KLV-2' }));
      expect(outcome).toEqual({ status: 'written', value: 2 });
      expect(await server.readDocument(stateKey)).toEqual({
        version: 8,
        orders: [{ id: 'KLV-2' }, { id: 'KLV-1' }],
        other: { kept: true },
      });
    });

    it('creates a list the document lacks', async () => {
      // For a key the document lacks, the draft hands out an empty list, so a mutation can insert
      // without checking first.
      await transport.readModifyWrite((draft) => insertRecord(draft, 'supportTickets', { id: 'TKT-1' }));
      expect(await server.readDocument(`${stateKey}/supportTickets`)).toEqual([{ id: 'TKT-1' }]);
    });

    it('writes nothing when the mutation says so', async () => {
      // The skip value travels to the caller, and the status tells it apart from a written one.
      const outcome = await transport.readModifyWrite(() => skipWriteWith('taken'));
      expect(outcome).toEqual({ status: 'skipped', value: 'taken' });
      expect(await server.readDocument(`${stateKey}/version`)).toBe(7);
    });

    // An error inside the mutation does not reach the caller; it ends in the same status as a
    // missing document.
    it.each([
      ['no document', null, () => writeWith(1)],
      [
        'a mutation that throws',
        { version: 1 },
        () => {
          throw new Error('bug');
        },
      ],
    ])('with %s it reports the document unavailable and writes nothing', async (_label, stored, mutate) => {
      await server.writeDocument(stateKey, stored);
      expect(await transport.readModifyWrite(mutate)).toEqual({ status: 'unavailable' });
      expect(await server.readDocument(stateKey)).toEqual(stored);
    });

    it.each([
      // Only two of six indices left: the database answers the list as an object.
      ['with gaps', [{ id: 'A' }, null, null, null, null, { id: 'C' }], { 0: { id: 'A' }, 5: { id: 'C' } }],
      ['under generated keys', { '-Nx1': { id: 'A' }, '-Nx2': { id: 'C' } }, { '-Nx1': { id: 'A' }, '-Nx2': { id: 'C' } }],
    ])('keeps every record of a list held as an object (%s)', async (_label, stored, asRead) => {
      await server.writeDocument(stateKey, { version: 3, orders: stored });
      // Confirms first that the server really answers with an object, as otherwise the check below
      // would pass without testing the conversion.
      expect(await server.readDocument(`${stateKey}/orders`)).toEqual(asRead);

      await transport.readModifyWrite((draft) => insertRecord(draft, 'orders', { id: 'NEW' }));
      // The object's values become a plain list again in key order, and the gaps close: C moves
      // from index 5 to index 2.
      expect(await server.readDocument(`${stateKey}/orders`)).toEqual([{ id: 'NEW' }, { id: 'A' }, { id: 'C' }]);
    });

    it('twenty writers at the same moment all land, each raising the version once', async () => {
      await server.writeDocument(stateKey, { version: 1, accountsDB: [] });
      // All twenty cycles start before any is awaited, so they compete for the same version of the
      // document.
      const outcomes = await Promise.all(
        Array.from({ length: 20 }, (_, n) =>
          transport.readModifyWrite((draft) => insertRecord(draft, 'accountsDB', { id: `USR-${n}` })),
        ),
      );
      expect(outcomes.map((outcome) => outcome.status)).toEqual(Array(20).fill('written'));
      const stored = (await server.readDocument(stateKey)) as { version: number; accountsDB: { id: string }[] };
      // The order in which the writers land is open, so both sides are sorted before comparing.
      expect(stored.accountsDB.map((record) => record.id).sort()).toEqual(Array.from({ length: 20 }, (_, n) => `USR-${n}`).sort());
      // Starting at 1, twenty writes give 21. A lost write or a retry that counted twice would
      // change this number.
      expect(stored.version).toBe(21);
    });

    it('applies the change again to the newer document when somebody wrote in between', async () => {
      let calls = 0;
      const outcome = await transport.readModifyWrite(async (draft) => {
        calls += 1;
        // Writes past the transport after the draft was read, and on the first call alone, so the
        // first attempt is out of date and the second can land. A mutation may therefore run more
        // than once and must work from the draft it is given.
        if (calls === 1) await server.writeDocument(`${stateKey}/orders`, [{ id: 'DASHBOARD' }, { id: 'KLV-1' }]);
        return insertRecord(draft, 'orders', { id: 'MINE' });
      });
      expect(calls).toBe(2);
      // The second draft holds two orders, so the insert gives 3; a result built on the first
      // draft would give 2 and lose the DASHBOARD record.
      expect(outcome).toEqual({ status: 'written', value: 3 });
      expect(await server.readDocument(`${stateKey}/orders`)).toEqual([{ id: 'MINE' }, { id: 'DASHBOARD' }, { id: 'KLV-1' }]);
    });

    it('gives up once the deadline has passed when every write meets a newer document', async () => {
      // Delays of 1 ms leave room for many attempts within the 1.5 seconds, and the deadline ends
      // the loop well before the test's own time limit.
      const contended = transportFor(server.databaseUrl, { conflictRetry: { deadlineMs: 1_500, baseDelayMs: 1, maxDelayMs: 1 } });
      let calls = 0;
      const outcome = await contended.readModifyWrite(async (draft) => {
        calls += 1;
        // Touches another key than the mutation does: a change anywhere in the document makes the
        // draft out of date. The counter makes the document differ in each round.
        await server.writeDocument(`${stateKey}/other`, { round: calls });
        return insertRecord(draft, 'orders', { id: 'MINE' });
      });
      expect(calls).toBeGreaterThan(1);
      // "failed" means the document could be read but the write never landed, unlike
      // "unavailable".
      expect(outcome.status).toBe('failed');
      expect(await server.readDocument(`${stateKey}/orders`)).toEqual([{ id: 'KLV-1' }]);
      expect(await server.readDocument(`${stateKey}/other`)).toEqual({ round: calls });
    });
  });
});

describe('answers the embedded server never gives', () => {
  let stub: StubServer | null = null;
  afterAll(async () => {
    await stub?.close();
  });

  // Time-outs generous enough for a busy machine, except where a time-out is what is tested.
  const shortTimeouts = { connectMs: 100, receiveMs: 150 };
  // Closes the previous stub before starting the next, so at most one is open and the closing hook
  // has just the last to end.
  async function stubbed(handler: Parameters<typeof startStubServer>[0], timeouts = { connectMs: 2_000, receiveMs: 3_000 }) {
    await stub?.close();
    stub = await startStubServer(handler);
    return transportFor(`${stub.url}/db`, { timeouts });
  }

  it('a PUT answered with 204 counts as written', async () => {
    // The request body is drained before answering, and a 204 carries no body, so the write has to
    // be judged by its status alone.
    const transport = await stubbed((request, response) => {
      request.resume();
      response.writeHead(request.method === 'PUT' ? 204 : 200, { 'Content-Type': 'application/json' }).end(
        request.method === 'PUT' ? undefined : '{}',
      );
    });
    expect(await transport.pushSharedCloudState({ version: 1 })).toBe(true);
  });

  it('a GET answered with 204 or 201 reads nothing', async () => {
    // The 201 comes with valid JSON and still reads as null, so the status decides and not the
    // body.
    for (const status of [204, 201]) {
      const transport = await stubbed((_request, response) => {
        response.writeHead(status, { 'Content-Type': 'application/json' }).end(status === 204 ? undefined : '{"a":1}');
      });
      expect(await transport.fetchSharedCloudState()).toBeNull();
    }
  });

  // The status and body of each row shape the read; a PUT is answered with 500 in both rows.
  it.each([
    ['a refused write', 500, 'oops'],
    ['a body that is not JSON', 200, 'not json'],
  ])('%s reads nothing and writes nothing', async (_label, status, body) => {
    const transport = await stubbed((request, response) => {
      request.resume();
      response.writeHead(request.method === 'PUT' ? 500 : status).end(body);
    });
    expect(await transport.fetchSharedCloudState()).toBeNull();
    expect(await transport.pushSharedCloudState({ version: 1 })).toBe(false);
  });

  it('a server that never answers times out: nothing read, nothing written', async () => {
    // The handler never touches the response, so the connection opens but no answer follows, and
    // the limit on receiving has to end each call.
    const transport = await stubbed(() => undefined, shortTimeouts);
    expect(await transport.fetchSharedCloudState()).toBeNull();
    expect(await transport.pushSharedCloudState({ version: 1 })).toBe(false);
  });

  it('a document whose body stalls after the head times out as nothing', async () => {
    // The head arrives in time and the body is never ended. A time limit that stopped counting at
    // the head would leave this read hanging.
    const transport = await stubbed((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' }).write('{"version":');
    }, shortTimeouts);
    expect(await transport.fetchSharedCloudState()).toBeNull();
  });
});
