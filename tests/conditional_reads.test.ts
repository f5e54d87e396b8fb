// What reads cost and give. The shop's own tools read the database through the transport,
// whose kept answers are asked for again with if-none-match; phones poll the shop's service,
// which answers each reader with its own records only.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SharedStateServer } from '../server/shared_state_server';
import { testBuildSettings } from './kits/test_build_settings';
import { InMemoryPreferences } from '@/core/platform/preferences';
import { InMemorySecureStore } from '@/core/platform/secure_store';
import { signInAtService, startCountingProxy, startDocumentServer, stateKey, testDatabaseSecret, type CountingProxy } from './kits/gateway_test_kit';
import { isRecord, type JsonRecord } from '@/core/models/shared_document/json_readers';
import { KelvoraBackendGateway } from '@/core/services/backend_gateway/kelvora_backend_gateway';
import { SharedStateTransport, skipWriteWith, writeWith, type ReadForm, type SharedStateDraft } from './kits/shared_state_transport';

/**
 * The month counts from zero, so this is 5 March 2026, local time. The phones get it as their
 * clock, so times they take from it do not depend on the day the tests run.
 */
const now = new Date(2026, 2, 5, 14, 7, 59, 120);

/**
 * The passwords stand in the document as clear text, and the same constants serve to sign in.
 * busyDocument spreads both records into new objects, so a document changed by a test leaves these
 * alone.
 */
const admin = { id: 'ADM-01', name: 'إدارة كلفورا', username: 'admin', password: 'Admin-pass-1' };
const sara = { id: 'USR-1', name: 'سارة', phone: '01000000001', email: 'sara@example.com', username: 'sara', password: 'Sara-pass-1', active: true };
const asSara = ['sara', sara.password] as const;
const asAdmin = ['admin', admin.password] as const;

/** A shop of some size: a full read costs many kilobytes even compressed. */
function busyDocument(orders = 300): JsonRecord {
  // Each call builds a new document. USR-1 owns the orders whose n divides by 30: with 300 orders
  // these are n = 0, 30 up to 270, ten in all, from KLV-1000 to KLV-1270; with 40 orders they are
  // KLV-1000 and KLV-1030. The other owners start at USR-8 (n = 1), so none of them is USR-1 by
  // chance. Names, phones and totals vary with n so that the text does not shrink to almost
  // nothing when compressed.
  return {
    version: 40,
    dashboardAdmins: [{ ...admin }],
    accountsDB: [{ ...sara }, { id: 'USR-2', name: 'علي', phone: '01000000002', email: 'ali@example.com', username: 'ali', password: 'Ali-pass-2', active: false }],
    orders: Array.from({ length: orders }, (_, n) => ({
      id: `KLV-${1000 + n}`,
      studentId: n % 30 === 0 ? 'USR-1' : `USR-${n + 7}`,
      studentName: `طالب رقم ${n * 7919}`,
      studentPhone: `010${String(n * 104729 + 7).padStart(8, '0')}`,
      status: ['NEW', 'preparing', 'ON_THE_WAY', 'DELIVERED'][n % 4],
      finalTotal: (n * 37) % 211,
      createdAt: `2026-03-0${(n % 9) + 1}T1${n % 10}:${String(n % 60).padStart(2, '0')}:00.000`,
      items: [{ productId: `p-${n % 17}`, nameAr: 'فول', qty: (n % 4) + 1, unitPrice: 15, total: 15 * ((n % 4) + 1) }],
    })),
    userNotifications: [
      { id: 'NTF-3', targetUserId: 'ALL', targetPhone: '', title: 'عرض', body: 'خصم' },
      { id: 'NTF-2', targetUserId: '', targetPhone: '01000000001 ', title: 'لك', body: 'رسالة' },
      { id: 'NTF-1', targetUserId: 'USR-9', targetPhone: '', title: 'لغيرك', body: 'لا' },
    ],
    supportTickets: [
      { id: 'TKT-2', userId: 'USR-1', phone: '01000000001', message: 'أين طلبي؟', status: 'OPEN' },
      { id: 'TKT-1', userId: 'USR-4', phone: '01000000004', message: 'شكر', status: 'REPLIED', adminReply: 'العفو' },
    ],
    settings: { supportPhone: '0123', facebookEnabled: 'TRUE', facebookUrl: 'fb.com/k' },
    dashboardOnly: { kept: true },
  };
}

/** The shop's own tool: the database with its secret. */
function toolFor(databaseUrl: string, readForm: ReadForm = 'incremental', settings: Parameters<typeof testBuildSettings>[0] = {}) {
  // The extra settings are spread last, so a caller can switch the backend mode while still
  // passing a database address. Each call makes a new transport, and a test that wants a 304 must
  // read twice with the same one.
  return new SharedStateTransport({ settings: testBuildSettings({ databaseUrl, ...settings }), readForm, databaseSecret: testDatabaseSecret });
}

/** A phone: the gateway, which reaches the shop through its service only. */
function phoneFor(databaseUrl: string, options: { conditionalReads?: boolean } = {}) {
  // Each phone gets stores of its own, so two phones in one test hold separate sessions, as two
  // devices would.
  return new KelvoraBackendGateway({
    ...options,
    settings: testBuildSettings({ databaseUrl }),
    preferences: new InMemoryPreferences(),
    secureStore: new InMemorySecureStore(),
    now: () => now,
    // a sign-in checks a strong password hash, which may take a while on a busy machine
    timeouts: { connectMs: 1_000, receiveMs: 4_000 },
  });
}

/** Signs the phone in at the service; the first sign-in of a clear password is a write (version + 1). */
async function signedIn(gateway: KelvoraBackendGateway, [identifier, password]: readonly [string, string]): Promise<KelvoraBackendGateway> {
  // The same gateway comes back, not a copy, so signing in a second time changes who the first
  // variable speaks for as well.
  await signInAtService(gateway.context, identifier, password);
  return gateway;
}

function insertRecord(key: string, record: JsonRecord) {
  // The change builds a new list with the record in front and leaves the draft's own list as it
  // was. That matters on a kept document, whose lists refuse changes in place. The record's id
  // becomes the value that readModifyWrite reports.
  return (draft: SharedStateDraft) => {
    draft.setList(key, [record, ...draft.list(key)]);
    return writeWith(record.id);
  };
}

// The readers here go through the counting proxy, while the tests put documents in place straight
// on the server, so preparing a test adds nothing to the counts.
describe('measured on the wire', () => {
  let server: SharedStateServer;
  let proxy: CountingProxy;

  beforeAll(async () => {
    // The server comes first because the proxy needs its address; afterAll closes them in the
    // opposite order.
    server = await startDocumentServer();
    proxy = await startCountingProxy(server.url);
  });
  afterAll(async () => {
    await proxy.close();
    await server.close();
  });
  beforeEach(async () => {
    // Both servers live through the whole block, so the document is put back before each test:
    // version 40, 300 orders, three notifications and two tickets. The counts below rely on it.
    await server.writeDocument(stateKey, busyDocument());
  });

  /** What one call moved over the wire: bytes each way, the status line and the body's size of its last answer. */
  async function measured<T>(call: () => Promise<T>): Promise<{ result: T; down: number; up: number; status: string; bodyBytes: number }> {
    // The proxy's counters are running totals shared by all its callers, so a call's cost is the
    // difference between two readings. Calls must be measured one after another: two at once would
    // be charged for each other's bytes.
    const start = { down: proxy.bytesDown, up: proxy.bytesUp };
    // Throws away the text of earlier calls, so that what is taken after the call belongs to it
    // alone.
    proxy.takeDownstreamText();
    const result = await call();
    const text = proxy.takeDownstreamText();
    // A call may make several requests; the last status line marks the last answer. Its head ends
    // at a blank line of four characters, which bodyBytes leaves out: in a text of 200 characters
    // with that line at 196, the body is 200 - 196 - 4 = 0.
    const lastHead = text.lastIndexOf('HTTP/1.1 ');
    const headEnd = text.indexOf('\r\n\r\n', lastHead);
    return {
      result,
      down: proxy.bytesDown - start.down,
      up: proxy.bytesUp - start.up,
      status: text.slice(lastHead, text.indexOf('\r\n', lastHead)),
      bodyBytes: headEnd < 0 ? 0 : text.length - headEnd - 4,
    };
  }

  describe("the shop's tools, reading the database", () => {
    // The order counts: the new-order test takes slice(1, 4), which is the notifications, the
    // tickets and the settings, and reads the whole document apart from them.
    const readers: readonly (readonly [string, (tool: SharedStateTransport) => Promise<unknown>])[] = [
      ['the whole document', (tool) => tool.fetchSharedCloudState()],
      ['the notifications list', (tool) => tool.fetchSharedCloudKey('userNotifications')],
      ['the tickets list', (tool) => tool.fetchSharedCloudKey('supportTickets')],
      ['the settings', (tool) => tool.fetchSharedCloudKey('settings')],
      ["the document's version", (tool) => tool.fetchDatabaseNode(`${stateKey}/version`)],
    ];

    it.each(readers)('an idle re-read of %s is a 304 without a body and gives the same answer', async (_label, read) => {
      const tool = toolFor(`${proxy.url}/db`);
      const first = await measured(() => read(tool));
      const again = await measured(() => read(tool));
      // Without this, two reads that both failed to find anything would pass as the same answer.
      expect(first.result).not.toBeNull();
      expect(again.result).toEqual(first.result);
      expect(again.status).toMatch(/^HTTP\/1\.1 304 /);
      expect(again.bodyBytes).toBe(0);
      expect(again.down).toBeLessThan(1024);
    });

    it('the whole-document form downloads the document on every read', async () => {
      const tool = toolFor(`${proxy.url}/db`, 'wholeDocument');
      // One list is asked for, yet this form fetches everything, so the size measured is that of
      // the document.
      const first = await measured(() => tool.fetchSharedCloudKey('userNotifications'));
      const again = await measured(() => tool.fetchSharedCloudKey('userNotifications'));
      expect(again.status).toMatch(/^HTTP\/1\.1 200 /);
      expect(again.down).toBeGreaterThan(4 * 1024);
      // The second read should cost about what the first did. Half of it leaves room for small
      // differences and is still far above an answer without a body.
      expect(again.down).toBeGreaterThan(first.down / 2);
    });

    it('a new order leaves the other lists at a 304, while the whole document comes again', async () => {
      const tool = toolFor(`${proxy.url}/db`);
      // Every reader asks once first, since a 304 is possible only for an answer the tool already
      // keeps.
      for (const [, read] of readers) await read(tool);
      // The orders fill the indexes 0 to 299, so writing at 300 appends one and the list grows to
      // 301.
      await server.writeDocument(`${stateKey}/orders/300`, { id: 'KLV-9999', studentId: 'USR-1' });

      for (const [, read] of readers.slice(1, 4)) {
        expect((await measured(() => read(tool))).status).toMatch(/^HTTP\/1\.1 304 /);
      }
      const whole = await measured(() => tool.fetchSharedCloudState());
      expect(whole.status).toMatch(/^HTTP\/1\.1 200 /);
      expect((whole.result?.orders as unknown[]).length).toBe(301);
    });

    it('a changed list is read afresh, then goes quiet again', async () => {
      const tool = toolFor(`${proxy.url}/db`);
      await tool.fetchSharedCloudKey('userNotifications');
      // Index 3 follows the three notifications there are, so NTF-4 comes last, unlike records
      // added with insertRecord, which go first.
      await server.writeDocument(`${stateKey}/userNotifications/3`, { id: 'NTF-4', targetUserId: 'ALL', body: 'جديد' });

      const fresh = await measured(() => tool.fetchSharedCloudKey('userNotifications'));
      expect(fresh.status).toMatch(/^HTTP\/1\.1 200 /);
      expect((fresh.result?.userNotifications as JsonRecord[]).map((record) => record.id)).toEqual(['NTF-3', 'NTF-2', 'NTF-1', 'NTF-4']);
      // The 304 shows that the fresh answer took the place of the old one: the tool now asks with
      // the new list's tag.
      expect((await measured(() => tool.fetchSharedCloudKey('userNotifications'))).status).toMatch(/^HTTP\/1\.1 304 /);
    });

    it('after its own write the tool reads the new document, not the one it kept', async () => {
      const tool = toolFor(`${proxy.url}/db`);
      // This read makes the tool keep version 40, the answer that must not come back after the
      // write.
      expect((await tool.fetchSharedCloudState())?.version).toBe(40);
      expect(await tool.readModifyWrite(insertRecord('supportTickets', { id: 'TKT-3', message: 'سؤال' }))).toEqual({ status: 'written', value: 'TKT-3' });
      const state = await measured(() => tool.fetchSharedCloudState());
      expect(state.status).toMatch(/^HTTP\/1\.1 200 /);
      // The write raised the version by one, from 40 to 41, and its ticket stands first in the
      // list.
      expect(state.result?.version).toBe(41);
      expect((state.result?.supportTickets as JsonRecord[]).map((ticket) => ticket.id)).toEqual(['TKT-3', 'TKT-2', 'TKT-1']);
    });

    it('in the vps mode the whole document is kept and asked for the same way', async () => {
      // The database address leads nowhere useful on purpose. The answers have to come through the
      // vps address, which is the proxy, or there would be no status line to check.
      const tool = toolFor('http://127.0.0.1:9/none', 'incremental', { backendModeText: 'vps', vpsBaseUrl: proxy.url });
      const first = await measured(() => tool.fetchSharedCloudKey('userNotifications'));
      const again = await measured(() => tool.fetchSharedCloudKey('userNotifications'));
      expect((first.result?.userNotifications as JsonRecord[]).map((record) => record.id)).toEqual(['NTF-3', 'NTF-2', 'NTF-1']);
      expect(again.result).toEqual(first.result);
      expect(again.status).toMatch(/^HTTP\/1\.1 304 /);
    });
  });

  describe("phones, polling the shop's service", () => {
    it("a student's polls bring their own records, not the shop's document", async () => {
      const whole = await measured(() => toolFor(`${proxy.url}/db`, 'wholeDocument').fetchSharedCloudState());
      // Signing in happens outside measured, so its traffic is not counted as part of a poll.
      const phone = await signedIn(phoneFor(`${proxy.url}/db`), asSara);
      // The awaits inside the list run in order, one poll at a time, as the shared counters
      // require.
      const polls = [
        await measured(() => phone.fetchUserNotifications('', '')),
        await measured(() => phone.fetchSupportTicketsForUser('', '')),
        await measured(() => phone.fetchOrdersForUser('', '')),
      ];
      // USR-1 gets NTF-3, sent to ALL, and NTF-2, sent to her phone number, which matches in spite
      // of the space after it. NTF-1 and TKT-1 belong to others and stay out.
      expect(polls.map((poll) => poll.result.map((record) => record.id))).toEqual([
        ['NTF-3', 'NTF-2'],
        ['TKT-2'],
        Array.from({ length: 10 }, (_, n) => `KLV-${1000 + 30 * n}`),
      ]);
      for (const poll of polls) expect(poll.down).toBeLessThan(whole.down / 4);
    });

    const polls: readonly (readonly [string, (phone: KelvoraBackendGateway) => Promise<unknown>])[] = [
      ['the notification poll', (phone) => phone.fetchUserNotifications('', '')],
      ['the support refresh', (phone) => phone.fetchSupportTicketsForUser('', '')],
      ['the order history', (phone) => phone.fetchOrdersForUser('', '')],
      ['the contact settings', (phone) => phone.fetchAppSettings()],
    ];

    it.each(polls)('an idle re-read of %s is a 304 without a body and gives the same answer', async (_label, poll) => {
      // The sign-in may write to the document, so it comes before the first read; between the two
      // reads nothing changes, and a 304 is the right answer.
      const phone = await signedIn(phoneFor(`${proxy.url}/db`), asSara);
      const first = await measured(() => poll(phone));
      const again = await measured(() => poll(phone));
      expect(again.result).toEqual(first.result);
      expect(again.status).toMatch(/^HTTP\/1\.1 304 /);
      expect(again.bodyBytes).toBe(0);
      expect(again.down).toBeLessThan(1024);
    });

    it("a changed list comes afresh, and one person's kept answer never serves another", async () => {
      // Inside this test the name sara means the phone, not the account record declared at the
      // top.
      const sara = await signedIn(phoneFor(`${proxy.url}/db`), asSara);
      await sara.fetchUserNotifications('', '');
      const desk = await signedIn(phoneFor(`${proxy.url}/db`), asAdmin);
      // The first argument is the message's body and the third its target. It is sent from a
      // second phone, so the first one learns of it only by asking.
      await desk.sendTargetedNotification('لسارة', '', 'USR-1', 'أهلا');
      const changed = await measured(() => sara.fetchUserNotifications('', ''));
      expect(changed.status).toMatch(/^HTTP\/1\.1 200 /);
      expect(changed.result.map((record) => record.body)).toContain('لسارة');
      // the same phone, signed in as someone else, asks afresh
      await sara.clearLocalSession();
      // other and sara are the same gateway, so this is the device that has just read the
      // student's notifications. If it served her kept answer, her records would show up here
      // instead of the empty list.
      const other = await signedIn(sara, asAdmin);
      const seen = await measured(() => other.fetchUserNotifications('', ''));
      expect(seen.status).toMatch(/^HTTP\/1\.1 200 /);
      expect(seen.result).toEqual([]);
    });

    it('a phone that cannot take a 304 is always answered in full', async () => {
      const phone = await signedIn(phoneFor(`${proxy.url}/db`, { conditionalReads: false }), asSara);
      await phone.fetchUserNotifications('', '');
      // Nothing changed between the two reads, so a phone with conditional reads would get a 304
      // here.
      const again = await measured(() => phone.fetchUserNotifications('', ''));
      expect(again.status).toMatch(/^HTTP\/1\.1 200 /);
      expect(again.result.map((record) => record.id)).toEqual(['NTF-3', 'NTF-2']);
    });

    it('a message neither brings the document down nor sends it up', async () => {
      const gateway = await signedIn(phoneFor(`${proxy.url}/db`), asAdmin);
      // The phone has signed in already, so the counts cover the message alone.
      const write = await measured(() => gateway.sendTargetedNotification('مرحبا', '', 'ALL', 'أهلا'));
      expect(write.result).toMatchObject({ status: 'stored' });
      // the service's short answer; the phone sent the message, not the document
      expect(write.down).toBeLessThan(1024);
      expect(write.up).toBeLessThan(2 * 1024);
      // Read straight from the server: the three notifications of the busy document and the new
      // one.
      expect(((await server.readDocument(stateKey)) as JsonRecord).userNotifications).toHaveLength(4);
    });
  });
});

// These tests look at what the answers hold, not at their size, so the phones reach the server
// without the proxy and 40 orders are enough.
describe("phones' reads after a change", () => {
  let server: SharedStateServer;

  beforeAll(async () => {
    server = await startDocumentServer();
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(async () => {
    await server.writeDocument(stateKey, busyDocument(40));
  });

  it("a student's poll sees the administrator's new message at once", async () => {
    const phone = await signedIn(phoneFor(server.databaseUrl), asSara);
    // The first poll matters: it gives the phone an answer to keep, which the poll after the
    // message must replace. The new message then comes first.
    expect((await phone.fetchUserNotifications('', '')).map((record) => record.body)).toEqual(['خصم', 'رسالة']);
    const desk = await signedIn(phoneFor(server.databaseUrl), asAdmin);
    expect(await desk.sendTargetedNotification('مرحبا', '', 'USR-1', 'أهلا')).toMatchObject({ status: 'stored' });
    expect((await phone.fetchUserNotifications('', '')).map((record) => record.body)).toEqual(['مرحبا', 'خصم', 'رسالة']);
  });

  it('after its own ticket a phone reads it back, and the console sees the new version', async () => {
    const phone = await signedIn(phoneFor(server.databaseUrl), asSara);
    const desk = await signedIn(phoneFor(server.databaseUrl), asAdmin);
    // 40, then the student's sign-in's hashing (the administrator's record is the dashboard's)
    expect((await desk.fetchSharedCloudState())?.version).toBe(41);
    // The ticket's write raises the version from 41 to 42. The student then reads her two tickets,
    // while the administrator's document holds all three.
    expect(await phone.submitSupportTicket('سؤال', 'سارة', '01000000001', 'USR-1')).toMatchObject({ status: 'stored' });
    expect((await phone.fetchSupportTicketsForUser('', '')).map((ticket) => ticket.message)).toEqual(['سؤال', 'أين طلبي؟']);
    const state = await desk.fetchSharedCloudState();
    expect(state?.version).toBe(42);
    expect((state?.supportTickets as JsonRecord[]).map((ticket) => ticket.message)).toEqual(['سؤال', 'أين طلبي؟', 'شكر']);
  });

  it("an order the shop adds reaches the student's history and the console at once", async () => {
    const phone = await signedIn(phoneFor(server.databaseUrl), asSara);
    const desk = await signedIn(phoneFor(server.databaseUrl), asAdmin);
    // Both read once before the order exists, so that an old answer served again would be noticed.
    await phone.fetchOrdersForUser('', '');
    await desk.fetchSharedCloudState();
    // Index 40 follows the orders at 0 to 39, so the console must count 41.
    await server.writeDocument(`${stateKey}/orders/40`, { id: 'KLV-9999', studentId: 'USR-1' });
    expect((await phone.fetchOrdersForUser('', '')).map((record) => record.id)).toContain('KLV-9999');
    expect(((await desk.fetchSharedCloudState())?.orders as unknown[]).length).toBe(41);
  });

  it('records handed out are the caller\'s to change; the next read is intact', async () => {
    const phone = await signedIn(phoneFor(server.databaseUrl), asSara);
    const [notification] = await phone.fetchUserNotifications('', '');
    // A phone's records can be changed freely, where the tool's refuse it with a TypeError. The
    // next read on the same phone must still give the stored title and status; KLV-1000 has n = 0
    // and so the status NEW.
    notification!.title = 'changed';
    const [order] = await phone.fetchOrdersForUser('', '');
    order!.status = 'CANCELLED';
    expect((await phone.fetchUserNotifications('', ''))[0]?.title).toBe('عرض');
    expect((await phone.fetchOrdersForUser('', ''))[0]?.status).toBe('NEW');
  });
});

describe("the tool's per-list reads give what the whole document holds", () => {
  let server: SharedStateServer;

  beforeAll(async () => {
    server = await startDocumentServer();
  });
  afterAll(async () => {
    await server.close();
  });

  // Each key is read by itself in both forms. version is a plain value among the lists, and the
  // one answer also checked against the document itself.
  const keys = ['userNotifications', 'supportTickets', 'orders', 'settings', 'accountsDB', 'version'];

  /** What a reader of each key gets: the key's value, or null when there is none. */
  async function everyAnswer(tool: SharedStateTransport) {
    // No state, a state without the key and a key holding null all become null here, so the two
    // forms may differ in how they say that nothing is there.
    const answers: Record<string, unknown> = {};
    for (const key of keys) {
      const state = await tool.fetchSharedCloudKey(key);
      answers[key] = state?.[key] ?? null;
    }
    return answers;
  }

  // Holds two records under text keys instead of indexes, in the order a, b.
  const byKeys = (records: Record<string, unknown>) => ({ '-Na': records.a, '-Nb': records.b });

  // Most rows do not say what the right answer is, only that both forms must agree on it, even for
  // documents no reader expects. The orders held as an object have keys 0 and 7, a list with a
  // gap.
  it.each([
    ['a busy document', busyDocument(6)],
    ['lists held as objects, as the dashboard can leave them', {
      ...busyDocument(6),
      userNotifications: byKeys({ a: { id: 'NTF-2', targetPhone: '01000000001' }, b: { id: 'NTF-x', targetUserId: 'ALL' } }),
      supportTickets: byKeys({ a: { id: 'TKT-x', userId: 'USR-4' }, b: 'text' }),
      orders: { 0: { id: 'KLV-1001', status: 'READY', studentId: 'USR-1' }, 7: { id: 'KLV-7' } },
      accountsDB: byKeys({ a: { id: 'USR-1', email: 'sara@example.com' }, b: { id: 'USR-600123' } }),
    }],
    ['lists and settings of the wrong kinds', {
      version: 2,
      userNotifications: 'none',
      supportTickets: 7,
      orders: [null, 'x', { id: 'KLV-1001', status: 'ready' }],
      settings: ['supportPhone'],
      accountsDB: true,
    }],
    ['a document without lists', { version: 1 }],
    ['no document', null],
    ['a document that is a list', [{ userNotifications: [{ id: 'N', targetUserId: 'ALL' }] }]],
    ['a document that is a text', 'kelvora'],
  ])('%s', async (_label, document) => {
    await server.writeDocument(stateKey, document);
    // Both tools are new for each row, so neither can answer from a document that an earlier row
    // left behind.
    const incremental = await everyAnswer(toolFor(server.databaseUrl));
    const whole = await everyAnswer(toolFor(server.databaseUrl, 'wholeDocument'));
    expect(incremental).toEqual(whole);
    // Two forms that both answered null would pass the comparison above. For a document that is a
    // record, this makes sure the reads really found it.
    if (isRecord(document)) expect(incremental.version).toBe(document.version);
  });
});

describe("the tool's kept answers cannot be changed through what callers get", () => {
  let server: SharedStateServer;

  beforeAll(async () => {
    server = await startDocumentServer();
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(async () => {
    // Four orders are enough here, and the tests below count on them: a record put first makes
    // five.
    await server.writeDocument(stateKey, busyDocument(4));
  });

  it("the document map is the caller's; its lists and records refuse changes, and the next read is intact", async () => {
    const tool = toolFor(server.databaseUrl);
    const first = (await tool.fetchSharedCloudState())!;
    // These two changes raise no error, because the outermost map belongs to the caller. The last
    // line of the test shows that neither reached what the tool keeps.
    first.version = 99;
    delete first.settings;
    const orders = first.orders as JsonRecord[];
    expect(() => orders.push({ id: 'EXTRA' })).toThrow(TypeError);
    expect(() => {
      orders[0]!.status = 'CANCELLED';
    }).toThrow(TypeError);
    // The refusal goes all the way down: a line inside an order's items is as closed to changes as
    // the order.
    expect(() => {
      (orders[0]!.items as JsonRecord[])[0]!.qty = 100;
    }).toThrow(TypeError);
    expect(await tool.fetchSharedCloudState()).toEqual(busyDocument(4));
  });

  // Each change runs on a document the tool already keeps: a change made on a new list lands
  // and leaves what the caller holds alone; one made on a kept record in place is refused.
  it.each([
    ['a record put first', insertRecord('orders', { id: 'KLV-2000' }), 'written', (orders: JsonRecord[]) => orders.length === 5],
    ['a record replaced by a changed copy', (draft: SharedStateDraft) => {
      // Spreading the first order makes a new record, so the status changes on the copy and the
      // kept order stays NEW.
      const [head, ...rest] = draft.records('orders');
      draft.setList('orders', [{ ...head, status: 'READY' }, ...rest]);
      return writeWith(null);
    }, 'written', (orders: JsonRecord[]) => orders[0]?.status === 'READY'],
    ['a kept record changed in place', (draft: SharedStateDraft) => {
      // The assignment throws, so the line after it is not reached. readModifyWrite does not pass
      // the error on but answers unavailable, and nothing is written.
      draft.records('orders')[0]!.status = 'READY';
      return skipWriteWith(null);
    }, 'unavailable', (orders: JsonRecord[]) => orders[0]?.status === 'NEW'],
  ])('%s on a kept document', async (_label, change, status, landed) => {
    const tool = toolFor(server.databaseUrl);
    // The read before the change is what makes the tool keep the document, and it gives the test a
    // caller's view to watch.
    const kept = await tool.fetchSharedCloudState();
    // A deep copy, because comparing kept with itself would hide a change made in place.
    const before = structuredClone(kept);
    expect((await tool.readModifyWrite(change)).status).toBe(status);
    const stored = await server.readDocument(stateKey);
    expect(isRecord(stored) && landed(stored.orders as JsonRecord[])).toBe(true);
    // A write that landed takes the version from 40 to 41; a refused one leaves it at 40.
    expect(isRecord(stored) && stored.version).toBe(status === 'written' ? 41 : 40);
    expect(kept).toEqual(before);
    // Whether the change landed or was refused, the tool's next read must match what the server
    // stores, not what it kept before.
    expect(await tool.fetchSharedCloudState()).toEqual(stored);
  });
});
