import ky, { type KyInstance } from 'ky';

/** Time limits of one HTTP client, in milliseconds. */
export interface HttpTimeouts {
  /** Time allowed to reach the server. */
  readonly connectMs: number;
  /** Time allowed for the answer once the request is sent. */
  readonly receiveMs: number;
}

/**
 * A JSON client with fixed headers. fetch does not tell connecting from waiting, so the
 * request as a whole may take the connect plus the receive limit. No retries: every
 * caller decides for itself what a failure means. Statuses are left to the caller.
 */
export function createTimedClient(timeouts: HttpTimeouts, headers: Readonly<Record<string, string>>): KyInstance {
  return ky.create({
    timeout: timeouts.connectMs + timeouts.receiveMs,
    retry: 0,
    throwHttpErrors: false,
    headers: { ...headers },
  });
}
