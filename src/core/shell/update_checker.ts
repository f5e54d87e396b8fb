import type { AppUpdateInfo } from '@/core/services/force_update_service';
import { isUpdateRequired } from '@/core/services/force_update_service';

export interface UpdateCheckerDeps {
  service: { checkForUpdate(): Promise<AppUpdateInfo | null> };
  /** The installed build number. */
  buildNumber: number;
  /** False once the app is torn down; late results are then dropped. */
  isActive(): boolean;
}

/** Holds the update that blocks the app, if any, and refreshes it on every check. */
export class UpdateChecker {
  private pending: AppUpdateInfo | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: UpdateCheckerDeps) {}

  /** The update that blocks the app; null while the app may be used. */
  get pendingUpdate(): AppUpdateInfo | null {
    return this.pending;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async check(): Promise<void> {
    let info: AppUpdateInfo | null;
    try {
      info = await this.deps.service.checkForUpdate();
    } catch {
      // read as "no descriptor": whatever is shown stays until the next check
      info = null;
    }
    if (!this.deps.isActive()) return;
    if (isUpdateRequired(info, this.deps.buildNumber)) this.publish(info);
    // No descriptor read: whatever is shown stays.
    else if (info !== null && this.pending !== null) this.publish(null);
  }

  private publish(info: AppUpdateInfo | null): void {
    this.pending = info;
    for (const listener of [...this.listeners]) listener();
  }
}
