// The shop's web site: the version file and the download and account-deletion pages.
import { existsSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { writeFileAtomically } from './atomic_file';
import { sendError, sendJsonText } from './http_support';
import { apkDownloadPath } from './seed_document';
import { apkPlaceholderPage, deleteAccountPage } from './website_pages';

/**
 * The values are taken once, when the routes are registered; a support address changed in the
 * database later does not reach the deletion page.
 */
export interface WebsiteOptions {
  readonly versionFile: string;
  readonly downloadsDir: string;
  readonly supportEmail: string;
}

export async function writeVersionFile(file: string, value: unknown): Promise<void> {
  await writeFileAtomically(file, `${JSON.stringify(value, null, 2)}\n`);
}

/**
 * The first character must be a letter or digit and no slash is allowed, so `../database.json`
 * fails and `KELVORA-v1.0.0.apk` passes. Quotes are excluded too, which lets the name go into the
 * Content-Disposition header as it is.
 */
const downloadName = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

export function registerWebsiteRoutes(app: FastifyInstance, options: WebsiteOptions): void {
  const { versionFile, downloadsDir, supportEmail } = options;

  app.get('/version.json', async (_request, reply) => {
    reply.header('Cache-Control', 'no-cache');
    if (!existsSync(versionFile)) return sendError(reply, 404, 'No version file is published');
    // The stored text is sent as it is, without parsing it first.
    return sendJsonText(reply, 200, await readFile(versionFile, 'utf8'));
  });

  app.get<{ Params: { name: string } }>('/downloads/:name', async (request, reply) => {
    const { name } = request.params;
    if (!downloadName.test(name)) return sendError(reply, 404, 'No such download');
    const file = join(downloadsDir, name);
    // absent: the shop published no such file
    const info = await stat(file).catch(() => null);
    // A folder with a well-formed name is treated like an absent file and falls through to the
    // checks below.
    if (info?.isFile()) {
      const type = name.endsWith('.apk') ? 'application/vnd.android.package-archive' : 'application/octet-stream';
      return reply
        .type(type)
        .header('Content-Disposition', `attachment; filename="${name}"`)
        .header('Cache-Control', 'no-cache')
        .send(await readFile(file));
    }
    // Reached only while no real package exists, so a published file takes the page's place at the
    // same address.
    if (`/downloads/${name}` === apkDownloadPath) {
      return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(apkPlaceholderPage());
    }
    return sendError(reply, 404, 'No such download');
  });

  app.get('/delete-account.html', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(deleteAccountPage(supportEmail)),
  );

  // Unknown /api paths answer JSON, never the app's page.
  app.route({
    method: ['GET', 'PUT', 'PATCH', 'POST', 'DELETE'],
    url: '/api/*',
    // The query is left out of the message, so a secret passed there is not echoed:
    // `/api/x?auth=abc` is reported as `/api/x`. More specific routes such as `/api/state` win
    // over this wildcard.
    handler: async (request, reply) => sendError(reply, 404, `Not found: ${request.method} ${request.url.split('?')[0]}`),
  });
}
