import { useCallback, useState } from 'react';

type Tr = (en: string, hi: string) => string;

/** The server's shortest password (it refuses anything shorter with its own message). */
export const minPasswordLength = 8;

/**
 * When a form tells a field's rule under the field (`AuthTextField`'s `error`):
 * once the user has left the field, or has tried to send the form, never while
 * the first characters go in. `errorOf(field, rule)` gives the text to show:
 * the rule's text when the field was left, else nothing.
 */
export function useFieldErrors<Field extends string>() {
  const [left, setLeft] = useState<ReadonlySet<Field>>(() => new Set());
  /** The blur handler of `field`. */
  const leave = useCallback((field: Field) => () => setLeft((before) => (before.has(field) ? before : new Set(before).add(field))), []);
  /** A send attempt: every field of the form tells its rule from now on. */
  const leaveAll = useCallback((fields: readonly Field[]) => setLeft((before) => new Set([...before, ...fields])), []);
  /** A sent form, emptied: its fields (all of them when none are named) start over as untouched. */
  const reset = useCallback(
    (fields?: readonly Field[]) =>
      setLeft((before) => (fields === undefined ? new Set() : new Set([...before].filter((field) => !fields.includes(field))))),
    [],
  );
  const errorOf = (field: Field, rule: string | null | undefined): string | null => (left.has(field) ? (rule ?? null) : null);
  return { leave, leaveAll, reset, errorOf };
}

/** The rule texts the forms share, so a field says the same thing wherever it is asked for. */
export const fieldRuleTexts = {
  name: (tr: Tr) => tr('Enter your full name.', 'अपना पूरा नाम डालें।'),
  email: (tr: Tr) => tr('Enter a valid email address, like you@example.com.', 'सही ईमेल पता डालें, जैसे you@example.com'),
  password: (tr: Tr) =>
    tr(`The password must have at least ${minPasswordLength} characters.`, `पासवर्ड में कम से कम ${minPasswordLength} अक्षर होने चाहिए।`),
  currentPassword: (tr: Tr) => tr('Enter your current password.', 'अपना मौजूदा पासवर्ड डालें।'),
  message: (tr: Tr) => tr('Describe your issue before submitting.', 'भेजने से पहले अपनी समस्या बताइए।'),
};
