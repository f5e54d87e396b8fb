import { createStore } from 'jotai';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SharedStateServer } from '../../../server/shared_state_server';
import { startTemporaryServer } from '../../../tests/kits/temporary_server';
import { testBuildSettings } from '../../../tests/kits/test_build_settings';
import { AppUserRole } from '@/core/models/domain_models/enumerations';
import { UserProfile } from '@/core/models/domain_models/user_and_catalog_records';
import { InMemoryDeviceNotifications } from '@/core/platform/device_notifications';
import { InMemoryPreferences } from '@/core/platform/preferences';
import { InMemorySecureStore } from '@/core/platform/secure_store';
import { notificationsProvider, NotificationsNotifier } from '@/core/providers/activity_stores';
import { guestProfile } from '@/core/providers/session_store';
import { signInAtService, stateKey } from '../../../tests/kits/gateway_test_kit';
import { KelvoraBackendGateway } from '@/core/services/backend_gateway/kelvora_backend_gateway';
import { seenNotificationsKey, sessionTokenEntry } from '@/core/services/backend_gateway/local_session';
import { KelvoraLocalNotifications } from '@/core/services/local_notification_service';
import { defaultNotificationTitle, NotificationPoller } from './notification_poller';

function person(id: string, phone: string, role: AppUserRole): UserProfile {
  return new UserProfile({ ...guestProfile(''), id, phone, role });
}

const student = person('USR-100001', '01012345678', AppUserRole.student);
const admin = person('ADM-01', '01000000001', AppUserRole.admin);
const studentAccount = { id: student.id, name: 'نورا', role: 'USER', username: 'noura', phone: student.phone, password: 'Noura-pass-1', active: true };

function record(id: string | undefined, fields: Record<string, string> = {}): Record<string, string> {
  return {
    ...(id === undefined ? {} : { id }),
    targetUserId: student.id,
    targetPhone: '',
    title: `title ${id ?? '-'}`,
    body: `body ${id ?? '-'}`,
    createdAt: '2025-01-01T08:00:00.000',
    ...fields,
  };
}

/** A device notification service whose show() waits until released, to hold a poll mid-walk. */
class HeldDeviceNotifications extends InMemoryDeviceNotifications {
  private releaseAll: (() => void) | null = null;
  private readonly gate = new Promise<void>((resolve) => {
    this.releaseAll = resolve;
  });

  override async show(id: number, title: string, body: string, channelId: string): Promise<void> {
    await this.gate;
    return super.show(id, title, body, channelId);
  }

  release(): void {
    this.releaseAll?.();
  }
}

describe('NotificationPoller against the embedded server', () => {
  let server: SharedStateServer;
  /** The student's session at the shop's service, which answers each phone only its own messages. */
  let sessionToken: string;
  let preferences: InMemoryPreferences;
  let secureStore: InMemorySecureStore;
  let device: InMemoryDeviceNotifications;
  let jotai: ReturnType<typeof createStore>;
  let profile: UserProfile;
  let active: boolean;

  beforeAll(async () => {
    server = await startTemporaryServer({ seed: false });
    await server.writeDocument(stateKey, { version: 1, accountsDB: [studentAccount] });
    const signingIn = new KelvoraBackendGateway({
      settings: testBuildSettings({ databaseUrl: server.databaseUrl, websiteUrl: server.websiteUrl }),
      preferences: new InMemoryPreferences(),
      secureStore: new InMemorySecureStore(),
      // a sign-in checks a strong password hash, which may take a while on a busy machine
      timeouts: { receiveMs: 4_000 },
    });
    await signInAtService(signingIn.context, studentAccount.username, studentAccount.password);
    sessionToken = (await signingIn.sessionToken()) ?? '';
  });
  afterAll(async () => {
    await server.close();
  });

  beforeEach(() => {
    preferences = new InMemoryPreferences();
    secureStore = new InMemorySecureStore();
    secureStore.values.set(sessionTokenEntry, sessionToken);
    device = new InMemoryDeviceNotifications();
    jotai = createStore();
    profile = student;
    active = true;
  });

  async function writeNotifications(records: readonly object[]): Promise<void> {
    await server.writeDocument(`${stateKey}/userNotifications`, records);
  }

  /** One run of the app: a fresh poller over the same device preferences and session. */
  function makePoller(deviceNotifications: InMemoryDeviceNotifications = device, onFetched: () => void = () => undefined): NotificationPoller {
    const settings = testBuildSettings({ databaseUrl: server.databaseUrl, websiteUrl: server.websiteUrl });
    const gateway = new KelvoraBackendGateway({ settings, preferences, secureStore });
    return new NotificationPoller({
      currentProfile: () => profile,
      notifications: new NotificationsNotifier(jotai, () => new Date(), {
        fetchUserNotifications: async (phone, userId) => {
          const records = await gateway.fetchUserNotifications(phone, userId);
          onFetched();
          return records;
        },
        loadSeenNotificationIds: () => gateway.loadSeenNotificationIds(),
        saveSeenNotificationIds: (ids) => gateway.saveSeenNotificationIds(ids),
      }),
      localNotifications: new KelvoraLocalNotifications(deviceNotifications),
      isActive: () => active,
    });
  }

  const entryTitles = () => jotai.get(notificationsProvider).map((entry) => entry.titleAr);
  const shownTitles = () => device.shown.map((shown) => shown.title);

  it('turns every message for the student into one entry and one device notification, oldest first', async () => {
    await writeNotifications([
      record('NTF-3'),
      record('NTF-2', { targetUserId: '', targetPhone: ' 01012345678 ' }),
      record('NTF-OTHER', { targetUserId: 'USR-999' }),
      record('NTF-1', { targetUserId: 'ALL' }),
    ]);
    const poller = makePoller();
    await poller.poll();

    expect(shownTitles()).toEqual(['title NTF-1', 'title NTF-2', 'title NTF-3']);
    // newest on top of the in-app list
    expect(entryTitles()).toEqual(['title NTF-3', 'title NTF-2', 'title NTF-1']);
    const first = jotai.get(notificationsProvider)[0];
    expect(first).toMatchObject({ titleEn: 'title NTF-3', bodyAr: 'body NTF-3', bodyEn: 'body NTF-3', relatedOrderId: null, isRead: false });

    await poller.poll();
    expect(shownTitles()).toHaveLength(3);
    expect(entryTitles()).toHaveLength(3);
    expect(JSON.parse(preferences.values.get(seenNotificationsKey) ?? '[]')).toEqual(['NTF-1', 'NTF-2', 'NTF-3']);
  });

  it('two overlapping polls never show the same message twice', async () => {
    await writeNotifications([record('NTF-2'), record('NTF-1')]);
    const held = new HeldDeviceNotifications();
    device = held;
    let fetched = 0;
    let bothFetched: () => void = () => undefined;
    const fetches = new Promise<void>((resolve) => {
      bothFetched = resolve;
    });
    const poller = makePoller(held, () => {
      fetched += 1;
      if (fetched === 2) bothFetched();
    });
    const first = poller.poll();
    const second = poller.poll();
    // Both fetches land while the first poll is held at its first device notification; the
    // second poll then walks the list before anything is released.
    await fetches;
    await new Promise((resolve) => setImmediate(resolve));
    held.release();
    await Promise.all([first, second]);
    expect(shownTitles()).toEqual(['title NTF-1', 'title NTF-2']);
    expect(entryTitles()).toEqual(['title NTF-2', 'title NTF-1']);
  });

  it('lists the messages again in a new run: those seen before read and silent, a new one unread and shown', async () => {
    await writeNotifications([record('NTF-2', { targetUserId: 'ALL' }), record('NTF-1')]);
    await makePoller().poll();
    await writeNotifications([record('NTF-3'), record('NTF-2', { targetUserId: 'ALL' }), record('NTF-1')]);
    jotai = createStore();
    const poller = makePoller();
    await poller.poll();
    await poller.poll();
    expect(shownTitles()).toEqual(['title NTF-1', 'title NTF-2', 'title NTF-3']);
    expect(jotai.get(notificationsProvider).map((entry) => [entry.titleAr, entry.isRead])).toEqual([
      ['title NTF-3', false],
      ['title NTF-2', true],
      ['title NTF-1', true],
    ]);
    expect(JSON.parse(preferences.values.get(seenNotificationsKey) ?? '[]')).toEqual(['NTF-1', 'NTF-2', 'NTF-3']);
  });

  it.each([
    ['an administrator', () => admin],
    ['a signed-out visitor', () => guestProfile('')],
  ])('%s never polls', async (_who, who) => {
    await writeNotifications([record('NTF-1', { targetUserId: 'ALL' }), record('NTF-2', { targetUserId: 'ADM-01' })]);
    profile = who();
    await makePoller().poll();
    expect(shownTitles()).toEqual([]);
    expect(entryTitles()).toEqual([]);
    expect(preferences.values.has(seenNotificationsKey)).toBe(false);
  });

  it('never shows a record without an id, and fills in a missing title and body', async () => {
    const untitled: Record<string, string> = { id: 'NTF-7', targetUserId: student.id };
    await writeNotifications([record(undefined), record(''), untitled]);
    await makePoller().poll();
    expect(device.shown).toEqual([expect.objectContaining({ title: defaultNotificationTitle, body: '' })]);
    expect(entryTitles()).toEqual([defaultNotificationTitle]);
  });

  it('shows messages once more when the seen list cannot be read, and writes nothing when nothing is new', async () => {
    preferences.values.set(seenNotificationsKey, '{not json');
    await writeNotifications([record('NTF-1')]);
    await makePoller().poll();
    expect(shownTitles()).toEqual(['title NTF-1']);

    preferences.values.set(seenNotificationsKey, JSON.stringify(['NTF-1', 'NTF-OLD']));
    jotai = createStore();
    await makePoller().poll();
    expect(shownTitles()).toEqual(['title NTF-1']);
    expect(jotai.get(notificationsProvider).map((entry) => entry.isRead)).toEqual([true]);
    expect(JSON.parse(preferences.values.get(seenNotificationsKey) ?? '[]')).toEqual(['NTF-1', 'NTF-OLD']);
  });

  it('drops the result when the app was torn down or the account changed during the fetch', async () => {
    await writeNotifications([record('NTF-1')]);
    const poller = makePoller();
    const torn = poller.poll();
    active = false;
    await torn;
    expect(shownTitles()).toEqual([]);

    active = true;
    const switched = poller.poll();
    profile = person('USR-555', '01099999999', AppUserRole.student);
    await switched;
    expect(shownTitles()).toEqual([]);
  });
});
