import { documentKeys } from '@/core/models/shared_document/document_keys';
import type { GatewayContext } from './gateway_context';
import { flagOn, textOr, type JsonRecord } from '@/core/models/shared_document/json_readers';

/** Kept for the reading and live routes, which name the lists by them. */
export const notificationsKey = documentKeys.notifications;
export const ticketsKey = documentKeys.tickets;
/** The addressee of a message to every user. */
export const everyone = 'ALL';

/** The thirteen contact settings, in the document's order, as text. */
export type AppSettings = Readonly<Record<string, string>>;

type SettingKind = 'text' | 'flag';

/** The contact details a shop that set none of its own shows. */
export const defaultContacts = {
  supportPhone: '01001234567',
  supportWhatsapp: '201001234567',
  workingHours: 'يومياً من 7:30 صباحاً حتى 6:00 مساءً',
} as const;

/** Each setting with its kind and default; the support address default is a build setting. */
function settingDefaults(supportEmail: string): readonly (readonly [string, SettingKind, string])[] {
  return [
    ['supportPhone', 'text', defaultContacts.supportPhone],
    ['phoneEnabled', 'flag', 'true'],
    ['supportWhatsapp', 'text', defaultContacts.supportWhatsapp],
    ['whatsappEnabled', 'flag', 'true'],
    ['supportEmail', 'text', supportEmail],
    ['emailEnabled', 'flag', 'true'],
    ['facebookUrl', 'text', ''],
    ['facebookEnabled', 'flag', 'false'],
    ['instagramUrl', 'text', ''],
    ['instagramEnabled', 'flag', 'false'],
    ['tiktokUrl', 'text', ''],
    ['tiktokEnabled', 'flag', 'false'],
    ['workingHours', 'text', defaultContacts.workingHours],
  ];
}

function flagText(value: unknown, fallback: string): string {
  return String(flagOn(value, fallback === 'true'));
}

/** Reading the session's own messages and support tickets, and the shop's contact settings, from the shop's service. */
export class SharedMessages {
  constructor(private readonly context: GatewayContext) {}

  /** Notifications for everyone and for the signed-in person, newest first; the service decides which are theirs. */
  fetchUserNotifications(_phone: string, _userId: string): Promise<JsonRecord[]> {
    return this.ownRecords('notifications');
  }

  /** The signed-in person's tickets, newest first. */
  fetchSupportTicketsForUser(_phone: string, _userId: string): Promise<JsonRecord[]> {
    return this.ownRecords('tickets');
  }

  /** The shop's contact settings; defaults for whatever the shop lacks or cannot be read. */
  async fetchAppSettings(): Promise<AppSettings> {
    const answer = await this.context.service.settings();
    const settings: JsonRecord = answer.kind === 'ok' ? answer.value : {};
    const result: Record<string, string> = {};
    for (const [key, kind, fallback] of settingDefaults(this.context.settings.supportEmail)) {
      result[key] = kind === 'flag' ? flagText(settings[key], fallback) : textOr(settings[key], fallback);
    }
    return result;
  }

  private async ownRecords(kind: 'notifications' | 'tickets'): Promise<JsonRecord[]> {
    const token = await this.context.session.sessionToken();
    if (token === null) return [];
    const answer = await this.context.service.ownRecords(token, kind);
    return answer.kind === 'ok' ? answer.value : [];
  }
}
