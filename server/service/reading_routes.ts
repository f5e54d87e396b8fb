// What phones read through the shop's service besides orders: a person's own messages and
// tickets, the shop's contact settings and update descriptor (anyone), and the console's lists
// (administrators).
// No answer ever holds a password, a hash or another person's messages.
import type { FastifyInstance } from 'fastify';
import { accountKeys, readAccount } from '@/core/models/shared_document/account_record';
import { documentKeys } from '@/core/models/shared_document/document_keys';
import { readNotification } from '@/core/models/shared_document/notification_record';
import { readTicket } from '@/core/models/shared_document/ticket_record';
import { isRecord, type JsonRecord } from '@/core/models/shared_document/json_readers';
import { accountListKey, orderListKey, ticketListKey } from '@/core/services/backend_gateway/list_changes';
import { everyone, notificationsKey, ticketsKey } from '@/core/services/backend_gateway/shared_messages';
import { sendError, sendPrivateJson } from '../http_support';
import { updateDescriptorKey } from '../seed_document';
import { accountsKey } from './accounts_directory';
import { ListChangeLog, listsAnswer } from './list_change_log';
import { recordsIn, recordsWithKeys } from './record_index';
import { ordersKey } from './order_operations';
import { resolveSession, roleOfSession, type SignInServices } from './sign_in_routes';

/** The lists the console keeps, each record known by its key. */
const consoleLists = { [accountsKey]: accountListKey, [ordersKey]: orderListKey, [ticketsKey]: ticketListKey };

/** Kept out of every account a reader sees. */
const secretAccountKeys = new Set([accountKeys.password, accountKeys.googleAuthToken]);

/** An account as the console lists it. */
export function accountWithoutSecrets(record: JsonRecord): JsonRecord {
  return Object.fromEntries(Object.entries(record).filter(([key]) => !secretAccountKeys.has(key)));
}

function notificationKeys(record: JsonRecord): string[] {
  const { targetUserId, targetPhone } = readNotification(record);
  return [`user:${targetUserId}`, `phone:${targetPhone.trim()}`];
}

/** Messages to everyone, to the account's id, or to its phone. */
export function notificationsFor(records: readonly JsonRecord[], account: JsonRecord): JsonRecord[] {
  const { id = '', phone: stored } = readAccount(account);
  const phone = stored.trim();
  return recordsWithKeys(records, notificationKeys, [`user:${everyone}`, ...(id !== '' ? [`user:${id}`] : []), ...(phone !== '' ? [`phone:${phone}`] : [])]);
}

function ticketKeys(record: JsonRecord): string[] {
  const { userId, phone } = readTicket(record);
  return [`id:${userId}`, `phone:${phone}`];
}

/** The account's tickets: filed under its id, or under its phone. */
export function ticketsOf(records: readonly JsonRecord[], account: JsonRecord): JsonRecord[] {
  const { id = '', phone } = readAccount(account);
  return recordsWithKeys(records, ticketKeys, [...(id !== '' ? [`id:${id}`] : []), ...(phone !== '' ? [`phone:${phone}`] : [])]);
}

export function registerReadingRoutes(app: FastifyInstance, services: SignInServices): void {
  const { access } = services;

  app.get('/api/settings', async (_request, reply) => {
    const document = access.readKeys([documentKeys.settings]);
    if (document === null) return sendError(reply, 503, 'shared_document_unavailable');
    const settings = document[documentKeys.settings];
    return sendPrivateJson(reply, 200, { settings: isRecord(settings) ? settings : {} });
  });

  // the descriptor the shop's dashboard keeps beside the document; the web site's version.json is the fallback
  app.get('/api/update', async (_request, reply) => {
    const descriptor = access.readNode([updateDescriptorKey]);
    if (!isRecord(descriptor)) return sendError(reply, 404, 'no_update_descriptor');
    return sendPrivateJson(reply, 200, descriptor);
  });

  for (const [path, key, pick] of [
    ['/api/notifications', notificationsKey, notificationsFor],
    ['/api/tickets', ticketsKey, ticketsOf],
  ] as const) {
    app.get(path, async (request, reply) => {
      const session = await resolveSession(services, request);
      if (session === null) return sendError(reply, 401, 'session_required');
      if (session.claims.kind === 'admin') return sendPrivateJson(reply, 200, { records: [] });
      const document = access.readKeys([key]);
      if (document === null) return sendError(reply, 503, 'shared_document_unavailable');
      return sendPrivateJson(reply, 200, { records: pick(recordsIn(document, key), session.record) });
    });
  }

  // The console's view of the shop: every account (without its secrets), order and ticket;
  // given the cursor of the console's last answer, only what changed since.
  const consoleChanges = new ListChangeLog(consoleLists);
  app.get<{ Querystring: { since?: string } }>('/api/console', async (request, reply) => {
    const session = await resolveSession(services, request);
    if (session === null) return sendError(reply, 401, 'session_required');
    if (roleOfSession(session) !== 'admin') return sendError(reply, 403, 'administrators_only');
    const document = access.readDocument();
    if (document === null) return sendError(reply, 503, 'shared_document_unavailable');
    const lists = listsAnswer(consoleChanges, consoleLists, document, request.query.since, (list, record) => (list === accountsKey ? accountWithoutSecrets(record) : record));
    return sendPrivateJson(reply, 200, { version: document[documentKeys.version] ?? null, ...lists });
  });
}
