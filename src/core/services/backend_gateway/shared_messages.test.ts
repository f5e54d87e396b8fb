import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SharedStateServer } from '../../../../server/shared_state_server';
import type { PushRelay, PushRequest } from '@/core/services/push_relay';
import { makeTestContext, startDocumentServer, stateKey } from './gateway_test_kit';
import { isRecord, type JsonRecord } from './json_readers';
import { OutgoingMessages, sendIdKey } from './outgoing_messages';
import { SharedMessages } from './shared_messages';

// 14:07:59.120 local time on 5 March 2026.
const now = new Date(2026, 2, 5, 14, 7, 59, 120);
const count = String(now.getTime());
const unreachable = 'http://127.0.0.1:9/db';

function messagesFor(databaseUrl: string, options: Parameters<typeof makeTestContext>[1] = {}) {
  const context = makeTestContext(databaseUrl, { now: () => now, timeouts: { connectMs: 1_000, receiveMs: 2_000 }, ...options });
  return { context, messages: new SharedMessages(context) };
}

/** A relay whose pushes take a while; `finished` lists those whose sending completed. */
class SlowPushRelay implements PushRelay {
  readonly finished: PushRequest[] = [];
  sendPush(request: PushRequest): Promise<void> {
    return new Promise((resolve) =>
      setTimeout(() => {
        this.finished.push(request);
        resolve();
      }, 30),
    );
  }
}

/** A relay that never completes a push. */
const stuckRelay: PushRelay = { sendPush: () => new Promise<void>(() => undefined) };

async function documentOf(server: SharedStateServer): Promise<JsonRecord> {
  const state = await server.readDocument(stateKey);
  return isRecord(state) ? state : {};
}

describe('over the embedded server', () => {
  let server: SharedStateServer;

  beforeAll(async () => {
    server = await startDocumentServer();
  });
  afterAll(async () => {
    await server.close();
  });

  describe('notifications', () => {
    const stored = [
      { id: 'N-all', targetUserId: 'ALL', targetPhone: '' },
      { id: 'N-id', targetUserId: 'USR-1', targetPhone: '' },
      { id: 'N-phone', targetUserId: '', targetPhone: '01000000001 ' },
      { id: 'N-both', targetUserId: 'USR-2', targetPhone: '01000000002' },
      'not a notification',
      { id: 'N-none' },
    ];

    beforeEach(async () => {
      await server.writeDocument(stateKey, { version: 3, userNotifications: stored });
    });

    it.each([
      ['a signed-out user', '', '', ['N-all']],
      ['the phone of a record with a trailing space', '01000000001', '', ['N-all', 'N-phone']],
      ['a user id', '', 'USR-1', ['N-all', 'N-id']],
      ['a phone whatever the record\'s user id', ' 01000000002', 'USR-9', ['N-all', 'N-both']],
    ])('reach %s', async (_label, phone, userId, ids) => {
      const { messages } = messagesFor(server.databaseUrl);
      expect((await messages.fetchUserNotifications(phone, userId)).map((record) => record.id)).toEqual(ids);
    });

    it.each([
      ['everyone', 'ALL', '', { target: 'all_users' }],
      ['a user by id and phone', 'USR-1', '01000000001', { target: 'user', userId: 'USR-1', phone: '01000000001' }],
      ['a user by phone only', '', '01000000001', { target: 'user', phone: '01000000001' }],
    ])('are sent to %s, stored first and pushed before the call returns', async (_label, userId, phone, addressing) => {
      const { context } = messagesFor(server.databaseUrl);
      const relay = new SlowPushRelay();
      const sender = new OutgoingMessages({ ...context, push: relay });

      const delivery = await sender.sendTargetedNotification('الفطار جاهز', phone, userId, 'كلفورا');
      expect(delivery.status).toBe('stored');

      const state = await documentOf(server);
      expect(state.version).toBe(4);
      expect(state.userNotifications).toEqual([
        {
          id: `NTF-${count}`,
          targetUserId: userId,
          targetPhone: phone,
          title: 'كلفورا',
          body: 'الفطار جاهز',
          createdAt: '2026-03-05T14:07:59.120',
          [sendIdKey]: delivery.sendId,
        },
        ...stored,
      ]);
      expect(relay.finished).toEqual([{ ...addressing, title: 'كلفورا', body: 'الفطار جاهز', data: { type: 'admin_message' } }]);
    });
  });

  describe('support tickets', () => {
    const stored = [
      { id: 'TKT-111111', userId: 'USR-1', name: 'سارة', phone: '01000000001', message: 'أين طلبي؟', status: 'OPEN', extra: 7 },
      { id: 'TKT-222222', userId: '', name: 'مجهول', phone: '01000000002 ', message: 'مرحبا', status: 'OPEN' },
      { id: 'TKT-333333', userId: '', name: 'رقم', phone: '01000000003', message: 'سؤال', status: 'OPEN' },
    ];

    beforeEach(async () => {
      await server.writeDocument(stateKey, { version: 10, supportTickets: stored, userNotifications: [{ id: 'N-old' }] });
    });

    it('are opened with the minute of creation and announced to the shop without waiting', async () => {
      const { context } = messagesFor(server.databaseUrl);
      const submitting = new OutgoingMessages({ ...context, push: stuckRelay });
      const delivery = await submitting.submitSupportTicket('الساندويتش بارد', 'سارة', '01000000001', 'USR-1');
      expect(delivery.status).toBe('stored');

      const [ticket] = (await documentOf(server)).supportTickets as JsonRecord[];
      expect(ticket).toEqual({
        id: `TKT-${count.slice(7)}`,
        userId: 'USR-1',
        name: 'سارة',
        phone: '01000000001',
        subject: 'محادثة الدعم المباشر',
        message: 'الساندويتش بارد',
        status: 'OPEN',
        createdAt: '2026-03-05 14:07',
        [sendIdKey]: delivery.sendId,
      });

      await new OutgoingMessages(context).submitSupportTicket('مرة أخرى', 'سارة', '01000000001', 'USR-1');
      const ids = ((await documentOf(server)).supportTickets as JsonRecord[]).map((record) => record.id);
      // Same millisecond, same short count: the second ticket must still get its own id.
      expect(new Set(ids).size).toBe(ids.length);
      expect(context.push.sent).toEqual([
        {
          target: 'admins',
          title: '📩 شكوى / رسالة دعم جديدة من سارة',
          body: 'مرة أخرى',
          data: { type: 'support_ticket', phone: '01000000001' },
        },
      ]);
    });

    it.each([
      ['a phone with a trailing space does not match', '01000000002', '', []],
      ['the given phone is trimmed', ' 01000000003 ', '', ['TKT-333333']],
      ['a user id', '', 'USR-1', ['TKT-111111']],
      ['a signed-out user', '', '', []],
    ])('are listed for the user: %s', async (_label, phone, userId, ids) => {
      const { messages } = messagesFor(server.databaseUrl);
      expect((await messages.fetchSupportTicketsForUser(phone, userId)).map((record) => record.id)).toEqual(ids);
    });

    it.each([
      ['a ticket with id and phone', 'TKT-111111', 'USR-1', '01000000001', { target: 'user', userId: 'USR-1', phone: '01000000001' }],
      ['a ticket with a phone but no user id', 'TKT-333333', '', '01000000003', { target: 'user', phone: '01000000003' }],
      ['a ticket that is gone', 'TKT-999999', 'ALL', '', { target: 'all_users' }],
    ])('replies to %s in one write and push before returning', async (_label, ticketId, targetUserId, targetPhone, addressing) => {
      const { context } = messagesFor(server.databaseUrl);
      const relay = new SlowPushRelay();
      const replying = new OutgoingMessages({ ...context, push: relay });

      const delivery = await replying.replyToSupportTicket('تم حل المشكلة', ticketId);
      expect(delivery.status).toBe('stored');

      const state = await documentOf(server);
      expect(state.version).toBe(11);
      expect(state.supportTickets).toEqual(
        stored.map((ticket) => (ticket.id === ticketId ? { ...ticket, status: 'REPLIED', adminReply: 'تم حل المشكلة' } : ticket)),
      );
      expect(state.userNotifications).toEqual([
        {
          id: `NTF-RPL-${count}`,
          targetUserId,
          targetPhone,
          title: 'رد من دعم كلفورا 📩',
          body: 'تم حل المشكلة',
          createdAt: '2026-03-05T14:07:59.120',
          [sendIdKey]: delivery.sendId,
        },
        { id: 'N-old' },
      ]);
      expect(relay.finished).toEqual([
        { ...addressing, title: 'رد من دعم كلفورا 📩', body: 'تم حل المشكلة', data: { type: 'support_reply', ticketId } },
      ]);
    });

    it('replies to a ticket without user id reach only the user of that phone', async () => {
      const { context, messages } = messagesFor(server.databaseUrl);
      await new OutgoingMessages(context).replyToSupportTicket('تم', 'TKT-333333');
      const reachedBy = async (phone: string, userId: string) =>
        (await messages.fetchUserNotifications(phone, userId)).map((record) => record.body);
      expect(await reachedBy('01000000003', '')).toEqual(['تم']);
      expect(await reachedBy('01000000001', 'USR-1')).toEqual([]);
    });
  });

  describe('settings', () => {
    const defaults = {
      supportPhone: '01001234567',
      phoneEnabled: 'true',
      supportWhatsapp: '201001234567',
      whatsappEnabled: 'true',
      supportEmail: 'help@shop.test',
      emailEnabled: 'true',
      facebookUrl: '',
      facebookEnabled: 'false',
      instagramUrl: '',
      instagramEnabled: 'false',
      tiktokUrl: '',
      tiktokEnabled: 'false',
      workingHours: 'يومياً من 7:30 صباحاً حتى 6:00 مساءً',
    };

    it.each([
      ['TRUE as text', { phoneEnabled: 'TRUE' }, { phoneEnabled: 'true' }],
      ['yes as text', { phoneEnabled: 'yes' }, { phoneEnabled: 'false' }],
      ['booleans', { facebookEnabled: true, emailEnabled: false }, { facebookEnabled: 'true', emailEnabled: 'false' }],
      ['a number where a flag belongs', { whatsappEnabled: 1 }, { whatsappEnabled: 'false' }],
      ['only the working hours', { workingHours: '24/7' }, { workingHours: '24/7' }],
      ['a number where text belongs', { supportPhone: 1001234567 }, { supportPhone: '1001234567' }],
      ['settings that are a list', ['x'], {}],
      ['settings that are text', 'closed', {}],
    ])('with %s', async (_label, settings, changed) => {
      await server.writeDocument(stateKey, { version: 1, settings });
      const { messages } = messagesFor(server.databaseUrl, { settings: { supportEmail: 'help@shop.test' } });
      const result = await messages.fetchAppSettings();
      expect(result).toEqual({ ...defaults, ...changed });
      expect(Object.keys(result)).toEqual(Object.keys(defaults));
    });
  });

  describe('without a document', () => {
    beforeEach(async () => {
      await server.writeDocument(stateKey, null);
    });

    it('writes nothing, pushes nothing, keeps what was sent and falls back to empty answers and default settings', async () => {
      const { context, messages } = messagesFor(server.databaseUrl);
      const outgoing = new OutgoingMessages(context);
      expect((await outgoing.sendTargetedNotification('b', '', 'ALL', 't')).status).toBe('queued');
      expect((await outgoing.submitSupportTicket('m', 'n', '01000000001', 'USR-1')).status).toBe('queued');
      expect((await outgoing.replyToSupportTicket('r', 'TKT-111111')).status).toBe('queued');
      expect((await outgoing.pendingMessages()).map((message) => message.kind)).toEqual(['notification', 'ticket', 'reply']);
      expect(await messages.fetchUserNotifications('01000000001', 'USR-1')).toEqual([]);
      expect(await messages.fetchSupportTicketsForUser('01000000001', 'USR-1')).toEqual([]);
      expect((await messages.fetchAppSettings()).supportPhone).toBe('01001234567');
      expect(await server.readDocument(stateKey)).toBeNull();
      expect(context.push.sent).toEqual([]);
    });
  });
});

describe('with the server unreachable', () => {
  it('answers the default settings with the build\'s support address', async () => {
    const { messages } = messagesFor(unreachable, { settings: { supportEmail: 'desk@shop.test' } });
    const settings = await messages.fetchAppSettings();
    expect(settings.supportEmail).toBe('desk@shop.test');
    expect(settings.facebookEnabled).toBe('false');
  });
});
