// The phone's side of the shop's service, which alone checks passwords and Google's word and
// signs sessions. Each call answers what the service said, or that it could not be reached.
import { TimedHttpClient, type HttpTimeouts } from '@/core/services/timed_http_client';
import { isRecord, type JsonRecord } from './json_readers';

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

export class ShopServiceClient {
  private readonly http: TimedHttpClient;
  private readonly base: string;
  private readonly kept = new Map<string, { readonly etag: string; readonly body: unknown }>();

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
    return this.call(() => this.read(`${this.base}/orders`, token), recordsIn('orders'));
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

  /** The console's lists: accounts without their secrets, orders, tickets. */
  console(token: string): Promise<ServiceAnswer<JsonRecord>> {
    return this.call(() => this.read(`${this.base}/console`, token), (value) => (isRecord(value) ? value : null));
  }

  /** The address of a live stream of what the session may see, opened within a minute. */
  async liveStreamUrl(token: string): Promise<string | null> {
    const answer = await this.call(() => this.http.post(`${this.base}/live/ticket`, {}, bearer(token)), (value) => (isRecord(value) && typeof value.ticket === 'string' ? value.ticket : null));
    return answer.kind === 'ok' ? `${this.base}/live?ticket=${encodeURIComponent(answer.value)}` : null;
  }

  async signOut(token: string): Promise<boolean> {
    this.kept.clear();
    try {
      return (await this.http.delete(`${this.base}/session`, bearer(token))).ok;
    } catch {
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
    const body: unknown = await response.json().catch(() => null);
    this.kept.delete(key);
    this.kept.set(key, { etag, body });
    if (this.kept.size > keptAnswers) this.kept.delete(this.kept.keys().next().value ?? '');
    return Response.json(body);
  }

  private async call<T>(send: () => Promise<Response>, read: (body: unknown) => T | null): Promise<ServiceAnswer<T>> {
    try {
      const response = await send();
      const body: unknown = response.status === 204 ? null : await response.json().catch(() => null);
      if (!response.ok) {
        const details = isRecord(body) ? body : {};
        return { kind: 'refused', status: response.status, error: typeof details.error === 'string' ? details.error : '', body: details };
      }
      const value = read(body);
      return value === null ? { kind: 'unreachable' } : { kind: 'ok', value };
    } catch {
      return { kind: 'unreachable' };
    }
  }
}
