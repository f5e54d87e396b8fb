// The database under /db and the whole document at /api/state answer only the shop's own tools,
// which send the database's secret as ?auth=: anything else gets 401 and changes nothing.
import { readFile, stat, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { withDatabaseSecret } from '../tests/kits/database_secret_url';
import { databaseSecretFileName, databaseSecretVariable, startSharedStateServer, type SharedStateServer } from './shared_state_server';
import { loadSecret, sameSecret } from './stored_secret';
import { startTemporaryServer, testDatabaseSecret } from '../tests/kits/temporary_server';
import { afterThisTest, freshDir } from '../tests/kits/test_folders';

const document = { version: 3, orders: [{ id: 'KLV-1044', studentId: 'USR-1' }], accountsDB: [{ id: 'USR-1', password: 'Mona-pass-1' }] };
const replacement = { version: 4, orders: [{ id: 'KLV-1045' }] };

let server: SharedStateServer;
beforeAll(async () => {
  server = await startTemporaryServer({ seed: false });
});
afterAll(() => server.close());
beforeEach(() => server.writeDocument('kelvora_state', document));

interface Sent {
  readonly status: number;
  readonly type: string;
  /** The whole body, or a stream's first piece. */
  readonly text: string;
}

interface Request {
  readonly method: string;
  readonly path: string;
  readonly body?: unknown;
  readonly headers?: Record<string, string>;
  readonly stream?: boolean;
}

/** Sent on a connection of its own; a stream is read to its first piece and then dropped. */
function send({ method, path, body, headers = {}, stream = false }: Request, query = '', extraHeaders: Record<string, string> = {}): Promise<Sent> {
  return new Promise((resolve, reject) => {
    const allHeaders = { ...headers, ...extraHeaders, ...(stream ? { Accept: 'text/event-stream' } : {}) };
    const request = httpRequest({ host: '127.0.0.1', port: server.port, path: path + query, method, headers: allHeaders, agent: false, timeout: 5000 }, (response) => {
      const status = response.statusCode ?? 0;
      const type = String(response.headers['content-type'] ?? '');
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        text += chunk;
        if (stream && status === 200) {
          request.destroy();
          resolve({ status, type, text });
        }
      });
      response.on('end', () => resolve({ status, type, text }));
    });
    request.on('error', reject);
    request.on('timeout', () => request.destroy(new Error('no answer within 5 s')));
    request.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

const requests: [string, Request, (sent: Sent) => Promise<void> | void][] = [
  ['a /db read', { method: 'GET', path: '/db/kelvora_state.json' }, (sent) => expect(JSON.parse(sent.text)).toEqual(document)],
  [
    'a /db write of the whole document',
    { method: 'PUT', path: '/db/kelvora_state.json', body: replacement },
    async () => expect(await server.readDocument('kelvora_state')).toEqual(replacement),
  ],
  [
    'a /db patch sent as a POST with an override',
    { method: 'POST', path: '/db/kelvora_state.json', body: { version: 4 }, headers: { 'X-HTTP-Method-Override': 'PATCH' } },
    async () => expect(await server.readDocument('kelvora_state/version')).toBe(4),
  ],
  ['a /db delete', { method: 'DELETE', path: '/db/kelvora_state.json' }, async () => expect(await server.readDocument('kelvora_state')).toBeNull()],
  [
    'a /db stream',
    { method: 'GET', path: '/db/kelvora_state.json', stream: true },
    (sent) => {
      expect(sent.type).toMatch(/^text\/event-stream/);
      expect(sent.text).toBe(`event: put\ndata: ${JSON.stringify({ path: '/', data: document })}\n\n`);
    },
  ],
  ['an /api/state read', { method: 'GET', path: '/api/state' }, (sent) => expect(JSON.parse(sent.text)).toEqual(document)],
  [
    'an /api/state write',
    { method: 'POST', path: '/api/state', body: replacement, headers: { 'Content-Type': 'application/json' } },
    async () => expect(await server.readDocument('kelvora_state')).toEqual(replacement),
  ],
];

const refusedCredentials: [string, string, Record<string, string>][] = [
  ['no secret', '', {}],
  ['an empty secret', '?auth=', {}],
  ['a secret one letter off', `?auth=${testDatabaseSecret.slice(0, -1)}X`, {}],
  ['a secret of another length', `?auth=${testDatabaseSecret}-and-more`, {}],
  ['the secret under another name', `?token=${testDatabaseSecret}`, {}],
  ['the secret as a bearer header', '', { Authorization: `Bearer ${testDatabaseSecret}` }],
];

describe.each(requests)('%s', (_label, request, works) => {
  it.each(refusedCredentials)('with %s: 401, nothing read or changed', async (_credential, query, headers) => {
    const sent = await send(request, query, headers);
    expect(sent.status).toBe(401);
    expect(JSON.parse(sent.text)).toEqual({ error: expect.any(String) as string });
    expect(sent.text).not.toContain('KLV-1044');
    expect(await server.readDocument('kelvora_state')).toEqual(document);
  });

  it('with the secret: works', async () => {
    const sent = await send(request, withDatabaseSecret(''));
    expect(sent.status).toBe(200);
    await works(sent);
  });
});

describe("the database's secret", () => {

  it('is the setting when one is given, else a file in the data folder that only its owner reads', async () => {
    const dir = await freshDir();
    expect(await loadSecret(dir, { [databaseSecretVariable]: ' from-the-setting ' }, databaseSecretVariable, databaseSecretFileName)).toEqual({
      value: 'from-the-setting',
      source: `the ${databaseSecretVariable} setting`,
    });
    const file = join(dir, databaseSecretFileName);
    const generated = await loadSecret(dir, { [databaseSecretVariable]: '  ' }, databaseSecretVariable, databaseSecretFileName);
    expect(generated.source).toBe(file);
    expect(generated.value).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(await loadSecret(dir, {}, databaseSecretVariable, databaseSecretFileName)).toEqual(generated);
  });

  it('is never blank: a blank file is replaced by a fresh secret', async () => {
    const dir = await freshDir();
    const file = join(dir, databaseSecretFileName);
    await writeFile(file, ' \n');
    const loaded = await loadSecret(dir, {}, databaseSecretVariable, databaseSecretFileName);
    expect(loaded.value).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect((await readFile(file, 'utf8')).trim()).toBe(loaded.value);
  });

  it('generated by a server stays the same across a restart', async () => {
    const dir = await freshDir();
    const first = await startSharedStateServer({ dataDir: dir, port: 0, seed: false, service: { env: {} } });
    const secret = first.databaseSecret;
    expect(first.databaseSecretSource).toBe(join(dir, databaseSecretFileName));
    await first.close();
    const second = await startSharedStateServer({ dataDir: dir, port: 0, seed: false, service: { env: {} } });
    afterThisTest(() => second.close());
    expect(second.databaseSecret).toBe(secret);
    expect((await fetch(withDatabaseSecret(`${second.databaseUrl}/.json`, secret), { signal: AbortSignal.timeout(5000) })).status).toBe(200);
    expect((await fetch(`${second.databaseUrl}/.json?auth=`, { signal: AbortSignal.timeout(5000) })).status).toBe(401);
  });

  it.each([
    ['the same text', 'abc', 'abc', true],
    ['another text of the same length', 'abd', 'abc', false],
    ['a longer text that begins with it', 'abcd', 'abc', false],
    ['an empty text', '', 'abc', false],
  ])('compared with %s: %s', (_label, given, secret, same) => {
    expect(sameSecret(given, secret)).toBe(same);
  });
});
