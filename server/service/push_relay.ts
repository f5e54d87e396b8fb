// The push relay, on the shop's service. Only the service itself sends pushes, with the write
// that stored what they announce (an order, a ticket, a message, a new account); phones only
// register their push tokens here, under the person and role the session names. The log of
// what went out is for administrators.
import type { FastifyInstance } from 'fastify';
import { isRecord, textOf } from '@/core/models/shared_document/json_readers';
import { localTimestamp } from '@/core/models/shared_document/time_stamps';
import { pushTokenKey } from '@/core/services/push_token_key';
import type { ServiceStore } from './document_access';
import { isJsonObject, parseJsonBody, sendError, sendJsonText } from '../http_support';
import type { JsonValue } from '../json_tree';
import { isFiledUnder, passwordSignInView } from './accounts_directory';
import { resolveSession, type SignInServices } from './sign_in_routes';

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

export interface PushRelayServices extends SignInServices {
  readonly store: ServiceStore;
}

const tokenGroups = ['admins', 'users'] as const;

export function registerPushRoutes(app: FastifyInstance, services: PushRelayServices): void {
  const now = services.now ?? (() => new Date());
  const { pushLog, store } = services;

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
