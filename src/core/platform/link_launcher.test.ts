import { describe, expect, it } from 'vitest';

import { InMemoryLinkLauncher, launchableUrl } from './link_launcher';

describe('launchableUrl', () => {
  it.each(['tel:01001234567', 'mailto:support@kelvora.example', 'https://wa.me/201001234567', 'http://example.com/page', ' https://example.com '])(
    'accepts %s',
    (text) => {
      expect(launchableUrl(text)).not.toBeNull();
    },
  );

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'intent://scan#Intent;end', 'instagram.com/kelvora', '', 'http://'])(
    'refuses %s',
    (text) => {
      expect(launchableUrl(text)).toBeNull();
    },
  );
});

describe('InMemoryLinkLauncher', () => {
  it('records links it opens and refuses the rest without recording them', async () => {
    const links = new InMemoryLinkLauncher();
    expect(await links.open('tel:01001234567')).toBe(true);
    expect(await links.open('javascript:alert(1)')).toBe(false);
    links.succeed = false;
    expect(await links.open('https://wa.me/201001234567')).toBe(false);
    expect(links.opened).toEqual(['tel:01001234567', 'https://wa.me/201001234567']);
  });
});
