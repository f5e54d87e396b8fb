import type { AppLifecycle } from '@/core/platform/app_lifecycle';

export const updateCheckPeriodMs = 90_000;
export const notificationPollPeriodMs = 10_000;

export interface ShellDutiesDeps {
  lifecycle: AppLifecycle;
  checkForceUpdate(): Promise<void>;
  pollUserNotifications(): Promise<void>;
}

function startQuietly(duty: () => Promise<void>): void {
  try {
    void duty().catch(() => undefined);
  } catch {
    // a duty never stops the shell
  }
}

/** The shell's recurring duties: at start, on their timers and on every return to the foreground. */
export class ShellDuties {
  private updateTimer: ReturnType<typeof setInterval> | null = null;
  private notificationPollTimer: ReturnType<typeof setInterval> | null = null;
  private stopObserving: (() => void) | null = null;

  constructor(private readonly deps: ShellDutiesDeps) {}

  get isRunning(): boolean {
    return this.stopObserving !== null;
  }

  start(): void {
    if (this.isRunning) return;
    this.stopObserving = this.deps.lifecycle.onResume(() => this.runBoth());
    this.runBoth();
    // Intervals first fire one period after start.
    this.updateTimer = setInterval(() => startQuietly(() => this.deps.checkForceUpdate()), updateCheckPeriodMs);
    this.notificationPollTimer = setInterval(() => startQuietly(() => this.deps.pollUserNotifications()), notificationPollPeriodMs);
  }

  dispose(): void {
    this.stopObserving?.();
    this.stopObserving = null;
    if (this.updateTimer !== null) clearInterval(this.updateTimer);
    if (this.notificationPollTimer !== null) clearInterval(this.notificationPollTimer);
    this.updateTimer = null;
    this.notificationPollTimer = null;
  }

  private runBoth(): void {
    startQuietly(() => this.deps.checkForceUpdate());
    startQuietly(() => this.deps.pollUserNotifications());
  }
}
