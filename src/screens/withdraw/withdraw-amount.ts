/** What the amount input holds, as the submit button reads it. */
export type AmountCheck =
  | { readonly kind: 'valid'; readonly amount: number }
  /** Not a number, 0 or less, or finer than whole paise. */
  | { readonly kind: 'invalid' }
  | { readonly kind: 'overBalance' };

const DECIMAL = /^[+-]?(\d+(?:\.(\d*))?|\.(\d+))$/;

/**
 * Reads the trimmed input as a decimal number of rupees and checks it against the
 * balance (an unknown balance is left to the server). More than two decimals is
 * refused here, as the server refuses it: a paisa cannot be split.
 */
export function checkWithdrawAmount(text: string, balance: number | null): AmountCheck {
  const match = DECIMAL.exec(text.trim());
  if (match === null) return { kind: 'invalid' };
  const fraction = (match[2] ?? match[3] ?? '').replace(/0+$/, '');
  const amount = Number(match[0]);
  if (!Number.isFinite(amount) || amount <= 0 || fraction.length > 2) return { kind: 'invalid' };
  if (balance !== null && Math.round(amount * 100) > Math.round(balance * 100)) return { kind: 'overBalance' };
  return { kind: 'valid', amount };
}

/** The balance as the input's first text: plain digits, two decimals only when it has a fractional part. */
export function prefillText(balance: number): string {
  return Number.isInteger(balance) ? String(balance) : balance.toFixed(2);
}
