/*
 * Turns the support settings into a row of contact buttons. `contactChips` decides which channels
 * appear and with what label and link; the card adds the icons and hands the tapped link to
 * `onOpen`, leaving the opening to its parent.
 */
import { call, logoFacebook, logoInstagram, logoTiktok, logoWhatsapp, mail } from 'ionicons/icons';
import type { OrdersTexts } from '@/core/localization/catalogue/orders';
import { KelvoraGlassCard } from '@/core/widgets/kelvora_glass_card';
import { KelvoraIcon } from '@/core/widgets/kelvora_icon';
import { contactChips, type ContactChannel, type SupportSettings } from './support_contact_links';

/**
 * The `Record` type requires an icon for each channel, so a channel added without one does not
 * compile.
 */
const channelIcons: Readonly<Record<ContactChannel, string>> = {
  phone: call,
  whatsapp: logoWhatsapp,
  email: mail,
  facebook: logoFacebook,
  instagram: logoInstagram,
  tiktok: logoTiktok,
};

export interface SupportContactCardProps {
  settings: SupportSettings;
  defaultEmail: string;
  t: OrdersTexts;
  /**
   * Receives the complete link with its scheme, such as `tel:01001234567`.
   */
  onOpen: (link: string) => void;
}

/** The shop's enabled contact channels; nothing at all when every one is off. */
export function SupportContactCard({ settings, defaultEmail, t, onOpen }: SupportContactCardProps) {
  // The phone chip's label is the number itself, so its text is fixed left to right, while other
  // labels follow the surrounding direction.
  const chips = contactChips(settings, defaultEmail, t);
  if (chips.length === 0) return null;
  return (
    <KelvoraGlassCard className="support-contact-card" contentInsets={12} radius={20}>
      <div className="support-contact-chips" role="group" aria-label={t.supportContactUs}>
        {chips.map((chip) => (
          <button
            key={chip.channel}
            type="button"
            className={`support-contact-chip support-contact-${chip.channel}`}
            onClick={() => onOpen(chip.link)}
          >
            <KelvoraIcon icon={channelIcons[chip.channel]} />
            <span dir={chip.channel === 'phone' ? 'ltr' : undefined}>{chip.label}</span>
          </button>
        ))}
      </div>
    </KelvoraGlassCard>
  );
}
