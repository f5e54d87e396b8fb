// The database as a page on another origin meets it: preflights for every request the app
// sends, the origin header on every answer, and the revision readable or hidden.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SharedStateServer } from './shared_state_server';
import { withDatabaseSecret } from '../tests/kits/database_secret_url';
import { startTemporaryServer } from '../tests/kits/temporary_server';

const pageOrigin = 'https://localhost';

describe.each([
  ['exposed', true],
  ['hidden', false],
])('a database whose revision is %s', (_label, exposeEtag) => {
  let server: SharedStateServer;
  const url = (path: string) => withDatabaseSecret(`${server.databaseUrl}/${path}`);

  beforeAll(async () => {
    server = await startTemporaryServer({ seed: false, crossOrigin: { exposeEtag } });
    await server.writeDocument('kelvora_state', { version: 1 });
  });
  afterAll(async () => {
    await server.close();
  });

  it.each([
    ['a conditional write', 'PUT', 'content-type,if-match'],
    ['a read asking for the revision', 'GET', 'x-firebase-etag'],
    ['a read of a kept answer', 'GET', 'if-none-match,x-firebase-etag'],
    ['a node deletion', 'DELETE', 'content-type'],
  ])('lets %s through its preflight', async (_request, method, headers) => {
    const response = await fetch(url('kelvora_state.json'), {
      method: 'OPTIONS',
      headers: { Origin: pageOrigin, 'Access-Control-Request-Method': method, 'Access-Control-Request-Headers': headers },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')?.split(', ')).toContain(method);
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(', ');
    for (const header of headers.split(',')) expect(allowed).toContain(header);
  });

  it.each([
    ['a read', () => fetch(url('kelvora_state.json'), { headers: { Origin: pageOrigin, 'X-Firebase-ETag': 'true' } }), 200],
    ['a refused conditional write', () => fetch(url('kelvora_state.json'), { method: 'PUT', headers: { Origin: pageOrigin, 'if-match': 'stale' }, body: '{"version":2}' }), 412],
    ['a bad request', () => fetch(url('kelvora$state.json'), { headers: { Origin: pageOrigin } }), 400],
  ])('answers %s to any origin', async (_request, send, status) => {
    const response = await send();
    expect(response.status).toBe(status);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-expose-headers')).toBe(exposeEtag ? 'ETag' : null);
    // the revision is sent either way: only a browser hides it
    if (status !== 400) expect(response.headers.get('etag')).toEqual(expect.any(String));
  });
});
