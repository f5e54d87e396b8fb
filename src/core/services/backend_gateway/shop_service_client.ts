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

export class ShopServiceClient {
  private readonly http: TimedHttpClient;
  private readonly base: string;

  constructor(websiteUrl: string, timeouts: HttpTimeouts) {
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
      () => this.http.get(`${this.base}/session`, bearer(token)),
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
    return this.call(() => this.http.get(`${this.base}/orders`, bearer(token)), recordsIn('orders'));
  }

  order(token: string, orderId: string): Promise<ServiceAnswer<JsonRecord>> {
    return this.call(() => this.http.get(`${this.base}/orders/${encodeURIComponent(orderId)}`, bearer(token)), recordIn('record'));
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
    return this.call(() => this.http.get(`${this.base}/${kind}`, bearer(token)), recordsIn('records'));
  }

  settings(): Promise<ServiceAnswer<JsonRecord>> {
    return this.call(() => this.http.get(`${this.base}/settings`), recordIn('settings'));
  }

  /** The console's lists: accounts without their secrets, orders, tickets. */
  console(token: string): Promise<ServiceAnswer<JsonRecord>> {
    return this.call(() => this.http.get(`${this.base}/console`, bearer(token)), (value) => (isRecord(value) ? value : null));
  }

  /** The address of a live stream of what the session may see, opened within a minute. */
  async liveStreamUrl(token: string): Promise<string | null> {
    const answer = await this.call(() => this.http.post(`${this.base}/live/ticket`, {}, bearer(token)), (value) => (isRecord(value) && typeof value.ticket === 'string' ? value.ticket : null));
    return answer.kind === 'ok' ? `${this.base}/live?ticket=${encodeURIComponent(answer.value)}` : null;
  }

  async signOut(token: string): Promise<boolean> {
    try {
      return (await this.http.delete(`${this.base}/session`, bearer(token))).ok;
    } catch {
      return false;
    }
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
