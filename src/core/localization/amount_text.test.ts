import { describe, expect, it } from 'vitest';
import { formatAmount } from './amount_text';

describe('formatAmount', () => {
  it.each([
    [15, 'EGP', '15 EGP'],
    [20, 'EGP', '20 EGP'],
    [52, 'ج.م', '52 ج.م'],
    [9.4, 'EGP', '9 EGP'],
    [9.4, 'ج.م', '9 ج.م'],
    [24.5, 'EGP', '25 EGP'],
    [47.5, 'EGP', '48 EGP'],
    [0, 'EGP', '0 EGP'],
    [-0.2, 'EGP', '0 EGP'],
  ])('%d %s prints %j', (amount, currency, expected) => {
    expect(formatAmount(amount, currency)).toBe(expected);
  });
});
