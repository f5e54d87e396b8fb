import { chevronForward, logoX, star, starOutline } from 'ionicons/icons';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { KelvoraIcon, type KelvoraIconProps } from './kelvora_icon';
import { iconMarkup, parseIconDataUrl } from './kelvora_icon_markup';

describe('reading an ionicons data URL', () => {
  it('a filled icon: its shapes only, painted by the fill', () => {
    const markup = parseIconDataUrl(star);
    expect(markup.viewBox).toBe('0 0 512 512');
    expect(markup.className).toBe('ionicon');
    expect(markup.body).toMatch(/^<path d='M394 480a16 16 [^']*'\/>$/);
  });

  it('an outline icon keeps the classes that turn its fill off and set its stroke width', () => {
    expect(parseIconDataUrl(starOutline)).toEqual({
      viewBox: '0 0 512 512',
      className: 'ionicon',
      body: "<path d='M480 208H308L256 48l-52 160H32l140 96-54 160 138-100 138 100-54-160Z' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/>",
    });
  });

  it('keeps a viewBox other than 512 square, and a fill turned off on the root', () => {
    const markup = parseIconDataUrl(logoX);
    expect(markup.viewBox).toBe('0 0 16 16');
    expect(markup.className).toBe('ionicon ionicon-fill-none');
    expect(markup.body).not.toContain('svg');
  });

  it.each([
    ['an icon name', 'add'],
    ['a file path', '/assets/icons/add.svg'],
    ['another image type', 'data:image/png;base64,iVBORw0KGgo='],
    ['an SVG without a viewBox', "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'><path d='M0 0'/></svg>"],
    ['an unclosed SVG', "data:image/svg+xml;utf8,<svg viewBox='0 0 8 8'><path d='M0 0'/>"],
  ])('refuses %s', (_label, text) => {
    expect(() => parseIconDataUrl(text)).toThrow(TypeError);
  });

  it('parses each icon once and hands out the same result after', () => {
    const first = iconMarkup(chevronForward);
    expect(iconMarkup(chevronForward)).toBe(first);
    expect(first).toEqual(parseIconDataUrl(chevronForward));
  });
});

describe('the drawn icon', () => {
  const render = (props: KelvoraIconProps) => renderToStaticMarkup(createElement(KelvoraIcon, props));

  it.each<[string, KelvoraIconProps, string]>([
    [
      'without a name it is hidden from assistive tech',
      { icon: starOutline },
      '<svg aria-hidden="true" class="kelvora-icon ionicon" viewBox="0 0 512 512"><path d=',
    ],
    [
      'with a name it is an image of that name',
      { icon: starOutline, 'aria-label': 'Favourite' },
      '<svg role="img" aria-label="Favourite" class="kelvora-icon ionicon" viewBox="0 0 512 512"><path d=',
    ],
    [
      'its own class, the mirroring class and the slot',
      { icon: chevronForward, className: 'row-chevron', flipRtl: true, slot: 'icon-only' },
      '<svg aria-hidden="true" class="kelvora-icon ionicon kelvora-icon-flip-rtl row-chevron" viewBox="0 0 512 512" slot="icon-only"><path d=',
    ],
  ])('%s', (_label, props, opening) => {
    const html = render(props);
    expect(html.startsWith(opening), html).toBe(true);
    expect(html).toMatch(/'\/><\/svg>$/);
  });
});
