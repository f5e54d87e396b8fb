import type { AppLifecycle } from '@/core/platform/app_lifecycle';
import type { ChangeStream, ChangeStreamEvent } from './backend_gateway/change_stream';

/** Opens the device's one change stream; null when this device or build has none. */
export type ChangeStreamOpener = (onEvent: (event: ChangeStreamEvent) => void) => ChangeStream | null;

export interface LiveUpdateTiming {
  /** Pause before the first reconnection after a drop; doubles with every failed try. */
  readonly firstRetryPauseMs: number;
  readonly maxRetryPauseMs: number;
  /** A stream that says nothing for this long (the database's keep-alive comes every 30 s) counts as dropped. */
  readonly silenceMs: number;
}

export const defaultLiveUpdateTiming: LiveUpdateTiming = { firstRetryPauseMs: 1_000, maxRetryPauseMs: 30_000, silenceMs: 75_000 };

export interface LiveUpdateServiceOptions {
  readonly open: ChangeStreamOpener;
  readonly lifecycle: AppLifecycle;
  readonly timing?: Partial<LiveUpdateTiming>;
}

/** Runs a refresh on demand, one at a time: a call made while one runs starts one more after it. */
class CoalescedRefresh {
  private running = false;
  private again = false;

  constructor(private readonly refresh: () => unknown) {}

  run(): void {
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    void (async () => {
      try {
        await this.refresh();
      } catch {
        // a refresh keeps its own failures; the next change tries again
      }
      this.running = false;
      if (this.again) {
        this.again = false;
        this.run();
      }
    })();
  }
}

/**
 * Live updates for the screens that show shared data as it changes. While at least one such
 * screen is shown and the app is in the foreground, the device holds one change stream (never
 * more: the database's plan limits simultaneous connections) and runs every shown screen's
 * refresh when the shared data changes. A dropped stream is opened again after a pause that
 * grows with each failure; where no stream can be had, nothing happens and the screens' own
 * polls carry on as before.
 */
export class LiveUpdateService {
  private readonly timing: LiveUpdateTiming;
  private readonly refreshes = new Set<CoalescedRefresh>();
  private stream: ChangeStream | null = null;
  private foreground = true;
  /** The database refused the stream; not asked again until the screens change. */
  private refused = false;
  private failures = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private silenceTimer: ReturnType<typeof setTimeout> | null = null;
  /** What the last change said, as JSON: a reconnection that finds the same value refreshes nothing. */
  private lastChange: string | null = null;
  /** The stream held has said something (the shop's service speaks first on opening). */
  private heard = false;
  private readonly openListeners = new Set<() => void>();
  private readonly stopObserving: () => void;

  constructor(private readonly options: LiveUpdateServiceOptions) {
    this.timing = { ...defaultLiveUpdateTiming, ...options.timing };
    const stopPause = options.lifecycle.onPause(() => {
      this.foreground = false;
      this.disconnect();
    });
    const stopResume = options.lifecycle.onResume(() => {
      this.foreground = true;
      this.failures = 0;
      this.connect();
    });
    this.stopObserving = () => {
      stopPause();
      stopResume();
    };
  }

  /** Whether the device holds its stream right now. */
  get isStreaming(): boolean {
    return this.stream !== null;
  }

  /** Whether the stream is open and speaking: a stream still being asked for, or gone quiet, is not. */
  get isOpen(): boolean {
    return this.heard;
  }

  /** Called whenever `isOpen` changes; returns the unsubscribe. */
  onOpenChange(listener: () => void): () => void {
    this.openListeners.add(listener);
    return () => this.openListeners.delete(listener);
  }

  /** Runs `refresh` on every change while subscribed; returns the unsubscribe. */
  subscribe(refresh: () => unknown): () => void {
    const entry = new CoalescedRefresh(refresh);
    this.refreshes.add(entry);
    this.connect();
    return () => {
      this.refreshes.delete(entry);
      if (this.refreshes.size > 0) return;
      this.disconnect();
      this.refused = false;
      this.failures = 0;
    };
  }

  dispose(): void {
    this.stopObserving();
    this.refreshes.clear();
    this.disconnect();
    this.openListeners.clear();
  }

  private connect(): void {
    if (this.stream || this.retryTimer || !this.foreground || this.refused || this.refreshes.size === 0) return;
    this.stream = this.options.open((event) => this.onEvent(event));
    if (this.stream) this.expectWordWithin();
  }

  private disconnect(): void {
    this.stream?.close();
    this.stream = null;
    this.clearTimer('retryTimer');
    this.clearTimer('silenceTimer');
    this.setHeard(false);
  }

  private setHeard(heard: boolean): void {
    if (this.heard === heard) return;
    this.heard = heard;
    for (const listener of this.openListeners) listener();
  }

  private onEvent(event: ChangeStreamEvent): void {
    switch (event.kind) {
      case 'changed': {
        this.failures = 0;
        this.setHeard(true);
        this.expectWordWithin();
        const said = JSON.stringify({ path: event.path, data: event.data });
        if (said === this.lastChange) return;
        this.lastChange = said;
        for (const refresh of this.refreshes) refresh.run();
        return;
      }
      case 'alive':
        this.failures = 0;
        this.setHeard(true);
        this.expectWordWithin();
        return;
      case 'refused':
        this.disconnect();
        this.refused = true;
        return;
      case 'revoked':
      case 'dropped':
        this.reconnectLater();
    }
  }

  private reconnectLater(): void {
    this.disconnect();
    const pause = Math.min(this.timing.maxRetryPauseMs, this.timing.firstRetryPauseMs * 2 ** this.failures);
    this.failures += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connect();
    }, pause);
  }

  private expectWordWithin(): void {
    this.clearTimer('silenceTimer');
    this.silenceTimer = setTimeout(() => {
      this.silenceTimer = null;
      this.reconnectLater();
    }, this.timing.silenceMs);
  }

  private clearTimer(which: 'retryTimer' | 'silenceTimer'): void {
    const timer = this[which];
    if (timer !== null) clearTimeout(timer);
    this[which] = null;
  }
}
