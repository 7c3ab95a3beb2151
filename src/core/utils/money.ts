/** How many decimals an amount is shown with. */
export interface MoneyFormatOptions {
  readonly decimals: 2 | 0;
}

const formatters = new Map<number, Intl.NumberFormat>();

function formatterFor(decimals: number): Intl.NumberFormat {
  let formatter = formatters.get(decimals);
  if (formatter === undefined) {
    formatter = new Intl.NumberFormat('en-IN', {
      style: 'currency',
      currency: 'INR',
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
      roundingMode: 'halfExpand',
    });
    formatters.set(decimals, formatter);
  }
  return formatter;
}

/**
 * Rounds half away from zero on the number's shortest decimal text (so 2.675
 * counts as a half), and gives +0 for anything that rounds to zero.
 */
function roundHalfAwayFromZero(amount: number, decimals: number): number {
  const magnitude = Math.abs(amount);
  const text = String(magnitude);
  if (text.includes('e')) return magnitude < 1 ? 0 : amount;
  const rounded = Number(`${Math.round(Number(`${text}e${decimals}`))}e-${decimals}`);
  if (rounded === 0) return 0;
  return amount < 0 ? -rounded : rounded;
}

/**
 * The app's one money format: en-IN rupees, "₹" right before the digits,
 * Indian grouping (₹12,34,567.89), "-" before the symbol, halves away from zero.
 */
export function formatMoney(amount: number, { decimals }: MoneyFormatOptions = { decimals: 2 }): string {
  // Rounded here as well as by the format: an engine that ignores roundingMode (older Hermes) would round half-even.
  const value = Number.isFinite(amount) ? roundHalfAwayFromZero(amount, decimals) : amount;
  return formatterFor(decimals).format(value);
}
