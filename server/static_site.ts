// Serves the built app. Deep links (/tracking/ord-1) get index.html so the
// router can take over; a missing file with an extension is a plain 404.
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { chooseEncoding, ifNoneMatchHits, sendError } from './http_support';
import { noAppBuiltPage } from './website_pages';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.apk': 'application/vnd.android.package-archive',
};

// Vite names built files "name-<8 character hash>.ext" directly under /assets.
const hashedAsset = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

function cacheControl(urlPath: string): string {
  if (hashedAsset.test(urlPath)) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

function fileTag(file: string, size: number, mtimeMs: number): string {
  return `"${createHash('sha1').update(`${file}:${size}:${mtimeMs}`).digest('base64url').slice(0, 20)}"`;
}

/** The build's brotli copy of `file` ("<file>.br"), when the client takes brotli and the build wrote one. */
async function brotliCopy(request: FastifyRequest, file: string): Promise<{ file: string; tag: string } | null> {
  if (chooseEncoding(request.headers['accept-encoding']) !== 'br') return null;
  const copy = `${file}.br`;
  // absent: the build wrote no brotli copy of it
  const info = await stat(copy).catch(() => null);
  return info?.isFile() ? { file: copy, tag: fileTag(copy, info.size, info.mtimeMs) } : null;
}

async function sendFile(request: FastifyRequest, reply: FastifyReply, file: string, urlPath: string): Promise<FastifyReply | null> {
  // absent: not found
  const info = await stat(file).catch(() => null);
  if (!info?.isFile()) return null;
  const compressed = await brotliCopy(request, file);
  const etag = compressed?.tag ?? fileTag(file, info.size, info.mtimeMs);
  reply
    .header('ETag', etag)
    .header('Cache-Control', cacheControl(urlPath))
    .header('X-Content-Type-Options', 'nosniff')
    .type(contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream');
  if (compressed) reply.header('Content-Encoding', 'br').header('Vary', 'Accept-Encoding');
  if (ifNoneMatchHits(request, etag.slice(1, -1))) return reply.code(304).send();
  return reply.send(await readFile(compressed?.file ?? file));
}

function acceptsHtml(request: FastifyRequest): boolean {
  return String(request.headers.accept ?? '').includes('text/html');
}

export function registerStaticSite(app: FastifyInstance, staticDir: string | undefined, databaseUrl: () => string): void {
  if (!staticDir) {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(noAppBuiltPage(databaseUrl())));
    return;
  }
  const root = resolve(staticDir);
  const indexFile = join(root, 'index.html');

  app.get('/*', async (request, reply) => {
    const urlPath = request.url.split('?')[0] ?? '/';
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return sendError(reply, 400, 'Bad percent-encoding in the path');
    }
    const file = normalize(join(root, decoded));
    if (file !== root && !file.startsWith(root + sep)) return sendError(reply, 404, 'Not found');
    if (decoded !== '/' && !decoded.endsWith('/')) {
      const sent = await sendFile(request, reply, file, urlPath);
      if (sent) return sent;
    }
    // Unknown paths without an extension are app routes.
    if (extname(decoded) === '' || acceptsHtml(request)) {
      const sent = await sendFile(request, reply, indexFile, '/index.html');
      if (sent) return sent;
      return reply.code(404).type('text/html; charset=utf-8').send(noAppBuiltPage(databaseUrl()));
    }
    return sendError(reply, 404, `Not found: ${urlPath}`);
  });
}
