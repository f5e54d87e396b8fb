import type { OrdersTexts } from '@/core/localization/catalogue/orders';
import { defaultContacts } from '@/core/services/backend_gateway/shared_messages';

/** The shop's contact settings as the gateway reads them: text to text. */
export type SupportSettings = Readonly<Record<string, string>>;

/** What the screen shows before the first answer from the shared settings. */
export function initialSupportSettings(supportEmail: string): SupportSettings {
  return { ...defaultContacts, supportEmail };
}

export type ContactChannel = 'phone' | 'whatsapp' | 'email' | 'facebook' | 'instagram' | 'tiktok';

export interface ContactChip {
  readonly channel: ContactChannel;
  readonly label: string;
  /** Handed to the link launcher, which refuses anything but web, phone and mail links. */
  readonly link: string;
}

/** The phone, WhatsApp number, address and working hours, defaults filling what is absent. */
export interface ContactDetails {
  readonly phone: string;
  readonly whatsapp: string;
  readonly email: string;
  readonly workingHours: string;
}

export function contactDetails(settings: SupportSettings, defaultEmail: string): ContactDetails {
  return {
    phone: settings.supportPhone ?? defaultContacts.supportPhone,
    whatsapp: settings.supportWhatsapp ?? defaultContacts.supportWhatsapp,
    email: settings.supportEmail ?? defaultEmail,
    workingHours: settings.workingHours ?? defaultContacts.workingHours,
  };
}

/** WhatsApp's click-to-chat address; it takes the international number as digits only. */
export function whatsappChatLink(number: string): string {
  return `https://wa.me/${number.replace(/[^0-9]/g, '')}`;
}

/** A stored social link, with "https://" in front when it was saved without a web scheme. */
export function socialPageLink(stored: string): string {
  const link = stored.trim();
  return /^http/i.test(link) ? link : `https://${link}`;
}

const socialChannels = [
  ['facebook', 'Facebook', 'facebookUrl', 'facebookEnabled'],
  ['instagram', 'Instagram', 'instagramUrl', 'instagramEnabled'],
  ['tiktok', 'TikTok', 'tiktokUrl', 'tiktokEnabled'],
] as const;

/**
 * The chips in display order. The three direct channels show unless switched off with
 * "false"; the social pages only when switched on with "true". An empty value never shows.
 */
export function contactChips(settings: SupportSettings, defaultEmail: string, t: OrdersTexts): ContactChip[] {
  const { phone, whatsapp, email } = contactDetails(settings, defaultEmail);
  const chips: ContactChip[] = [];
  if (settings.phoneEnabled !== 'false' && phone !== '') {
    chips.push({ channel: 'phone', label: phone, link: `tel:${phone}` });
  }
  if (settings.whatsappEnabled !== 'false' && whatsapp !== '') {
    chips.push({ channel: 'whatsapp', label: t.supportWhatsapp, link: whatsappChatLink(whatsapp) });
  }
  if (settings.emailEnabled !== 'false' && email !== '') {
    chips.push({ channel: 'email', label: t.supportEmail, link: `mailto:${email}` });
  }
  for (const [channel, label, urlKey, flagKey] of socialChannels) {
    const stored = settings[urlKey] ?? '';
    if (settings[flagKey] === 'true' && stored.trim() !== '') {
      chips.push({ channel, label, link: socialPageLink(stored) });
    }
  }
  return chips;
}
