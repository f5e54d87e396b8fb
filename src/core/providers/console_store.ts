import { loggerFor } from '@/core/logging/logger';
import type { JsonRecord } from '@/core/models/shared_document/json_readers';
import type { DeliveryStatus, MessageDelivery } from '@/core/services/backend_gateway/outgoing_messages';

const log = loggerFor('admin console');

export interface ConsoleCollaborators {
  readonly gateway: {
    fetchSharedCloudState(): Promise<JsonRecord | null>;
    sendTargetedNotification(body: string, targetPhone: string, targetUserId: string, title: string): Promise<MessageDelivery>;
    replyToSupportTicket(reply: string, ticketId: string): Promise<MessageDelivery>;
  };
  readonly localNotifications: {
    initialize(): Promise<void>;
    show(title: string, body: string): Promise<void>;
  };
}

/** A notification the administrator sends: to everyone ("ALL") or to one account, by its id and phone. */
export interface ConsoleNotification {
  readonly title: string;
  readonly body: string;
  readonly targetId: string;
  readonly targetPhone: string;
}

/**
 * What the administrator's console asks of the shop: its view of the shop, the notifications
 * and replies it sends, and the device notifications its alerts raise. The console's lists
 * live with its screen (a new opening takes a new baseline), so this store keeps no atom.
 */
export class ConsoleNotifier {
  constructor(private readonly collaborators: ConsoleCollaborators) {}

  /** Accounts without their secrets, orders and tickets; null when the shop cannot be read. */
  readShop(): Promise<JsonRecord | null> {
    return this.collaborators.gateway.fetchSharedCloudState();
  }

  /** Neither rejects: a notification that cannot be shown is the device service's business. */
  prepareAlerts(): Promise<void> {
    return this.collaborators.localNotifications.initialize();
  }

  raiseAlert(title: string, body: string): Promise<void> {
    return this.collaborators.localNotifications.show(title, body);
  }

  sendNotification({ title, body, targetId, targetPhone }: ConsoleNotification): Promise<DeliveryStatus> {
    return this.delivered('could not send the notification', () =>
      this.collaborators.gateway.sendTargetedNotification(body, targetPhone, targetId, title),
    );
  }

  replyToTicket(reply: string, ticketId: string): Promise<DeliveryStatus> {
    return this.delivered('could not send the reply', () => this.collaborators.gateway.replyToSupportTicket(reply, ticketId));
  }

  // The gateway answers a failed write with "failed"; a throw is a fault of ours, told as a failure.
  private async delivered(doing: string, send: () => Promise<MessageDelivery>): Promise<DeliveryStatus> {
    try {
      return (await send()).status;
    } catch (error) {
      log.error(doing, error);
      return 'failed';
    }
  }
}
