// Who may do what on the shop's service besides orders, over real HTTP on a loopback port:
// what anyone may do without a session, whose messages and tickets each person reads, and the
// console's view, which only administrators get. No answer gives a password away.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword } from './password_hashing';
import type { SharedStateServer } from '../shared_state_server';
import { startTemporaryServer } from '../../tests/kits/temporary_server';
import { askedOrder, listOf, ServiceClient, type JsonRecord } from '../../tests/kits/service_test_kit';

/**
 * The keys double as the usernames in the fixture: beforeAll signs each of them in with its value.
 */
const clear = { boss: 'Boss-pass-1', mona: 'Mona-pass-1', sara: 'Sara-pass-3', karim: 'Karim-pass-2' };
/**
 * Hashed once, when the module loads, because every hash costs 600,000 rounds and takes a new
 * salt. Hashing inside fixture() would be slow and would give different password fields on each
 * call. Promise.all keeps the input order, so the four names line up with the four passwords.
 */
const [bossHash, monaHash, saraHash, karimHash] = await Promise.all([clear.boss, clear.mona, clear.sara, clear.karim].map((p) => hashPassword(p)));
const googleToken = 'google-auth-token-of-mona';
/**
 * Shared by the account, NTF-4 and TKT-3; the last two name no user id, so this phone is the only
 * thing that ties them to her.
 */
const monaPhone = '01012345678';
const settings = { supportPhone: '01001234567', supportEmail: 'help@shop.example', workingHours: 'يومياً من 7:30 صباحاً حتى 6:00 مساءً' };
const descriptor = { minRequiredBuild: 1, latestBuild: 7, latestVersion: '1.0.6' };
const order = { ...askedOrder('ord-1'), id: 'KLV-1043', studentId: 'USR-1' };

/**
 * Builds the lists anew on each call, so a test can write the document, change it on the server
 * and still compare with an unchanged copy.
 */
function fixture(): JsonRecord {
  return {
    version: 4,
    settings,
    dashboardAdmins: [{ id: 'ADM-01', name: 'المدير', username: 'boss', password: bossHash }],
    accountsDB: [
      { id: 'USR-1', name: 'منى', username: 'mona', phone: monaPhone, password: monaHash, googleAuthToken: googleToken, loyaltyPoints: 5 },
      { id: 'USR-2', name: 'كريم', role: 'COURIER', username: 'karim', phone: '01122334455', password: karimHash },
      { id: 'USR-3', name: 'سارة', username: 'sara', phone: '01099998888', password: saraHash },
    ],
    userNotifications: [
      { id: 'NTF-1', targetUserId: 'ALL', title: 'عرض', body: 'خصم للكل' },
      { id: 'NTF-2', targetUserId: 'USR-1', title: 'هدية', body: 'لمنى' },
      { id: 'NTF-3', targetUserId: 'USR-3', title: 'هدية', body: 'لسارة' },
      { id: 'NTF-4', targetUserId: '', targetPhone: monaPhone, title: 'رد', body: 'لرقم منى' },
      { id: 'NTF-5', targetUserId: 'USR-2', title: 'وردية', body: 'لكريم' },
    ],
    supportTickets: [
      { id: 'TKT-1', userId: 'USR-1', name: 'منى', phone: monaPhone, message: 'فين طلبي؟' },
      { id: 'TKT-2', userId: 'USR-3', name: 'سارة', phone: '01099998888', message: 'السندوتش بارد' },
      // filed by an older app under the phone alone
      { id: 'TKT-3', userId: '', name: 'منى', phone: monaPhone, message: 'شكرا' },
    ],
    orders: [order],
  };
}

let server: SharedStateServer;
let api: ServiceClient;

beforeAll(async () => {
  server = await startTemporaryServer({ seed: false });
  // Written before the sign-ins, which need the accounts to be there.
  await server.writeDocument('kelvora_state', fixture());
  await server.setWebsiteVersion(descriptor);
  api = new ServiceClient(server);
  for (const [who, password] of Object.entries(clear)) await api.signIn(who, password);
});
afterAll(async () => {
  try {
    // Runs after the last test with the clear passwords and the Google token. The finally block
    // closes the server even when this check fails.
    await api.expectNoSecretsAnswered(...Object.values(clear), googleToken);
  } finally {
    await server.close();
  }
});
// Puts the document back before each test, while the sessions opened in beforeAll stay in use; the
// accounts keep the same ids and hashes throughout.
beforeEach(async () => {
  await server.writeDocument('kelvora_state', fixture());
  server.clearPushLog();
});

const idsOf = (answer: { json: JsonRecord }, key = 'records') => (answer.json[key] as JsonRecord[]).map((record) => record.id);

describe('anyone, without a session', () => {
  it('registers, and the account is there to sign in with', async () => {
    const answer = await api.call('POST', '/api/accounts', { name: 'نور', phone: '01234567890', email: 'nour@example.com', password: 'Nour-pass-4' });
    expect(answer.status).toBe(201);
    expect(answer.json.profile).toMatchObject({ fullNameAr: 'نور', phone: '01234567890', role: 'student' });
    expect((await listOf(server, 'accountsDB')).map((account) => account.phone)).toContain('01234567890');
    // Signing in by email with the chosen password shows that the stored record can be used,
    // beyond merely being listed.
    expect((await api.call('POST', '/api/session', { identifier: 'nour@example.com', password: 'Nour-pass-4' })).status).toBe(200);
  });

  it.each([
    ['signs in', 'POST', '/api/session', { identifier: 'mona', password: clear.mona }, (json: JsonRecord) => expect(json.profile).toMatchObject({ id: 'USR-1' })],
    ['reads the settings', 'GET', '/api/settings', undefined, (json: JsonRecord) => expect(json).toEqual({ settings })],
    ['reads the version file', 'GET', '/version.json', undefined, (json: JsonRecord) => expect(json).toEqual(descriptor)],
  ])('%s', async (_label, method, path, body, check) => {
    // These three requests must leave the document as it was, including the sign-in. Each row
    // brings its own check of the answer, since the bodies have nothing in common.
    const before = await server.readDocument();
    const answer = await api.call(method, path, body);
    expect(answer.status).toBe(200);
    check(answer.json);
    expect(await server.readDocument()).toEqual(before);
  });

  it.each([
    ['reads the orders', 'GET', '/api/orders', undefined],
    ['reads one order', 'GET', '/api/orders/ord-1', undefined],
    ['places an order', 'POST', '/api/orders', { record: askedOrder('ord-anyone') }],
    ['steps an order on', 'POST', '/api/orders/ord-1/steps', { action: 'CONFIRM_DELIVERY' }],
    ['reads the console', 'GET', '/api/console', undefined],
    ['reads the notifications', 'GET', '/api/notifications', undefined],
    ['reads the tickets', 'GET', '/api/tickets', undefined],
    ['files a ticket', 'POST', '/api/messages', { kind: 'ticket', sendId: 'anyone-1', fields: { message: 'مرحبا' } }],
    ['reads the push log', 'GET', '/api/push/log', undefined],
  ])('never %s: 401, nothing changed', async (_label, method, path, body) => {
    // Several rows name an order that exists or carry a filled-in body, so the 401 comes from the
    // absent session and not from bad input. The document and the push log are both checked,
    // because a write or a push could slip through behind a refusal.
    const before = await server.readDocument();
    expect((await api.call(method, path, body)).status).toBe(401);
    expect(await server.readDocument()).toEqual(before);
    expect(server.pushLog()).toEqual([]);
  });
});

describe('messages and tickets', () => {
  // NTF-4 reaches mona by phone although its targetUserId is empty, and TKT-3 does the same among
  // the tickets. NTF-1 goes to ALL, yet the administrator's list is empty too: for that kind of
  // session the route answers with no records before it reads the document.
  it.each([
    ['a student: their own, by id or by phone, and those to everyone', 'mona', ['NTF-1', 'NTF-2', 'NTF-4'], ['TKT-1', 'TKT-3']],
    ['another student: theirs', 'sara', ['NTF-1', 'NTF-3'], ['TKT-2']],
    ['a courier: theirs', 'karim', ['NTF-1', 'NTF-5'], []],
    ['an administrator: none (the console has them)', 'boss', [], []],
  ])('for %s', async (_label, who, notifications, tickets) => {
    expect(idsOf(await api.call('GET', '/api/notifications', undefined, who))).toEqual(notifications);
    expect(idsOf(await api.call('GET', '/api/tickets', undefined, who))).toEqual(tickets);
  });
});

describe("the console's view", () => {
  it('holds every account without its secrets, the orders and the tickets, for an administrator', async () => {
    const answer = await api.call('GET', '/api/console', undefined, 'boss');
    expect(answer.status).toBe(200);
    const document = fixture();
    // The expected accounts lack the two secret keys altogether; a blanked value in the answer
    // would not match.
    const accounts = (document.accountsDB as JsonRecord[]).map(({ password: _password, googleAuthToken: _token, ...rest }) => rest);
    // toEqual makes this the full set of fields: settings, administrators or notifications turning
    // up in the console's answer would fail here. Just the cursor is left open, as any text.
    expect(answer.json).toEqual({ version: 4, cursor: expect.any(String) as string, accountsDB: accounts, orders: document.orders, supportTickets: document.supportTickets });
  });

  it('gives, for the cursor of the last answer, only what changed since, accounts still without secrets', async () => {
    const first = await api.call('GET', '/api/console', undefined, 'boss');
    // The cursor is passed back exactly as received and encoded for the query.
    const since = first.json.cursor as string;
    const unchanged = await api.call('GET', `/api/console?since=${encodeURIComponent(since)}`, undefined, 'boss');
    // With nothing changed, all three lists are still present, each empty, and no records are
    // repeated.
    expect(unchanged.json.changes).toEqual({ accountsDB: [], orders: [], supportTickets: [] });
    // Index 0 is mona's account, whose points go from 5 to 9.
    await server.writeDocument('kelvora_state/accountsDB/0/loyaltyPoints', 9);
    // Writing null at index 1 takes out TKT-2, which stands between TKT-1 and TKT-3.
    await server.writeDocument('kelvora_state/supportTickets/1', null);
    // Asks with the first cursor again, so the answer covers both writes above.
    const changed = await api.call('GET', `/api/console?since=${encodeURIComponent(since)}`, undefined, 'boss');
    // A new fixture gives mona's record as it was before the write. The change is expected as her
    // whole record with the new points, not as the altered field alone, and without the two
    // secrets.
    const { password: _password, googleAuthToken: _token, ...mona } = (fixture().accountsDB as JsonRecord[])[0]!;
    expect(changed.json).toMatchObject({
      since,
      changes: { accountsDB: [{ key: 'USR-1', record: { ...mona, loyaltyPoints: 9 } }], orders: [] },
      // one taken out of the middle: the others moved, so the list comes whole
      whole: { supportTickets: (fixture().supportTickets as JsonRecord[]).filter((ticket) => ticket.id !== 'TKT-2') },
    });
    await api.expectNoSecretsAnswered(googleToken);
    await server.writeDocument('kelvora_state', fixture());
  });

  it.each([
    ['a cursor of another service', 'someone-else.1~'],
    ['no cursor at all', ''],
    ['a cursor from the future', 'x.999999~'],
  ])('gives the whole lists for %s', async (_name, since) => {
    const answer = await api.call('GET', `/api/console?since=${encodeURIComponent(since)}`, undefined, 'boss');
    // A cursor the service cannot continue from is no error: the answer falls back to complete
    // lists, with no `changes` field. That absence tells a caller to replace its lists instead of
    // merging into them.
    expect(answer.json.changes).toBeUndefined();
    expect(answer.json.orders).toEqual(fixture().orders);
  });

  it.each([
    ['a student', 'mona'],
    ['a courier', 'karim'],
  ])('is refused to %s', async (_label, who) => {
    const answer = await api.call('GET', '/api/console', undefined, who);
    // Both are signed in, so the refusal is 403 and not the 401 given without a session. Comparing
    // the whole body also shows that no part of the lists comes along with the error.
    expect([answer.status, answer.json]).toEqual([403, { error: 'administrators_only' }]);
  });
});
