// The shop's own tools' client of the database (reads and conditional writes of the whole document,
// with its secret), which the tests use to set up and look at the shop; phones go through the service.
import ky, { HTTPError, type KyInstance, type Options } from 'ky';
import type { BuildSettings } from '@/core/config/build_settings';
import { loggerFor } from '@/core/logging/logger';
import { KelvoraBackendMode } from '@/core/models/domain_models/enumerations';
import { documentKeys } from '@/core/models/shared_document/document_keys';
import { collectionUnder, integerOf, isAbsent, isRecord, type JsonRecord } from '@/core/models/shared_document/json_readers';
import { readJsonInSlices } from './json_slices';
import { activeBackendMode, type BackendServiceStatus } from '@/core/services/backend_gateway/backend_mode';
import { WrittenChange } from './write_verification';
import { sharedDocumentKey } from '../../server/seed_document';

/** The shared document: a map from text to JSON values. */
const log = loggerFor('shared state');

export type SharedCloudState = JsonRecord;

export interface TransportTimeouts {
  /** Time allowed to reach the server. */
  readonly connectMs: number;
  /** Time allowed to wait for the answer. */
  readonly receiveMs: number;
}

export const defaultTransportTimeouts: TransportTimeouts = { connectMs: 12_000, receiveMs: 15_000 };

/** How long a conditional write that keeps meeting newer documents is tried again. */
export interface ConflictRetryPolicy {
  /** No new try starts once this long has passed since the first; the callers' outboxes take over. */
  readonly deadlineMs: number;
  /** Upper bound of the first random pause before a new try; doubles with every try. */
  readonly baseDelayMs: number;
  readonly maxDelayMs: number;
}

// A deadline, not a count: a fixed number of tries ran out while a burst of phones still kept
// the document busy. About a minute of pauses of up to two seconds each.
export const defaultConflictRetryPolicy: ConflictRetryPolicy = { deadlineMs: 60_000, baseDelayMs: 30, maxDelayMs: 2_000 };

/** What the transport needs to know of the hosted-database service. */

/**
 * How reads reach the database. `incremental`: the last answer of every address is kept with
 * its ETag and asked for with if-none-match, so an unchanged node costs a 304 and no body, and
 * a reader of one list reads that list's node. `wholeDocument`: every read is a full GET of
 * the whole document, nothing kept (the reference the benchmarks compare against).
 */
export type ReadForm = 'incremental' | 'wholeDocument';

export interface SharedStateTransportOptions {
  readonly settings: Pick<BuildSettings, 'backendModeText' | 'databaseUrl' | 'vpsBaseUrl'>;
  readonly backendService?: BackendServiceStatus | null;
  readonly timeouts?: Partial<TransportTimeouts>;
  readonly conflictRetry?: Partial<ConflictRetryPolicy>;
  readonly readForm?: ReadForm;
  /**
   * Ask for a kept answer with if-none-match (default true). Off where a 304 cannot come
   * back: Capacitor's native HTTP on Android hands answers to the page through the WebView's
   * request interception, which refuses every status from 300 to 399, so the read would fail.
   */
  readonly conditionalReads?: boolean;
  /** The database's secret, sent as `?auth=` on every request: the shop's own tools hold it, phones never. */
  readonly databaseSecret?: string;
}

/** A mutation's verdict: whether to write the changed document, and what to hand back. */
export type WriteDecision<T> = { readonly write: boolean; readonly value: T };

export function writeWith<T>(value: T): WriteDecision<T> {
  return { write: true, value };
}

export function skipWriteWith<T>(value: T): WriteDecision<T> {
  return { write: false, value };
}

export type SharedStateMutation<T> = (draft: SharedStateDraft) => WriteDecision<T> | Promise<WriteDecision<T>>;

export type ReadModifyWriteOutcome<T> =
  /** The document was written with the mutation's change. */
  | { readonly status: 'written'; readonly value: T }
  /** The mutation decided that nothing is to be written. */
  | { readonly status: 'skipped'; readonly value: T }
  /**
   * The write was refused or failed, or kept meeting newer documents (or, without a revision,
   * kept being undone); the change is not stored, or could not be seen stored.
   */
  | { readonly status: 'failed'; readonly value: T }
  /** No document could be read (or the mutation threw); nothing was written. */
  | { readonly status: 'unavailable' };

/**
 * The fetched document while a mutation changes it. Lists are taken out as new arrays and
 * stored back whole; every other key stays as it was read.
 */
export class SharedStateDraft {
  /** Each list the mutation stored, as it was read. */
  private readonly before = new Map<string, readonly unknown[]>();

  constructor(readonly state: SharedCloudState) {}

  /**
   * The list under a key as a new array. A list the database hands back as an object (after
   * elements were deleted) gives its values in key order, so storing it back loses nothing.
   */
  list(key: string): unknown[] {
    return collectionUnder(this.state, key);
  }

  /** The plain-object elements of `list(key)`. */
  records(key: string): JsonRecord[] {
    return this.list(key).filter(isRecord);
  }

  setList(key: string, list: readonly unknown[]): void {
    if (!this.before.has(key)) this.before.set(key, this.list(key));
    this.state[key] = [...list];
  }

  /** What the mutation did to the lists it stored. */
  change(): WrittenChange {
    return WrittenChange.between(this.before, this.state);
  }
}

type PutResult = 'written' | 'conflict' | 'failed';

/** A write made without a revision, and what it must still be seen to hold. */
interface RevisionlessWrite<T> {
  readonly value: T;
  readonly change: WrittenChange;
  /** When the read it was made from began. */
  readonly started: number;
  /** Whether it was seen holding once already. */
  readonly settled: boolean;
}

interface VersionedRead {
  readonly state: SharedCloudState;
  /** The database's revision tag of what was read; null when it gave none. */
  readonly etag: string | null;
  /** Whether the answer came from another origin, whose headers a browser may hide. */
  readonly crossOrigin: boolean;
}

/** A decoded answer, with the revision it came with. */
interface Answer {
  readonly value: unknown;
  readonly etag: string | null;
  readonly crossOrigin: boolean;
}

/** A decoded answer kept for the next conditional read; frozen, so no caller can change it. */
interface KeptAnswer {
  readonly value: unknown;
  readonly etag: string;
}

/** The name of the shared document's node, and of the folder its keys live in. */
const stateNode = sharedDocumentKey;

function trimTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The database echoes a written value back unless asked not to; the writer has it already. */
function silently(url: string): string {
  return `${url}?print=silent`;
}

/** Adds `auth` to a request's query, keeping whatever else it asks for. */
function withSecret(secret: string) {
  return (request: Request): Request => {
    const url = new URL(request.url);
    url.searchParams.set('auth', secret);
    return new Request(url, request);
  };
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Reads and writes the whole shared document over HTTP, and is the one place where the
 * backend mode is decided. No method lets an error escape.
 */
export class SharedStateTransport {
  private readonly settings: SharedStateTransportOptions['settings'];
  private readonly backendService: BackendServiceStatus | null;
  private readonly timeouts: TransportTimeouts;
  private readonly conflictRetry: ConflictRetryPolicy;
  readonly readForm: ReadForm;
  private readonly conditionalReads: boolean;
  /** The last answer per address, for if-none-match. */
  private readonly kept = new Map<string, KeptAnswer>();
  private missingRevisionReported = false;
  /** The shared HTTP client: JSON body, no retries, any status outside 2xx raised. */
  readonly http: KyInstance;

  constructor(options: SharedStateTransportOptions) {
    this.settings = options.settings;
    this.backendService = options.backendService ?? null;
    this.timeouts = { ...defaultTransportTimeouts, ...options.timeouts };
    this.conflictRetry = { ...defaultConflictRetryPolicy, ...options.conflictRetry };
    this.readForm = options.readForm ?? 'incremental';
    this.conditionalReads = options.conditionalReads ?? true;
    this.http = ky.create({
      headers: { 'Content-Type': 'application/json' },
      throwHttpErrors: true,
      retry: 0,
      // Waiting for the answer's head; the overall bound is added per request.
      timeout: this.timeouts.receiveMs,
      ...(options.databaseSecret === undefined ? {} : { hooks: { beforeRequest: [withSecret(options.databaseSecret)] } }),
    });
  }

  get activeMode(): KelvoraBackendMode {
    return activeBackendMode(this.settings, this.backendService);
  }

  /** The database URL without trailing "/"; base of the document and of other nodes. */
  get databaseBaseUrl(): string {
    return trimTrailingSlashes(this.settings.databaseUrl);
  }

  get firebaseStateUrl(): string {
    return `${this.databaseBaseUrl}/${stateNode}.json`;
  }

  /** The document's "version" node, the one every write of the document changes. */
  get versionNodeUrl(): string {
    return this.databaseNodeUrl(`${stateNode}/${documentKeys.version}`);
  }

  get vpsStateUrl(): string {
    return `${trimTrailingSlashes(this.settings.vpsBaseUrl)}/api/state`;
  }

  /** The REST address of a database node, e.g. "orders/ord-1a2b3c4d" → ".../orders/ord-1a2b3c4d.json". */
  databaseNodeUrl(path: string): string {
    const cleaned = path.replace(/^\/+/, '').replace(/\.json$/, '');
    return `${this.databaseBaseUrl}/${cleaned}.json`;
  }

  /**
   * Options for one request. Fetch shows no connect phase, so the connect allowance is
   * spent inside an overall bound (connect + receive) that also covers reading the body,
   * while ky's own time-out bounds the wait for the answer's head.
   */
  requestOptions(extra: Options = {}): Options {
    return { ...extra, signal: AbortSignal.timeout(this.timeouts.connectMs + this.timeouts.receiveMs) };
  }

  /**
   * The whole document as a new map (its lists and records are the kept, frozen ones), or
   * null on any failure or when the answer is not a JSON object.
   */
  async fetchSharedCloudState(): Promise<SharedCloudState | null> {
    const read = await this.readState(false);
    return read?.state ?? null;
  }

  /**
   * The document as far as one top-level key goes, for readers that need one list or map. In
   * the Firebase mode only that key's node is read, so a poll does not bring every order with
   * it; the answer is a map holding just that key (none when the node is empty, as when the
   * document is missing: readers take both alike). Elsewhere it is the whole document. Null
   * when nothing could be read.
   */
  async fetchSharedCloudKey(key: string): Promise<SharedCloudState | null> {
    if (this.readForm === 'wholeDocument' || this.activeMode !== KelvoraBackendMode.firebase) {
      return this.fetchSharedCloudState();
    }
    const answer = await this.readKept(this.databaseNodeUrl(`${stateNode}/${encodeURIComponent(key)}`), true);
    if (answer === null) return null;
    return isAbsent(answer.value) ? {} : { [key]: answer.value };
  }

  /**
   * Writes the whole document back after raising its "version" (absent counts as 1); a
   * version that is not a number fails the write. Changes `state` in place.
   */
  async pushSharedCloudState(state: SharedCloudState): Promise<boolean> {
    return (await this.writeState(state, null)) === 'written';
  }

  /**
   * One database node by conditional read (a 304 when it did not change since the last read):
   * its value (null for an absent node), or nothing when it could not be read.
   */
  async fetchDatabaseNode(path: string): Promise<{ readonly value: unknown } | null> {
    const answer = await this.readKept(this.databaseNodeUrl(path), true);
    return answer === null ? null : { value: answer.value };
  }

  /** PUT one JSON value to a database node; true when the answer is below 300. */
  async putDatabaseNode(path: string, value: unknown): Promise<boolean> {
    try {
      const response = await this.http.put(silently(this.databaseNodeUrl(path)), this.requestOptions({ json: value }));
      await response.body?.cancel();
      return response.status < 300;
    } catch {
      // offline or refused: the caller reads false as "not written"
      return false;
    }
  }

  /**
   * Reads the document, lets `mutate` change it and writes it back. In the Firebase mode the
   * write is conditional on the revision that was read: when somebody else wrote in between,
   * the fresh document is read and the mutation applied to it again until the retry deadline,
   * so concurrent writers never undo each other's change. When the database gives no
   * revision, the write cannot be conditional: it is read back instead (twice, the second time
   * after a pause, since a writer that read before it may land later), and applied again
   * while another writer's write has undone it, until the same deadline. The mutation may run
   * more than once and should have no side effects beyond the draft.
   */
  async readModifyWrite<T>(mutate: SharedStateMutation<T>): Promise<ReadModifyWriteOutcome<T>> {
    const conditional = this.activeMode === KelvoraBackendMode.firebase;
    const giveUpAt = Date.now() + this.conflictRetry.deadlineMs;
    /** A write that landed without a revision, to be seen in the reads that follow it. */
    let unverified: RevisionlessWrite<T> | null = null;
    /** The last of those writes; once one landed, nothing can be reported as never written. */
    let landed: { readonly value: T } | null = null;
    for (let attempt = 1; ; ) {
      const readStarted = Date.now();
      const read = await this.readState(conditional);
      if (read === null) return landed ? { status: 'failed', value: landed.value } : { status: 'unavailable' };
      if (unverified !== null) {
        const check: RevisionlessWrite<T> = unverified;
        unverified = null;
        if (check.change.holdsIn(read.state)) {
          if (check.settled) return { status: 'written', value: check.value };
          // A writer that read before this write may still land on top of it: look once more
          // after about as long again as this write took.
          unverified = { ...check, settled: true };
          await delay(this.settlePause(Date.now() - check.started));
          continue;
        }
        const pause = this.conflictPause(attempt);
        if (Date.now() + pause >= giveUpAt) return { status: 'failed', value: check.value };
        await delay(pause);
        attempt += 1;
        continue;
      }
      const draft = new SharedStateDraft(read.state);
      let decision: WriteDecision<T>;
      try {
        decision = await mutate(draft);
      } catch (error) {
        log.warn('a change to the shared document failed', error);
        return landed ? { status: 'failed', value: landed.value } : { status: 'unavailable' };
      }
      // After an undone write, a mutation that finds nothing left to do sees its change in place.
      if (!decision.write) return landed ? { status: 'written', value: landed.value } : { status: 'skipped', value: decision.value };
      const revisionless = conditional && read.etag === null;
      if (revisionless) this.reportMissingRevision(read.crossOrigin);
      const result = await this.writeState(read.state, conditional ? read.etag : null);
      if (result === 'written') {
        if (!revisionless) return { status: 'written', value: decision.value };
        unverified = { value: decision.value, change: draft.change(), started: readStarted, settled: false };
        landed = { value: decision.value };
        continue;
      }
      const pause = this.conflictPause(attempt);
      if (result === 'failed' || Date.now() + pause >= giveUpAt) {
        return { status: 'failed', value: decision.value };
      }
      await delay(pause);
      attempt += 1;
    }
  }

  /**
   * Twice the time a write took from its read to its read-back, and at least half the longest
   * pause: on a busy phone or link another writer's round can take far longer than this one's.
   */
  private settlePause(writeMs: number): number {
    const { baseDelayMs, maxDelayMs } = this.conflictRetry;
    return Math.min(maxDelayMs, Math.max(4 * baseDelayMs, 2 * writeMs, maxDelayMs / 2));
  }

  /** Says once per run why writes are read back: the revision header could not be read. */
  private reportMissingRevision(crossOrigin: boolean): void {
    if (this.missingRevisionReported) return;
    this.missingRevisionReported = true;
    const why = crossOrigin
      ? 'the database is on another origin, and a browser lets the page read only the response headers it names in Access-Control-Expose-Headers'
      : 'the database, or something in front of it, sent none';
    log.warn(
      `The shared document was read without a revision: no ETag header could be read from the answer to X-Firebase-ETag: true (${why}). ` +
        'Without it a write cannot carry if-match, so two phones writing at once could undo each other; every write is read back and applied again when another writer undid it.',
    );
  }

  /** A random pause that grows with each try, so writers that met each other spread out. */
  private conflictPause(attempt: number): number {
    const { baseDelayMs, maxDelayMs } = this.conflictRetry;
    return Math.random() * Math.min(maxDelayMs, baseDelayMs * 2 ** (attempt - 1));
  }

  private stateUrl(mode: KelvoraBackendMode): string | null {
    if (mode === KelvoraBackendMode.firebase) return this.firebaseStateUrl;
    if (mode === KelvoraBackendMode.vps) return this.vpsStateUrl;
    return null;
  }

  private async readState(withEtag: boolean): Promise<VersionedRead | null> {
    const mode = this.activeMode;
    const url = this.stateUrl(mode);
    if (url === null) return null;
    const answer =
      this.readForm === 'incremental'
        ? await this.readKept(url, mode === KelvoraBackendMode.firebase)
        : await this.readOnce(url, withEtag);
    if (answer === null || !isRecord(answer.value)) return null;
    return { state: { ...answer.value }, etag: withEtag ? answer.etag : null, crossOrigin: answer.crossOrigin };
  }

  /** One plain GET; the answer is the caller's own. */
  private async readOnce(url: string, withEtag: boolean): Promise<Answer | null> {
    try {
      const headers: Record<string, string> = withEtag ? { 'X-Firebase-ETag': 'true' } : {};
      const response = await this.http.get(url, this.requestOptions({ headers }));
      if (response.status !== 200) {
        await response.body?.cancel();
        return null;
      }
      const value: unknown = await response.json();
      return { value, etag: withEtag ? response.headers.get('ETag') : null, crossOrigin: response.type === 'cors' };
    } catch {
      // offline, refused or not JSON: the caller reads null as "nothing read"
      return null;
    }
  }

  /**
   * A GET that sends the ETag of the answer kept for this address: 304 hands back the kept
   * answer, 200 replaces it. Not stored by the HTTP cache, which would keep a second copy.
   */
  private async readKept(url: string, askForEtag: boolean): Promise<Answer | null> {
    const kept = this.conditionalReads ? this.kept.get(url) : undefined;
    const headers: Record<string, string> = askForEtag ? { 'X-Firebase-ETag': 'true' } : {};
    if (kept) headers['If-None-Match'] = kept.etag;
    try {
      const response = await this.http.get(url, this.requestOptions({ headers, cache: 'no-store' }));
      if (response.status !== 200) {
        await response.body?.cancel();
        return null;
      }
      // A large document is decoded a slice at a time, so the page keeps drawing meanwhile.
      const value = await readJsonInSlices(response);
      const etag = response.headers.get('ETag');
      if (etag && this.conditionalReads) this.kept.set(url, { value, etag });
      else this.kept.delete(url);
      return { value, etag, crossOrigin: response.type === 'cors' };
    } catch (error) {
      if (kept && error instanceof HTTPError && error.response.status === 304) {
        // a body nobody reads: one that cannot be cancelled is let go as it is
        await error.response.body?.cancel().catch(() => undefined);
        return { value: kept.value, etag: kept.etag, crossOrigin: error.response.type === 'cors' };
      }
      // offline, refused or not JSON: the caller reads null as "nothing read"
      return null;
    }
  }

  /** Keeps the document a refused write answered with, so the next try reads it with a 304. */
  private async keepRefusalAnswer(url: string, response: Response): Promise<void> {
    const etag = response.headers.get('ETag');
    try {
      const value = etag ? await readJsonInSlices(response) : null;
      if (etag && isRecord(value)) this.kept.set(url, { value, etag });
      else await response.body?.cancel();
    } catch {
      // the next try reads the document in full
    }
  }

  private async writeState(state: SharedCloudState, etag: string | null): Promise<PutResult> {
    const mode = this.activeMode;
    const url = this.stateUrl(mode);
    if (url === null) return 'failed';
    const version = state[documentKeys.version];
    const base = isAbsent(version) ? 1 : integerOf(version);
    if (base === null) return 'failed';
    state[documentKeys.version] = base + 1;
    try {
      const headers: Record<string, string> = etag !== null ? { 'if-match': etag } : {};
      const options = this.requestOptions({ json: state, headers });
      const response =
        mode === KelvoraBackendMode.vps ? await this.http.post(url, options) : await this.http.put(silently(url), options);
      await response.body?.cancel();
      if (response.status >= 300) return 'failed';
      // What is kept is now older than the document; the next read brings the new one in full.
      this.kept.delete(url);
      return 'written';
    } catch (error) {
      if (error instanceof HTTPError && error.response.status === 412 && etag !== null) {
        if (this.readForm === 'incremental' && this.conditionalReads) await this.keepRefusalAnswer(url, error.response);
        // a body nobody reads: one that cannot be cancelled is let go as it is
        else await error.response.body?.cancel().catch(() => undefined);
        return 'conflict';
      }
      // offline or refused: tried again until the deadline
      return 'failed';
    }
  }
}
