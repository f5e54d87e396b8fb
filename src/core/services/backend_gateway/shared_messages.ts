import type { PushRequest } from '@/core/services/push_relay';
import type { GatewayContext } from './gateway_context';
import { isAbsent, isRecord, recordsUnder, textOf, textOr, type JsonRecord } from './json_readers';
import { skipWriteWith, writeWith, type SharedStateDraft } from './shared_state_transport';
import { localTimestamp, millisecondCount, minuteTimestamp } from './time_stamps';

const notificationsKey = 'userNotifications';
const ticketsKey = 'supportTickets';
const accountsKey = 'accountsDB';
const everyone = 'ALL';
const ticketSubject = 'محادثة الدعم المباشر';
const replyTitle = 'رد من دعم كلفورا 📩';
const ticketTitlePrefix = '📩 شكوى / رسالة دعم جديدة من ';

/** The thirteen contact settings, in the document's order, as text. */
export type AppSettings = Readonly<Record<string, string>>;

type SettingKind = 'text' | 'flag';

/** Each setting with its kind and default; the support address default is a build setting. */
function settingDefaults(supportEmail: string): readonly (readonly [string, SettingKind, string])[] {
  return [
    ['supportPhone', 'text', '01001234567'],
    ['phoneEnabled', 'flag', 'true'],
    ['supportWhatsapp', 'text', '201001234567'],
    ['whatsappEnabled', 'flag', 'true'],
    ['supportEmail', 'text', supportEmail],
    ['emailEnabled', 'flag', 'true'],
    ['facebookUrl', 'text', ''],
    ['facebookEnabled', 'flag', 'false'],
    ['instagramUrl', 'text', ''],
    ['instagramEnabled', 'flag', 'false'],
    ['tiktokUrl', 'text', ''],
    ['tiktokEnabled', 'flag', 'false'],
    ['workingHours', 'text', 'يومياً من 7:30 صباحاً حتى 6:00 مساءً'],
  ];
}

/** A flag may be stored as a boolean or as text; only true, in any letter case, switches it on. */
function flagText(value: unknown, fallback: string): string {
  if (isAbsent(value)) return fallback;
  return value === true || (typeof value === 'string' && value.toLowerCase() === 'true') ? 'true' : 'false';
}

/**
 * A record id made of a prefix and a form of the millisecond count that no record of the
 * list uses yet. Ticket ids keep only the count's last digits and repeat every few minutes,
 * so a reply could otherwise reach the wrong ticket; a taken id moves on by a millisecond.
 */
function unusedId(list: readonly unknown[], prefix: string, count: number, form: (count: number) => string): string {
  const taken = new Set(list.filter(isRecord).map((record) => textOf(record.id)));
  let candidate = count;
  while (taken.has(prefix + form(candidate))) candidate += 1;
  return prefix + form(candidate);
}

const fullCount = (count: number) => String(count);
/** The count less its first seven digits, as ticket ids carry it. */
const shortCount = (count: number) => String(count).slice(7);

function insertFirst(draft: SharedStateDraft, key: string, record: JsonRecord): void {
  draft.setList(key, [record, ...draft.list(key)]);
}

/** Messages to users, support tickets and their replies, contact settings and the last meeting point. */
export class SharedMessages {
  constructor(private readonly context: GatewayContext) {}

  /** Notifications for everyone, for this user id, or for this phone (both sides trimmed), newest first. */
  async fetchUserNotifications(phone: string, userId: string): Promise<JsonRecord[]> {
    const state = await this.context.transport.fetchSharedCloudKey(notificationsKey);
    if (state === null) return [];
    const trimmedPhone = phone.trim();
    return recordsUnder(state, notificationsKey)
      .filter((record) => {
        const targetUserId = textOf(record.targetUserId);
        const targetPhone = textOf(record.targetPhone).trim();
        return (
          targetUserId === everyone ||
          (userId !== '' && userId === targetUserId) ||
          (trimmedPhone !== '' && targetPhone !== '' && trimmedPhone === targetPhone)
        );
      })
      .map((record) => ({ ...record }));
  }

  /** An administrator's message to one user or, with "ALL", to everyone; true when it was stored. */
  async sendTargetedNotification(body: string, targetPhone: string, targetUserId: string, title: string): Promise<boolean> {
    const now = this.context.now();
    const outcome = await this.context.transport.readModifyWrite((draft) => {
      insertFirst(draft, notificationsKey, {
        id: unusedId(draft.list(notificationsKey), 'NTF-', millisecondCount(now), fullCount),
        targetUserId,
        targetPhone,
        title,
        body,
        createdAt: localTimestamp(now),
      });
      return writeWith(undefined);
    });
    if (outcome.status === 'unavailable') return false;
    const toEveryone = targetUserId === everyone;
    await this.sendQuietly({
      target: toEveryone ? 'all_users' : 'user',
      ...(toEveryone || targetUserId === '' ? {} : { userId: targetUserId }),
      ...(targetPhone === '' ? {} : { phone: targetPhone }),
      title,
      body,
      data: { type: 'admin_message' },
    });
    return outcome.status === 'written';
  }

  /** A user's message to the shop, stored as an open ticket; true when it was stored. */
  async submitSupportTicket(message: string, name: string, phone: string, userId: string): Promise<boolean> {
    const now = this.context.now();
    const outcome = await this.context.transport.readModifyWrite((draft) => {
      insertFirst(draft, ticketsKey, {
        id: unusedId(draft.list(ticketsKey), 'TKT-', millisecondCount(now), shortCount),
        userId,
        name,
        phone,
        subject: ticketSubject,
        message,
        status: 'OPEN',
        createdAt: minuteTimestamp(now),
      });
      return writeWith(undefined);
    });
    if (outcome.status === 'unavailable') return false;
    void this.sendQuietly({
      target: 'admins',
      title: ticketTitlePrefix + name,
      body: message,
      data: { type: 'support_ticket', phone },
    });
    return outcome.status === 'written';
  }

  /**
   * Marks the ticket replied and sends the reply to its sender as a notification, in one
   * write. A ticket that is no longer listed leaves nobody to address, so the reply goes to
   * everyone.
   */
  async replyToSupportTicket(reply: string, ticketId: string): Promise<boolean> {
    const now = this.context.now();
    const outcome = await this.context.transport.readModifyWrite((draft) => {
      const tickets = draft.list(ticketsKey);
      const index = tickets.findIndex((ticket) => isRecord(ticket) && textOf(ticket.id) === ticketId);
      const found = tickets[index];
      let userId = '';
      let phone = '';
      if (isRecord(found)) {
        tickets[index] = { ...found, adminReply: reply, status: 'REPLIED' };
        userId = textOf(found.userId);
        phone = textOf(found.phone);
      }
      draft.setList(ticketsKey, tickets);
      insertFirst(draft, notificationsKey, {
        id: unusedId(draft.list(notificationsKey), 'NTF-RPL-', millisecondCount(now), fullCount),
        targetUserId: userId !== '' ? userId : phone !== '' ? '' : everyone,
        targetPhone: phone,
        title: replyTitle,
        body: reply,
        createdAt: localTimestamp(now),
      });
      return writeWith({ userId, phone });
    });
    if (outcome.status === 'unavailable') return false;
    const { userId, phone } = outcome.value;
    await this.sendQuietly({
      target: userId === '' && phone === '' ? 'all_users' : 'user',
      ...(userId === '' ? {} : { userId }),
      ...(phone === '' ? {} : { phone }),
      title: replyTitle,
      body: reply,
      data: { type: 'support_reply', ticketId },
    });
    return outcome.status === 'written';
  }

  /** The tickets of this user id, or of exactly this phone (only the given one is trimmed), newest first. */
  async fetchSupportTicketsForUser(phone: string, userId: string): Promise<JsonRecord[]> {
    const state = await this.context.transport.fetchSharedCloudKey(ticketsKey);
    if (state === null) return [];
    const trimmedPhone = phone.trim();
    return recordsUnder(state, ticketsKey)
      .filter(
        (record) =>
          (userId !== '' && userId === textOf(record.userId)) ||
          (trimmedPhone !== '' && trimmedPhone === textOf(record.phone)),
      )
      .map((record) => ({ ...record }));
  }

  /** The shop's contact settings; defaults for whatever the document lacks or cannot be read. */
  async fetchAppSettings(): Promise<AppSettings> {
    const state = await this.context.transport.fetchSharedCloudKey('settings');
    const stored = state?.settings;
    const settings: JsonRecord = isRecord(stored) ? stored : {};
    const result: Record<string, string> = {};
    for (const [key, kind, fallback] of settingDefaults(this.context.settings.supportEmail)) {
      result[key] = kind === 'flag' ? flagText(settings[key], fallback) : textOr(settings[key], fallback);
    }
    return result;
  }

  /** Merges the chosen meeting point into the user's account record; nothing happens while signed out. */
  async updateUserLastLocation(label: string, phone: string, userId: string, latitude: number, longitude: number): Promise<void> {
    if (userId === '' && phone === '') return;
    const now = this.context.now();
    await this.context.transport.readModifyWrite((draft) => {
      const accounts = draft.list(accountsKey);
      const index = accounts.findIndex(
        (account) =>
          isRecord(account) &&
          ((userId !== '' && textOf(account.id) === userId) || (phone !== '' && textOf(account.phone) === phone)),
      );
      const found = accounts[index];
      if (!isRecord(found)) return skipWriteWith(undefined);
      accounts[index] = {
        ...found,
        lastLat: latitude,
        lastLng: longitude,
        facultyOrZone: label,
        locationUpdatedAt: localTimestamp(now),
      };
      draft.setList(accountsKey, accounts);
      return writeWith(undefined);
    });
  }

  private async sendQuietly(request: PushRequest): Promise<void> {
    try {
      await this.context.push.sendPush(request);
    } catch {
      // A push that did not go out changes no result.
    }
  }
}
