// For tests: a /db or /api/state URL as the shop's own tools send it, with the database's secret.
import { testDatabaseSecret } from './temporary_server';

/** `url` with `?auth=<secret>` added (after any query it already has). */
export function withDatabaseSecret(url: string, secret: string = testDatabaseSecret): string {
  return `${url}${url.includes('?') ? '&' : '?'}auth=${encodeURIComponent(secret)}`;
}

/** The status of a request to the server's database, as the shop's tools send it. */
export async function databaseStatus(databaseUrl: string, method: string, path: string, body?: unknown): Promise<number> {
  const response = await fetch(withDatabaseSecret(`${databaseUrl}/${path}`), {
    method,
    headers: { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    signal: AbortSignal.timeout(10_000),
  });
  await response.arrayBuffer();
  return response.status;
}
