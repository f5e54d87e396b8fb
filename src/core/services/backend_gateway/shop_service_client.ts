// The phone's side of the shop's service, which alone checks passwords and Google's word and
// signs sessions. Each call answers what the service said, or that it could not be reached.
import { documentKeys } from '@/core/models/shared_document/document_keys';
import { TimedHttpClient, type HttpTimeouts } from '@/core/services/timed_http_client';
import { isRecord, type JsonRecord } from '@/core/models/shared_document/json_readers';
import { accountListKey, orderListKey, ticketListKey, withListChanges, type KeyedLists, type ListChange } from './list_changes';

/** A signed-in answer: the session's token and the person's view (the session record's form). */
export interface SignedIn {
  readonly token: string;
  readonly profile: JsonRecord;
}

export type ServiceAnswer<T> =
  | { readonly kind: 'ok'; readonly value: T }
  /** The service answered no: `status` and its error code say why. */
  | { readonly kind: 'refused'; readonly status: number; readonly error: string; readonly body: JsonRecord }
  | { readonly kind: 'unreachable' };

/**
 * What a read brought to show: its value, or null when it brought none (the service not
 * reached, a refusal, no session). Never an empty list in place of an answer: a screen keeps
 * what it last had and says since when.
 */
export function answeredValue<T>(answer: ServiceAnswer<T> | null): T | null {
  return answer?.kind === 'ok' ? answer.value : null;
}

/** What a Google sign-in hands over: Google's ID token, or, in the demo build, the stand-in's account. */
export type GoogleProof = { readonly idToken: string } | { readonly demoAccount: { email: string; displayName: string | null; photoUrl: string | null } };

export interface NewAccountFields {
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly username: string;
  readonly password: string;
}

function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

const recordIn = (key: string) => (body: unknown) => (isRecord(body) && isRecord(body[key]) ? body[key] : null);
const recordsIn = (key: string) => (body: unknown) => (isRecord(body) && Array.isArray(body[key]) ? body[key].filter(isRecord) : null);

function signedIn(body: unknown): SignedIn | null {
  return isRecord(body) && typeof body.token === 'string' && isRecord(body.profile) ? { token: body.token, profile: body.profile } : null;
}

/** Answers kept for revalidation, per address and session; a few lists and one console. */
const keptAnswers = 16;

// the service names each list it sends changes of by the document's key
const orderLists: KeyedLists = { [documentKeys.orders]: orderListKey };
const consoleLists: KeyedLists = { [documentKeys.accounts]: accountListKey, [documentKeys.orders]: orderListKey, [documentKeys.tickets]: ticketListKey };

function listChangesIn(value: unknown): ListChange[] | null {
  if (!Array.isArray(value)) return null;
  const changes = value.filter((change): change is ListChange => isRecord(change) && typeof change.key === 'string' && (change.record === null || isRecord(change.record)));
  return changes.length === value.length ? changes : null;
}

/** The kept answer with an answer of changes applied (a list sent whole replaces its kept one); null when the changes do not read. */
function withChanges(kept: JsonRecord, answer: JsonRecord, lists: KeyedLists): JsonRecord | null {
  if (!isRecord(answer.changes)) return null;
  const { changes, whole, since: _since, ...rest } = answer;
  const merged: JsonRecord = { ...rest };
  for (const [list, keyOf] of Object.entries(lists)) {
    const wholeList = isRecord(whole) ? whole[list] : undefined;
    if (Array.isArray(wholeList)) {
      merged[list] = wholeList.filter(isRecord);
      continue;
    }
    const listChanges = listChangesIn(changes[list] ?? []);
    const keptList = kept[list];
    if (listChanges === null || !Array.isArray(keptList)) return null;
    merged[list] = withListChanges(keptList.filter(isRecord), listChanges, keyOf);
  }
  return merged;
}

export class ShopServiceClient {
  private readonly http: TimedHttpClient;
  private readonly base: string;
  private readonly kept = new Map<string, { readonly etag: string; readonly body: unknown }>();
  /** The shop's lists as last answered, per address and session, and the cursor to ask for changes with. */
  private readonly keptLists = new Map<string, JsonRecord>();

  /**
   * `conditionalReads` off where a 304 cannot reach the page (Capacitor's native HTTP on
   * Android refuses every status from 300 to 399).
   */
  constructor(
    websiteUrl: string,
    timeouts: HttpTimeouts,
    private readonly conditionalReads = true,
  ) {
    this.base = `${websiteUrl.replace(/\/+$/, '')}/api`;
    this.http = new TimedHttpClient(timeouts, {});
  }

  signIn(identifier: string, password: string): Promise<ServiceAnswer<SignedIn>> {
    return this.call(() => this.http.post(`${this.base}/session`, { identifier, password }), signedIn);
  }

  signInWithGoogle(proof: GoogleProof): Promise<ServiceAnswer<SignedIn>> {
    return this.call(() => this.http.post(`${this.base}/session/google`, proof), signedIn);
  }

  register(fields: NewAccountFields): Promise<ServiceAnswer<SignedIn>> {
    return this.call(() => this.http.post(`${this.base}/accounts`, fields), signedIn);
  }

  registerWithGoogle(proof: GoogleProof, phone: string): Promise<ServiceAnswer<SignedIn>> {
    return this.call(() => this.http.post(`${this.base}/accounts`, { google: proof, phone }), signedIn);
  }

  /** The session's person as the service finds them now. */
  currentProfile(token: string): Promise<ServiceAnswer<JsonRecord>> {
    return this.call(
      () => this.read(`${this.base}/session`, token),
      (body) => (isRecord(body) && isRecord(body.profile) ? body.profile : null),
    );
  }

  /** The profile's editable fields into the session's own account; a new password brings a new token. */
  updateProfile(token: string, fields: JsonRecord): Promise<ServiceAnswer<{ profile: JsonRecord; token: string | null }>> {
    return this.call(
      () => this.http.patch(`${this.base}/accounts/me`, fields, bearer(token)),
      (body) => (isRecord(body) && isRecord(body.profile) ? { profile: body.profile, token: typeof body.token === 'string' ? body.token : null } : null),
    );
  }

  updateLocation(token: string, label: string, latitude: number, longitude: number): Promise<ServiceAnswer<true>> {
    return this.call(() => this.http.put(`${this.base}/accounts/me/location`, { label, latitude, longitude }, bearer(token)), () => true);
  }

  deleteAccount(token: string): Promise<ServiceAnswer<true>> {
    return this.call(() => this.http.delete(`${this.base}/accounts/me`, bearer(token)), () => true);
  }

  /** A ticket, message or reply with the id its phone gave it; the service stores it once. */
  sendMessage(token: string, message: { kind: string; sendId: string; sentAt: number; fields: Readonly<Record<string, string>> }): Promise<ServiceAnswer<true>> {
    return this.call(() => this.http.post(`${this.base}/messages`, message, bearer(token)), () => true);
  }

  /** An order as the phone made it; the service prices, numbers and stores it once per order id. */
  placeOrder(token: string, record: JsonRecord, voucherCode: string): Promise<ServiceAnswer<JsonRecord>> {
    return this.call(() => this.http.post(`${this.base}/orders`, { record, voucherCode }, bearer(token)), recordIn('record'));
  }

  /** The orders the session may read: a student's own, a courier's work, every order for an administrator. */
  orders(token: string): Promise<ServiceAnswer<JsonRecord[]>> {
    return this.call(() => this.readLists(`${this.base}/orders`, token, orderLists), recordsIn(documentKeys.orders));
  }

  order(token: string, orderId: string): Promise<ServiceAnswer<JsonRecord>> {
    return this.call(() => this.read(`${this.base}/orders/${encodeURIComponent(orderId)}`, token), recordIn('record'));
  }

  courierStep(token: string, orderId: string, action: string, failureReason: string | null): Promise<ServiceAnswer<JsonRecord>> {
    const body = { action, ...(failureReason === null ? {} : { failureReason }) };
    return this.call(() => this.http.post(`${this.base}/orders/${encodeURIComponent(orderId)}/steps`, body, bearer(token)), (value) => (isRecord(value) ? value : null));
  }

  settlePoints(token: string, orderId: string): Promise<ServiceAnswer<JsonRecord>> {
    return this.call(() => this.http.post(`${this.base}/orders/${encodeURIComponent(orderId)}/points`, {}, bearer(token)), (value) => (isRecord(value) ? value : null));
  }

  /** The session's own messages (to them and to everyone), or its own tickets. */
  ownRecords(token: string, kind: 'notifications' | 'tickets'): Promise<ServiceAnswer<JsonRecord[]>> {
    return this.call(() => this.read(`${this.base}/${kind}`, token), recordsIn('records'));
  }

  settings(): Promise<ServiceAnswer<JsonRecord>> {
    return this.call(() => this.read(`${this.base}/settings`, null), recordIn('settings'));
  }

  /** What is sold out, when the kitchen is open, and the sandwiches it still has to make. */
  kitchen(): Promise<ServiceAnswer<JsonRecord>> {
    return this.call(() => this.read(`${this.base}/kitchen`, null), (value) => (isRecord(value) ? value : null));
  }

  /** An administrator's change of the kitchen's settings; answers the kitchen as it then stands. */
  changeKitchen(token: string, change: JsonRecord): Promise<ServiceAnswer<JsonRecord>> {
    return this.call(() => this.http.put(`${this.base}/kitchen`, change, bearer(token)), (value) => (isRecord(value) ? value : null));
  }

  /** The console's lists: accounts without their secrets, orders, tickets. */
  console(token: string): Promise<ServiceAnswer<JsonRecord>> {
    return this.call(() => this.readLists(`${this.base}/console`, token, consoleLists), (value) => (isRecord(value) ? value : null));
  }

  /** The address of a live stream of what the session may see, opened within a minute. */
  async liveStreamUrl(token: string): Promise<string | null> {
    const answer = await this.call(() => this.http.post(`${this.base}/live/ticket`, {}, bearer(token)), (value) => (isRecord(value) && typeof value.ticket === 'string' ? value.ticket : null));
    return answer.kind === 'ok' ? `${this.base}/live?ticket=${encodeURIComponent(answer.value)}` : null;
  }

  async signOut(token: string): Promise<boolean> {
    this.kept.clear();
    this.keptLists.clear();
    try {
      return (await this.http.delete(`${this.base}/session`, bearer(token))).ok;
    } catch {
      // offline: the session runs out on the shop by itself
      return false;
    }
  }

  /**
   * A GET that asks with the kept answer's ETag; an unchanged answer comes back as an empty
   * 304 and is handed on as the kept one (a 200 to the caller). Kept per session, so one
   * person's answer never serves another.
   */
  private async read(url: string, token: string | null): Promise<Response> {
    const key = `${token ?? ''} ${url}`;
    const kept = this.conditionalReads ? this.kept.get(key) : undefined;
    const response = await this.http.get(url, { ...(token === null ? {} : bearer(token)), ...(kept ? { 'If-None-Match': kept.etag } : {}) });
    if (response.status === 304 && kept) return Response.json(kept.body);
    const etag = response.headers.get('etag');
    if (!this.conditionalReads || !response.ok || etag === null) return response;
    // not JSON: kept as nothing, which the caller reads as no answer
    const body: unknown = await response.json().catch(() => null);
    this.kept.delete(key);
    this.kept.set(key, { etag, body });
    if (this.kept.size > keptAnswers) this.kept.delete(this.kept.keys().next().value ?? '');
    return Response.json(body);
  }

  /**
   * A read of lists the phone keeps whole: after the first answer, it asks with that answer's
   * cursor, and an answer of changes is applied to the kept lists; a whole answer replaces them.
   */
  private async readLists(url: string, token: string, lists: KeyedLists): Promise<Response> {
    const key = `${token} ${url}`;
    const kept = this.keptLists.get(key);
    const cursor = typeof kept?.cursor === 'string' ? kept.cursor : null;
    const response = await this.read(cursor === null ? url : `${url}?since=${encodeURIComponent(cursor)}`, token);
    if (!response.ok) return response;
    // not JSON: handed on as nothing, which the caller reads as no answer
    const answer: unknown = await response.json().catch(() => null);
    if (!isRecord(answer)) return Response.json(answer);
    const whole = kept !== undefined && cursor !== null && answer.since === cursor ? withChanges(kept, answer, lists) : answer;
    if (whole === null) {
      // changes that do not fit what is kept: ask for the whole lists once more
      this.keptLists.delete(key);
      return this.readLists(url, token, lists);
    }
    this.keptLists.delete(key);
    this.keptLists.set(key, whole);
    if (this.keptLists.size > keptAnswers) this.keptLists.delete(this.keptLists.keys().next().value ?? '');
    return Response.json(whole);
  }

  private async call<T>(send: () => Promise<Response>, read: (body: unknown) => T | null): Promise<ServiceAnswer<T>> {
    try {
      const response = await send();
      // a body that is not JSON reads as none: a refusal without details, or no answer
      const body: unknown = response.status === 204 ? null : await response.json().catch(() => null);
      if (!response.ok) {
        const details = isRecord(body) ? body : {};
        return { kind: 'refused', status: response.status, error: typeof details.error === 'string' ? details.error : '', body: details };
      }
      const value = read(body);
      return value === null ? { kind: 'unreachable' } : { kind: 'ok', value };
    } catch {
      // offline or timed out: the callers' answer for a shop out of reach
      return { kind: 'unreachable' };
    }
  }
}
