/*
 * Checks the plural form chosen per language, Hindi counting 0 as "one", and then the choice made
 * without `Intl.PluralRules`.
 */
import type * as PluralModule from '../plural';
import { pluralForm } from '../plural';

describe('pluralForm', () => {
  it.each([
    [0, 'en', 'other'],
    [1, 'en', 'one'],
    [2, 'en', 'other'],
    [0, 'hi', 'one'],
    [1, 'hi', 'one'],
    [2, 'hi', 'other'],
  ])('%d in %s is %s', (count, locale, form) => {
    expect(pluralForm(count, locale)).toBe(form);
  });

  it('falls back to "1 is one" on an engine without plural rules', () => {
    const original = Intl.PluralRules;
    try {
      delete (Intl as { PluralRules?: unknown }).PluralRules;
      // Loads a fresh copy of the module while the constructor is gone, so anything it looks up on
      // loading sees that too.
      jest.isolateModules(() => {
        const { pluralForm: isolated } = jest.requireActual<typeof PluralModule>('../plural');
        expect([0, 1, 2].map((count) => isolated(count, 'en'))).toEqual(['other', 'one', 'other']);
      });
    } finally {
      // Put back even when an expectation fails, since `Intl` is shared with later tests.
      (Intl as { PluralRules: unknown }).PluralRules = original;
    }
  });
});
