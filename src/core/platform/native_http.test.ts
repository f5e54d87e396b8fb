import { describe, expect, it } from 'vitest';
import { nativeHttpActive } from './native_http';

const webFetch = () => undefined;
const nativeFetch = () => undefined;

describe('native HTTP', () => {
  it.each([
    ['a browser', { fetch: webFetch }, false],
    ['the phone with native HTTP off (fetch left as it was)', { fetch: webFetch, CapacitorWebFetch: webFetch }, false],
    ['the phone with native HTTP on (fetch replaced)', { fetch: nativeFetch, CapacitorWebFetch: webFetch }, true],
    ['no window at all', undefined, false],
  ])('in %s: %s', (_label, win, active) => {
    expect(nativeHttpActive(win)).toBe(active);
  });
});
