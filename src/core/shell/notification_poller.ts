import { deviceNoticesAr } from '@/core/localization/catalogue/ar/shell';
import { AppUserRole } from '@/core/models/domain_models/enumerations';
import type { UserProfile } from '@/core/models/domain_models/user_and_catalog_records';
import { readNotification } from '@/core/models/shared_document/notification_record';
import type { NewNotification } from '@/core/providers/activity_stores';
import { isRecord } from '@/core/models/shared_document/json_readers';

export const defaultNotificationTitle = deviceNoticesAr.untitledNotice;

/** What one poll reads and writes. */
export interface NotificationPollerDeps {
  /** The profile signed in right now. */
  currentProfile(): UserProfile;
  notifications: {
    pushNotification(entry: NewNotification): void;
    sharedNoticesFor(profile: UserProfile): Promise<readonly unknown[]>;
    seenNoticeIds(): Promise<readonly string[]>;
    keepSeenNoticeIds(ids: readonly string[]): Promise<unknown>;
  };
  localNotifications: { show(title: string, body: string): Promise<void> };
  /** False once the app is torn down; late results are then dropped. */
  isActive(): boolean;
}

/**
 * Turns the shared messages addressed to the signed-in user into in-app entries, and each into
 * one device notification per installation. The in-app list lives for one run only, so every run
 * lists the messages again; those an earlier run already showed come back read and silent.
 */
export class NotificationPoller {
  /** Persisted: shown on this device, in this run or an earlier one. */
  private readonly seenIds = new Set<string>();
  private seenIdsLoading: Promise<void> | null = null;
  /** In the in-app list of this run. */
  private readonly listedIds = new Set<string>();

  constructor(private readonly deps: NotificationPollerDeps) {}

  /** Ids already turned into entries (for tests and diagnostics). */
  get seenNotificationIds(): ReadonlySet<string> {
    return this.seenIds;
  }

  async poll(): Promise<void> {
    const profile = this.deps.currentProfile();
    if (profile.id === '' || profile.role === AppUserRole.admin) return;

    await this.loadSeenIdsOnce();
    let records: readonly unknown[];
    try {
      records = await this.deps.notifications.sharedNoticesFor(profile);
    } catch {
      // the next poll reads them again
      return;
    }
    if (!this.deps.isActive() || records.length === 0) return;
    // Messages fetched for one account are not shown to whoever signed in meanwhile.
    if (this.deps.currentProfile().id !== profile.id) return;

    let anyNew = false;
    // The document keeps them newest first; walking backwards puts the newest on top.
    for (let index = records.length - 1; index >= 0; index -= 1) {
      const record = records[index];
      if (!isRecord(record)) continue;
      const notice = readNotification(record);
      const { id } = notice;
      // Marked before the wait, so an overlapping poll cannot list it a second time.
      if (id === '' || this.listedIds.has(id)) continue;
      this.listedIds.add(id);
      const seenBefore = this.seenIds.has(id);
      const title = notice.title ?? defaultNotificationTitle;
      const { body } = notice;
      this.deps.notifications.pushNotification({ titleAr: title, titleEn: title, bodyAr: body, bodyEn: body, isRead: seenBefore });
      if (seenBefore) continue;
      this.seenIds.add(id);
      anyNew = true;
      try {
        await this.deps.localNotifications.show(title, body);
      } catch {
        // an entry that could not reach the tray is still in the app
      }
    }
    if (!anyNew) return;
    try {
      await this.deps.notifications.keepSeenNoticeIds([...this.seenIds]);
    } catch {
      // shown again after a restart at worst
    }
  }

  private loadSeenIdsOnce(): Promise<void> {
    this.seenIdsLoading ??= (async () => {
      try {
        for (const id of await this.deps.notifications.seenNoticeIds()) this.seenIds.add(id);
      } catch {
        // the set stays as it is; earlier messages may show once more
      }
    })();
    return this.seenIdsLoading;
  }
}
