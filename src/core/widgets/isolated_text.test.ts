import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { IsolatedText } from './isolated_text';

const drawn = (text: string, limit?: number) => renderToStaticMarkup(createElement(IsolatedText, { text, limit }));

describe('IsolatedText', () => {
  it('draws a few hundred characters of a 10 MB name, cut with an ellipsis', () => {
    const markup = drawn(`Omar ${'A'.repeat(10 * 1024 * 1024)}`);
    expect(markup.length).toBeLessThan(400);
    expect(markup).toMatch(/^<bdi dir="ltr">Omar A+<\/bdi>…$/);
  });

  it('draws a stored name in its stored order, without its direction controls', () => {
    expect(drawn('\u202Enimda lanigirO ramO')).toBe('<bdi dir="ltr" class="kelvora-unbroken-run">nimda lanigirO ramO</bdi>');
    expect(drawn('منى \u2067#KLV-1043\u2069')).toBe('منى <bdi dir="ltr" class="kelvora-unbroken-run">#KLV-1043</bdi>');
  });

  it('draws up to the limit it is given', () => {
    expect(drawn('أ'.repeat(2_000), 2_000)).toBe('أ'.repeat(2_000));
    expect(drawn('أ'.repeat(2_001), 2_000)).toBe(`${'أ'.repeat(2_000)}…`);
  });
});
