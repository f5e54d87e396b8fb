// Failed sign-ins counted per identifier and per address over a sliding window, so guessing a
// password costs a guesser hours while a person who mistypes a few times is never held up.

export interface AttemptLimitOptions {
  readonly windowMs: number;
  /** Failures one identifier may have within the window. */
  readonly perIdentifier: number;
  /** Failures one address may have within the window (a campus shares few addresses). */
  readonly perAddress: number;
  readonly now?: () => number;
}

export const defaultAttemptLimits: AttemptLimitOptions = { windowMs: 15 * 60_000, perIdentifier: 10, perAddress: 50 };

export class AttemptLimits {
  private readonly failures = new Map<string, number[]>();
  private readonly now: () => number;

  constructor(private readonly options: AttemptLimitOptions = defaultAttemptLimits) {
    this.now = options.now ?? Date.now;
  }

  /** Seconds until this identifier from this address may try again; 0 when it may now. */
  retryAfterSeconds(identifier: string, address: string): number {
    const waits = [
      this.waitFor(`id:${identifier}`, this.options.perIdentifier),
      this.waitFor(`ip:${address}`, this.options.perAddress),
    ];
    return Math.ceil(Math.max(...waits) / 1000);
  }

  /**
   * Counts an attempt as failed from the start, so tries sent side by side are all counted while
   * their checks run; `succeeded` takes it back and forgets the identifier's earlier failures.
   */
  begin(identifier: string, address: string): { succeeded(): void } {
    const at = this.now();
    const addressKey = `ip:${address}`;
    for (const key of [`id:${identifier}`, addressKey]) this.failures.set(key, [...this.recent(key), at]);
    return {
      succeeded: () => {
        this.failures.delete(`id:${identifier}`);
        const kept = this.recent(addressKey);
        const index = kept.indexOf(at);
        if (index >= 0) kept.splice(index, 1);
      },
    };
  }

  private recent(key: string): number[] {
    const since = this.now() - this.options.windowMs;
    const kept = (this.failures.get(key) ?? []).filter((time) => time > since);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }

  private waitFor(key: string, allowed: number): number {
    const recent = this.recent(key);
    if (recent.length < allowed) return 0;
    // the oldest failure that still counts has to leave the window
    return recent[recent.length - allowed]! + this.options.windowMs - this.now();
  }
}
