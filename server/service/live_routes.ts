// Live updates from the shop's service, per session. A browser's EventSource cannot send a
// header, so the phone first trades its session for a ticket that opens one stream within a
// minute (at any service that signs sessions with the same key); the session's token never
// travels in a URL. Each stream hears a new word only when
// what its reader may see has changed: a student their own orders, messages, tickets and
// account, a courier or an administrator the shop. An ended session ends its stream.
import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { loggerFor } from '@/core/logging/logger';
import { documentKeys } from '@/core/models/shared_document/document_keys';
import { notificationsKey, ticketsKey } from '@/core/services/backend_gateway/shared_messages';
import { FailureRun } from '../failure_run';
import type { ServiceStore } from './document_access';
import { formatEvent, takeOverAsEventStream, type StreamEvent } from '../event_streams';
import { sendError, sendJsonText } from '../http_support';
import { parsePath } from '../json_tree';
import { sharedDocumentKey } from '../seed_document';
import { settingsKey } from './kitchen_operations';
import { storedKitchenSettings } from './kitchen_routes';
import { recordsIn } from './record_index';
import { ordersKey, ordersOf } from './order_operations';
import { notificationsFor, ticketsOf } from './reading_routes';
import { bearerToken, resolveToken, roleOfSession, type ResolvedSession, type SignInServices } from './sign_in_routes';

const log = loggerFor('live streams');
const ticketLifetimeMs = 60_000;
const defaultKeepAliveMs = 30_000;

interface LiveStream {
  readonly token: string;
  readonly response: ServerResponse;
  word: string;
}

export interface LiveServices extends SignInServices {
  readonly store: ServiceStore;
  readonly keepAliveMs?: number;
}

/** What a reader's stream says: a digest of what the reader may see, or the shop's version. */
export function viewWord(services: SignInServices, session: ResolvedSession): string {
  if (roleOfSession(session) !== 'student') return JSON.stringify(services.access.readKeys([documentKeys.version])?.[documentKeys.version] ?? 0);
  const document = services.access.readKeys([ordersKey, notificationsKey, ticketsKey, settingsKey]) ?? {};
  const view = {
    orders: ordersOf(recordsIn(document, ordersKey), session.record),
    notifications: notificationsFor(recordsIn(document, notificationsKey), session.record),
    tickets: ticketsOf(recordsIn(document, ticketsKey), session.record),
    account: session.record,
    // what is sold out and whether the kitchen is open reach every phone at once
    kitchen: storedKitchenSettings(document),
  };
  return createHash('sha256').update(JSON.stringify(view)).digest('base64url').slice(0, 22);
}

const put = (word: string): StreamEvent => ({ event: 'put', data: { path: '/', data: word } });

export function registerLiveRoutes(app: FastifyInstance, services: LiveServices): { readonly openCount: () => number; close(): void } {
  const now = services.now ?? (() => new Date());
  // tickets used here, until they expire: each opens one stream
  const used = new Map<string, number>();
  const streams = new Set<LiveStream>();
  const documentPath = parsePath(sharedDocumentKey);

  const send = (stream: LiveStream, event: StreamEvent) => stream.response.write(formatEvent(event));
  const end = (stream: LiveStream) => {
    streams.delete(stream);
    stream.response.end();
  };
  const tell = async (stream: LiveStream) => {
    const session = await resolveToken(services, stream.token);
    if (!streams.has(stream)) return;
    if (session === null) {
      send(stream, { event: 'auth_revoked', data: 'credential is no longer valid' });
      end(stream);
      return;
    }
    const word = viewWord(services, session);
    if (word === stream.word) return;
    stream.word = word;
    send(stream, put(word));
  };
  // every write tells every stream: a fault here would otherwise repeat for each of them
  const telling = new FailureRun(log, 'live streams are told of changes again');
  const tellDetached = (stream: LiveStream) => {
    tell(stream).then(
      () => telling.succeeded(),
      (error: unknown) => telling.failed('could not tell a live stream of a change', error),
    );
  };

  const stopListening = services.store.onWrite((write) => {
    if (write.path.length > 0 && write.path[0] !== documentPath[0]) return;
    for (const stream of streams) tellDetached(stream);
  });
  const keepAlive = setInterval(() => {
    for (const stream of streams) {
      send(stream, { event: 'keep-alive', data: null });
      // a sign-out writes nothing to the document, so the keep-alive is when its stream learns of it
      tellDetached(stream);
    }
  }, services.keepAliveMs ?? defaultKeepAliveMs);
  keepAlive.unref();

  app.post('/api/live/ticket', async (request, reply) => {
    const token = bearerToken(request);
    if (token === null || (await resolveToken(services, token)) === null) return sendError(reply, 401, 'session_required');
    const ticket = services.tokens.sealTicket(token, now().getTime() + ticketLifetimeMs);
    return sendJsonText(reply.header('Cache-Control', 'no-store'), 200, JSON.stringify({ ticket }));
  });

  app.get<{ Querystring: { ticket?: string } }>('/api/live', async (request, reply) => {
    const ticket = String(request.query.ticket ?? '');
    const at = now().getTime();
    for (const [seen, expires] of used) if (expires <= at) used.delete(seen);
    const token = used.has(ticket) ? null : services.tokens.openTicket(ticket, at);
    const session = token === null ? null : await resolveToken(services, token);
    if (token === null || session === null) return sendError(reply, 401, 'ticket_required');
    used.set(ticket, at + ticketLifetimeMs);
    const response = takeOverAsEventStream(request, reply);
    const stream: LiveStream = { token, response, word: viewWord(services, session) };
    streams.add(stream);
    response.on('close', () => streams.delete(stream));
    send(stream, put(stream.word));
  });

  return {
    openCount: () => streams.size,
    close: () => {
      stopListening();
      clearInterval(keepAlive);
      for (const stream of [...streams]) {
        streams.delete(stream);
        stream.response.destroy();
      }
    },
  };
}
