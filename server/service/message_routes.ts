// Tickets, administrators' messages and replies, stored by the shop's service. Each carries the
// id its phone gave it before the first try, and the document takes it only when no record
// holds that id yet, so a try whose answer was lost is sent again without being stored twice.
// A ticket is filed under the session's own account; messages and replies are the console's.
// The other side's push goes out once, with the write that stored the message.
import type { FastifyInstance } from 'fastify';
import { fitsLimit, messageLimit, messageTooLongError } from '@/core/localization/text_limits';
import { readAccount } from '@/core/models/shared_document/account_record';
import { documentKeys } from '@/core/models/shared_document/document_keys';
import { readNotification, storedNotification } from '@/core/models/shared_document/notification_record';
import { mergeTicket, readTicket, storedTicket, ticketStatus } from '@/core/models/shared_document/ticket_record';
import { isRecord, textOf, type JsonRecord } from '@/core/models/shared_document/json_readers';
import type { PendingMessage as Message } from '@/core/services/backend_gateway/outgoing_messages';
import { everyone } from '@/core/services/backend_gateway/shared_messages';
import { localTimestamp, millisecondCount, minuteTimestamp } from '@/core/models/shared_document/time_stamps';
import { isJsonObject, parseJsonBody, sendError, sendJsonText } from '../http_support';
import { listToChange } from './accounts_directory';
import type { DocumentChange, SharedDocument } from './document_access';
import { resolveSession, type SignInServices } from './sign_in_routes';

const ticketSubject = 'محادثة الدعم المباشر';
const replyTitle = 'رد من دعم كلفورا 📩';
const ticketTitlePrefix = '📩 شكوى / رسالة دعم جديدة من ';
const messageBodyLimit = 256 * 1024;
/** The fields a person wrote: a ticket's message, a console message's title and body, a reply. */
const writtenFields = ['message', 'title', 'body', 'reply'];

/** The reply's addressee, which its push needs. */
interface Addressee {
  readonly userId: string;
  readonly phone: string;
}

const nobody: Addressee = { userId: '', phone: '' };

function field(message: Message, key: string): string {
  return message.fields[key] ?? '';
}

/** A record id of a prefix and a form of the millisecond count that no record of the list uses yet. */
function unusedId(ids: readonly string[], prefix: string, count: number, form: (count: number) => string): string {
  const taken = new Set(ids);
  let candidate = count;
  while (taken.has(prefix + form(candidate))) candidate += 1;
  return prefix + form(candidate);
}

const fullCount = (count: number) => String(count);
/** The count less its first seven digits, as ticket ids carry it. */
const shortCount = (count: number) => String(count).slice(7);

/** The stored messages of a list, read; elements that are not records are left out. */
function readAll<R>(list: readonly unknown[], read: (stored: JsonRecord) => R): R[] {
  return list.filter(isRecord).map(read);
}

function holdsMessage(messages: readonly { readonly sendId?: string }[], sendId: string): boolean {
  return messages.some((held) => (held.sendId ?? '') === sendId);
}

const idsOf = (records: readonly { readonly id: string }[]) => records.map((record) => record.id);

/** Puts the message into the document, unless an earlier try stored it already. */
export function placeMessage(document: SharedDocument, message: Message): DocumentChange<Addressee> {
  const when = new Date(message.sentAt);
  const count = millisecondCount(when);
  const tickets = listToChange(document, documentKeys.tickets);
  if (message.kind === 'ticket') {
    const heldTickets = readAll(tickets, readTicket);
    if (holdsMessage(heldTickets, message.sendId)) return { write: false, value: nobody };
    const ticket = storedTicket({
      id: unusedId(idsOf(heldTickets), 'TKT-', count, shortCount),
      userId: field(message, 'userId'),
      name: field(message, 'name'),
      phone: field(message, 'phone'),
      subject: ticketSubject,
      message: field(message, 'message'),
      status: ticketStatus.open,
      createdAt: minuteTimestamp(when),
      sendId: message.sendId,
    });
    document[documentKeys.tickets] = [ticket, ...tickets];
    return { write: true, value: nobody };
  }

  const notifications = listToChange(document, documentKeys.notifications);
  const heldNotifications = readAll(notifications, readNotification);
  if (message.kind === 'notification') {
    if (holdsMessage(heldNotifications, message.sendId)) return { write: false, value: nobody };
    const notification = storedNotification({
      id: unusedId(idsOf(heldNotifications), 'NTF-', count, fullCount),
      targetUserId: field(message, 'targetUserId'),
      targetPhone: field(message, 'targetPhone'),
      title: field(message, 'title'),
      body: field(message, 'body'),
      createdAt: localTimestamp(when),
      sendId: message.sendId,
    });
    document[documentKeys.notifications] = [notification, ...notifications];
    return { write: true, value: nobody };
  }

  // A reply marks its ticket and notifies the ticket's sender, in one write.
  const ticketId = field(message, 'ticketId');
  const reply = field(message, 'reply');
  const index = tickets.findIndex((ticket) => isRecord(ticket) && readTicket(ticket).id === ticketId);
  const found = tickets[index];
  const answered = isRecord(found) ? readTicket(found) : null;
  const addressee: Addressee = answered === null ? nobody : { userId: answered.userId, phone: answered.phone };
  if (holdsMessage(heldNotifications, message.sendId)) return { write: false, value: addressee };
  if (isRecord(found)) {
    tickets[index] = mergeTicket(found, { adminReply: reply, status: ticketStatus.replied });
    document[documentKeys.tickets] = tickets;
  }
  // A ticket that is no longer listed leaves nobody to address, so the reply goes to everyone.
  const { userId, phone } = addressee;
  const notification = storedNotification({
    id: unusedId(idsOf(heldNotifications), 'NTF-RPL-', count, fullCount),
    targetUserId: userId !== '' ? userId : phone !== '' ? '' : everyone,
    targetPhone: phone,
    title: replyTitle,
    body: reply,
    createdAt: localTimestamp(when),
    sendId: message.sendId,
  });
  document[documentKeys.notifications] = [notification, ...notifications];
  return { write: true, value: addressee };
}

/** The push that tells the other side a message arrived. */
export function pushFor(message: Message, addressee: Addressee): JsonRecord {
  if (message.kind === 'ticket') {
    return {
      target: 'admins',
      title: ticketTitlePrefix + field(message, 'name'),
      body: field(message, 'message'),
      data: { type: 'support_ticket', phone: field(message, 'phone') },
    };
  }
  if (message.kind === 'notification') {
    const targetUserId = field(message, 'targetUserId');
    const targetPhone = field(message, 'targetPhone');
    const toEveryone = targetUserId === everyone;
    return {
      target: toEveryone ? 'all_users' : 'user',
      ...(toEveryone || targetUserId === '' ? {} : { userId: targetUserId }),
      ...(targetPhone === '' ? {} : { phone: targetPhone }),
      title: field(message, 'title'),
      body: field(message, 'body'),
      data: { type: 'admin_message' },
    };
  }
  const { userId, phone } = addressee;
  return {
    target: userId === '' && phone === '' ? 'all_users' : 'user',
    ...(userId === '' ? {} : { userId }),
    ...(phone === '' ? {} : { phone }),
    title: replyTitle,
    body: field(message, 'reply'),
    data: { type: 'support_reply', ticketId: field(message, 'ticketId') },
  };
}

const adminFields: Record<'notification' | 'reply', readonly string[]> = {
  notification: ['body', 'targetPhone', 'targetUserId', 'title'],
  reply: ['reply', 'ticketId'],
};

function textFields(value: unknown, keys: readonly string[]): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const key of keys) fields[key] = isRecord(value) ? textOf(value[key]) : '';
  return fields;
}

export function registerMessageRoutes(app: FastifyInstance, services: SignInServices): void {
  const now = services.now ?? (() => new Date());

  app.post('/api/messages', { bodyLimit: messageBodyLimit }, async (request, reply) => {
    const session = await resolveSession(services, request);
    if (session === null) return sendError(reply, 401, 'session_required');
    const body = parseJsonBody(request.body);
    if (!isJsonObject(body)) return sendError(reply, 400, 'message_required');
    const kind = body.kind;
    const sendId = textOf(body.sendId).trim();
    if (kind !== 'ticket' && kind !== 'notification' && kind !== 'reply') return sendError(reply, 400, 'unknown_kind');
    if (sendId === '' || sendId.length > 128) return sendError(reply, 400, 'send_id_required');
    let fields: Record<string, string>;
    if (kind === 'ticket') {
      if (session.claims.kind !== 'account') return sendError(reply, 403, 'tickets_are_from_accounts');
      // filed under the session's own account, whatever the phone says it is
      const { id = '', name, phone } = readAccount(session.record);
      fields = { message: textFields(body.fields, ['message']).message ?? '', userId: id, name, phone };
    } else {
      if (session.claims.kind !== 'admin') return sendError(reply, 403, 'administrators_only');
      fields = textFields(body.fields, adminFields[kind]);
    }
    if (writtenFields.some((key) => !fitsLimit(fields[key] ?? '', messageLimit))) return sendError(reply, 400, messageTooLongError);
    const sentAt = typeof body.sentAt === 'number' && Number.isFinite(body.sentAt) ? body.sentAt : millisecondCount(now());
    const message: Message = { kind, sendId, sentAt, fields };
    const outcome = await services.access.update((document) => placeMessage(document, message));
    if (outcome.status === 'failed') return sendError(reply, 503, 'shared_document_unavailable');
    if (outcome.status === 'written') services.pushLog.add(JSON.stringify(pushFor(message, outcome.value)), now());
    return sendJsonText(reply, 200, JSON.stringify({ stored: true }));
  });
}
