import { KelvoraBackendMode } from '@/core/models/domain_models/enumerations';
import type { PushRequest } from '@/core/services/push_relay';
import type { GatewayContext } from './gateway_context';
import { isRecord, textOf, type JsonRecord } from './json_readers';
import { everyone, notificationsKey, ticketsKey } from './shared_messages';
import { skipWriteWith, writeWith, type SharedStateDraft, type WriteDecision } from './shared_state_transport';
import { localTimestamp, millisecondCount, minuteTimestamp } from './time_stamps';

const ticketSubject = 'محادثة الدعم المباشر';
const replyTitle = 'رد من دعم كلفورا 📩';
const ticketTitlePrefix = '📩 شكوى / رسالة دعم جديدة من ';

/**
 * The record key that carries the id a device gave a message before its first try. Record
 * ids ("TKT-…", "NTF-…") are picked inside the write, where the list is known; this one
 * tells whether an earlier try already stored the message.
 */
export const sendIdKey = 'sendId';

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

/** A record id made of a prefix and a form of the millisecond count that no record of the list uses yet. */
function unusedId(list: readonly unknown[], prefix: string, count: number, form: (count: number) => string): string {
  const taken = new Set(list.filter(isRecord).map((record) => textOf(record.id)));
  let candidate = count;
  while (taken.has(prefix + form(candidate))) candidate += 1;
  return prefix + form(candidate);
}

const fullCount = (count: number) => String(count);
/** The count less its first seven digits, as ticket ids carry it. */
const shortCount = (count: number) => String(count).slice(7);

function holdsMessage(list: readonly unknown[], sendId: string): boolean {
  return list.some((element) => isRecord(element) && textOf(element[sendIdKey]) === sendId);
}

function insertFirst(draft: SharedStateDraft, key: string, record: JsonRecord): void {
  draft.setList(key, [record, ...draft.list(key)]);
}

function field(message: PendingMessage, key: string): string {
  return message.fields[key] ?? '';
}

/** What a write learned that the push after it needs: the reply's addressee. */
interface Addressee {
  readonly userId: string;
  readonly phone: string;
}

const nobody: Addressee = { userId: '', phone: '' };

/** Changes the draft to hold the message, unless an earlier try stored it already. */
function placeMessage(draft: SharedStateDraft, message: PendingMessage): WriteDecision<Addressee> {
  const when = new Date(message.sentAt);
  const count = millisecondCount(when);
  if (message.kind === 'ticket') {
    const tickets = draft.list(ticketsKey);
    if (holdsMessage(tickets, message.sendId)) return skipWriteWith(nobody);
    insertFirst(draft, ticketsKey, {
      id: unusedId(tickets, 'TKT-', count, shortCount),
      userId: field(message, 'userId'),
      name: field(message, 'name'),
      phone: field(message, 'phone'),
      subject: ticketSubject,
      message: field(message, 'message'),
      status: 'OPEN',
      createdAt: minuteTimestamp(when),
      [sendIdKey]: message.sendId,
    });
    return writeWith(nobody);
  }

  const notifications = draft.list(notificationsKey);
  if (message.kind === 'notification') {
    if (holdsMessage(notifications, message.sendId)) return skipWriteWith(nobody);
    insertFirst(draft, notificationsKey, {
      id: unusedId(notifications, 'NTF-', count, fullCount),
      targetUserId: field(message, 'targetUserId'),
      targetPhone: field(message, 'targetPhone'),
      title: field(message, 'title'),
      body: field(message, 'body'),
      createdAt: localTimestamp(when),
      [sendIdKey]: message.sendId,
    });
    return writeWith(nobody);
  }

  // A reply marks its ticket and notifies the ticket's sender, in one write.
  const ticketId = field(message, 'ticketId');
  const reply = field(message, 'reply');
  const tickets = draft.list(ticketsKey);
  const index = tickets.findIndex((ticket) => isRecord(ticket) && textOf(ticket.id) === ticketId);
  const found = tickets[index];
  const addressee: Addressee = isRecord(found) ? { userId: textOf(found.userId), phone: textOf(found.phone) } : nobody;
  if (holdsMessage(notifications, message.sendId)) return skipWriteWith(addressee);
  if (isRecord(found)) {
    tickets[index] = { ...found, adminReply: reply, status: 'REPLIED' };
    draft.setList(ticketsKey, tickets);
  }
  // A ticket that is no longer listed leaves nobody to address, so the reply goes to everyone.
  const { userId, phone } = addressee;
  insertFirst(draft, notificationsKey, {
    id: unusedId(notifications, 'NTF-RPL-', count, fullCount),
    targetUserId: userId !== '' ? userId : phone !== '' ? '' : everyone,
    targetPhone: phone,
    title: replyTitle,
    body: reply,
    createdAt: localTimestamp(when),
    [sendIdKey]: message.sendId,
  });
  return writeWith(addressee);
}

/** The push that tells the other side a message arrived. */
function pushFor(message: PendingMessage, addressee: Addressee): PushRequest {
  if (message.kind === 'ticket') {
    return {
      target: 'admins',
      title: ticketTitlePrefix + field(message, 'name'),
      body: field(message, 'message'),
      data: { type: 'support_ticket', phone: field(message, 'phone') },
    };
  }
  if (message.kind === 'notification') {
    const targetUserId = field(message, 'targetUserId');
    const targetPhone = field(message, 'targetPhone');
    const toEveryone = targetUserId === everyone;
    return {
      target: toEveryone ? 'all_users' : 'user',
      ...(toEveryone || targetUserId === '' ? {} : { userId: targetUserId }),
      ...(targetPhone === '' ? {} : { phone: targetPhone }),
      title: field(message, 'title'),
      body: field(message, 'body'),
      data: { type: 'admin_message' },
    };
  }
  const { userId, phone } = addressee;
  return {
    target: userId === '' && phone === '' ? 'all_users' : 'user',
    ...(userId === '' ? {} : { userId }),
    ...(phone === '' ? {} : { phone }),
    title: replyTitle,
    body: field(message, 'reply'),
    data: { type: 'support_reply', ticketId: field(message, 'ticketId') },
  };
}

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
    const mode = this.context.transport.activeMode;
    return mode === KelvoraBackendMode.firebase || mode === KelvoraBackendMode.vps;
  }

  private async send(kind: MessageKind, fields: Record<string, string>, sendId: string = crypto.randomUUID()): Promise<MessageDelivery> {
    const message: PendingMessage = { kind, sendId, sentAt: millisecondCount(this.context.now()), fields };
    if (!this.hasSharedDocument) return { sendId: message.sendId, status: 'failed' };
    this.inFlight.add(message.sendId);
    try {
      const kept = await this.keep(message);
      const delivered = await this.deliver(message);
      if (delivered) return { sendId: message.sendId, status: 'stored' };
      return { sendId: message.sendId, status: kept ? 'queued' : 'failed' };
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
        // A backend that refused one message will refuse the next: the next poll tries again.
        if (!(await this.deliver(message))) break;
      } finally {
        this.inFlight.delete(message.sendId);
      }
    }
    return (await this.pendingMessages()).length;
  }

  /** True once the document holds the message; it then leaves the outbox and its push goes out. */
  private async deliver(message: PendingMessage): Promise<boolean> {
    const outcome = await this.context.transport.readModifyWrite((draft) => placeMessage(draft, message));
    if (outcome.status === 'unavailable' || outcome.status === 'failed') return false;
    await this.forget(message.sendId);
    const push = this.sendQuietly(pushFor(message, outcome.value));
    // The shop's alert for a ticket is not waited for; a message's or reply's push is.
    if (message.kind !== 'ticket') await push;
    return true;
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
    const next = this.outboxWrites.then(work).catch(() => false);
    this.outboxWrites = next;
    return next;
  }

  private async sendQuietly(request: PushRequest): Promise<void> {
    try {
      await this.context.push.sendPush(request);
    } catch {
      // A push that did not go out changes no result.
    }
  }
}
