import { atom } from 'jotai';
import { recordTextsAr } from '@/core/localization/catalogue/ar/shell';
import { AppNotificationModel, SupportTicketModel } from '@/core/models/domain_models/activity_records';
import type { UserProfile } from '@/core/models/domain_models/user_and_catalog_records';
import type { JsonRecord } from '@/core/models/shared_document/json_readers';
import type { MessageDelivery, PendingMessage } from '@/core/services/backend_gateway/outgoing_messages';
import type { AppSettings } from '@/core/services/backend_gateway/shared_messages';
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

/** What the notifications store reads and keeps through the gateway. */
export interface SharedNoticeAccess {
  fetchUserNotifications(phone: string, userId: string): Promise<readonly unknown[]>;
  loadSeenNotificationIds(): Promise<readonly string[]>;
  saveSeenNotificationIds(ids: readonly string[]): Promise<unknown>;
}

export class NotificationsNotifier {
  constructor(
    private readonly store: JotaiStore,
    private readonly now: Clock,
    private readonly gateway: SharedNoticeAccess,
  ) {}

  /** The shared messages addressed to the profile (and to everyone), newest first. */
  sharedNoticesFor(profile: Pick<UserProfile, 'phone' | 'id'>): Promise<readonly unknown[]> {
    return this.gateway.fetchUserNotifications(profile.phone, profile.id);
  }

  /** Ids of the shared messages this device has already shown, in any run. */
  seenNoticeIds(): Promise<readonly string[]> {
    return this.gateway.loadSeenNotificationIds();
  }

  keepSeenNoticeIds(ids: readonly string[]): Promise<unknown> {
    return this.gateway.saveSeenNotificationIds(ids);
  }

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

/** The name a ticket is filed under: the Arabic name, else the username, else a generic one. */
export function ticketSenderName(profile: Pick<UserProfile, 'fullNameAr' | 'username'>): string {
  if (profile.fullNameAr.trim() !== '') return profile.fullNameAr;
  if (profile.username.trim() !== '') return profile.username;
  return recordTextsAr.unnamedSender;
}

/** What the support chat reads on each refresh. */
export interface SupportChatRead {
  /** The shop's contact settings. */
  readonly settings: AppSettings;
  /** The user's tickets as the shop holds them, newest first. */
  readonly tickets: readonly JsonRecord[];
  /** The user's tickets still kept on this device, not yet received by the shop. */
  readonly kept: readonly PendingMessage[];
}

export interface SupportCollaborators {
  gateway: {
    fetchAppSettings(): Promise<AppSettings>;
    fetchSupportTicketsForUser(phone: string, userId: string): Promise<JsonRecord[]>;
    pendingTicketsFor(phone: string, userId: string): Promise<PendingMessage[]>;
    submitSupportTicket(message: string, name: string, phone: string, userId: string, sendId: string): Promise<MessageDelivery>;
    resendPendingMessages(): Promise<unknown>;
  };
  session: { readonly current: UserProfile };
  now: Clock;
}

export class SupportTicketsNotifier {
  constructor(
    private readonly store: JotaiStore,
    private readonly deps: SupportCollaborators,
  ) {
    const starter = new SupportTicketModel({
      id: 'TCK-901',
      status: 'RESOLVED',
      createdAt: new Date(deps.now().getTime() - threeDaysMs),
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
      createdAt: this.deps.now(),
    });
    this.store.set(supportTicketsProvider, [ticket, ...tickets]);
    return ticket;
  }

  /** The signed-in user's side of the support chat, read in turn; failed reads come back empty. */
  async readChat(): Promise<SupportChatRead> {
    const { gateway, session } = this.deps;
    const profile = session.current;
    const settings = await gateway.fetchAppSettings();
    const tickets = await gateway.fetchSupportTicketsForUser(profile.phone, profile.id);
    const kept = await gateway.pendingTicketsFor(profile.phone, profile.id);
    return { settings, tickets, kept };
  }

  /**
   * Files the message as a ticket of the signed-in user. The chat makes `sendId`, so that a
   * refresh meeting the ticket before this send returns knows it.
   */
  sendMessage(message: string, sendId: string): Promise<MessageDelivery> {
    this.createTicket();
    const profile = this.deps.session.current;
    return this.deps.gateway.submitSupportTicket(message, ticketSenderName(profile), profile.phone, profile.id, sendId);
  }

  /** Sends again what the message outbox keeps: tickets, and on the console's phone its messages and replies. */
  resendKeptMessages(): Promise<unknown> {
    return this.deps.gateway.resendPendingMessages();
  }
}
