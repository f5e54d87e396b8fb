// For the service's tests: requests as a phone sends them, to a temporary server on 127.0.0.1,
// with every answer kept so a test can check that none of them gives a secret away.
import { expect } from 'vitest';
import { documentKeys } from '@/core/models/shared_document/document_keys';
import { orderRecordOf } from '@/core/models/shared_document/order_record';
import { sampleOrder, type SampleOrderOptions } from './order_fixtures';
import { sharedDocumentKey } from '../../server/seed_document';
import type { SharedStateServer } from '../../server/shared_state_server';

export type JsonRecord = Record<string, unknown>;

export interface Answer {
  readonly status: number;
  readonly text: string;
  /** The body parsed; {} when it was empty. */
  readonly json: JsonRecord;
}

export class ServiceClient {
  /** Every answer so far, oldest first. */
  readonly answers: Answer[] = [];
  private readonly tokens = new Map<string, string>();

  constructor(readonly server: SharedStateServer) {}

  /** Sends as `who` (a name signed in before; none: nobody signed in). */
  async call(method: string, path: string, body?: unknown, who?: string): Promise<Answer> {
    const headers: Record<string, string> = who === undefined ? {} : { authorization: `Bearer ${this.token(who)}` };
    if (body !== undefined) headers['content-type'] = 'application/json';
    const response = await fetch(`${this.server.url}${path}`, {
      method,
      headers,
      ...(body === undefined ? {} : { body: typeof body === 'string' ? body : JSON.stringify(body) }),
      signal: AbortSignal.timeout(10_000),
    });
    const text = await response.text();
    const answer = { status: response.status, text, json: text === '' ? {} : (JSON.parse(text) as JsonRecord) };
    this.answers.push(answer);
    return answer;
  }

  /** Signs in and keeps the session under `who`. */
  async signIn(who: string, password: string, identifier = who): Promise<string> {
    const answer = await this.call('POST', '/api/session', { identifier, password });
    expect(answer.status, `sign-in of ${identifier}`).toBe(200);
    const token = answer.json.token as string;
    this.tokens.set(who, token);
    return token;
  }

  token(who: string): string {
    const token = this.tokens.get(who);
    if (token === undefined) throw new Error(`${who} never signed in`);
    return token;
  }

  /** No answer so far holds a password field, a stored hash or any of `secrets`. */
  async expectNoSecretsAnswered(...secrets: string[]): Promise<void> {
    const stored = await storedPasswords(this.server);
    for (const answer of this.answers) {
      expect(answer.text).not.toContain('"password"');
      expect(answer.text).not.toContain('pbkdf2');
      for (const secret of [...stored, ...secrets]) expect(answer.text).not.toContain(secret);
    }
  }
}

/** The passwords the document stores (hashes, or a dashboard's clear ones). */
async function storedPasswords(server: SharedStateServer): Promise<string[]> {
  const document = ((await server.readDocument(sharedDocumentKey)) ?? {}) as JsonRecord;
  return [documentKeys.accounts, documentKeys.admins]
    .flatMap((key) => (Array.isArray(document[key]) ? (document[key] as JsonRecord[]) : []))
    .map((record) => record.password)
    .filter((password): password is string => typeof password === 'string' && password !== '');
}

/**
 * An order as a student's phone sends it: two fino-and-egg ful (25 each) and a taameya (17),
 * 67 in all, 77 with delivery, 3 points.
 */
export function askedOrder(orderId: string, options: SampleOrderOptions = {}): JsonRecord {
  return orderRecordOf(sampleOrder({ orderId, id: '', createdAt: new Date(), ...options }));
}

/** The shared document's list under `key`. */
export async function listOf(server: SharedStateServer, key: string): Promise<JsonRecord[]> {
  return ((await server.readDocument(`${sharedDocumentKey}/${key}`)) as JsonRecord[] | null) ?? [];
}
