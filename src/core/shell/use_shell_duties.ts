import { useEffect, useState, useSyncExternalStore } from 'react';
import { loggerFor } from '@/core/logging/logger';
import type { AppLifecycle } from '@/core/platform/app_lifecycle';
import { startDetached } from '@/core/providers/store_support';
import type { AppUpdateInfo } from '@/core/services/force_update_service';
import { NotificationPoller, type NotificationPollerDeps } from './notification_poller';
import { ShellDuties } from './shell_duties';
import { UpdateChecker, type UpdateCheckerDeps } from './update_checker';

export interface ShellDutyServices {
  lifecycle: AppLifecycle;
  updates: UpdateCheckerDeps['service'];
  buildNumber: number;
  currentProfile: NotificationPollerDeps['currentProfile'];
  notifications: NotificationPollerDeps['notifications'];
  localNotifications: NotificationPollerDeps['localNotifications'];
  orders: {
    /** The student's open orders, looked at on every poll; resolves to what moved on. */
    pollOpenOrders(): Promise<readonly { title: string; body: string }[]>;
    republishKeptOrders(): Promise<unknown>;
  };
  messages: { resendKeptMessages(): Promise<unknown> };
}

const log = loggerFor('shell');

/** The root's two duties and their timers, alive while the calling component is mounted. */
export class ShellRuntime {
  private active = false;
  readonly updateChecker: UpdateChecker;
  readonly poller: NotificationPoller;
  readonly duties: ShellDuties;

  constructor(private readonly services: ShellDutyServices) {
    const isActive = () => this.active;
    this.updateChecker = new UpdateChecker({ service: services.updates, buildNumber: services.buildNumber, isActive });
    this.poller = new NotificationPoller({
      currentProfile: services.currentProfile,
      notifications: services.notifications,
      localNotifications: services.localNotifications,
      isActive,
    });
    this.duties = new ShellDuties({
      lifecycle: services.lifecycle,
      checkForceUpdate: () => this._checkForceUpdate(),
      pollUserNotifications: () => this._pollUserNotifications(),
    });
  }

  _checkForceUpdate(): Promise<void> {
    return this.updateChecker.check();
  }

  async _pollUserNotifications(): Promise<void> {
    // Orders, tickets, messages and replies that could not reach the shared document yet get
    // another chance on every tick (the gateway runs one attempt of each at a time).
    const { orders, messages } = this.services;
    startDetached(log, 'could not send the kept orders', () => orders.republishKeptOrders());
    startDetached(log, 'could not send the kept messages', () => messages.resendKeptMessages());
    await Promise.all([this.poller.poll(), this.pollOrderStatuses()]);
  }

  /** A new status of one of the student's orders reaches the tray without a tap. */
  private async pollOrderStatuses(): Promise<void> {
    let notices: readonly { title: string; body: string }[];
    try {
      notices = await this.services.orders.pollOpenOrders();
    } catch {
      // the next poll looks again
      return;
    }
    for (const notice of notices) {
      if (!this.active) return;
      try {
        await this.services.localNotifications.show(notice.title, notice.body);
      } catch {
        // the screens show the new status either way
      }
    }
  }

  start(): void {
    this.active = true;
    this.duties.start();
  }

  dispose(): void {
    this.active = false;
    this.duties.dispose();
  }
}

/** Starts the duties on mount and stops them on unmount; returns the blocking update and the retry. */
export function useShellDuties(makeServices: () => ShellDutyServices): {
  pendingUpdate: AppUpdateInfo | null;
  checkForceUpdate: () => Promise<void>;
} {
  const [runtime] = useState(() => new ShellRuntime(makeServices()));
  useEffect(() => {
    runtime.start();
    return () => runtime.dispose();
  }, [runtime]);
  const pendingUpdate = useSyncExternalStore(
    (listener) => runtime.updateChecker.subscribe(listener),
    () => runtime.updateChecker.pendingUpdate,
  );
  return { pendingUpdate, checkForceUpdate: () => runtime._checkForceUpdate() };
}
