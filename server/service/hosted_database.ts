// The hosted Realtime Database as the shop's service sees it: a copy in memory that its REST
// event stream keeps current (the dashboard's edits included), read like the embedded store, and
// written back over REST with the database's own conditional writes. Every request carries the
// service's credential: a service account's access token, or a legacy database secret.
import { GoogleAuth } from 'google-auth-library';
import { loggerFor } from '@/core/logging/logger';
import type { AppliedWrite, CommitOutcome, DatabaseWrite, RenderedNode } from '../database_store';
import { etagOf, getAt, parsePath, render, setAllAt, setAt, shareUnchanged, toStored, toStoredUnchecked, type JsonValue, type StoredNode } from '../json_tree';
import { FailureRun } from '../failure_run';
import type { ServiceStore } from './document_access';

const log = loggerFor('hosted database');

/** How the service proves itself to the hosted database. */
export type HostedCredential =
  | { readonly kind: 'secret'; readonly secret: string }
  | { readonly kind: 'serviceAccount'; readonly keyFile: string }
  /** For tests: any source of access tokens. */
  | { readonly kind: 'accessToken'; readonly token: () => Promise<string> };

export interface HostedDatabaseOptions {
  /** The database's address, e.g. https://<project>-default-rtdb.<region>.firebasedatabase.app */
  readonly url: string;
  readonly credential: HostedCredential;
  /** How long a request may take before it counts as failed. */
  readonly requestTimeoutMs?: number;
  /** The longest pause before the stream is opened again after it dropped. */
  readonly maxReconnectPauseMs?: number;
}

const databaseScopes = ['https://www.googleapis.com/auth/firebase.database', 'https://www.googleapis.com/auth/userinfo.email'];

/** The credential as a query parameter of the REST form. */
function credentialParameter(credential: HostedCredential): () => Promise<readonly [string, string]> {
  if (credential.kind === 'secret') return () => Promise.resolve(['auth', credential.secret] as const);
  if (credential.kind === 'accessToken') return async () => ['access_token', await credential.token()] as const;
  const auth = new GoogleAuth({ keyFile: credential.keyFile, scopes: databaseScopes });
  return async () => {
    // the library keeps the token and asks for a new one shortly before it runs out
    const token = await auth.getAccessToken();
    if (!token) throw new Error('the service account gave no access token');
    return ['access_token', token] as const;
  };
}

function sortedJson(value: JsonValue): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(sortedJson).join(',')}]`;
  return `{${Object.keys(value)
    .sort()
    .map((key) => `${JSON.stringify(key)}:${sortedJson(value[key] ?? null)}`)
    .join(',')}}`;
}

/** A revision of the copy that does not depend on the order the keys came in. */
function revisionOf(node: StoredNode | undefined): string {
  return etagOf(sortedJson(render(node)));
}

interface StreamEvent {
  readonly event: string;
  readonly data: string;
}

/** Splits an event stream's text into events, keeping an unfinished one for the next chunk. */
function takeEvents(buffer: string): { events: StreamEvent[]; rest: string } {
  const blocks = buffer.split('\n\n');
  const rest = blocks.pop() ?? '';
  const events = blocks.flatMap((block) => {
    let event = 'message';
    const data: string[] = [];
    for (const line of block.split('\n')) {
      if (line.startsWith('event:')) event = line.slice('event:'.length).trim();
      else if (line.startsWith('data:')) data.push(line.slice('data:'.length).trim());
    }
    return [{ event, data: data.join('\n') }];
  });
  return { events, rest };
}

export class HostedDatabase implements ServiceStore {
  private root: StoredNode | undefined;
  private readonly listeners = new Set<(write: AppliedWrite) => void>();
  private readonly base: string;
  private readonly parameter: () => Promise<readonly [string, string]>;
  private readonly writes = new FailureRun(log, 'writes to the hosted database work again');
  private readonly streaming = new FailureRun(log, "the hosted database's stream works again", 'warn');
  private readonly timeoutMs: number;
  private readonly maxPauseMs: number;
  private stream: AbortController | null = null;
  private closed = false;

  private constructor(options: HostedDatabaseOptions) {
    this.base = options.url.replace(/\/+$/, '');
    this.parameter = credentialParameter(options.credential);
    this.timeoutMs = options.requestTimeoutMs ?? 20_000;
    this.maxPauseMs = options.maxReconnectPauseMs ?? 30_000;
  }

  /** Reads the whole database once and follows its stream; fails when the database cannot be read. */
  static async connect(options: HostedDatabaseOptions): Promise<HostedDatabase> {
    const database = new HostedDatabase(options);
    const first = await database.request('GET', []);
    if (!first.ok) throw new Error(`the hosted database answered ${first.status} to the service's first read`);
    database.root = toStoredUnchecked(await first.json());
    database.follow(0);
    return database;
  }

  read(path: readonly string[]): RenderedNode {
    const node = getAt(this.root, path);
    return { json: JSON.stringify(render(node)), etag: revisionOf(node) };
  }

  node(path: readonly string[]): StoredNode | undefined {
    return getAt(this.root, path);
  }

  onWrite(listener: (write: AppliedWrite) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async write(path: string, value: unknown): Promise<void> {
    const keys = parsePath(path);
    await this.commit({ path: keys, value: toStored(value, keys.length) });
  }

  /**
   * Writes one node. With `ifMatch`, only while the database still holds what the copy held
   * when it was read: the database's own revision is fetched and sent as if-match, so a writer
   * that came first (the dashboard, another service) makes the write fail and the copy take
   * the newer value, which the caller then reads again.
   */
  async commit(write: DatabaseWrite): Promise<CommitOutcome> {
    try {
      const outcome = await this.commitOnce(write);
      this.writes.succeeded();
      return outcome;
    } catch (error) {
      this.writes.failed('could not write to the hosted database', error);
      throw error;
    }
  }

  close(): void {
    this.closed = true;
    this.stream?.abort();
  }

  private async commitOnce(write: DatabaseWrite): Promise<CommitOutcome> {
    const path = write.path;
    let base = getAt(this.root, path);
    let ifMatch: string | null = null;
    if (write.ifNodeIs && getAt(this.root, path) !== write.ifNodeIs.node) return { committed: false, current: this.read(path) };
    const expected = write.ifMatch ?? (write.ifNodeIs ? [revisionOf(write.ifNodeIs.node)] : null);
    if (expected) {
      const current = await this.request('GET', path, undefined, { 'X-Firebase-ETag': 'true' });
      if (!current.ok) throw new Error(`the hosted database answered ${current.status}`);
      const held = toStoredUnchecked(await current.json());
      if (!expected.includes(revisionOf(held))) {
        this.apply(path, held);
        return { committed: false, current: this.read(path) };
      }
      ifMatch = current.headers.get('etag');
      base = held;
    }
    // the REST form has no conditional update of several children: the node goes whole
    const value = write.children ? setAllAt(base, write.children) : write.value;
    const answer = await this.request(value === undefined ? 'DELETE' : 'PUT', path, value === undefined ? undefined : JSON.stringify(render(value)), {
      ...(ifMatch === null ? {} : { 'if-match': ifMatch }),
    });
    if (answer.status === 412) {
      this.apply(path, toStoredUnchecked(await answer.json()));
      return { committed: false, current: this.read(path) };
    }
    if (!answer.ok) throw new Error(`the hosted database answered ${answer.status}`);
    // the stream will say the same; readers must see the write as soon as it is answered
    this.apply(path, value);
    return { committed: true, node: getAt(this.root, path) };
  }

  private apply(path: readonly string[], value: StoredNode | undefined): void {
    const held = getAt(this.root, path);
    const shared = shareUnchanged(held, value);
    // the stream repeats what a write of the service's own already applied: nothing changes then
    if (shared === held) return;
    const before = this.root;
    this.root = setAt(this.root, path, shared);
    for (const listener of this.listeners) {
      try {
        listener({ before, after: this.root, path });
      } catch (error) {
        log.error('a write listener failed', error);
      }
    }
  }

  private async request(method: string, path: readonly string[], body?: string, headers: Record<string, string> = {}): Promise<Response> {
    const [name, value] = await this.parameter();
    const url = new URL(`${this.base}/${path.map(encodeURIComponent).join('/')}.json`);
    url.searchParams.set(name, value);
    return fetch(url, {
      method,
      headers: { 'Content-Type': 'application/json', ...headers },
      ...(body === undefined ? {} : { body }),
      signal: AbortSignal.timeout(this.timeoutMs),
    });
  }

  /** Follows the database's event stream; opened again after a pause that grows while it keeps failing. */
  private follow(failures: number): void {
    if (this.closed) return;
    const controller = new AbortController();
    this.stream = controller;
    void this.readStream(controller)
      .then((heard) => {
        if (heard) this.streaming.succeeded();
        return heard ? 0 : failures + 1;
      })
      .catch((error: unknown) => {
        // the close aborts the stream on purpose
        if (!this.closed) this.streaming.failed("the hosted database's stream failed", error);
        return failures + 1;
      })
      .then((count) => {
        if (this.closed) return;
        const pause = count === 0 ? 0 : Math.min(this.maxPauseMs, 250 * 2 ** count);
        setTimeout(() => this.follow(count), pause).unref();
      });
  }

  /** Applies the stream's events until it ends; true when it delivered anything. */
  private async readStream(controller: AbortController): Promise<boolean> {
    const [name, value] = await this.parameter();
    const url = new URL(`${this.base}/.json`);
    url.searchParams.set(name, value);
    const response = await fetch(url, { headers: { Accept: 'text/event-stream' }, signal: controller.signal });
    if (!response.ok || response.body === null) {
      this.streaming.failed(`the hosted database's stream answered ${response.status}`);
      return false;
    }
    const decoder = new TextDecoder();
    let buffer = '';
    let heard = false;
    const reader = response.body.getReader();
    for (;;) {
      const { done, value: chunk } = await reader.read();
      if (done) break;
      buffer += decoder.decode(chunk, { stream: true }).replace(/\r\n/g, '\n');
      const { events, rest } = takeEvents(buffer);
      buffer = rest;
      for (const event of events) {
        heard = true;
        // a revoked token or a refused read ends this stream; the next one asks afresh
        if (event.event === 'auth_revoked' || event.event === 'cancel') return heard;
        if (event.event === 'put' || event.event === 'patch') this.applyEvent(event.event, event.data);
      }
    }
    return heard;
  }

  private applyEvent(kind: 'put' | 'patch', data: string): void {
    const parsed = JSON.parse(data) as { path?: unknown; data?: unknown };
    if (typeof parsed.path !== 'string') return;
    const at = parsePath(parsed.path);
    if (kind === 'put') {
      this.apply(at, toStoredUnchecked(parsed.data));
      return;
    }
    if (typeof parsed.data !== 'object' || parsed.data === null) return;
    for (const [child, value] of Object.entries(parsed.data)) this.apply([...at, ...parsePath(child)], toStoredUnchecked(value));
  }
}
