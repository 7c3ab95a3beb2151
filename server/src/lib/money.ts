import { z } from 'zod';

import { keyed } from './keyed.ts';
import { fieldName, TYPE_NAMES } from './messages.ts';
import { textField } from './text-field.ts';

/** Paise (integer) to the wire's decimal text: 12345 -> "123.45", -500 -> "-5.00". */
export function toRupeeText(paise: number): string {
  const sign = paise < 0 ? '-' : '';
  const abs = Math.abs(paise);
  const whole = Math.floor(abs / 100);
  const frac = String(abs % 100).padStart(2, '0');
  return `${sign}${whole}.${frac}`;
}

/**
 * A rupee amount as a client sends it, a JSON number or a decimal text, to paise; null unless it is a whole
 * number of paise. A number is judged by its shortest decimal form (what JSON.stringify writes), so 100.1 is
 * 10010 paise while 100.0000000001 or 100.005 is refused, never rounded; a text is read digit by digit.
 */
export function amountToPaise(amount: number | string): number | null {
  if (typeof amount === 'number' && !Number.isFinite(amount)) return null;
  const text = typeof amount === 'number' ? String(amount) : amount.trim();
  // No exponent form: String() uses one only below 1e-6 or from 1e21, far outside any amount of money.
  const m = /^(-?)(\d+)(?:\.(\d+))?$/.exec(text);
  if (!m) return null;
  const fraction = (m[3] ?? '').replace(/0+$/, '');
  if (fraction.length > 2) return null;
  const paise = Number(m[2]) * 100 + Number(fraction.padEnd(2, '0'));
  if (!Number.isSafeInteger(paise)) return null;
  return m[1] === '-' && paise !== 0 ? -paise : paise;
}

const MAX_AMOUNT_PAISE = 1_000_000_000;
// Worded when a request fails, not when this module loads: messages.ts, which holds the words, imports this module.
const amountRequired = () => keyed('validation.required', { field: fieldName('amount') });
const notANumber = () => keyed('validation.type', { field: fieldName('amount'), type: TYPE_NAMES.number });

/** The "amount" of a money request: a positive whole number of paise, sent as a number or a text; rupees out. */
export const rupeeAmount = z
  .union([z.number(), textField()], {
    error: (issue) => (issue.input === undefined || issue.input === null ? amountRequired() : notANumber()),
  })
  .transform((value, c) => {
    // A text without a single digit ("abc") is no amount at all: a wrong type, not a wrong amount.
    if (typeof value === 'string' && value.trim() !== '' && !/\d/.test(value)) {
      c.addIssue({ code: 'custom', message: notANumber() });
      return z.NEVER;
    }
    const paise = amountToPaise(value);
    if (paise === null || paise <= 0 || paise > MAX_AMOUNT_PAISE) {
      c.addIssue({ code: 'custom', message: keyed('withdrawal.amount_invalid') });
      return z.NEVER;
    }
    return paise / 100;
  });

/** Rupees (a JSON number) to paise, or null when it is not a whole number of paise. */
export function rupeesToPaise(rupees: number): number | null {
  return amountToPaise(rupees);
}

/** For messages: 500000 -> "₹5,000", 12345 -> "₹123.45" (Indian grouping). */
export function formatRupees(paise: number): string {
  const whole = Math.floor(Math.abs(paise) / 100);
  const frac = Math.abs(paise) % 100;
  const digits = String(whole);
  const last3 = digits.slice(-3);
  const rest = digits.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  const grouped = rest ? `${rest},${last3}` : last3;
  return `${paise < 0 ? '-' : ''}₹${grouped}${frac ? '.' + String(frac).padStart(2, '0') : ''}`;
}
