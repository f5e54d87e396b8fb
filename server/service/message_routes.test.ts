// Tickets, administrators' messages and replies as the shop's service stores them, over real
// HTTP on a loopback port: who may send which, whose name a ticket carries, one record and one
// push per send id however often it comes.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SharedStateServer } from '../shared_state_server';
import { startTemporaryServer } from '../../tests/kits/temporary_server';

type JsonRecord = Record<string, unknown>;

// 14:07:59.120 local time on 5 March 2026
const sentAt = new Date(2026, 2, 5, 14, 7, 59, 120).getTime();
/**
 * The seeded ticket belongs to Mona. Karim is not signed in here: his account is there to be named
 * falsely in a ticket.
 */
const document = {
  version: 1,
  dashboardAdmins: [{ id: 'ADM-01', name: 'المدير', username: 'boss', password: 'Boss-pass-1' }],
  accountsDB: [
    { id: 'USR-1', name: 'منى', username: 'mona', phone: '01012345678', password: 'Mona-pass-1' },
    { id: 'USR-2', name: 'كريم', role: 'COURIER', username: 'karim', phone: '01122334455', password: 'Karim-pass-1' },
  ],
  supportTickets: [{ id: 'TKT-9', userId: 'USR-1', name: 'منى', phone: '01012345678', message: 'فين طلبي؟', status: 'OPEN' }],
};

let server: SharedStateServer;
const tokens: Record<string, string> = {};

/**
 * Without a name no authorization header goes out, which is how the case of nobody signed in is
 * made. Only boss and mona have tokens.
 */
function post(who: string | undefined, body: unknown): Promise<Response> {
  return fetch(`${server.url}/api/messages`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(who ? { authorization: `Bearer ${tokens[who]}` } : {}) },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
}

async function send(who: string | undefined, body: unknown): Promise<number> {
  return (await post(who, body)).status;
}

/**
 * A list that was cleared reads as null; it becomes an empty array, so tests can compare with [].
 */
const list = async (key: string) => ((await server.readDocument(`kelvora_state/${key}`)) as JsonRecord[] | null) ?? [];

beforeAll(async () => {
  server = await startTemporaryServer({ seed: false, service: { env: {} } });
  await server.writeDocument('kelvora_state', document);
  for (const [who, password] of [['boss', 'Boss-pass-1'], ['mona', 'Mona-pass-1']] as const) {
    const answer = await fetch(`${server.url}/api/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ identifier: who, password }),
    });
    tokens[who] = ((await answer.json()) as { token: string }).token;
  }
});
afterAll(() => server.close());
// Restores one open ticket, no notifications and an empty push log, so a count in a test covers
// that test's sends only. The log is cleared last, after the writes.
beforeEach(async () => {
  await server.writeDocument('kelvora_state/supportTickets', document.supportTickets);
  await server.writeDocument('kelvora_state/userNotifications', null);
  server.clearPushLog();
});

describe('a ticket', () => {
  it("is filed under the session's own account, whatever the phone names, and announced to the shop once", async () => {
    // The fields claim Karim's id, name and phone while the session is Mona's; the stored record
    // below must carry hers.
    const ticket = { kind: 'ticket', sendId: 'send-1', sentAt, fields: { message: 'السندوتش بارد', userId: 'USR-2', name: 'كريم', phone: '01122334455' } };
    expect(await send('mona', ticket)).toBe(200);
    // the same send again, as after an answer that was lost
    expect(await send('mona', ticket)).toBe(200);
    const [stored, ...rest] = await list('supportTickets');
    // The new ticket comes first and the seeded TKT-9 is the one left over; a second copy from the
    // repeated send would make the rest two.
    expect(rest).toHaveLength(1);
    // sentAt has 13 digits, so slice(7) leaves the last six for the id. The time comes from the
    // send, not from the clock, which lets the test state createdAt exactly.
    expect(stored).toEqual({
      id: `TKT-${String(sentAt).slice(7)}`,
      userId: 'USR-1',
      name: 'منى',
      phone: '01012345678',
      subject: 'محادثة الدعم المباشر',
      message: 'السندوتش بارد',
      status: 'OPEN',
      createdAt: '2026-03-05 14:07',
      sendId: 'send-1',
    });
    expect(server.pushLog().map((entry) => entry.body)).toEqual([
      { target: 'admins', title: '📩 شكوى / رسالة دعم جديدة من منى', body: 'السندوتش بارد', data: { type: 'support_ticket', phone: '01012345678' } },
    ]);
  });
});

describe("the console's messages and replies", () => {
  it('a message to one user is stored once and pushed to that user', async () => {
    const message = { kind: 'notification', sendId: 'send-2', sentAt, fields: { title: 'هدية', body: 'سندوتش مجاني', targetUserId: 'USR-1', targetPhone: '01012345678' } };
    // Both rounds must answer 200: a sender whose first answer was lost sees success, while the
    // list and the push log below still hold one entry each.
    for (let round = 0; round < 2; round += 1) expect(await send('boss', message)).toBe(200);
    expect(await list('userNotifications')).toEqual([
      { id: `NTF-${sentAt}`, targetUserId: 'USR-1', targetPhone: '01012345678', title: 'هدية', body: 'سندوتش مجاني', createdAt: '2026-03-05T14:07:59.120', sendId: 'send-2' },
    ]);
    expect(server.pushLog().map((entry) => entry.body)).toEqual([
      { target: 'user', userId: 'USR-1', phone: '01012345678', title: 'هدية', body: 'سندوتش مجاني', data: { type: 'admin_message' } },
    ]);
  });

  it.each([
    ['a listed ticket', 'TKT-9', { targetUserId: 'USR-1', targetPhone: '01012345678' }, { target: 'user', userId: 'USR-1', phone: '01012345678' }],
    ['a ticket that is gone', 'TKT-0', { targetUserId: 'ALL', targetPhone: '' }, { target: 'all_users' }],
  ])('a reply to %s marks it and notifies its sender, in one write', async (_label, ticketId, addressed, pushed) => {
    // The request names only the ticket, not the person. For TKT-9 the addressee is the user on
    // the stored ticket; for TKT-0, which is not in the list, the reply is addressed to ALL and
    // pushed to all users.
    expect(await send('boss', { kind: 'reply', sendId: 'send-3', sentAt, fields: { reply: 'في الطريق', ticketId } })).toBe(200);
    const [notification] = await list('userNotifications');
    expect(notification).toMatchObject({ id: `NTF-RPL-${sentAt}`, title: 'رد من دعم كلفورا 📩', body: 'في الطريق', ...addressed });
    // Looks at TKT-9 in both cases: when the reply names TKT-0 it must still be OPEN, so a reply
    // marks no ticket but its own.
    const marked = (await list('supportTickets')).find((ticket) => ticket.id === 'TKT-9');
    expect(marked).toMatchObject(ticketId === 'TKT-9' ? { status: 'REPLIED', adminReply: 'في الطريق' } : { status: 'OPEN' });
    expect(server.pushLog().map((entry) => entry.body)).toEqual([
      { ...pushed, title: 'رد من دعم كلفورا 📩', body: 'في الطريق', data: { type: 'support_reply', ticketId } },
    ]);
  });
});

describe('who may send what', () => {
  // No session gives 401, a role that may not send the kind gives 403, and a missing send id or
  // unknown kind gives 400. A send id of one space counts as none.
  it.each([
    ['a student, a message to everyone', 'mona', { kind: 'notification', sendId: 'x1', fields: { title: 't', body: 'b', targetUserId: 'ALL' } }, 403],
    ["a student, a reply to a ticket", 'mona', { kind: 'reply', sendId: 'x2', fields: { reply: 'r', ticketId: 'TKT-9' } }, 403],
    ['an administrator, a ticket', 'boss', { kind: 'ticket', sendId: 'x3', fields: { message: 'm' } }, 403],
    ['nobody signed in, a ticket', undefined, { kind: 'ticket', sendId: 'x4', fields: { message: 'm' } }, 401],
    ['a student, a ticket without a send id', 'mona', { kind: 'ticket', sendId: ' ', fields: { message: 'm' } }, 400],
    ['a student, a kind there is not', 'mona', { kind: 'order', sendId: 'x5', fields: {} }, 400],
  ])('%s: %i, and nothing is stored or pushed', async (_label, who, body, status) => {
    expect(await send(who, body)).toBe(status);
    expect(await list('supportTickets')).toEqual(document.supportTickets);
    expect(await list('userNotifications')).toEqual([]);
    expect(server.pushLog()).toEqual([]);
  });
});

describe('texts over the limit for messages', () => {
  // One letter over the limit. The letter takes two bytes in UTF-8, so the 2,000-letter case below
  // is 4,000 bytes and still passes: the limit counts characters, not bytes.
  const long = 'ب'.repeat(2_001);
  const sent = [
    ['a ticket', 'mona', 'ticket', { message: long }],
    ["a message's title", 'boss', 'notification', { title: long, body: 'b', targetUserId: 'ALL' }],
    ["a message's body", 'boss', 'notification', { title: 't', body: long, targetUserId: 'ALL' }],
    ['a reply', 'boss', 'reply', { reply: long, ticketId: 'TKT-9' }],
  ] as const;

  it.each(sent)('%s of 2,001 characters is refused: nothing is stored or pushed', async (_label, who, kind, fields) => {
    const response = await post(who, { kind, sendId: `long-${kind}`, sentAt, fields });
    expect([response.status, await response.json()]).toEqual([400, { error: 'message_too_long' }]);
    expect(await list('supportTickets')).toEqual(document.supportTickets);
    expect(await list('userNotifications')).toEqual([]);
    expect(server.pushLog()).toEqual([]);
  });

  it.each(sent)('%s of 2,000 characters is stored', async (_label, who, kind, fields) => {
    // Shortens only the field that holds the long text, to 2,001 - 1 = 2,000 letters; short fields
    // such as ALL or TKT-9 stay as they are.
    const atLimit = Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, value === long ? long.slice(1) : value]));
    // The title and body rows share the send id full-notification; the reset between tests removes
    // the first one's record, and each row is expected to push once.
    expect(await send(who, { kind, sendId: `full-${kind}`, sentAt, fields: atLimit })).toBe(200);
    expect(server.pushLog()).toHaveLength(1);
  });
});
