// The shop's web site: the push relay (recorded, not delivered), the version
// file, the download and account-deletion pages, and /api/state for builds
// that use the shop's own server instead of the Realtime Database.
import { existsSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { writeFileAtomically } from './atomic_file';
import type { DatabaseStore } from './database_store';
import { commitOrFail, ifMatchTags } from './database_routes';
import { HttpError, ifNoneMatchHits, isJsonObject, parseJsonBody, sendError, sendJsonText } from './http_support';
import { etagOf, InvalidDataError, render, toStored, type JsonValue } from './json_tree';
import { apkDownloadPath, sharedDocumentKey } from './seed_document';
import { apkPlaceholderPage, deleteAccountPage } from './website_pages';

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

export interface WebsiteOptions {
  readonly store: DatabaseStore;
  readonly pushLog: PushLog;
  readonly versionFile: string;
  readonly downloadsDir: string;
  readonly supportEmail: string;
  /** The largest body /api/state takes: a whole document. */
  readonly stateBodyLimit: number;
  readonly now?: () => Date;
}

/** A relay request carries a title, a text and a few data fields. */
export const pushBodyLimit = 64 * 1024;

export async function writeVersionFile(file: string, value: unknown): Promise<void> {
  await writeFileAtomically(file, `${JSON.stringify(value, null, 2)}\n`);
}

const downloadName = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

export function registerWebsiteRoutes(app: FastifyInstance, options: WebsiteOptions): void {
  const { store, pushLog, versionFile, downloadsDir, supportEmail, stateBodyLimit } = options;
  const now = options.now ?? (() => new Date());
  const statePath = [sharedDocumentKey];

  app.post('/api/push', { bodyLimit: pushBodyLimit }, async (request, reply) => {
    const body = parseJsonBody(request.body);
    if (!isJsonObject(body)) throw new HttpError(400, 'A push request is a JSON object');
    if (nestedDeeperThan(body, maxPushDepth)) throw new HttpError(400, `A push request is nested at most ${maxPushDepth} levels deep`);
    const seq = pushLog.add(String(request.body), now());
    return sendJsonText(reply, 200, JSON.stringify({ ok: true, seq }));
  });

  app.get<{ Querystring: { after?: string } }>('/api/push/log', async (request, reply) => {
    const after = Number(request.query.after ?? 0);
    reply.header('Cache-Control', 'no-store');
    return sendJsonText(reply, 200, pushLog.json(Number.isFinite(after) ? after : 0));
  });

  app.get('/version.json', async (_request, reply) => {
    reply.header('Cache-Control', 'no-cache');
    if (!existsSync(versionFile)) return sendError(reply, 404, 'No version file is published');
    return sendJsonText(reply, 200, await readFile(versionFile, 'utf8'));
  });

  app.get<{ Params: { name: string } }>('/downloads/:name', async (request, reply) => {
    const { name } = request.params;
    if (!downloadName.test(name)) return sendError(reply, 404, 'No such download');
    const file = join(downloadsDir, name);
    const info = await stat(file).catch(() => null);
    if (info?.isFile()) {
      const type = name.endsWith('.apk') ? 'application/vnd.android.package-archive' : 'application/octet-stream';
      return reply
        .type(type)
        .header('Content-Disposition', `attachment; filename="${name}"`)
        .header('Cache-Control', 'no-cache')
        .send(await readFile(file));
    }
    if (`/downloads/${name}` === apkDownloadPath) {
      return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(apkPlaceholderPage());
    }
    return sendError(reply, 404, 'No such download');
  });

  app.get('/delete-account.html', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(deleteAccountPage(supportEmail)),
  );

  app.get('/api/state', async (request, reply) => {
    const current = store.read(statePath);
    reply.header('ETag', current.etag).header('Cache-Control', 'no-cache');
    if (ifNoneMatchHits(request, current.etag)) return reply.code(304).send();
    return sendJsonText(reply, 200, current.json);
  });

  app.post('/api/state', { bodyLimit: stateBodyLimit }, async (request, reply) => {
    const body = parseJsonBody(request.body);
    if (!isJsonObject(body)) throw new HttpError(400, 'The shared document is a JSON object');
    let value;
    try {
      value = toStored(body, statePath.length);
    } catch (error) {
      if (error instanceof InvalidDataError) throw new HttpError(400, error.message);
      throw error;
    }
    const tags = ifMatchTags(request);
    const outcome = await commitOrFail(store, { path: statePath, value, ...(tags ? { ifMatch: tags } : {}) });
    if (!outcome.committed) return sendJsonText(reply.header('ETag', outcome.current.etag), 412, outcome.current.json);
    return sendJsonText(reply.header('ETag', etagOf(JSON.stringify(render(value)))), 200, JSON.stringify({ ok: true }));
  });

  // Unknown /api paths answer JSON, never the app's page.
  app.route({
    method: ['GET', 'PUT', 'PATCH', 'POST', 'DELETE'],
    url: '/api/*',
    handler: async (request, reply) => sendError(reply, 404, `Not found: ${request.method} ${request.url.split('?')[0]}`),
  });
}
