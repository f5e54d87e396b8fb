// A duty that fails over and over (a full disk, a database out of reach, a stream that keeps
// dropping) says so when it starts failing and once more when it works again: the log shows
// the outage, not every try in between (those go to debug).
import type { Logger } from '@/core/logging/logger';

export class FailureRun {
  private failing = false;

  constructor(
    private readonly log: Logger,
    /** Said once the duty works again, e.g. "saves work again". */
    private readonly recovered: string,
    private readonly level: 'warn' | 'error' = 'error',
  ) {}

  failed(message: string, error?: unknown): void {
    if (this.failing) this.log.debug(message, error);
    else this.log[this.level](message, error);
    this.failing = true;
  }

  succeeded(): void {
    if (this.failing) this.log.info(this.recovered);
    this.failing = false;
  }
}
