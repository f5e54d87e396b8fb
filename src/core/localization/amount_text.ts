/** An amount in whole pounds, a blank and the currency: 47.5 -> "48 EGP". */
export function formatAmount(amount: number, currency: string): string {
  // toFixed rounds halves away from zero, as receipts do; a tiny negative would otherwise print "-0"
  const whole = amount.toFixed(0);
  return `${whole === '-0' ? '0' : whole} ${currency}`;
}
