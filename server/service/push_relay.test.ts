// What the shop's service pushes and who may read its log, and who may file a device's push
// token: over real HTTP on a loopback port.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SharedStateServer } from '../shared_state_server';
import { startTemporaryServer } from '../../tests/kits/temporary_server';
import { askedOrder } from '../../tests/kits/service_test_kit';

type JsonRecord = Record<string, unknown>;

/**
 * Used twice in the document below, the second time as KLV-1044 for another student. The order
 * placed in the push test is therefore expected as KLV-1045, one past the higher number.
 */
const order = { id: 'KLV-1043', orderId: 'ord-1a2b3c4d', studentId: 'USR-1', studentName: 'منى', finalTotal: 58.6, paymentMethod: 'إنستا باي' };
const document = {
  version: 1,
  dashboardAdmins: [{ id: 'ADM-01', name: 'المدير', username: 'boss', password: 'Boss-pass-1' }],
  accountsDB: [
    { id: 'USR-1', name: 'منى', username: 'mona', phone: '01012345678', email: 'mona@example.com', password: 'Mona-pass-1' },
    { id: 'USR-2', name: 'كريم', role: 'COURIER', username: 'karim', phone: '01122334455', password: 'Karim-pass-1' },
    { id: 'USR-3', name: 'سارة', username: 'sara', phone: '01099998888', password: 'Sara-pass-1' },
  ],
  orders: [order, { ...order, id: 'KLV-1044', orderId: 'ord-00000003', studentId: 'USR-3' }],
  supportTickets: [{ id: 'TKT-1', userId: 'USR-1', name: 'منى', phone: '01012345678', message: 'السندوتش وصل بارد' }],
};

let server: SharedStateServer;
/**
 * Session tokens by username, filled once in beforeAll. USR-3 never signs in here, so there is no
 * entry for sara.
 */
const tokens: Record<string, string> = {};

/**
 * Leaving out `who` sends no authorization header at all, which is how the cases without a session
 * are made. A name that is not in `tokens` would send the text "Bearer undefined" instead.
 */
async function call(method: string, path: string, body?: unknown, who?: string): Promise<{ status: number; json: unknown }> {
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(who ? { authorization: `Bearer ${tokens[who]}` } : {}) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    signal: AbortSignal.timeout(10_000),
  });
  const text = await response.text();
  // A 204 answer has an empty body, and JSON.parse would throw on it, so it is read as null.
  return { status: response.status, json: text === '' ? null : (JSON.parse(text) as unknown) };
}

beforeAll(async () => {
  server = await startTemporaryServer({ seed: false, service: { env: {} } });
  // The accounts have to be stored before the sign-ins below, which look for them in this
  // document.
  await server.writeDocument('kelvora_state', document);
  for (const [who, password] of [['boss', 'Boss-pass-1'], ['mona', 'Mona-pass-1'], ['karim', 'Karim-pass-1']] as const) {
    tokens[who] = ((await call('POST', '/api/session', { identifier: who, password })).json as { token: string }).token;
  }
});
afterAll(() => server.close());
// Clearing empties the entries but leaves the sequence counter running, so a test cannot count on
// its first entry having number 1.
beforeEach(() => server.clearPushLog());

describe('pushes', () => {
  const adminMessage = { target: 'all_users', title: 'عرض', body: 'خصم النهاردة', data: { type: 'admin_message' } };

  // only the service sends them: the phones' old relay path is gone for everyone
  it.each([
    ['an administrator', 'boss'],
    ['a student', 'mona'],
    ['a courier', 'karim'],
    ['nobody signed in', undefined],
  ])('are not sent for %s who asks for one', async (_label, who) => {
    const answer = await call('POST', '/api/push', adminMessage, who);
    // The answer is 404 even for the administrator, so this is an absent path and not a matter of
    // rights. The empty log then shows that the request left no trace.
    expect([answer.status, answer.json]).toEqual([404, { error: expect.any(String) as string }]);
    expect(server.pushLog()).toEqual([]);
  });

  it('go out for what the service stored, and the log of them is for administrators only, from any entry on', async () => {
    const ticket = { kind: 'ticket', sendId: 'push-ticket-1', fields: { message: 'السندوتش وصل بارد' } };
    // The ticket goes first and the order second; the log lists the oldest first, so the expected
    // array below depends on this sequence.
    expect((await call('POST', '/api/messages', ticket, 'mona')).status).toBe(200);
    expect((await call('POST', '/api/orders', { record: askedOrder('ord-push-1') }, 'mona')).status).toBe(200);

    const log = (await call('GET', '/api/push/log', undefined, 'boss')).json as { seq: number; body: JsonRecord }[];
    expect(log.map((entry) => entry.body)).toEqual([
      { target: 'admins', title: '📩 شكوى / رسالة دعم جديدة من منى', body: 'السندوتش وصل بارد', data: { type: 'support_ticket', phone: '01012345678' } },
      { target: 'admins', title: '🥪 طلب جديد #KLV-1045!', body: 'منى • 77 ج.م (CASH)', data: { type: 'new_order', orderId: 'ord-push-1' } },
    ]);
    // The log read over HTTP and the one read straight from the server must hold the same bodies.
    expect(log.map((entry) => entry.body)).toEqual(server.pushLog().map((entry) => entry.body));
    // `after` is exclusive: given the ticket's own number, the answer starts with the entry behind
    // it, which leaves just the order.
    const later = (await call('GET', `/api/push/log?after=${log[0]!.seq}`, undefined, 'boss')).json as { body: JsonRecord }[];
    expect(later.map((entry) => entry.body.data)).toEqual([{ type: 'new_order', orderId: 'ord-push-1' }]);

    // A signed-in person with the wrong role gets 403, while a request without a session gets 401.
    for (const [who, status] of [['mona', 403], ['karim', 403], [undefined, 401]] as const) {
      expect((await call('GET', '/api/push/log', undefined, who)).status).toBe(status);
    }
  });
});

describe("a device's push token", () => {
  const tokenNodes = () => server.readDocument('fcm_tokens');

  // Each test starts with no token node at all, so the null checks below mean that nothing was
  // filed or that everything was taken off.
  beforeEach(() => server.writeDocument('fcm_tokens', null));

  it('is filed under the person and the role the session names', async () => {
    expect((await call('PUT', '/api/push/token', { token: 'device:A' }, 'mona')).status).toBe(204);
    // The token device:A is stored under the key device_A, while the record keeps the original
    // text. The outer toEqual also rules out an `admins` group beside `users`.
    expect(await tokenNodes()).toEqual({
      users: { device_A: expect.objectContaining({ token: 'device:A', userId: 'USR-1', name: 'منى', role: 'student' }) as unknown },
    });
    // the same device signed in as administrator moves it over
    await call('PUT', '/api/push/token', { token: 'device:A' }, 'boss');
    // Registering clears the key in the other group before writing its own, so a device is never
    // left in both. The emptied `users` group is gone from the node too.
    expect(await tokenNodes()).toEqual({ admins: { device_A: expect.objectContaining({ userId: 'ADM-01', role: 'admin' }) as unknown } });
  });

  it('is taken off only by the person it is filed under', async () => {
    await call('PUT', '/api/push/token', { token: 'device:B' }, 'mona');
    // The route answers 204 whether or not it removed something, so the status says nothing about
    // ownership; the stored node has to be read to see that the token is still there.
    expect((await call('DELETE', '/api/push/token/device_B', undefined, 'karim')).status).toBe(204);
    expect(await tokenNodes()).toMatchObject({ users: { device_B: { userId: 'USR-1' } } });
    await call('DELETE', '/api/push/token/device_B', undefined, 'mona');
    // Taking off the last token leaves neither an empty group nor an empty node behind.
    expect(await tokenNodes()).toBeNull();
  });

  it.each([
    ['without a session', { token: 'device:C' }, undefined, 401],
    ['without a token', { token: '  ' }, 'mona', 400],
  ])('is refused %s', async (_label, body, who, status) => {
    // The session is checked before the body, hence 401 for a well-formed token. The blank token
    // is trimmed to an empty text and gets 400.
    expect((await call('PUT', '/api/push/token', body, who)).status).toBe(status);
    expect(await tokenNodes()).toBeNull();
  });
});
