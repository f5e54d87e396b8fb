// The database's streaming form: a GET that asks for text/event-stream stays
// open and receives the node's value as a first "put" at path "/", then one
// "put" or "patch" for every write that changed the node (paths relative to the
// streamed node), and a "keep-alive" while nothing happens.
import type { ServerResponse } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppliedWrite, DatabaseStore } from './database_store';
import { getAt, isStoredObject, render, type JsonValue, type StoredNode } from './json_tree';

export const defaultKeepAliveMs = 30_000;
/** A client that stops reading is dropped once this much waits unsent. */
const maxUnsentBytes = 8 * 1024 * 1024;

export type StreamEventName = 'put' | 'patch' | 'keep-alive' | 'cancel' | 'auth_revoked';

export interface StreamEvent {
  readonly event: StreamEventName;
  readonly data: JsonValue;
}

interface OpenStream {
  readonly path: readonly string[];
  readonly response: ServerResponse;
}

export function wantsEventStream(request: FastifyRequest): boolean {
  return String(request.headers.accept ?? '').toLowerCase().includes('text/event-stream');
}

/** One event in the wire form: an "event:" line, a "data:" line and a blank line. */
export function formatEvent({ event, data }: StreamEvent): string {
  return `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
}

function isPrefix(prefix: readonly string[], path: readonly string[]): boolean {
  return prefix.length <= path.length && prefix.every((key, index) => key === path[index]);
}

function eventPath(segments: readonly string[]): string {
  return `/${segments.join('/')}`;
}

function sameNode(a: StoredNode | undefined, b: StoredNode | undefined): boolean {
  if (a === b) return true;
  if (!isStoredObject(a) || !isStoredObject(b)) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => sameNode(a[key], b[key]));
}

const put = (path: readonly string[], data: StoredNode | undefined): StreamEvent => ({ event: 'put', data: { path: eventPath(path), data: render(data) } });

/**
 * What a stream of the node at `streamed` hears of one write: nothing when its node did not
 * change; a put of its whole new value when the write covered it; else a put or a patch of
 * the changed part below it.
 */
export function eventFor(streamed: readonly string[], write: AppliedWrite): StreamEvent | null {
  const targets = write.children ? write.children.map((child) => [...write.path, ...child]) : [write.path];
  const changed = (path: readonly string[]) => !sameNode(getAt(write.before, path), getAt(write.after, path));
  if (targets.some((target) => isPrefix(target, streamed))) {
    return changed(streamed) ? put([], getAt(write.after, streamed)) : null;
  }
  const below = targets.filter((target) => isPrefix(streamed, target) && changed(target));
  if (below.length === 0) return null;
  if (!write.children) return put(write.path.slice(streamed.length), getAt(write.after, write.path));
  // A patch is told from where it was made when the stream lies above it, else from the stream's node.
  const base = isPrefix(streamed, write.path) ? write.path : streamed;
  const data = Object.fromEntries(below.map((target) => [target.slice(base.length).join('/'), render(getAt(write.after, target))]));
  return { event: 'patch', data: { path: eventPath(base.slice(streamed.length)), data } };
}

/** Takes the request over and starts answering it as an event stream; the caller writes the events. */
export function takeOverAsEventStream(request: FastifyRequest, reply: FastifyReply): ServerResponse {
  reply.hijack();
  const response = reply.raw;
  // headers set earlier by hooks (the cross-origin ones) still apply
  for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) response.setHeader(name, value);
  response.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-cache',
    Connection: 'keep-alive',
  });
  request.raw.socket.setNoDelay(true);
  return response;
}

/** The open streams of one server, told of every write the store applies. */
export class EventStreams {
  private readonly streams = new Set<OpenStream>();
  private readonly keepAlive: ReturnType<typeof setInterval>;
  private readonly stopListening: () => void;

  constructor(
    private readonly store: DatabaseStore,
    keepAliveMs = defaultKeepAliveMs,
  ) {
    this.stopListening = store.onWrite((write) => this.announce(write));
    this.keepAlive = setInterval(() => this.broadcast({ event: 'keep-alive', data: null }), keepAliveMs);
    this.keepAlive.unref();
  }

  get openCount(): number {
    return this.streams.size;
  }

  /** Takes the request over and answers it as a stream of the node at `path`. */
  open(request: FastifyRequest, reply: FastifyReply, path: readonly string[]): void {
    const response = takeOverAsEventStream(request, reply);
    const stream: OpenStream = { path, response };
    this.streams.add(stream);
    response.on('close', () => this.streams.delete(stream));
    this.send(stream, put([], this.store.node(path)));
  }

  /** Tells every stream under `path` (all by default) that it ends, then closes them. */
  end(event: 'cancel' | 'auth_revoked', path: readonly string[] = []): void {
    const data = event === 'cancel' ? null : 'credential is no longer valid';
    for (const stream of [...this.streams]) {
      if (!isPrefix(path, stream.path)) continue;
      this.send(stream, { event, data });
      this.close(stream);
    }
  }

  /** Ends every stream without a word, as a server going away does. */
  closeAll(): void {
    clearInterval(this.keepAlive);
    this.stopListening();
    for (const stream of [...this.streams]) this.close(stream);
  }

  private announce(write: AppliedWrite): void {
    for (const stream of [...this.streams]) {
      const event = eventFor(stream.path, write);
      if (event) this.send(stream, event);
    }
  }

  private broadcast(event: StreamEvent): void {
    for (const stream of [...this.streams]) this.send(stream, event);
  }

  private send(stream: OpenStream, event: StreamEvent): void {
    stream.response.write(formatEvent(event));
    if (stream.response.writableLength > maxUnsentBytes) this.close(stream);
  }

  private close(stream: OpenStream): void {
    this.streams.delete(stream);
    stream.response.end();
    stream.response.socket?.destroySoon();
  }
}
