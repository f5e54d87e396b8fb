// For tests: a /db or /api/state URL as the shop's own tools send it, with the database's secret.
import { testDatabaseSecret } from './temporary_server';

/** `url` with `?auth=<secret>` added (after any query it already has). */
export function withDatabaseSecret(url: string, secret: string = testDatabaseSecret): string {
  return `${url}${url.includes('?') ? '&' : '?'}auth=${encodeURIComponent(secret)}`;
}
