import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { startSharedStateServer, type SharedStateServer } from '../../../server/shared_state_server';
import { AppUserRole } from '@/core/models/domain_models/enumerations';
import { UserProfile } from '@/core/models/domain_models/user_and_catalog_records';
import { InMemoryDeviceNotifications } from '@/core/platform/device_notifications';
import { InMemoryPushMessaging, type PushMessage } from '@/core/platform/push_messaging';
import { KelvoraFcmService } from '@/core/services/fcm_push_service';
import { KelvoraLocalNotifications } from '@/core/services/local_notification_service';

const longToken = `${'a'.repeat(40)}:APA91b${'x'.repeat(60)}:${'Zq9-_'.repeat(11)}`;

function profile(id: string, role: AppUserRole, extra: Partial<ConstructorParameters<typeof UserProfile>[0]> = {}): UserProfile {
  return new UserProfile({
    id,
    fullNameAr: 'سارة أحمد',
    fullNameEn: 'Sara Ahmed',
    username: 'sara',
    phone: '01012345678',
    email: 'sara@example.com',
    password: 'secret',
    avatarUrl: null,
    role,
    universityNameAr: 'كلفورا',
    universityNameEn: 'Kelvora',
    facultyNameAr: '',
    facultyNameEn: '',
    loyaltyPointsBalance: 0,
    lifetimePointsEarned: 0,
    ...extra,
  });
}

const courier = profile('USR-1001', AppUserRole.courier);

/** The session the service is asked under; tests switch it as a phone's sign-in would. */
const session = { token: null as string | null };

function build(settings: { websiteUrl: string }) {
  const push = new InMemoryPushMessaging();
  const device = new InMemoryDeviceNotifications();
  const service = new KelvoraFcmService({
    settings,
    pushClient: push,
    localNotifications: new KelvoraLocalNotifications(device),
    timeouts: { connectMs: 500, receiveMs: 1_000 },
    sessionToken: () => Promise.resolve(session.token),
  });
  return { push, device, service };
}

/** The shop's accounts behind the sessions these tests sign in to. */
const shopDocument = {
  version: 1,
  dashboardAdmins: [{ id: 'ADM-01', name: 'المدير', username: 'boss', phone: '01000000009', password: 'Boss-pass-1' }],
  accountsDB: [
    { id: 'USR-1001', name: 'سارة أحمد', role: 'COURIER', username: 'sara', phone: '01012345678', email: 'sara@example.com', password: 'Sara-pass-1' },
  ],
};

async function signInAt(server: SharedStateServer, identifier: string, password: string): Promise<string> {
  const answer = await fetch(`${server.url}/api/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identifier, password }),
  });
  return ((await answer.json()) as { token: string }).token;
}

describe('KelvoraFcmService._tokenKey', () => {
  const { service } = build({ websiteUrl: '' });
  it.each([
    ['a 163-character token with ":" keeps its last 64, ":" as "_"', longToken, longToken.slice(-64).replaceAll(':', '_')],
    ['a short token only loses its unsafe characters', 'ab/c.d é:9', 'ab_c_d___9'],
    ['exactly 64 safe characters stay whole', 'k'.repeat(64), 'k'.repeat(64)],
  ])('%s', (_name, token, key) => {
    expect(service._tokenKey(token)).toBe(key);
  });

  it('the long token really is 163 characters and its key has a ":" replaced', () => {
    expect(longToken).toHaveLength(163);
    expect(longToken.slice(-64)).toContain(':');
  });
});

describe('KelvoraFcmService against the embedded server', () => {
  let server: SharedStateServer;
  let dataDir: string;

  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'kelvora-push-'));
    server = await startSharedStateServer({ port: 0, dataDir, seed: false });
    await server.writeDocument('kelvora_state', shopDocument);
    session.token = await signInAt(server, 'sara', 'Sara-pass-1');
  });

  afterEach(async () => {
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  const node = (group: string, key: string) => server.readDocument(`fcm_tokens/${group}/${key}`);

  it('files the token under the person the session names, and moves it from users to admins when the device signs in as administrator', async () => {
    const { push, service } = build({ websiteUrl: `${server.websiteUrl}/` });
    push.token = longToken;
    const key = service._tokenKey(longToken);

    await service.registerDeviceTokenForProfile(courier);
    const stored = await node('users', key);
    expect(stored).toEqual({
      token: longToken,
      userId: 'USR-1001',
      username: 'sara',
      name: 'سارة أحمد',
      phone: '01012345678',
      email: 'sara@example.com',
      role: 'courier',
      updatedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}/) as unknown,
    });
    expect(Object.keys(stored as object)).toEqual(['token', 'userId', 'username', 'name', 'phone', 'email', 'role', 'updatedAt']);
    expect(await node('admins', key)).toBeNull();

    // what the profile on the phone claims counts for nothing: the session says who it is
    session.token = await signInAt(server, 'boss', 'Boss-pass-1');
    await service.registerDeviceTokenForProfile(courier);
    expect(await node('users', key)).toBeNull();
    expect(await node('admins', key)).toMatchObject({ userId: 'ADM-01', username: 'boss', role: 'admin' });
  });

  it("unregister deletes the session's own token, and nobody else's", async () => {
    const { push, service } = build(server);
    await service.registerDeviceTokenForProfile(courier);
    const key = service._tokenKey(push.token ?? '');
    const someoneElse = { token: 'left by another account', userId: 'USR-2002' };
    await server.writeDocument(`fcm_tokens/admins/${key}`, someoneElse);

    await service.unregisterDeviceToken();
    expect(await node('users', key)).toBeNull();
    expect(await node('admins', key)).toEqual(someoneElse);
  });

  it('without a session nothing is filed', async () => {
    session.token = null;
    const { service } = build(server);
    await service.registerDeviceTokenForProfile(courier);
    expect(await server.readDocument('fcm_tokens')).toBeNull();
  });

  it.each([
    ['while the push client is still starting', false],
    ['after it has started', true],
  ])('a sign-out during a registration leaves no token behind (%s)', async (_name, startedFirst) => {
    const { service } = build(server);
    if (startedFirst) await service.initialize();
    const registering = service.registerDeviceTokenForProfile(courier);
    await service.unregisterDeviceToken();
    await registering;
    expect(await server.readDocument('fcm_tokens')).toBeNull();
  });

  it('a refreshed token is saved for the signed-in user', async () => {
    const { push, service } = build(server);
    await service.registerDeviceTokenForProfile(courier);
    push.refreshToken('fresh-token');
    await vi.waitFor(async () => expect(await node('users', 'fresh-token')).toMatchObject({ token: 'fresh-token', userId: 'USR-1001' }));
  });

  it('a token refreshed after sign-out is not saved', async () => {
    const { push, service } = build(server);
    await service.registerDeviceTokenForProfile(courier);
    await service.unregisterDeviceToken();
    push.refreshToken('fresh-token');
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(await server.readDocument('fcm_tokens')).toBeNull();
  });

  it('registration and unregistration end quietly when nothing answers', async () => {
    const settings = { websiteUrl: server.websiteUrl };
    await server.close();
    const { service } = build(settings);
    await expect(service.registerDeviceTokenForProfile(courier)).resolves.toBeUndefined();
    await expect(service.unregisterDeviceToken()).resolves.toBeUndefined();
  });
});

describe('KelvoraFcmService foreground messages', () => {
  it.each<[string, Partial<PushMessage>, { title: string; body: string } | null]>([
    ['data holding only "body" gets the brand title', { data: { body: 'وصل طلبك' } }, { title: 'كلفورا | Kelvora', body: 'وصل طلبك' }],
    ['an empty body shows nothing', { title: 'Kelvora', body: '', data: {} }, null],
    ['the data title stands in for a missing one', { body: 'b', data: { title: 'من البيانات' } }, { title: 'من البيانات', body: 'b' }],
    ['the notification part wins over the data', { title: 'N', body: 'nb', data: { title: 'D', body: 'db' } }, { title: 'N', body: 'nb' }],
  ])('%s', async (_name, message, expected) => {
    const { push, device, service } = build({ websiteUrl: '' });
    await service.initialize();
    push.deliver(message);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(device.shown.map(({ title, body }) => ({ title, body }))).toEqual(expected ? [expected] : []);
  });
});

describe('KelvoraFcmService.initialize', () => {
  it('stops silently on an error, then succeeds later with one set of listeners', async () => {
    const { push, service } = build({ websiteUrl: '' });
    push.failWith = new Error('no Firebase app');
    await expect(service.initialize()).resolves.toBeUndefined();
    expect(service.isInitialized).toBe(false);

    push.failWith = null;
    await Promise.all([service.initialize(), service.initialize()]);
    await service.initialize();
    expect(service.isInitialized).toBe(true);
    expect(push.permissionRequests).toBe(1);
    expect(push.listenerCount).toBe(2);
  });

  it('stays uninitialised where push is unavailable, so unregister does nothing', async () => {
    const { push, service } = build({ websiteUrl: '' });
    push.available = false;
    await service.initialize();
    expect(service.isInitialized).toBe(false);
    expect(push.listenerCount).toBe(0);
  });
});
