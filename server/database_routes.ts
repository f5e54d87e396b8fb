// The Realtime Database's REST form under /db: GET, PUT, PATCH, POST and
// DELETE on paths ending in ".json", with the ETag / if-match conditional
// writes, print=silent and shallow=true.
import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CommitOutcome, DatabaseStore, DatabaseWrite } from './database_store';
import { wantsEventStream, type EventStreams } from './event_streams';
import { headerTags, HttpError, ifNoneMatchHits, isJsonObject, parseJsonBody, sendError, sendJsonText } from './http_support';
import { sameSecret } from './stored_secret';
import { sharedDocumentKey } from './seed_document';
import { etagOf, InvalidDataError, keyProblem, parsePath, render, shallow, toStored, type StoredNode } from './json_tree';

export const databasePrefix = '/db';

const unsupportedQueries = ['orderBy', 'limitToFirst', 'limitToLast', 'startAt', 'startAfter', 'endAt', 'endBefore', 'equalTo'];
const methods = new Set(['GET', 'HEAD', 'PUT', 'PATCH', 'POST', 'DELETE']);

interface DatabaseRequest {
  readonly method: string;
  readonly path: string[];
  readonly query: URLSearchParams;
}

function describeRequest(request: FastifyRequest): DatabaseRequest {
  const [rawPath = '', rawQuery = ''] = request.url.split('?', 2);
  const inside = rawPath.slice(databasePrefix.length);
  if (!inside.endsWith('.json')) {
    throw new HttpError(400, `Database paths end in ".json", for example ${databasePrefix}/kelvora_state.json`);
  }
  const segments = inside.slice(0, -'.json'.length).split('/').filter((segment) => segment.length > 0);
  const path = segments.map((segment) => {
    let key: string;
    try {
      key = decodeURIComponent(segment);
    } catch {
      throw new HttpError(400, `Invalid path: bad percent-encoding in "${segment}"`);
    }
    const problem = keyProblem(key);
    if (problem) throw new HttpError(400, `Invalid path: ${problem}`);
    return key;
  });
  const query = new URLSearchParams(rawQuery);
  for (const name of unsupportedQueries) {
    if (query.has(name)) throw new HttpError(400, `Query parameter "${name}" is not supported by this server`);
  }
  let method = request.method;
  const override = request.headers['x-http-method-override'];
  if (method === 'POST' && typeof override === 'string') method = override.toUpperCase();
  if (!methods.has(method)) throw new HttpError(405, `Method ${method} is not supported`);
  return { method, path, query };
}

/** The body as it would be stored at `path`, within the database's limits. */
function storedBody(body: unknown, path: readonly string[]): StoredNode | undefined {
  try {
    return toStored(parseJsonBody(body), path.length);
  } catch (error) {
    if (error instanceof InvalidDataError) throw new HttpError(400, error.message);
    throw error;
  }
}

/** Multi-path PATCH: {"a/b": 1, "c": 2}; overlapping paths are refused, as by the real database. */
function patchChildren(body: unknown, path: readonly string[]): [string[], StoredNode | undefined][] {
  const value = parseJsonBody(body);
  if (!isJsonObject(value)) throw new HttpError(400, 'Invalid data; PATCH expects a JSON object of children');
  const children: [string[], StoredNode | undefined][] = [];
  try {
    for (const [key, child] of Object.entries(value)) {
      const childPath = parsePath(key);
      children.push([childPath, toStored(child, path.length + childPath.length)]);
    }
  } catch (error) {
    if (error instanceof InvalidDataError) throw new HttpError(400, error.message);
    throw error;
  }
  const joined = children.map(([path]) => path.join('/'));
  for (const a of joined) {
    if (a === '') throw new HttpError(400, 'Invalid data; empty child path in PATCH');
    for (const b of joined) {
      if (a !== b && b.startsWith(`${a}/`)) throw new HttpError(400, `Invalid data; paths "${a}" and "${b}" overlap`);
    }
  }
  return children;
}

function wantsEtag(request: FastifyRequest): boolean {
  return String(request.headers['x-firebase-etag'] ?? '').toLowerCase() === 'true';
}

function respond(reply: FastifyReply, request: DatabaseRequest, status: number, json: string): FastifyReply {
  reply.header('Cache-Control', 'no-cache');
  if (request.query.get('print') === 'silent') return reply.code(204).send();
  if (request.query.get('print') === 'pretty') json = JSON.stringify(JSON.parse(json), null, 2);
  return sendJsonText(reply, status, json);
}

/** The ETags an if-match header accepts ("null_etag": the node must be absent), or undefined without one. */
export function ifMatchTags(request: FastifyRequest): string[] | undefined {
  const header = request.headers['if-match'];
  if (header === undefined) return undefined;
  const tags = headerTags(header);
  if (tags.length === 0) throw new HttpError(400, 'Invalid if-match header: no ETag given');
  return tags;
}

/** Saves a write; a save that failed answers 500 and changed nothing. */
export async function commitOrFail(store: DatabaseStore, write: DatabaseWrite): Promise<CommitOutcome> {
  try {
    return await store.commit(write);
  } catch (error) {
    throw new HttpError(500, `The write could not be saved, nothing was changed (${(error as Error).message})`);
  }
}

// Push names sort by creation time, like the real database's.
class PushNames {
  private static readonly alphabet = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
  private lastTime = 0;
  private lastRandom: number[] = [];

  next(now: number): string {
    const a = PushNames.alphabet;
    if (now === this.lastTime) {
      let i = 11;
      while (i >= 0 && this.lastRandom[i] === 63) this.lastRandom[i--] = 0;
      if (i >= 0) this.lastRandom[i] = (this.lastRandom[i] ?? 0) + 1;
    } else {
      this.lastRandom = Array.from({ length: 12 }, () => randomInt(64));
    }
    this.lastTime = now;
    let time = '';
    for (let i = 0, t = now; i < 8; i++, t = Math.floor(t / 64)) time = a.charAt(t % 64) + time;
    return time + this.lastRandom.map((n) => a.charAt(n)).join('');
  }
}

/** Whether a request carries the database's secret as `?auth=`, the Realtime Database's form for one. */
export function carriesSecret(request: FastifyRequest, secret: string): boolean {
  const query = new URLSearchParams(request.url.split('?', 2)[1] ?? '');
  return sameSecret(query.get('auth') ?? '', secret);
}

/** Only the shop's own tools hold the secret; phones reach the document through the shop's service. */
export function registerDatabaseRoutes(app: FastifyInstance, store: DatabaseStore, streams: EventStreams, bodyLimit: number, secret: string): void {
  const pushNames = new PushNames();

  const handler = async (raw: FastifyRequest, reply: FastifyReply) => {
    if (!carriesSecret(raw, secret)) throw new HttpError(401, 'Permission denied');
    const request = describeRequest(raw);
    const { path } = request;
    if (request.method === 'GET' && wantsEventStream(raw)) return streams.open(raw, reply, path);
    if (request.method === 'GET' || request.method === 'HEAD') {
      const current = store.read(path);
      const conditional = raw.headers['if-none-match'] !== undefined;
      if (wantsEtag(raw) || conditional) reply.header('ETag', current.etag);
      if (conditional && ifNoneMatchHits(raw, current.etag)) return reply.code(304).header('Cache-Control', 'no-cache').send();
      const json = request.query.get('shallow') === 'true' ? JSON.stringify(shallow(store.node(path))) : current.json;
      return respond(reply, request, 200, json);
    }
    if (request.method === 'PATCH' || request.method === 'POST') {
      if (raw.headers['if-match'] !== undefined) throw new HttpError(400, 'if-match is supported on PUT and DELETE only');
    }
    switch (request.method) {
      case 'PUT':
      case 'DELETE': {
        const value = request.method === 'PUT' ? storedBody(raw.body, path) : undefined;
        const tags = ifMatchTags(raw);
        const outcome = await commitOrFail(store, { path, value, ...(tags ? { ifMatch: tags } : {}) });
        if (!outcome.committed) {
          reply.header('ETag', outcome.current.etag);
          return sendJsonText(reply.header('Cache-Control', 'no-cache'), 412, outcome.current.json);
        }
        const json = JSON.stringify(render(value));
        if (wantsEtag(raw) || tags) reply.header('ETag', etagOf(json));
        return respond(reply, request, 200, json);
      }
      case 'PATCH': {
        const children = patchChildren(raw.body, path);
        await commitOrFail(store, { path, children });
        const written = Object.fromEntries(children.map(([childPath, value]) => [childPath.join('/'), render(value)]));
        return respond(reply, request, 200, JSON.stringify(written));
      }
      case 'POST': {
        const name = pushNames.next(Date.now());
        const value = storedBody(raw.body, [...path, name]);
        await commitOrFail(store, { path: [...path, name], value });
        return respond(reply, request, 200, JSON.stringify({ name }));
      }
      default:
        throw new HttpError(405, `Method ${request.method} is not supported`);
    }
  };

  // every method reaches the handler, which answers those the database lacks with 405
  const method = app.supportedMethods.filter((name) => name !== 'HEAD' && name !== 'OPTIONS');
  app.route({ method, url: `${databasePrefix}/*`, bodyLimit, handler });
  app.route({ method, url: databasePrefix, bodyLimit, handler });
}

/**
 * The whole document in one request (`/api/state`), the form of the shop's own server that
 * its tools use; like /db, only with the database's secret.
 */
export function registerStateRoutes(app: FastifyInstance, store: DatabaseStore, bodyLimit: number, databaseSecret: string): void {
  const statePath = [sharedDocumentKey];
  const stateBodyLimit = bodyLimit;

  app.get('/api/state', async (request, reply) => {
    if (!carriesSecret(request, databaseSecret)) return sendError(reply, 401, 'Permission denied');
    const current = store.read(statePath);
    reply.header('ETag', current.etag).header('Cache-Control', 'no-cache');
    if (ifNoneMatchHits(request, current.etag)) return reply.code(304).send();
    return sendJsonText(reply, 200, current.json);
  });

  app.post('/api/state', { bodyLimit: stateBodyLimit }, async (request, reply) => {
    if (!carriesSecret(request, databaseSecret)) return sendError(reply, 401, 'Permission denied');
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
}
