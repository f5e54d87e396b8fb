// The shop's web site: the push relay (recorded, not delivered), the version
// file, the download and account-deletion pages, and /api/state for builds
// that use the shop's own server instead of the Realtime Database.
import { existsSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { writeFileAtomically } from './atomic_file';
import type { DatabaseStore } from './database_store';
import { headerTags, HttpError, ifNoneMatchHits, isJsonObject, parseJsonBody, sendError, sendJsonText } from './http_support';
import { InvalidDataError, toStored, type JsonValue } from './json_tree';
import { apkDownloadPath, sharedDocumentKey } from './seed_document';
import { apkPlaceholderPage, deleteAccountPage } from './website_pages';

export interface PushLogEntry {
  /** Increasing number; GET /api/push/log?after=N returns the entries after N. */
  readonly seq: number;
  readonly receivedAt: string;
  readonly body: Record<string, JsonValue>;
}

/** The relay requests received, oldest first; bounded so a long demo run does not grow without end. */
export class PushLog {
  private readonly entries: PushLogEntry[] = [];
  private seq = 0;

  constructor(private readonly capacity = 1000) {}

  add(body: Record<string, JsonValue>, now: Date): PushLogEntry {
    const entry = { seq: ++this.seq, receivedAt: now.toISOString(), body };
    this.entries.push(entry);
    if (this.entries.length > this.capacity) this.entries.shift();
    return entry;
  }

  list(after = 0): PushLogEntry[] {
    return this.entries.filter((entry) => entry.seq > after).map((entry) => structuredClone(entry));
  }

  clear(): void {
    this.entries.length = 0;
  }
}

export interface WebsiteOptions {
  readonly store: DatabaseStore;
  readonly pushLog: PushLog;
  readonly versionFile: string;
  readonly downloadsDir: string;
  readonly supportEmail: string;
  readonly now?: () => Date;
}

export async function writeVersionFile(file: string, value: unknown): Promise<void> {
  await writeFileAtomically(file, `${JSON.stringify(value, null, 2)}\n`);
}

const downloadName = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

export function registerWebsiteRoutes(app: FastifyInstance, options: WebsiteOptions): void {
  const { store, pushLog, versionFile, downloadsDir, supportEmail } = options;
  const now = options.now ?? (() => new Date());
  const statePath = [sharedDocumentKey];

  app.post('/api/push', async (request, reply) => {
    const body = parseJsonBody(request.body);
    if (!isJsonObject(body)) throw new HttpError(400, 'A push request is a JSON object');
    const entry = pushLog.add(body as Record<string, JsonValue>, now());
    return sendJsonText(reply, 200, JSON.stringify({ ok: true, seq: entry.seq }));
  });

  app.get<{ Querystring: { after?: string } }>('/api/push/log', async (request, reply) => {
    const after = Number(request.query.after ?? 0);
    reply.header('Cache-Control', 'no-store');
    return sendJsonText(reply, 200, JSON.stringify(pushLog.list(Number.isFinite(after) ? after : 0)));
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

  app.post('/api/state', async (request, reply) => {
    const body = parseJsonBody(request.body);
    if (!isJsonObject(body)) throw new HttpError(400, 'The shared document is a JSON object');
    const current = store.read(statePath);
    if (request.headers['if-match'] !== undefined && !headerTags(request.headers['if-match']).includes(current.etag)) {
      return sendJsonText(reply.header('ETag', current.etag), 412, current.json);
    }
    let value;
    try {
      value = toStored(body);
    } catch (error) {
      if (error instanceof InvalidDataError) throw new HttpError(400, error.message);
      throw error;
    }
    const { rendered, saved } = store.set(statePath, value);
    await saved;
    return sendJsonText(reply.header('ETag', rendered.etag), 200, JSON.stringify({ ok: true }));
  });

  // Unknown /api paths answer JSON, never the app's page.
  app.route({
    method: ['GET', 'PUT', 'PATCH', 'POST', 'DELETE'],
    url: '/api/*',
    handler: async (request, reply) => sendError(reply, 404, `Not found: ${request.method} ${request.url.split('?')[0]}`),
  });
}
