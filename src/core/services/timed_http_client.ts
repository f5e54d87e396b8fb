import ky, { type KyInstance, type Options } from 'ky';

/** Time limits of one HTTP client, in milliseconds. */
export interface HttpTimeouts {
  /** Time allowed to reach the server. */
  readonly connectMs: number;
  /** Time allowed to wait for the answer. */
  readonly receiveMs: number;
}

export const defaultHttpTimeouts: HttpTimeouts = { connectMs: 12_000, receiveMs: 15_000 };

/**
 * A small client with fixed headers, made on first use. Fetch shows no connect phase, so
 * ky's time-out bounds the wait for the answer's head and a per-request signal bounds the
 * whole exchange, body included, by connect + receive. No retries, and statuses are left
 * to the caller, who decides what a failure means.
 */
export class TimedHttpClient {
  private instance: KyInstance | null = null;

  constructor(
    private readonly timeouts: HttpTimeouts,
    private readonly headers: Readonly<Record<string, string>>,
  ) {}

  private get ky(): KyInstance {
    this.instance ??= ky.create({
      headers: { ...this.headers },
      timeout: this.timeouts.receiveMs,
      retry: 0,
      throwHttpErrors: false,
    });
    return this.instance;
  }

  private options(extra: Options = {}): Options {
    return { ...extra, signal: AbortSignal.timeout(this.timeouts.connectMs + this.timeouts.receiveMs) };
  }

  /** `headers` go with this request only (a session's credential, say). */
  get(url: string, headers: Readonly<Record<string, string>> = {}): Promise<Response> {
    return this.ky.get(url, this.options({ headers }));
  }

  delete(url: string, headers: Readonly<Record<string, string>> = {}): Promise<Response> {
    return this.ky.delete(url, this.options({ headers }));
  }

  put(url: string, json: unknown, headers: Readonly<Record<string, string>> = {}): Promise<Response> {
    return this.ky.put(url, this.options({ json, headers }));
  }

  patch(url: string, json: unknown, headers: Readonly<Record<string, string>> = {}): Promise<Response> {
    return this.ky.patch(url, this.options({ json, headers }));
  }

  post(url: string, json: unknown, headers: Readonly<Record<string, string>> = {}): Promise<Response> {
    return this.ky.post(url, this.options({ json, headers }));
  }
}
