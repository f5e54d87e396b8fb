import type { GatewayContext } from './gateway_context';
import { isAbsent, isRecord, recordsUnder, textOf, textOr, type JsonRecord } from './json_readers';

export const notificationsKey = 'userNotifications';
export const ticketsKey = 'supportTickets';
/** The addressee of a message to every user. */
export const everyone = 'ALL';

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

/** Reading messages to users and support tickets, the contact settings, and the last meeting point. */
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

}
