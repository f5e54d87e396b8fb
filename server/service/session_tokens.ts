// Session tokens the shop's service signs at sign-in. A token names the account and a stamp of
// its stored password; the service checks both against the account as it stands on every
// request, so a deactivated, deleted or re-passworded account loses its sessions at once.
import { createCipheriv, createDecipheriv, createHash, randomBytes, randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { jwtVerify, SignJWT } from 'jose';
import { loadSecret } from '../stored_secret';
import type { ServiceStore } from './document_access';

export const sessionKeyVariable = 'KELVORA_SESSION_KEY';
export const sessionKeyFileName = 'session_key';
/** Where sign-outs were kept before they went into the database: one "<id> <expiry in s>" a line, still honoured. */
export const endedSessionsFileName = 'ended_sessions';
/**
 * Sessions ended by sign-out, in the database beside the shared document: every service in
 * front of the database sees them, and a restart does not bring them back.
 */
export const endedSessionsKey = 'ended_sessions';
/** Tokens whose signature was checked, kept so a stream's every look does not check it again. */
const checkedTokens = 10_000;
const issuer = 'kelvora-shop-service';
const sessionLifetime = '30d';

export type SessionKind = 'account' | 'admin';

export interface SessionClaims {
  /** The account's or administrator's id. */
  readonly subject: string;
  readonly kind: SessionKind;
  /** Stamp of the stored password when the session began. */
  readonly credential: string;
  /** This session's own id, which sign-out ends. */
  readonly sessionId: string;
  /** When the token stops being accepted anyway, in seconds since the epoch. */
  readonly expiresAt: number;
}

/** A short stamp of a stored password (a hash, or a dashboard's clear text), never the value itself. */
export function credentialStamp(storedPassword: string): string {
  return createHash('sha256').update(`kelvora-session:${storedPassword}`).digest('base64url').slice(0, 22);
}

/** The signing key: the setting when given, else the one generated into the data folder, so sessions outlive a restart. */
export async function loadSessionKey(dataDir: string, env: Record<string, string | undefined> = process.env): Promise<{ key: Uint8Array; source: string }> {
  const secret = await loadSecret(dataDir, env, sessionKeyVariable, sessionKeyFileName);
  return { key: new TextEncoder().encode(secret.value), source: secret.source };
}

export class SessionTokens {
  private readonly checked = new Map<string, SessionClaims>();
  private readonly ticketKey: Buffer;

  private constructor(
    private readonly key: Uint8Array,
    private readonly store: ServiceStore,
    /** Sessions ended, as the earlier file recorded them, by id, with their expiry. */
    private readonly endedBefore: ReadonlyMap<string, number>,
  ) {
    this.ticketKey = createHash('sha256').update('kelvora-live-ticket:').update(key).digest();
  }

  static async open(key: Uint8Array, dataDir: string, store: ServiceStore): Promise<SessionTokens> {
    const endedFile = join(dataDir, endedSessionsFileName);
    const ended = new Map<string, number>();
    const now = Date.now() / 1000;
    const text = existsSync(endedFile) ? await readFile(endedFile, 'utf8') : '';
    for (const line of text.split('\n')) {
      const [id, expiry] = line.trim().split(' ');
      if (id && Number(expiry) > now) ended.set(id, Number(expiry));
    }
    return new SessionTokens(key, store, ended);
  }

  async issue(subject: string, kind: SessionKind, storedPassword: string): Promise<string> {
    return new SignJWT({ kind, cred: credentialStamp(storedPassword) })
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuer(issuer)
      .setSubject(subject)
      .setJti(randomUUID())
      .setIssuedAt()
      .setExpirationTime(sessionLifetime)
      .sign(this.key);
  }

  /** The claims of a token this service signed and nobody ended; null for anything else. */
  async read(token: string): Promise<SessionClaims | null> {
    const claims = this.checked.get(token) ?? (await this.verified(token));
    if (claims === null || claims.expiresAt <= Date.now() / 1000) return null;
    if (this.endedBefore.has(claims.sessionId) || this.store.node([endedSessionsKey, claims.sessionId]) !== undefined) return null;
    return claims;
  }

  async end(claims: SessionClaims): Promise<void> {
    await this.store.write(`${endedSessionsKey}/${claims.sessionId}`, claims.expiresAt);
  }

  /**
   * A ticket that opens one live stream for the session until `expiresAt` (ms): the session's
   * token and the time, sealed with a key of the signing key, so every service that signs
   * sessions with it opens it (a load balancer may send the stream to another machine) and the
   * token itself never travels in a URL.
   */
  sealTicket(token: string, expiresAt: number): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.ticketKey, iv);
    const sealed = Buffer.concat([cipher.update(JSON.stringify({ token, expiresAt }), 'utf8'), cipher.final()]);
    return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64url');
  }

  /** The session's token a ticket holds while it is valid at `now` (ms); null for anything else. */
  openTicket(ticket: string, now: number): string | null {
    try {
      const bytes = Buffer.from(ticket, 'base64url');
      if (bytes.length < 29) return null;
      const decipher = createDecipheriv('aes-256-gcm', this.ticketKey, bytes.subarray(0, 12));
      decipher.setAuthTag(bytes.subarray(12, 28));
      const opened = JSON.parse(Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8')) as { token?: unknown; expiresAt?: unknown };
      return typeof opened.token === 'string' && typeof opened.expiresAt === 'number' && opened.expiresAt > now ? opened.token : null;
    } catch {
      // not sealed with this key, or not a ticket at all: the client's bad input, refused
      return null;
    }
  }

  private async verified(token: string): Promise<SessionClaims | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, { issuer, algorithms: ['HS256'] });
      const { sub, jti, kind, cred, exp } = payload;
      if (typeof sub !== 'string' || typeof jti !== 'string' || typeof cred !== 'string' || typeof exp !== 'number') return null;
      if (kind !== 'account' && kind !== 'admin') return null;
      const claims: SessionClaims = { subject: sub, kind, credential: cred, sessionId: jti, expiresAt: exp };
      if (this.checked.size >= checkedTokens) this.checked.delete(this.checked.keys().next().value ?? '');
      this.checked.set(token, claims);
      return claims;
    } catch {
      // forged, expired or not a token: the request has no session
      return null;
    }
  }
}
