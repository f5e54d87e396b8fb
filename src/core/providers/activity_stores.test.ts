import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { notificationsProvider, supportTicketsProvider } from './activity_stores';
import { ManualClock, makeTestApp, startTestServer, type TestServer } from '../../../tests/kits/store_test_kit';

let testServer: TestServer;
beforeAll(async () => {
  testServer = await startTestServer();
});
afterAll(async () => {
  await testServer.close();
});

const texts = { titleAr: 'عنوان', titleEn: 'Title', bodyAr: 'نص', bodyEn: 'Body' };

describe('notifications', () => {
  it('adds identical texts as separate unread entries, newest first', () => {
    const clock = new ManualClock('2026-03-01T09:00:00');
    const { app } = makeTestApp(testServer.server, { now: clock.now });
    app.notifications.pushNotification(texts);
    clock.advance(5_000);
    app.notifications.pushNotification({ ...texts, relatedOrderId: 'ord-1234abcd' });

    const [newer, older] = app.store.get(notificationsProvider);
    expect(newer?.id).not.toBe(older?.id);
    expect([newer?.relatedOrderId, older?.relatedOrderId]).toEqual(['ord-1234abcd', null]);
    expect([newer?.createdAt.getTime(), older?.createdAt.getTime()]).toEqual([clock.now().getTime(), clock.now().getTime() - 5_000]);
    expect(app.notifications.unreadCount).toBe(2);
  });

  it('marks one entry, an unknown one, or all of them read', () => {
    const { app } = makeTestApp(testServer.server);
    for (let i = 0; i < 3; i += 1) app.notifications.pushNotification(texts);
    const [first, second] = app.store.get(notificationsProvider);

    app.notifications.markRead('no-such-entry');
    expect(app.store.get(notificationsProvider).map((n) => n.isRead)).toEqual([false, false, false]);

    app.notifications.markRead(second?.id ?? '');
    expect(app.store.get(notificationsProvider).map((n) => n.isRead)).toEqual([false, true, false]);
    expect(app.store.get(notificationsProvider)[0]).toBe(first);

    app.notifications.markAllRead();
    expect(app.store.get(notificationsProvider).map((n) => n.isRead)).toEqual([true, true, true]);
    expect(app.notifications.unreadCount).toBe(0);
  });
});

describe('support tickets', () => {
  it('starts with a resolved ticket three days old and numbers new ones from 903', () => {
    const clock = new ManualClock('2026-03-01T09:00:00');
    const { app } = makeTestApp(testServer.server, { now: clock.now });
    const [starter] = app.store.get(supportTicketsProvider);
    expect([starter?.id, starter?.status, starter?.createdAt.getTime()]).toEqual([
      'TCK-901',
      'RESOLVED',
      new Date('2026-02-26T09:00:00').getTime(),
    ]);

    for (let i = 0; i < 3; i += 1) {
      clock.advance(1_000);
      app.supportTickets.createTicket();
    }
    expect(app.store.get(supportTicketsProvider).map((t) => [t.id, t.status])).toEqual([
      ['TCK-905', 'OPEN'],
      ['TCK-904', 'OPEN'],
      ['TCK-903', 'OPEN'],
      ['TCK-901', 'RESOLVED'],
    ]);
    expect(app.store.get(supportTicketsProvider)[0]?.createdAt.getTime()).toBe(clock.now().getTime());
  });
});
