import { z } from 'zod';

/**
 * What no text a person sends may hold: the C0 and C1 control characters (tab, line feed and carriage return are
 * allowed in texts that may have several lines), lone surrogates (half of a character, which PostgreSQL would store
 * as U+FFFD and UTF-8 cannot carry) and the non-characters U+FDD0–U+FDEF and U+nFFFE/U+nFFFF. PostgreSQL refuses
 * U+0000 in any text (so the request failed inside a statement), and none of these is something a keyboard types.
 */
const planeEnds = Array.from(
  { length: 17 },
  (_, plane) => `\\u{${(plane * 0x10000 + 0xfffe).toString(16)}}-\\u{${(plane * 0x10000 + 0xffff).toString(16)}}`,
).join('');
const NEVER_IN_TEXT = `\\x7f-\\x9f\\ud800-\\udfff\\ufdd0-\\ufdef${planeEnds}`;
const SINGLE_LINE_REFUSED = new RegExp(`[\\0-\\x1f${NEVER_IN_TEXT}]`, 'u');
const MULTILINE_REFUSED = new RegExp(`[\\0-\\x08\\x0b\\x0c\\x0e-\\x1f${NEVER_IN_TEXT}]`, 'u');

/** Marks the issue of a refused character, so its message can name the field (see issueMessage in ./validate.ts). */
export const NOT_TEXT = 'notText';

/**
 * The one schema of every text a request brings (body, query, form), whatever it is for: a string without control
 * characters, lone surrogates or non-characters (refused first, with the field's message, and nothing else is said
 * about it). `multiline` lets tab and line breaks through, for what a person writes as a message.
 * Build every request text from this, never from z.string() itself (the lint configuration refuses that).
 */
export function textField(options: { multiline?: boolean; error?: string } = {}): z.ZodString {
  const refused = options.multiline ? MULTILINE_REFUSED : SINGLE_LINE_REFUSED;
  return z
    .string(options.error === undefined ? undefined : { error: options.error })
    .refine((value) => !refused.test(value), { abort: true, params: { [NOT_TEXT]: true } });
}

// The parts of an address hold no white space, no second @ and nothing textField refuses.
const ADDRESS_PART = `[^@\\s\\0-\\x1f${NEVER_IN_TEXT}]+`;
export const EMAIL_PATTERN = new RegExp(`^${ADDRESS_PART}@${ADDRESS_PART}\\.${ADDRESS_PART}$`, 'u');
