// The push relay, on the shop's service: only a signed-in person may ask for a push, and only
// for what their role may send. An administrator's messages and replies go out as asked; a
// student's or a courier's phone may only tell the shop of its own new order, and the
// push says what the document holds, not what the phone wrote. Devices register their push
// tokens here too, under the account the session names.
import type { FastifyInstance } from 'fastify';
import { isRecord, textOf, type JsonRecord } from '@/core/services/backend_gateway/json_readers';
import { newOrderPush } from '@/core/services/backend_gateway/order_sync';
import { localTimestamp } from '@/core/services/backend_gateway/time_stamps';
import { pushTokenKey } from '@/core/services/push_token_key';
import type { DatabaseStore } from '../database_store';
import { HttpError, isJsonObject, parseJsonBody, sendError, sendJsonText } from '../http_support';
import type { JsonValue } from '../json_tree';
import { isFiledUnder, passwordSignInView, recordsIn } from './accounts_directory';
import { resolveSession, type ResolvedSession, type SignInServices } from './sign_in_routes';

export interface PushLogEntry {
  /** Increasing number; GET /api/push/log?after=N returns the entries after N. */
  readonly seq: number;
  readonly receivedAt: string;
  readonly body: Record<string, JsonValue>;
}

interface LoggedPush {
  readonly seq: number;
  /** The entry as JSON text, made once: a body is never serialised again. */
  readonly json: string;
}

/**
 * The relay requests received, oldest first; bounded in count and in bytes so
 * that neither a long demo run nor a stream of large requests grows it without end.
 */
export class PushLog {
  private readonly entries: LoggedPush[] = [];
  private bytes = 0;
  private seq = 0;

  constructor(
    private readonly capacity = 1000,
    private readonly maxBytes = 4 * 1024 * 1024,
  ) {}

  /** `bodyJson` is the request's JSON text, already checked to be an object. */
  add(bodyJson: string, now: Date): number {
    const seq = ++this.seq;
    const json = `{"seq":${seq},"receivedAt":"${now.toISOString()}","body":${bodyJson}}`;
    this.entries.push({ seq, json });
    this.bytes += Buffer.byteLength(json, 'utf8');
    while (this.entries.length > this.capacity || (this.bytes > this.maxBytes && this.entries.length > 1)) {
      this.bytes -= Buffer.byteLength(this.entries.shift()!.json, 'utf8');
    }
    return seq;
  }

  /** The entries after `after` as a JSON array text. */
  json(after = 0): string {
    return `[${this.entries
      .filter((entry) => entry.seq > after)
      .map((entry) => entry.json)
      .join(',')}]`;
  }

  list(after = 0): PushLogEntry[] {
    return JSON.parse(this.json(after)) as PushLogEntry[];
  }

  clear(): void {
    this.entries.length = 0;
    this.bytes = 0;
  }
}

/** A push request is a small, shallow object; anything nested deeper is refused before it is kept. */
const maxPushDepth = 16;

function nestedDeeperThan(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    if (typeof node !== 'object' || node === null) continue;
    if (depth >= limit) return true;
    for (const child of Object.values(node)) stack.push([child, depth + 1]);
  }
  return false;
}

/** A relay request carries a title, a text and a few data fields. */
export const pushBodyLimit = 64 * 1024;

/**
 * The push a student's or courier's phone may ask for, rebuilt from the document: its own new
 * order's alert. Null for anything else (a ticket's goes out with the ticket itself).
 */
function ownRecordPush(document: JsonRecord, session: ResolvedSession, asked: Record<string, unknown>): JsonRecord | null {
  const id = session.claims.subject;
  const data = isRecord(asked.data) ? asked.data : {};
  if (data.type === 'new_order') {
    const orderId = textOf(data.orderId);
    const order = recordsIn(document, 'orders').find((record) => textOf(record.orderId) === orderId && textOf(record.studentId) === id);
    return orderId !== '' && order !== undefined ? { ...newOrderPush(order) } : null;
  }
  return null;
}

export interface PushRelayServices extends SignInServices {
  readonly store: DatabaseStore;
}

const tokenGroups = ['admins', 'users'] as const;

export function registerPushRoutes(app: FastifyInstance, services: PushRelayServices): void {
  const now = services.now ?? (() => new Date());
  const { pushLog, store } = services;

  app.post('/api/push', { bodyLimit: pushBodyLimit }, async (request, reply) => {
    const session = await resolveSession(services, request);
    if (session === null) return sendError(reply, 401, 'session_required');
    const body = parseJsonBody(request.body);
    if (!isJsonObject(body)) throw new HttpError(400, 'A push request is a JSON object');
    if (nestedDeeperThan(body, maxPushDepth)) throw new HttpError(400, `A push request is nested at most ${maxPushDepth} levels deep`);
    if (session.claims.kind === 'admin') {
      const seq = pushLog.add(String(request.body), now());
      return sendJsonText(reply, 200, JSON.stringify({ ok: true, seq }));
    }
    const document = services.access.readKeys(['orders']);
    const push = document === null ? null : ownRecordPush(document, session, body);
    if (push === null) return sendError(reply, 403, 'push_not_allowed');
    const seq = pushLog.add(JSON.stringify(push), now());
    return sendJsonText(reply, 200, JSON.stringify({ ok: true, seq }));
  });

  app.get<{ Querystring: { after?: string } }>('/api/push/log', async (request, reply) => {
    const session = await resolveSession(services, request);
    if (session?.claims.kind !== 'admin') return sendError(reply, session === null ? 401 : 403, 'administrators_only');
    const after = Number(request.query.after ?? 0);
    reply.header('Cache-Control', 'no-store');
    return sendJsonText(reply, 200, pushLog.json(Number.isFinite(after) ? after : 0));
  });

  // A device's push token, filed under the session's person and role as the document has them.
  app.put('/api/push/token', { bodyLimit: 16 * 1024 }, async (request, reply) => {
    const session = await resolveSession(services, request);
    if (session === null) return sendError(reply, 401, 'session_required');
    const body = parseJsonBody(request.body);
    const token = isJsonObject(body) ? textOf(body.token).trim() : '';
    if (token === '') return sendError(reply, 400, 'token_required');
    const profile = passwordSignInView({ kind: session.claims.kind, record: session.record }, now());
    const group = session.claims.kind === 'admin' ? 'admins' : 'users';
    const key = pushTokenKey(token);
    const record: Record<string, JsonValue> = {
      token,
      // an account without an id is filed by its phone alone
      userId: session.claims.kind === 'admin' ? profile.id : textOf(session.record.id),
      username: profile.username,
      name: profile.fullNameAr,
      phone: profile.phone,
      email: profile.email,
      role: profile.role,
      updatedAt: localTimestamp(now()),
    };
    await store.write(`fcm_tokens/${group === 'admins' ? 'users' : 'admins'}/${key}`, null);
    await store.write(`fcm_tokens/${group}/${key}`, record);
    return reply.code(204).send();
  });

  app.delete<{ Params: { key: string } }>('/api/push/token/:key', async (request, reply) => {
    const session = await resolveSession(services, request);
    if (session === null) return sendError(reply, 401, 'session_required');
    const key = pushTokenKey(request.params.key);
    for (const group of tokenGroups) {
      const held = store.node(['fcm_tokens', group, key]);
      if (!isRecord(held)) continue;
      // only the person it is filed under may take a token off
      const owned = session.claims.kind === 'admin' ? textOf(held.userId) === session.claims.subject : isFiledUnder(held, session.record);
      if (owned) await store.write(`fcm_tokens/${group}/${key}`, null);
    }
    return reply.code(204).send();
  });
}
