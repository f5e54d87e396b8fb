// The shop's web site: the version file, the download and account-deletion
// pages, and /api/state for builds that use the shop's own server instead of
// the Realtime Database.
import { existsSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { writeFileAtomically } from './atomic_file';
import type { DatabaseStore } from './database_store';
import { commitOrFail, ifMatchTags } from './database_routes';
import { HttpError, ifNoneMatchHits, isJsonObject, parseJsonBody, sendError, sendJsonText } from './http_support';
import { etagOf, InvalidDataError, render, toStored } from './json_tree';
import { apkDownloadPath, sharedDocumentKey } from './seed_document';
import { apkPlaceholderPage, deleteAccountPage } from './website_pages';

export interface WebsiteOptions {
  readonly store: DatabaseStore;
  readonly versionFile: string;
  readonly downloadsDir: string;
  readonly supportEmail: string;
  /** The largest body /api/state takes: a whole document. */
  readonly stateBodyLimit: number;
}

export async function writeVersionFile(file: string, value: unknown): Promise<void> {
  await writeFileAtomically(file, `${JSON.stringify(value, null, 2)}\n`);
}

const downloadName = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

export function registerWebsiteRoutes(app: FastifyInstance, options: WebsiteOptions): void {
  const { store, versionFile, downloadsDir, supportEmail, stateBodyLimit } = options;
  const statePath = [sharedDocumentKey];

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
