import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoStudent } from '../../../server/seed_document';
import { sendIdKey } from '@/core/models/shared_document/stored_fields';
import { notificationsProvider, supportTicketsProvider, ticketSenderName } from './activity_stores';
import { ManualClock, makeTestApp, signInDemoStudent, startTestServer, type TestServer } from '../../../tests/kits/store_test_kit';

let testServer: TestServer;
/** A server that has gone: its address answers nothing. */
let goneServer: TestServer;
beforeAll(async () => {
  testServer = await startTestServer();
  goneServer = await startTestServer();
  await goneServer.close();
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

describe('ticketSenderName', () => {
  it.each([
    ['أحمد محمود', 'student', 'أحمد محمود'],
    ['', 'student', 'student'],
    ['  ', '', 'مستخدم'],
  ])('%j / %j files as %j', (fullNameAr, username, name) => {
    expect(ticketSenderName({ fullNameAr, username })).toBe(name);
  });
});

describe('the support chat', () => {
  it("files a message under the student's name and reads it back as the shop's, none kept on the device", async () => {
    const { app } = makeTestApp(testServer.server);
    await signInDemoStudent(app);
    await testServer.server.writeDocument('kelvora_state/settings/supportPhone', '01009998887');
    const sendId = crypto.randomUUID();

    expect(await app.supportTickets.sendMessage('الطلب اتأخر', sendId)).toEqual({ sendId, status: 'stored' });
    expect(app.store.get(supportTicketsProvider)[0]?.id).toBe('TCK-903');

    const read = await app.supportTickets.readChat();
    const ticket = read.tickets.find((record) => record[sendIdKey] === sendId);
    expect(ticket).toMatchObject({ message: 'الطلب اتأخر', name: demoStudent.name, phone: demoStudent.phone, userId: demoStudent.id });
    expect(read.kept).toEqual([]);
    expect(read.settings.supportPhone).toBe('01009998887');
  });

  it('keeps a message on the device while the shop is out of reach, and reads no tickets', async () => {
    const online = makeTestApp(testServer.server);
    await signInDemoStudent(online.app);
    const { app } = makeTestApp(goneServer.server, { platform: online.platform });
    app.session.setSession(online.app.session.current);
    const sendId = crypto.randomUUID();

    expect(await app.supportTickets.sendMessage('فين طلبي؟', sendId)).toEqual({ sendId, status: 'queued' });

    const read = await app.supportTickets.readChat();
    expect(read.tickets).toEqual([]);
    expect(read.kept.map((kept) => [kept.sendId, kept.fields.message])).toEqual([[sendId, 'فين طلبي؟']]);
  });
});
