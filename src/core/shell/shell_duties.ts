import { loggerFor } from '@/core/logging/logger';
import type { AppLifecycle } from '@/core/platform/app_lifecycle';
import { startDetached } from '@/core/providers/store_support';

export const updateCheckPeriodMs = 90_000;
export const notificationPollPeriodMs = 10_000;

export interface ShellDutiesDeps {
  lifecycle: AppLifecycle;
  checkForceUpdate(): Promise<void>;
  pollUserNotifications(): Promise<void>;
}

const log = loggerFor('shell duties');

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
    this.updateTimer = setInterval(() => this.checkUpdate(), updateCheckPeriodMs);
    this.notificationPollTimer = setInterval(() => this.pollNotifications(), notificationPollPeriodMs);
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
    this.checkUpdate();
    this.pollNotifications();
  }

  // A failed duty is logged and tried again on its next tick; it never stops the shell.
  private checkUpdate(): void {
    startDetached(log, 'could not check for an update', () => this.deps.checkForceUpdate());
  }

  private pollNotifications(): void {
    startDetached(log, 'could not poll the notifications', () => this.deps.pollUserNotifications());
  }
}
