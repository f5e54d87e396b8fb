/*
 * Checks how support settings become contact chips and links, and how missing values are filled
 * in. The chip tests patch one shared set of defaults, so a row names just the settings it
 * changes. The link helpers are also tested directly, and social links are passed through
 * `launchableUrl` too, to see what would really open.
 */
import { describe, expect, it } from 'vitest';
import { ar } from '../../../../tests/kits/catalogue_ar';
import { en } from '../../../../tests/kits/catalogue_en';
import { launchableUrl } from '@/core/platform/link_launcher';
import { contactChips, contactDetails, initialSupportSettings, socialPageLink, whatsappChatLink, type SupportSettings } from './support_contact_links';

const mail = 'support@kelvora.app';

/** The gateway's answer for an untouched shared document. */
const defaults: SupportSettings = {
  supportPhone: '01001234567',
  phoneEnabled: 'true',
  supportWhatsapp: '201001234567',
  whatsappEnabled: 'true',
  supportEmail: mail,
  emailEnabled: 'true',
  facebookUrl: '',
  facebookEnabled: 'false',
  instagramUrl: '',
  instagramEnabled: 'false',
  tiktokUrl: '',
  tiktokEnabled: 'false',
  workingHours: 'يومياً من 7:30 صباحاً حتى 6:00 مساءً',
};

/**
 * Keeps only the channel names in order, so these cases do not depend on labels or links.
 */
const channels = (settings: SupportSettings) => contactChips(settings, mail, en).map((chip) => chip.channel);

describe('contactChips', () => {
  // The phone chip is labelled with the number in both languages, while the other labels are
  // translated. The links are the same for both.
  it.each([
    ['Arabic', ar, ['01001234567', 'واتساب', 'البريد']],
    ['English', en, ['01001234567', 'WhatsApp', 'Gmail']],
  ])('shows phone, WhatsApp and mail by default, with their links (%s)', (_language, t, [phone, whatsapp, email]) => {
    expect(contactChips(defaults, mail, t)).toEqual([
      { channel: 'phone', label: phone, link: 'tel:01001234567' },
      { channel: 'whatsapp', label: whatsapp, link: 'https://wa.me/201001234567' },
      { channel: 'email', label: email, link: `mailto:${mail}` },
    ]);
  });

  it('uses the defaults for absent values, as before the first refresh', () => {
    // The initial settings must already give the same three links as the stored defaults, so the
    // card is usable before the gateway answers.
    expect(contactChips(initialSupportSettings(mail), mail, en).map((chip) => chip.link)).toEqual([
      'tel:01001234567',
      'https://wa.me/201001234567',
      `mailto:${mail}`,
    ]);
  });

  // The switches are the strings 'true' and 'false', not booleans. A social page needs both its
  // switch on and a link that is more than spaces. The row with all three pages lists TikTok first
  // in its patch but expects it last, which shows that the chip order is fixed and does not follow
  // the settings.
  it.each<[string, Partial<Record<string, string>>, string[]]>([
    ['phone switched off', { phoneEnabled: 'false' }, ['whatsapp', 'email']],
    ['an empty WhatsApp number', { supportWhatsapp: '' }, ['phone', 'email']],
    ['mail switched off', { emailEnabled: 'false' }, ['phone', 'whatsapp']],
    ['Facebook on without a link', { facebookEnabled: 'true', facebookUrl: '' }, ['phone', 'whatsapp', 'email']],
    ['Facebook on with a blank link', { facebookEnabled: 'true', facebookUrl: '  ' }, ['phone', 'whatsapp', 'email']],
    ['a link whose switch is off', { instagramUrl: 'instagram.com/kelvora' }, ['phone', 'whatsapp', 'email']],
    [
      'all three social pages on',
      {
        tiktokEnabled: 'true',
        tiktokUrl: 'https://tiktok.com/@kelvora',
        facebookEnabled: 'true',
        facebookUrl: 'fb.com/kelvora',
        instagramEnabled: 'true',
        instagramUrl: 'instagram.com/kelvora',
      },
      ['phone', 'whatsapp', 'email', 'facebook', 'instagram', 'tiktok'],
    ],
    [
      'every channel off',
      { phoneEnabled: 'false', whatsappEnabled: 'false', emailEnabled: 'false' },
      [],
    ],
  ])('%s', (_case, patch, expected) => {
    // The patch is spread last so that it overrides the defaults. The cast is needed because a
    // partial record may hold undefined values.
    expect(channels({ ...defaults, ...patch } as SupportSettings)).toEqual(expected);
  });

  it('opens a social link saved without a scheme over https', () => {
    const chips = contactChips({ ...defaults, instagramEnabled: 'true', instagramUrl: 'instagram.com/kelvora' }, mail, en);
    // Goes through `contactChips` to prove that the chip carries the completed link and not the
    // stored text.
    expect(chips.find((chip) => chip.channel === 'instagram')?.link).toBe('https://instagram.com/kelvora');
  });
});

describe('socialPageLink', () => {
  // Surrounding spaces are trimmed and a missing scheme becomes https. An existing http or https
  // scheme is recognised in any letter case and left as written.
  it.each([
    ['instagram.com/kelvora', 'https://instagram.com/kelvora'],
    ['  www.facebook.com/kelvora ', 'https://www.facebook.com/kelvora'],
    ['http://fb.com/kelvora', 'http://fb.com/kelvora'],
    ['HTTPS://tiktok.com/@kelvora', 'HTTPS://tiktok.com/@kelvora'],
  ])('%j opens as %j', (stored, link) => {
    expect(socialPageLink(stored)).toBe(link);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,<b>x</b>', 'intent://scan#Intent;end'])(
    'a stored %j opens, if at all, only as a web page',
    (stored) => {
      const url = launchableUrl(socialPageLink(stored));
      // Either result passes: null means nothing opens, and otherwise the address must use https.
      // The exact rewritten link is left open on purpose by this assertion.
      expect(url === null || url.protocol === 'https:').toBe(true);
    },
  );
});

describe('whatsappChatLink', () => {
  // The plus sign, spaces and hyphens are dropped, so `+20 100-123-4567` becomes 201001234567, the
  // digits-only form that wa.me links use.
  it.each([
    ['201001234567', 'https://wa.me/201001234567'],
    ['+20 100-123-4567', 'https://wa.me/201001234567'],
  ])('%j chats at %j', (number, link) => {
    expect(whatsappChatLink(number)).toBe(link);
  });
});

describe('contactDetails', () => {
  it('fills what the settings lack', () => {
    // Only the working hours are given. The phone and WhatsApp numbers fall back to built-in
    // values, and the email falls back to the second argument.
    expect(contactDetails({ workingHours: '9-5' }, mail)).toEqual({
      phone: '01001234567',
      whatsapp: '201001234567',
      email: mail,
      workingHours: '9-5',
    });
  });
});
