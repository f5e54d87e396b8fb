// Session tokens the shop's service signs at sign-in. A token names the account and a stamp of
// its stored password; the service checks both against the account as it stands on every
// request, so a deactivated, deleted or re-passworded account loses its sessions at once.
import { createHash, randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { appendFile, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { jwtVerify, SignJWT } from 'jose';
import { loadSecret } from '../stored_secret';

export const sessionKeyVariable = 'KELVORA_SESSION_KEY';
export const sessionKeyFileName = 'session_key';
/** Sessions ended by sign-out, one "<id> <expiry in s>" a line, so a restart does not bring them back. */
export const endedSessionsFileName = 'ended_sessions';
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
  private constructor(
    private readonly key: Uint8Array,
    private readonly endedFile: string,
    /** Sessions ended before their token expired, by id, with that expiry. */
    private readonly ended: Map<string, number>,
  ) {}

  static async open(key: Uint8Array, dataDir: string): Promise<SessionTokens> {
    const endedFile = join(dataDir, endedSessionsFileName);
    const ended = new Map<string, number>();
    const now = Date.now() / 1000;
    const text = existsSync(endedFile) ? await readFile(endedFile, 'utf8') : '';
    for (const line of text.split('\n')) {
      const [id, expiry] = line.trim().split(' ');
      if (id && Number(expiry) > now) ended.set(id, Number(expiry));
    }
    return new SessionTokens(key, endedFile, ended);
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
    try {
      const { payload } = await jwtVerify(token, this.key, { issuer, algorithms: ['HS256'] });
      const { sub, jti, kind, cred, exp } = payload;
      if (typeof sub !== 'string' || typeof jti !== 'string' || typeof cred !== 'string' || typeof exp !== 'number') return null;
      if (kind !== 'account' && kind !== 'admin') return null;
      if (this.ended.has(jti)) return null;
      return { subject: sub, kind, credential: cred, sessionId: jti, expiresAt: exp };
    } catch {
      return null;
    }
  }

  async end(claims: SessionClaims): Promise<void> {
    this.ended.set(claims.sessionId, claims.expiresAt);
    await appendFile(this.endedFile, `${claims.sessionId} ${claims.expiresAt}\n`, { mode: 0o600 });
  }
}
