import { atom } from 'jotai';
import { AppNotificationModel, SupportTicketModel } from '@/core/models/domain_models/activity_records';
import type { Clock, JotaiStore } from './store_support';

/** In-app notifications of this run, newest first. */
export const notificationsProvider = atom<readonly AppNotificationModel[]>([]);

/** Support tickets opened from this device, newest first; the notifier adds the resolved starter ticket. */
export const supportTicketsProvider = atom<readonly SupportTicketModel[]>([]);

export interface NewNotification {
  titleAr: string;
  titleEn: string;
  bodyAr: string;
  bodyEn: string;
  relatedOrderId?: string | null;
  /** A message this device showed in an earlier run comes back already read. */
  isRead?: boolean;
}

export class NotificationsNotifier {
  constructor(
    private readonly store: JotaiStore,
    private readonly now: Clock,
  ) {}

  get current(): readonly AppNotificationModel[] {
    return this.store.get(notificationsProvider);
  }

  get unreadCount(): number {
    return this.current.filter((entry) => !entry.isRead).length;
  }

  pushNotification(entry: NewNotification): void {
    const created = new AppNotificationModel({
      id: crypto.randomUUID(),
      titleAr: entry.titleAr,
      titleEn: entry.titleEn,
      bodyAr: entry.bodyAr,
      bodyEn: entry.bodyEn,
      createdAt: this.now(),
      isRead: entry.isRead ?? false,
      relatedOrderId: entry.relatedOrderId ?? null,
    });
    this.store.set(notificationsProvider, [created, ...this.current]);
  }

  markRead(entryId: string): void {
    this.store.set(
      notificationsProvider,
      this.current.map((entry) => (entry.id === entryId ? entry.copyWith({ isRead: true }) : entry)),
    );
  }

  markAllRead(): void {
    this.store.set(
      notificationsProvider,
      this.current.map((entry) => entry.copyWith({ isRead: true })),
    );
  }
}

const threeDaysMs = 72 * 60 * 60 * 1000;

export class SupportTicketsNotifier {
  constructor(
    private readonly store: JotaiStore,
    private readonly now: Clock,
  ) {
    const starter = new SupportTicketModel({
      id: 'TCK-901',
      status: 'RESOLVED',
      createdAt: new Date(now().getTime() - threeDaysMs),
    });
    store.set(supportTicketsProvider, [starter]);
  }

  get current(): readonly SupportTicketModel[] {
    return this.store.get(supportTicketsProvider);
  }

  /** Numbered after the list length, so the first ticket opened here is "TCK-903". */
  createTicket(): SupportTicketModel {
    const tickets = this.current;
    const ticket = new SupportTicketModel({
      id: `TCK-${tickets.length + 902}`,
      status: 'OPEN',
      createdAt: this.now(),
    });
    this.store.set(supportTicketsProvider, [ticket, ...tickets]);
    return ticket;
  }
}
