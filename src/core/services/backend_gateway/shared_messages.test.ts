import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SharedStateServer } from '../../../../server/shared_state_server';
import { makeTestContext, signInAtService, startDocumentServer, stateKey } from '../../../../tests/kits/gateway_test_kit';
import { isRecord, type JsonRecord } from '@/core/models/shared_document/json_readers';
import { sendIdKey } from '@/core/models/shared_document/stored_fields';
import { OutgoingMessages, type MessageKind } from './outgoing_messages';
import { SharedMessages } from './shared_messages';

// 14:07:59.120 local time on 5 March 2026.
const now = new Date(2026, 2, 5, 14, 7, 59, 120);
const count = String(now.getTime());
const unreachable = 'http://127.0.0.1:9/db';

// Clear passwords: the first sign-in hashes one, which is a write of its own (version + 1).
const admin = { id: 'ADM-01', name: 'إدارة كلفورا', username: 'admin', password: 'Admin-pass-1' };
const sara = { id: 'USR-1', name: 'سارة', role: 'USER', username: 'sara', phone: '01000000001', password: 'Sara-pass-1', active: true };
const nour = { id: 'USR-9', name: 'نور', role: 'USER', username: 'nour', phone: '01000000002', password: 'Nour-pass-9', active: true };
const omar = { id: 'USR-3', name: 'عمر', role: 'USER', username: 'omar', phone: '01000000003', password: 'Omar-pass-3', active: true };
const people = () => ({ dashboardAdmins: [{ ...admin }], accountsDB: [sara, nour, omar].map((account) => ({ ...account })) });

type Credentials = readonly [identifier: string, password: string];
const asAdmin: Credentials = ['admin', admin.password];
const asSara: Credentials = ['sara', sara.password];
const asNour: Credentials = ['nour', nour.password];
const asOmar: Credentials = ['omar', omar.password];

function messagesFor(databaseUrl: string, options: Parameters<typeof makeTestContext>[1] = {}) {
  // a sign-in checks a strong password hash, which may take a while on a busy machine
  const context = makeTestContext(databaseUrl, { now: () => now, timeouts: { connectMs: 1_000, receiveMs: 4_000 }, ...options });
  return { context, messages: new SharedMessages(context) };
}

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
  beforeEach(() => {
    server.clearPushLog();
  });

  /** The pushes the service sent, oldest first. */
  const pushes = () => server.pushLog().map((entry) => entry.body);

  async function signedInAs(credentials: Credentials) {
    const both = messagesFor(server.databaseUrl);
    await signInAtService(both.context, ...credentials);
    return both;
  }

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
      await server.writeDocument(stateKey, { version: 3, userNotifications: stored, ...people() });
    });

    // the screen's phone and id are another person's: the service answers for the session
    it.each<[string, Credentials | null, string[]]>([
      ['a student by id, and by a phone stored with a trailing space', asSara, ['N-all', 'N-id', 'N-phone']],
      ["a student by phone, whatever the record's user id", asNour, ['N-all', 'N-both']],
      ['an administrator, who has the console instead', asAdmin, []],
      ['a signed-out phone', null, []],
    ])('reach %s', async (_label, credentials, ids) => {
      const { messages } = credentials === null ? messagesFor(server.databaseUrl) : await signedInAs(credentials);
      expect((await messages.fetchUserNotifications('01000000002', 'USR-2')).map((record) => record.id)).toEqual(ids);
    });

    it.each([
      ['everyone', 'ALL', '', { target: 'all_users' }],
      ['a user by id and phone', 'USR-1', '01000000001', { target: 'user', userId: 'USR-1', phone: '01000000001' }],
      ['a user by phone only', '', '01000000001', { target: 'user', phone: '01000000001' }],
    ])('are sent to %s, stored and pushed by the service before the call returns', async (_label, userId, phone, addressing) => {
      const { context } = await signedInAs(asAdmin);
      const sender = new OutgoingMessages(context);

      const delivery = await sender.sendTargetedNotification('الفطار جاهز', phone, userId, 'كلفورا');
      expect(delivery.status).toBe('stored');

      const state = await documentOf(server);
      // 3, then the message: the administrator's record is the dashboard's, so signing in writes nothing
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
      expect(pushes()).toEqual([{ ...addressing, title: 'كلفورا', body: 'الفطار جاهز', data: { type: 'admin_message' } }]);
      expect(await sender.pendingMessages()).toEqual([]);
    });
  });

  describe('support tickets', () => {
    const stored = [
      { id: 'TKT-111111', userId: 'USR-1', name: 'سارة', phone: '01000000001', message: 'أين طلبي؟', status: 'OPEN', extra: 7 },
      { id: 'TKT-222222', userId: '', name: 'مجهول', phone: '01000000002 ', message: 'مرحبا', status: 'OPEN' },
      { id: 'TKT-333333', userId: '', name: 'رقم', phone: '01000000003', message: 'سؤال', status: 'OPEN' },
    ];
    const ticketPush = (message: string) => ({
      target: 'admins',
      title: '📩 شكوى / رسالة دعم جديدة من سارة',
      body: message,
      data: { type: 'support_ticket', phone: '01000000001' },
    });

    beforeEach(async () => {
      await server.writeDocument(stateKey, { version: 10, supportTickets: stored, userNotifications: [{ id: 'N-old' }], ...people() });
    });

    it('are opened with the minute of creation and announced to the shop', async () => {
      const { context } = await signedInAs(asSara);
      const submitting = new OutgoingMessages(context);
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

      await submitting.submitSupportTicket('مرة أخرى', 'سارة', '01000000001', 'USR-1');
      const ids = ((await documentOf(server)).supportTickets as JsonRecord[]).map((record) => record.id);
      // Same millisecond, same short count: the second ticket must still get its own id.
      expect(new Set(ids).size).toBe(ids.length);
      expect(pushes()).toEqual([ticketPush('الساندويتش بارد'), ticketPush('مرة أخرى')]);
    });

    it('kept on the phone, waits for its own sender: nobody else signed in there sends it', async () => {
      const { context } = await signedInAs(asSara);
      const sender = new OutgoingMessages(context);
      const document = await documentOf(server);
      await server.writeDocument(stateKey, null);
      expect((await sender.submitSupportTicket('مستنية', 'سارة', sara.phone, sara.id)).status).toBe('queued');
      await server.writeDocument(stateKey, document);

      await signInAtService(context, ...asAdmin);
      expect(await sender.resendPendingMessages()).toBe(1);
      expect((await documentOf(server)).supportTickets).toEqual(document.supportTickets);

      await signInAtService(context, ...asSara);
      expect(await sender.resendPendingMessages()).toBe(0);
      expect(((await documentOf(server)).supportTickets as JsonRecord[])[0]).toMatchObject({ userId: sara.id, message: 'مستنية' });
    });

    it.each<[string, Credentials | null, string[]]>([
      ['a student by id', asSara, ['TKT-111111']],
      ['a student by phone, the ticket having no id', asOmar, ['TKT-333333']],
      ['not a student whose phone the ticket holds with a trailing space', asNour, []],
      ['not a signed-out phone', null, []],
    ])('are listed for %s', async (_label, credentials, ids) => {
      const { messages } = credentials === null ? messagesFor(server.databaseUrl) : await signedInAs(credentials);
      expect((await messages.fetchSupportTicketsForUser('01000000002', 'USR-2')).map((record) => record.id)).toEqual(ids);
    });

    it.each([
      ['a ticket with id and phone', 'TKT-111111', 'USR-1', '01000000001', { target: 'user', userId: 'USR-1', phone: '01000000001' }],
      ['a ticket with a phone but no user id', 'TKT-333333', '', '01000000003', { target: 'user', phone: '01000000003' }],
      ['a ticket that is gone', 'TKT-999999', 'ALL', '', { target: 'all_users' }],
    ])('replies to %s in one write, pushed by the service before returning', async (_label, ticketId, targetUserId, targetPhone, addressing) => {
      const { context } = await signedInAs(asAdmin);
      const delivery = await new OutgoingMessages(context).replyToSupportTicket('تم حل المشكلة', ticketId);
      expect(delivery.status).toBe('stored');

      const state = await documentOf(server);
      // 10, then the reply: ticket and notification in one write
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
      expect(pushes()).toEqual([
        { ...addressing, title: 'رد من دعم كلفورا 📩', body: 'تم حل المشكلة', data: { type: 'support_reply', ticketId } },
      ]);
    });

    it('replies to a ticket without user id reach only the user of that phone', async () => {
      const { context } = await signedInAs(asAdmin);
      await new OutgoingMessages(context).replyToSupportTicket('تم', 'TKT-333333');
      const reachedBy = async (credentials: Credentials) =>
        (await (await signedInAs(credentials)).messages.fetchUserNotifications('', '')).map((record) => record.body);
      expect(await reachedBy(asOmar)).toEqual(['تم']);
      expect(await reachedBy(asSara)).toEqual([]);
    });

    // The same sendId again, as a phone sends it when the answer to its first try was lost.
    it.each<[string, Credentials, MessageKind, Record<string, string>, string]>([
      ['a ticket', asSara, 'ticket', { message: 'مرحبا' }, 'supportTickets'],
      ['a message', asAdmin, 'notification', { body: 'b', targetPhone: '', targetUserId: 'ALL', title: 't' }, 'userNotifications'],
      ['a reply', asAdmin, 'reply', { reply: 'تم', ticketId: 'TKT-111111' }, 'userNotifications'],
    ])('%s sent twice under one sendId is stored and pushed once', async (_label, credentials, kind, fields, list) => {
      const { context } = await signedInAs(credentials);
      const token = await context.session.sessionToken();
      if (token === null) throw new Error('no session token');
      const message = { kind, sendId: 'send-twice', sentAt: now.getTime(), fields };

      expect(await context.service.sendMessage(token, message)).toMatchObject({ kind: 'ok' });
      const once = await documentOf(server);
      expect(await context.service.sendMessage(token, message)).toMatchObject({ kind: 'ok' });

      expect(await documentOf(server)).toEqual(once);
      expect((once[list] as JsonRecord[]).filter((record) => record[sendIdKey] === 'send-twice')).toHaveLength(1);
      expect(pushes()).toHaveLength(1);
    });

    it.each<[string, Credentials | null, (sender: OutgoingMessages) => ReturnType<OutgoingMessages['replyToSupportTicket']>, 'queued' | 'failed']>([
      ["a student's message to everyone", asSara, (sender) => sender.sendTargetedNotification('b', '', 'ALL', 't'), 'failed'],
      ["a student's reply", asSara, (sender) => sender.replyToSupportTicket('r', 'TKT-111111'), 'failed'],
      ["an administrator's ticket", asAdmin, (sender) => sender.submitSupportTicket('m', 'n', '01000000001', 'USR-1'), 'failed'],
      // the service files a ticket under the session, so a phone sends none in another's name
      ["a ticket in another user's name", asSara, (sender) => sender.submitSupportTicket('m', 'n', '01000000002', 'USR-2'), 'failed'],
      ['a ticket without a session', null, (sender) => sender.submitSupportTicket('m', 'n', '01000000001', 'USR-1'), 'failed'],
      ['a message without a session', null, (sender) => sender.sendTargetedNotification('b', '', 'ALL', 't'), 'failed'],
    ])('%s: nothing stored, nothing pushed', async (_label, credentials, send, status) => {
      const { context } = credentials === null ? messagesFor(server.databaseUrl) : await signedInAs(credentials);
      const sender = new OutgoingMessages(context);
      expect((await send(sender)).status).toBe(status);

      const state = await documentOf(server);
      // only a student's sign-in wrote (their password's hash)
      expect(state.version).toBe(credentials === asSara ? 11 : 10);
      expect(state.supportTickets).toEqual(stored);
      expect(state.userNotifications).toEqual([{ id: 'N-old' }]);
      expect(pushes()).toEqual([]);
      // a refused message is neither kept nor tried again
      expect(await sender.pendingMessages()).toHaveLength(status === 'queued' ? 1 : 0);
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
    it('writes nothing, pushes nothing, keeps what was sent and falls back to empty answers and default settings', async () => {
      // signed in while the document was there: the sessions now find no account to check against
      await server.writeDocument(stateKey, { version: 1, ...people() });
      const desk = await signedInAs(asAdmin);
      const phone = await signedInAs(asSara);
      await server.writeDocument(stateKey, null);

      const fromDesk = new OutgoingMessages(desk.context);
      const fromPhone = new OutgoingMessages(phone.context);
      expect((await fromDesk.sendTargetedNotification('b', '', 'ALL', 't')).status).toBe('queued');
      expect((await fromPhone.submitSupportTicket('m', 'n', '01000000001', 'USR-1')).status).toBe('queued');
      expect((await fromDesk.replyToSupportTicket('r', 'TKT-111111')).status).toBe('queued');
      expect((await fromDesk.pendingMessages()).map((message) => message.kind)).toEqual(['notification', 'reply']);
      expect((await fromPhone.pendingMessages()).map((message) => message.kind)).toEqual(['ticket']);
      const { messages } = phone;
      expect(await messages.fetchUserNotifications('01000000001', 'USR-1')).toEqual([]);
      expect(await messages.fetchSupportTicketsForUser('01000000001', 'USR-1')).toEqual([]);
      expect((await messages.fetchAppSettings()).supportPhone).toBe('01001234567');
      expect(await server.readDocument(stateKey)).toBeNull();
      expect(pushes()).toEqual([]);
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
