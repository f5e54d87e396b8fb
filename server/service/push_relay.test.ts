// Who may ask the shop's service for a push, what goes out when they do, and who may file a
// device's push token: the relay over real HTTP on a loopback port.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SharedStateServer } from '../shared_state_server';
import { startTemporaryServer } from '../temporary_server';

type JsonRecord = Record<string, unknown>;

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
const tokens: Record<string, string> = {};

async function call(method: string, path: string, body?: unknown, who?: string): Promise<{ status: number; json: unknown }> {
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(who ? { authorization: `Bearer ${tokens[who]}` } : {}) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    signal: AbortSignal.timeout(10_000),
  });
  const text = await response.text();
  return { status: response.status, json: text === '' ? null : (JSON.parse(text) as unknown) };
}

beforeAll(async () => {
  server = await startTemporaryServer({ seed: false, service: { env: {} } });
  await server.writeDocument('kelvora_state', document);
  for (const [who, password] of [['boss', 'Boss-pass-1'], ['mona', 'Mona-pass-1'], ['karim', 'Karim-pass-1']] as const) {
    tokens[who] = ((await call('POST', '/api/session', { identifier: who, password })).json as { token: string }).token;
  }
});
afterAll(() => server.close());
beforeEach(() => server.clearPushLog());

describe('asking for a push', () => {
  const adminMessage = { target: 'all_users', title: 'عرض', body: 'خصم النهاردة', data: { type: 'admin_message' } };
  const fakeOrderAlert = { target: 'admins', title: 'أي كلام', body: 'مش صحيح', data: { type: 'new_order', orderId: order.orderId } };

  it.each([
    ['an administrator, as asked', 'boss', adminMessage, 200, adminMessage],
    ['a student, for their own order, in the words of its record', 'mona', fakeOrderAlert, 200, {
      target: 'admins',
      title: '🥪 طلب جديد #KLV-1043!',
      body: 'منى • 59 ج.م (إنستا باي)',
      data: { type: 'new_order', orderId: order.orderId },
    }],
    ['a student, for a ticket (its push goes out with the ticket)', 'mona', { target: 'admins', title: 'x', body: 'y', data: { type: 'support_ticket' } }, 403, null],
    ["a student, for another student's order", 'mona', { ...fakeOrderAlert, data: { type: 'new_order', orderId: 'ord-00000003' } }, 403, null],
    ['a student, for a message to everyone', 'mona', adminMessage, 403, null],
    ['a courier, for an order that is not theirs', 'karim', fakeOrderAlert, 403, null],
    ['nobody signed in', undefined, adminMessage, 401, null],
  ])('%s', async (_label, who, body, status, relayed) => {
    expect((await call('POST', '/api/push', body, who)).status).toBe(status);
    expect(server.pushLog().map((entry) => entry.body)).toEqual(relayed === null ? [] : [relayed]);
  });

  it.each([
    ['an array', [1]],
    ['a text', 'hello'],
  ])('refuses a request that is %s', async (_label, body) => {
    expect((await call('POST', '/api/push', body, 'boss')).status).toBe(400);
    expect(server.pushLog()).toEqual([]);
  });

  it('lets only administrators read the log, from any entry on', async () => {
    for (const title of ['أ', 'ب']) await call('POST', '/api/push', { ...adminMessage, title }, 'boss');
    const log = (await call('GET', '/api/push/log', undefined, 'boss')).json as { seq: number; body: JsonRecord }[];
    expect(log.map((entry) => entry.body.title)).toEqual(['أ', 'ب']);
    const later = (await call('GET', `/api/push/log?after=${log[0]!.seq}`, undefined, 'boss')).json as { body: JsonRecord }[];
    expect(later.map((entry) => entry.body.title)).toEqual(['ب']);
    expect((await call('GET', '/api/push/log', undefined, 'mona')).status).toBe(403);
    expect((await call('GET', '/api/push/log')).status).toBe(401);
  });
});

describe("a device's push token", () => {
  const tokenNodes = () => server.readDocument('fcm_tokens');

  beforeEach(() => server.writeDocument('fcm_tokens', null));

  it('is filed under the person and the role the session names', async () => {
    expect((await call('PUT', '/api/push/token', { token: 'device:A' }, 'mona')).status).toBe(204);
    expect(await tokenNodes()).toEqual({
      users: { device_A: expect.objectContaining({ token: 'device:A', userId: 'USR-1', name: 'منى', role: 'student' }) as unknown },
    });
    // the same device signed in as administrator moves it over
    await call('PUT', '/api/push/token', { token: 'device:A' }, 'boss');
    expect(await tokenNodes()).toEqual({ admins: { device_A: expect.objectContaining({ userId: 'ADM-01', role: 'admin' }) as unknown } });
  });

  it('is taken off only by the person it is filed under', async () => {
    await call('PUT', '/api/push/token', { token: 'device:B' }, 'mona');
    expect((await call('DELETE', '/api/push/token/device_B', undefined, 'karim')).status).toBe(204);
    expect(await tokenNodes()).toMatchObject({ users: { device_B: { userId: 'USR-1' } } });
    await call('DELETE', '/api/push/token/device_B', undefined, 'mona');
    expect(await tokenNodes()).toBeNull();
  });

  it.each([
    ['without a session', { token: 'device:C' }, undefined, 401],
    ['without a token', { token: '  ' }, 'mona', 400],
  ])('is refused %s', async (_label, body, who, status) => {
    expect((await call('PUT', '/api/push/token', body, who)).status).toBe(status);
    expect(await tokenNodes()).toBeNull();
  });
});
