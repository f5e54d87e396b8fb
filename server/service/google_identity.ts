// Who Google says a phone's user is. The phone hands over the ID token that Google's sign-in
// gave it; the address counts only when the token's signature, audience, issuer, expiry and
// verified e-mail hold. A build without a client id has the demo stand-in instead, which may
// only reach test addresses of the reserved domain.
import { createRemoteJWKSet, errors, jwtVerify, type JWTVerifyGetKey } from 'jose';
import { loggerFor } from '@/core/logging/logger';
import { isRecord, textOf } from '@/core/models/shared_document/json_readers';
import { FailureRun } from '../failure_run';

export const googleClientIdVariable = 'KELVORA_GOOGLE_CLIENT_ID';
/** Where Google publishes the keys of its ID tokens. */
export const googleCertificatesUrl = 'https://www.googleapis.com/oauth2/v3/certs';
const googleIssuers = ['https://accounts.google.com', 'accounts.google.com'];
/** The only addresses the demo stand-in signs in. */
export const demoGoogleDomain = '@kelvora.test';

export interface GoogleIdentity {
  readonly email: string;
  readonly displayName: string;
  readonly photoUrl: string | null;
  /** Made by the demo stand-in, not by Google. */
  readonly demo: boolean;
}

export type GoogleCheck =
  | { readonly ok: true; readonly identity: GoogleIdentity }
  | { readonly ok: false; readonly status: 400 | 401 | 403; readonly error: string };

export interface GoogleIdentityOptions {
  /** The app's OAuth client id; without one, only the demo stand-in is accepted. */
  readonly clientId: string | null;
  /** Google's key set by default; tests give their own. */
  readonly keys?: JWTVerifyGetKey;
}

const log = loggerFor('Google sign-in');

/** Google's keys could not be fetched: the token was not judged at all. */
function keysUnreachable(error: unknown): boolean {
  return !(error instanceof errors.JOSEError) || error.code === errors.JWKSTimeout.code || error.code === errors.JOSEError.code;
}

function text(value: unknown): string | null {
  const found = typeof value === 'string' ? value.trim() : '';
  return found === '' ? null : found;
}

export class GoogleIdentityCheck {
  private readonly keys: JWTVerifyGetKey | null;
  private readonly keyFetches = new FailureRun(log, "Google's keys are reachable again", 'warn');

  constructor(private readonly options: GoogleIdentityOptions) {
    this.keys = options.clientId === null ? null : (options.keys ?? createRemoteJWKSet(new URL(googleCertificatesUrl)));
  }

  get demoOn(): boolean {
    return this.options.clientId === null;
  }

  /** The identity in a request body: `{ idToken }` from Google, or `{ demoAccount }` from the stand-in. */
  async check(body: unknown): Promise<GoogleCheck> {
    if (!isRecord(body)) return { ok: false, status: 400, error: 'google_identity_missing' };
    if (this.keys !== null) {
      const token = text(body.idToken);
      if (token === null) return { ok: false, status: 400, error: 'google_id_token_missing' };
      return this.verify(token);
    }
    const demo = body.demoAccount;
    const email = isRecord(demo) ? text(demo.email)?.toLowerCase() : null;
    if (!isRecord(demo) || !email) return { ok: false, status: 400, error: 'demo_account_missing' };
    if (!email.endsWith(demoGoogleDomain)) return { ok: false, status: 403, error: 'demo_google_test_addresses_only' };
    return { ok: true, identity: { email, displayName: textOf(demo.displayName).trim(), photoUrl: text(demo.photoUrl), demo: true } };
  }

  private async verify(token: string): Promise<GoogleCheck> {
    try {
      const { payload } = await jwtVerify(token, this.keys!, { audience: this.options.clientId!, issuer: googleIssuers });
      this.keyFetches.succeeded();
      const email = text(payload.email)?.toLowerCase();
      if (!email || payload.email_verified !== true) return { ok: false, status: 401, error: 'google_email_not_verified' };
      return { ok: true, identity: { email, displayName: textOf(payload.name).trim(), photoUrl: text(payload.picture), demo: false } };
    } catch (error) {
      // a forged or expired token is the client's; keys out of reach are the operator's to know
      if (keysUnreachable(error)) this.keyFetches.failed("could not fetch Google's keys to check an ID token", error);
      return { ok: false, status: 401, error: 'google_id_token_invalid' };
    }
  }
}
