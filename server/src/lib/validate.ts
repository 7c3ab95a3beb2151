import { z } from 'zod';

import { AppError, type FieldErrors } from './errors.ts';
import { keyed, keyedText } from './keyed.ts';
import { fieldName, Text, text, TYPE_NAMES } from './messages.ts';
import { NOT_TEXT } from './text-field.ts';

export { keyed } from './keyed.ts';
export { EMAIL_PATTERN, textField } from './text-field.ts';

const refusedText = (issue: z.core.$ZodIssue): boolean =>
  (issue.code === 'custom' && issue.params?.[NOT_TEXT] === true) ||
  (issue.code === 'invalid_union' && issue.errors.some((option) => option.some(refusedText)));

// A key that is absent or null was not given; any other value was given in the wrong form. The value itself is only
// known when the parse reported it (parseWith asks for that), so an unreported one reads as not given.
function issueMessage(issue: z.core.$ZodIssue): Text {
  const field = fieldName(issue.path.length ? String(issue.path[issue.path.length - 1]) : 'request body');
  if (issue.code === 'invalid_type') {
    const input = (issue as { input?: unknown }).input;
    if (input === undefined || input === null) return text('validation.required', { field });
    return text('validation.type', { field, type: TYPE_NAMES[issue.expected] ?? { en: issue.expected, hi: issue.expected } });
  }
  if (issue.code === 'unrecognized_keys') return text('validation.unknown', { fields: issue.keys.join(', ') });
  // Also when the text was one of a union's options (an amount as a number or a text): the text is what was sent.
  if (refusedText(issue)) return text('validation.not_text', { field });
  const named = keyedText(issue.message);
  // A check without a text of its own (zod's words) is refused as the field's.
  return named ? new Text(named.key, named.params) : text('validation.field_invalid', { field });
}

/** Turns a zod failure into the one error shape the app reads: first problem as message, all of them per field. */
export function toAppError(error: z.ZodError, status = 422): AppError {
  const errors: FieldErrors = {};
  let first: Text | undefined;
  // A value of the wrong type is only named as such: the checks zod still runs on it (an empty list is also
  // "too short") would blame the right type's rules.
  const wrongType = new Set(error.issues.filter((issue) => issue.code === 'invalid_type').map((issue) => issue.path.map(String).join('.')));
  for (const issue of error.issues) {
    if (issue.code !== 'invalid_type' && wrongType.has(issue.path.map(String).join('.'))) continue;
    const message = issueMessage(issue);
    first ??= message;
    const key = issue.code === 'unrecognized_keys' ? issue.keys[0] : issue.path.length ? String(issue.path[0]) : undefined;
    if (key === undefined) continue;
    (errors[key] ??= []).push(message);
  }
  return new AppError(status, first ?? text('validation.invalid'), Object.keys(errors).length ? errors : undefined);
}

export function parseWith<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  // Parsing with options skips zod's compiled fast path (several times slower on every request), so the values are
  // reported only for a request that fails, parsed once more to word its messages.
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const reported = schema.safeParse(value, { reportInput: true });
  throw toAppError(reported.success ? result.error : reported.error);
}

/** Bodyless requests arrive as undefined (the app still sends a JSON content type); treat them as {}. */
export function parseBody<S extends z.ZodType>(schema: S, body: unknown): z.output<S> {
  if (body !== undefined && (body === null || typeof body !== 'object' || Array.isArray(body))) {
    throw new AppError(400, text('http.not_object'));
  }
  return parseWith(schema, body ?? {});
}

export const IdParam = z.object({
  id: z.coerce
    .number({ error: keyed('validation.id') })
    .int({ error: keyed('validation.id') })
    .min(0, { error: keyed('validation.id') })
    .max(2 ** 31),
});

export const UPI_PATTERN = /^[a-zA-Z0-9.\-_]{2,256}@[a-zA-Z]{2,64}$/;
