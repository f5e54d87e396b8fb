import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ProgressBar } from './progress_bar';

const drawn = (value: number) => renderToStaticMarkup(createElement(ProgressBar, { value, label: 'Silver' }));

describe('ProgressBar', () => {
  // a corrupt points total or status must not draw a bar past its ends or tell a reader "-40 %"
  it.each([
    [0.35, '35', '35%'],
    [0, '0', '0%'],
    [1, '100', '100%'],
    [-0.4, '0', '0%'],
    [2.5, '100', '100%'],
    [Number.NaN, '0', '0%'],
  ])('draws %s as %s of 100, filled %s', (value, announced, width) => {
    const markup = drawn(value);
    expect(markup).toContain(`aria-valuenow="${announced}"`);
    expect(markup).toContain(`inline-size:${width}`);
  });
});
