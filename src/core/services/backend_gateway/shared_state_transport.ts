import ky, { HTTPError, type KyInstance, type Options } from 'ky';
import type { BuildSettings } from '@/core/config/build_settings';
import { KelvoraBackendMode } from '@/core/models/domain_models/enumerations';
import { collectionUnder, integerOf, isAbsent, isRecord, type JsonRecord } from './json_readers';
import { readJsonInSlices } from './json_slices';

/** The shared document: a map from text to JSON values. */
export type SharedCloudState = JsonRecord;

export interface TransportTimeouts {
  /** Time allowed to reach the server. */
  readonly connectMs: number;
  /** Time allowed to wait for the answer. */
  readonly receiveMs: number;
}

export const defaultTransportTimeouts: TransportTimeouts = { connectMs: 12_000, receiveMs: 15_000 };

/** How often a conditional write that met a newer document is tried again. */
export interface ConflictRetryPolicy {
  /** Total tries, the first one included. */
  readonly maxAttempts: number;
  /** Upper bound of the first random pause before a new try; doubles with every try. */
  readonly baseDelayMs: number;
  readonly maxDelayMs: number;
}

// Sixteen tries: with thirty phones writing at one moment, eight left a few tickets refused.
export const defaultConflictRetryPolicy: ConflictRetryPolicy = { maxAttempts: 16, baseDelayMs: 30, maxDelayMs: 2_000 };

/** What the transport needs to know of the hosted-database service. */
export interface BackendServiceStatus {
  readonly isConfigured: boolean;
}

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
  /** The write was refused or failed, or kept meeting newer documents; nothing of the change is stored. */
  | { readonly status: 'failed'; readonly value: T }
  /** No document could be read (or the mutation threw); nothing was written. */
  | { readonly status: 'unavailable' };

/**
 * The fetched document while a mutation changes it. Lists are taken out as new arrays and
 * stored back whole; every other key stays as it was read.
 */
export class SharedStateDraft {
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
    this.state[key] = [...list];
  }
}

type PutResult = 'written' | 'conflict' | 'failed';

interface VersionedRead {
  readonly state: SharedCloudState;
  /** The database's revision tag of what was read; null when it gave none. */
  readonly etag: string | null;
}

/** A decoded answer kept for the next conditional read; frozen, so no caller can change it. */
interface KeptAnswer {
  readonly value: unknown;
  readonly etag: string;
}

/** The name of the shared document's node, and of the folder its keys live in. */
const stateNode = 'kelvora_state';

function trimTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The database echoes a written value back unless asked not to; the writer has it already. */
function silently(url: string): string {
  return `${url}?print=silent`;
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
  /** The last answer per address, for if-none-match. */
  private readonly kept = new Map<string, KeptAnswer>();
  /** The shared HTTP client: JSON body, no retries, any status outside 2xx raised. */
  readonly http: KyInstance;

  constructor(options: SharedStateTransportOptions) {
    this.settings = options.settings;
    this.backendService = options.backendService ?? null;
    this.timeouts = { ...defaultTransportTimeouts, ...options.timeouts };
    this.conflictRetry = { ...defaultConflictRetryPolicy, ...options.conflictRetry };
    this.readForm = options.readForm ?? 'incremental';
    this.http = ky.create({
      headers: { 'Content-Type': 'application/json' },
      throwHttpErrors: true,
      retry: 0,
      // Waiting for the answer's head; the overall bound is added per request.
      timeout: this.timeouts.receiveMs,
    });
  }

  get activeMode(): KelvoraBackendMode {
    switch (this.settings.backendModeText.toLowerCase()) {
      case 'vps':
        return this.settings.vpsBaseUrl.trim() !== '' ? KelvoraBackendMode.vps : KelvoraBackendMode.local;
      case 'supabase':
        return this.backendService?.isConfigured === true ? KelvoraBackendMode.supabase : KelvoraBackendMode.local;
      default:
        return KelvoraBackendMode.firebase;
    }
  }

  /** The database URL without trailing "/"; base of the document and of other nodes. */
  get databaseBaseUrl(): string {
    return trimTrailingSlashes(this.settings.databaseUrl);
  }

  get firebaseStateUrl(): string {
    return `${this.databaseBaseUrl}/${stateNode}.json`;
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

  /** PUT one JSON value to a database node; true when the answer is below 300. */
  async putDatabaseNode(path: string, value: unknown): Promise<boolean> {
    try {
      const response = await this.http.put(silently(this.databaseNodeUrl(path)), this.requestOptions({ json: value }));
      await response.body?.cancel();
      return response.status < 300;
    } catch {
      return false;
    }
  }

  /**
   * Reads the document, lets `mutate` change it and writes it back. In the Firebase mode the
   * write is conditional on the revision that was read: when somebody else wrote in between,
   * the fresh document is read and the mutation applied to it again, a bounded number of
   * times, so concurrent writers never undo each other's change. The mutation may run more
   * than once and should have no side effects beyond the draft.
   */
  async readModifyWrite<T>(mutate: SharedStateMutation<T>): Promise<ReadModifyWriteOutcome<T>> {
    const conditional = this.activeMode === KelvoraBackendMode.firebase;
    for (let attempt = 1; ; attempt += 1) {
      const read = await this.readState(conditional);
      if (read === null) return { status: 'unavailable' };
      let decision: WriteDecision<T>;
      try {
        decision = await mutate(new SharedStateDraft(read.state));
      } catch {
        return { status: 'unavailable' };
      }
      if (!decision.write) return { status: 'skipped', value: decision.value };
      const result = await this.writeState(read.state, conditional ? read.etag : null);
      if (result === 'written') return { status: 'written', value: decision.value };
      if (result === 'failed' || attempt >= this.conflictRetry.maxAttempts) {
        return { status: 'failed', value: decision.value };
      }
      await delay(this.conflictPause(attempt));
    }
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
    return { state: { ...answer.value }, etag: withEtag ? answer.etag : null };
  }

  /** One plain GET; the answer is the caller's own. */
  private async readOnce(url: string, withEtag: boolean): Promise<{ value: unknown; etag: string | null } | null> {
    try {
      const headers: Record<string, string> = withEtag ? { 'X-Firebase-ETag': 'true' } : {};
      const response = await this.http.get(url, this.requestOptions({ headers }));
      if (response.status !== 200) {
        await response.body?.cancel();
        return null;
      }
      const value: unknown = await response.json();
      return { value, etag: withEtag ? response.headers.get('ETag') : null };
    } catch {
      return null;
    }
  }

  /**
   * A GET that sends the ETag of the answer kept for this address: 304 hands back the kept
   * answer, 200 replaces it. Not stored by the HTTP cache, which would keep a second copy.
   */
  private async readKept(url: string, askForEtag: boolean): Promise<{ value: unknown; etag: string | null } | null> {
    const kept = this.kept.get(url);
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
      if (etag) this.kept.set(url, { value, etag });
      else this.kept.delete(url);
      return { value, etag };
    } catch (error) {
      if (kept && error instanceof HTTPError && error.response.status === 304) {
        await error.response.body?.cancel().catch(() => undefined);
        return { value: kept.value, etag: kept.etag };
      }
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
    const version = state.version;
    const base = isAbsent(version) ? 1 : integerOf(version);
    if (base === null) return 'failed';
    state.version = base + 1;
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
        if (this.readForm === 'incremental') await this.keepRefusalAnswer(url, error.response);
        else await error.response.body?.cancel().catch(() => undefined);
        return 'conflict';
      }
      return 'failed';
    }
  }
}
