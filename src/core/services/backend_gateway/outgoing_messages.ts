import { loggerFor } from '@/core/logging/logger';
import { AppUserRole, KelvoraBackendMode } from '@/core/models/domain_models/enumerations';
import type { GatewayContext } from './gateway_context';
import { isRecord, textOf } from '@/core/models/shared_document/json_readers';
import { millisecondCount } from '@/core/models/shared_document/time_stamps';

const log = loggerFor('outgoing messages');


export type MessageKind = 'ticket' | 'notification' | 'reply';

/** A message on its way to the shared document, as the device keeps it until it is there. */
export interface PendingMessage {
  readonly kind: MessageKind;
  readonly sendId: string;
  /** Milliseconds since the epoch of the first try; the record's time stamp. */
  readonly sentAt: number;
  readonly fields: Readonly<Record<string, string>>;
}

/**
 * What became of a message. `stored`: the document holds it. `queued`: kept on the device
 * and sent again by the shell's poll. `failed`: neither (no backend in this build, or the
 * device could not keep it), so the sender should be told.
 */
export type DeliveryStatus = 'stored' | 'queued' | 'failed';

export interface MessageDelivery {
  readonly sendId: string;
  readonly status: DeliveryStatus;
}

function field(message: PendingMessage, key: string): string {
  return message.fields[key] ?? '';
}

/** What became of one try: the service holds it, it is to be tried again, or it was refused for good. */
type DeliveryTry = 'stored' | 'retry' | 'refused' | 'notMine';

/** A stored entry as the device reads it back; anything malformed is dropped. */
function pendingMessageOf(element: unknown): PendingMessage | null {
  if (!isRecord(element) || !isRecord(element.fields)) return null;
  const kind = element.kind;
  if (kind !== 'ticket' && kind !== 'notification' && kind !== 'reply') return null;
  const sendId = textOf(element.sendId);
  const sentAt = element.sentAt;
  if (sendId === '' || typeof sentAt !== 'number' || !Number.isFinite(sentAt)) return null;
  const fields: Record<string, string> = {};
  for (const [key, value] of Object.entries(element.fields)) fields[key] = textOf(value);
  return { kind, sendId, sentAt, fields };
}

/**
 * Tickets, administrators' messages and replies. Each gets its id on the device before the
 * first try and stays in the device's outbox until the document holds it; the document takes
 * it only when no record carries that id yet, so a write that landed although its answer was
 * lost is retried without being stored twice. The other side's push goes out once, after the
 * write that found the message stored.
 */
export class OutgoingMessages {
  /** Messages whose delivery is under way, so a resend run leaves them alone. */
  private readonly inFlight = new Set<string>();
  /** Outbox updates run one after another, so none overwrites another's change. */
  private outboxWrites: Promise<unknown> = Promise.resolve();
  private resending: Promise<number> | null = null;

  constructor(private readonly context: GatewayContext) {}

  /**
   * A user's message to the shop, filed as an open ticket. The chat may make the id itself, so
   * that it knows the message before the first try ends.
   */
  submitSupportTicket(
    message: string,
    name: string,
    phone: string,
    userId: string,
    sendId: string = crypto.randomUUID(),
  ): Promise<MessageDelivery> {
    return this.send('ticket', { message, name, phone, userId }, sendId);
  }

  /** An administrator's message to one user or, with "ALL", to everyone. */
  sendTargetedNotification(body: string, targetPhone: string, targetUserId: string, title: string): Promise<MessageDelivery> {
    return this.send('notification', { body, targetPhone, targetUserId, title });
  }

  /** Marks the ticket replied and sends the reply to its sender as a notification. */
  replyToSupportTicket(reply: string, ticketId: string): Promise<MessageDelivery> {
    return this.send('reply', { reply, ticketId });
  }

  /** The messages still kept on this device, oldest first. */
  async pendingMessages(): Promise<PendingMessage[]> {
    const list = (await this.context.session.loadPendingMessages()) ?? [];
    return list.flatMap((element) => {
      const message = pendingMessageOf(element);
      return message === null ? [] : [message];
    });
  }

  /** The kept tickets of this user id, or of this phone, as the support chat matches tickets. */
  async pendingTicketsFor(phone: string, userId: string): Promise<PendingMessage[]> {
    const trimmedPhone = phone.trim();
    return (await this.pendingMessages()).filter(
      (message) =>
        message.kind === 'ticket' &&
        ((userId !== '' && field(message, 'userId') === userId) || (trimmedPhone !== '' && field(message, 'phone') === trimmedPhone)),
    );
  }

  /** Sends the kept messages again, oldest first; resolves to how many are still kept. */
  resendPendingMessages(): Promise<number> {
    this.resending ??= this.resendRun().finally(() => {
      this.resending = null;
    });
    return this.resending;
  }

  private get hasSharedDocument(): boolean {
    const mode = this.context.activeMode();
    return mode === KelvoraBackendMode.firebase || mode === KelvoraBackendMode.vps;
  }

  private async send(kind: MessageKind, fields: Record<string, string>, sendId: string = crypto.randomUUID()): Promise<MessageDelivery> {
    const message: PendingMessage = { kind, sendId, sentAt: millisecondCount(this.context.now()), fields };
    if (!this.hasSharedDocument) return { sendId: message.sendId, status: 'failed' };
    // nobody but the signed-in sender may send it: a ticket of their own, or the console's messages
    if (!(await this.sentBySession(message))) return { sendId: message.sendId, status: 'failed' };
    this.inFlight.add(message.sendId);
    try {
      const kept = await this.keep(message);
      const delivered = await this.deliver(message);
      if (delivered === 'stored') return { sendId: message.sendId, status: 'stored' };
      return { sendId: message.sendId, status: kept && delivered === 'retry' ? 'queued' : 'failed' };
    } finally {
      this.inFlight.delete(message.sendId);
    }
  }

  private async resendRun(): Promise<number> {
    if (!this.hasSharedDocument) return 0;
    for (const message of await this.pendingMessages()) {
      if (this.inFlight.has(message.sendId)) continue;
      this.inFlight.add(message.sendId);
      try {
        // one kept by somebody else waits for them; a backend that refused one will refuse the
        // next, so the next poll tries again
        if ((await this.deliver(message)) === 'retry') break;
      } finally {
        this.inFlight.delete(message.sendId);
      }
    }
    return (await this.pendingMessages()).length;
  }

  /**
   * What became of one try. Held by the shop's service: it leaves the outbox (the service sends
   * the other side's push). Refused for this session: dropped too, since no later try would be
   * taken. Without a session, or while another person is signed in, it waits for its sender.
   */
  private async deliver(message: PendingMessage): Promise<DeliveryTry> {
    // the service files what it takes under the session: a message waits for its own sender
    if (!(await this.sentBySession(message))) return 'notMine';
    const token = await this.context.session.sessionToken();
    if (token === null) return 'retry';
    const answer = await this.context.service.sendMessage(token, message);
    if (answer.kind === 'unreachable' || (answer.kind === 'refused' && (answer.status >= 500 || answer.status === 401))) return 'retry';
    await this.forget(message.sendId);
    return answer.kind === 'ok' ? 'stored' : 'refused';
  }

  /** Whether the signed-in person is the one who sent it: the ticket's own user, or an administrator. */
  private async sentBySession(message: PendingMessage): Promise<boolean> {
    const signedIn = await this.context.session.loadLocalSession();
    if (signedIn === null) return false;
    return message.kind === 'ticket' ? signedIn.id === field(message, 'userId') : signedIn.role === AppUserRole.admin;
  }

  /** True when the message is now kept on the device. */
  private keep(message: PendingMessage): Promise<boolean> {
    return this.serialOutbox(async () => {
      const list = (await this.context.session.loadPendingMessages()) ?? [];
      return this.context.session.savePendingMessages([...list, message]);
    });
  }

  private forget(sendId: string): Promise<boolean> {
    return this.serialOutbox(async () => {
      const list = await this.context.session.loadPendingMessages();
      if (list === null) return false;
      const kept = list.filter((element) => !(isRecord(element) && textOf(element.sendId) === sendId));
      return kept.length === list.length || (await this.context.session.savePendingMessages(kept));
    });
  }

  private serialOutbox(work: () => Promise<boolean>): Promise<boolean> {
    // a failed write leaves the outbox as it was (false); the next one runs all the same
    const next = this.outboxWrites.then(work).catch((error: unknown) => {
      log.warn('could not change the kept messages', error);
      return false;
    });
    this.outboxWrites = next;
    return next;
  }

}
