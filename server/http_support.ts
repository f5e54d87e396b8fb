// Cross-cutting HTTP behaviour: raw-text bodies parsed by the routes themselves
// (so malformed JSON gets our own 400), JSON errors, conditional GETs and
// response compression.
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { loggerFor } from '@/core/logging/logger';

const log = loggerFor('http');

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export function sendJsonText(reply: FastifyReply, status: number, json: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(json);
}

/** A JSON answer that no cache between the phone and the service keeps: it is one person's view. */
export function sendPrivateJson(reply: FastifyReply, status: number, value: unknown): FastifyReply {
  return sendJsonText(reply.header('Cache-Control', 'no-store'), status, JSON.stringify(value));
}

export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return sendJsonText(reply, status, JSON.stringify({ error: message }));
}

/** Parses a request body as JSON, or raises a 400 with a readable reason. */
export function parseJsonBody(body: unknown): unknown {
  const text = typeof body === 'string' ? body : Buffer.isBuffer(body) ? body.toString('utf8') : '';
  if (text.trim() === '') throw new HttpError(400, 'Invalid data; the request body is empty, expected JSON');
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new HttpError(400, `Invalid data; could not parse JSON: ${(error as Error).message}`);
  }
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** ETag values in an if-match / if-none-match header (quotes and W/ dropped). */
export function headerTags(header: string | string[] | undefined): string[] {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return text
    .split(',')
    // Only a quoted tag can be weak: the database's own tags are bare base64, which may begin with "W/".
    .map((tag) => tag.trim().replace(/^W\/(?=")/, '').replace(/^"(.*)"$/, '$1'))
    .filter((tag) => tag.length > 0);
}

export function ifNoneMatchHits(request: FastifyRequest, etag: string): boolean {
  const tags = headerTags(request.headers['if-none-match']);
  return tags.includes('*') || tags.includes(etag);
}

/** Bodies are taken as text up to the route's own limit (the server's when the route sets none). */
export function installBodyParsing(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: { statusCode?: number; code?: string; message?: string }, request, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    // a refusal (4xx) is the client's; an HttpError of 5xx comes from code that said why already
    if (status >= 500 && !(error instanceof HttpError)) log.error(`${request.method} ${request.url.split('?')[0]} failed`, error);
    let message = error.message ?? 'Request failed';
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') message = 'Payload too large';
    if (status >= 500 && !(error instanceof HttpError)) message = 'Internal server error';
    return sendError(reply, status, message);
  });
  app.setNotFoundHandler((request, reply) => sendError(reply, 404, `Not found: ${request.method} ${request.url.split('?')[0]}`));
}

const compressibleType = /^(text\/|application\/(json|javascript|manifest\+json|xml)|image\/svg\+xml)/;
const minimumCompressedSize = 1024;
const cacheEntries = 64;

/** The encoding to answer in: brotli if the client takes it, else gzip, else none. */
export function chooseEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | null {
  const offered = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, q ? Number(q.slice(2)) : 1);
  }
  if ((offered.get('br') ?? 0) > 0) return 'br';
  if ((offered.get('gzip') ?? 0) > 0) return 'gzip';
  return null;
}

/**
 * Gives the service's JSON answers to GET an ETag and answers a poll that holds it with an
 * empty 304: a phone polling an unchanged list moves a few hundred bytes, not the list.
 */
export function installRevalidation(app: FastifyInstance, prefix: string): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method !== 'GET' || reply.statusCode !== 200 || typeof payload !== 'string') return payload;
    if (!request.url.startsWith(prefix) || reply.getHeader('etag') !== undefined) return payload;
    const etag = createHash('sha1').update(payload).digest('base64url');
    reply.header('ETag', etag);
    if (!ifNoneMatchHits(request, etag)) return payload;
    reply.code(304);
    return '';
  });
}

/**
 * Compresses text responses for clients that accept it. Bodies with an ETag
 * are compressed once and kept, keyed by ETag, since polls repeat them.
 */
export function installCompression(app: FastifyInstance): void {
  const cache = new Map<string, Buffer>();
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.statusCode === 204 || reply.statusCode === 304 || reply.getHeader('content-encoding')) return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    if (!compressibleType.test(type)) return payload;
    const body = typeof payload === 'string' ? Buffer.from(payload, 'utf8') : payload;
    if (body.length < minimumCompressedSize) return payload;
    reply.header('Vary', 'Accept-Encoding');
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    const etag = reply.getHeader('etag');
    const cacheKey = typeof etag === 'string' ? `${encoding} ${request.url.split('?')[0]} ${etag}` : null;
    let compressed = cacheKey ? cache.get(cacheKey) : undefined;
    if (!compressed) {
      compressed =
        encoding === 'br'
          ? await brotli(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length } })
          : await gzipAsync(body, { level: 6 });
      if (cacheKey) {
        cache.set(cacheKey, compressed);
        if (cache.size > cacheEntries) cache.delete(cache.keys().next().value as string);
      }
    }
    reply.header('Content-Encoding', encoding);
    reply.removeHeader('content-length');
    return compressed;
  });
}
