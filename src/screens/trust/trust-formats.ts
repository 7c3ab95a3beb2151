import { format } from 'date-fns';

import { formatMoney } from '@/core/utils/money';

const indianGrouping = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });

/** Rupees rounded to the whole rupee with Indian grouping: 125000 → ₹1,25,000. */
export function wholeRupees(amount: number): string {
  return formatMoney(amount, { decimals: 0 });
}

/** A count with Indian grouping and a plus: 125000 → 1,25,000+. */
export function countWithPlus(count: number): string {
  return `${indianGrouping.format(count)}+`;
}

/** A payout day with English month names: 5 Mar 2025. */
export function payoutDate(date: Date): string {
  return format(date, 'd MMM yyyy');
}
