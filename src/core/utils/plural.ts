/** The two plural forms the app's texts distinguish. */
export type PluralForm = 'one' | 'other';

const rules = new Map<string, Intl.PluralRules | null>();

function rulesFor(locale: string): Intl.PluralRules | null {
  if (!rules.has(locale)) {
    // Hermes builds without Intl.PluralRules exist; constructing it there would throw.
    rules.set(locale, typeof Intl.PluralRules === 'function' ? new Intl.PluralRules(locale) : null);
  }
  return rules.get(locale) ?? null;
}

/**
 * Whether `count` takes the "one" or the "other" form in `locale` ("en", "hi"),
 * by the locale's plural rules; where the engine has none, 1 is "one".
 */
export function pluralForm(count: number, locale: string): PluralForm {
  const select = rulesFor(locale)?.select(count) ?? (count === 1 ? 'one' : 'other');
  return select === 'one' ? 'one' : 'other';
}
