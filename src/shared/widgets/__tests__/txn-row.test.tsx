/*
 * Pins the wording of transaction dates and the text and colour of signed amounts. Dates are
 * checked by calling the function directly in both languages, amounts by rendering a row through
 * the shared language helper. The current time is always passed in, so no result depends on the
 * day of the run.
 */
import { screen } from '@testing-library/react-native';

import { colors } from '@/core/theme/app-theme';

import { Transaction, TransactionCategory, TransactionType } from '@/data/models/transaction';

import { AppLanguage } from '@/providers/language-provider';

import type * as TxnRowModule from '../txn-row';
import { relativeDate, TxnRow } from '../txn-row';
import { renderInLanguage } from './render-in-language';

/**
 * Months count from zero, so this is 12 March 2025, 18:30 local time.
 */
const now = new Date(2025, 2, 12, 18, 30);

describe('relativeDate', () => {
  // Calendar days count, not 24-hour spans: 11 March 23:59 is under 19 hours before now, yet reads
  // "1 day ago". Relative wording ends at six days, and a future date is written out.
  it.each([
    ['today at 15:07', new Date(2025, 2, 12, 15, 7), 'Today, 3:07 PM', 'आज, 3:07 PM'],
    ['today just after midnight', new Date(2025, 2, 12, 0, 1), 'Today, 12:01 AM', 'आज, 12:01 AM'],
    ['yesterday late in the evening', new Date(2025, 2, 11, 23, 59), '1 day ago', '1 दिन पहले'],
    ['six days ago', new Date(2025, 2, 6, 9, 0), '6 days ago', '6 दिन पहले'],
    ['seven days ago', new Date(2025, 2, 5, 9, 0), 'Mar 5, 2025', 'Mar 5, 2025'],
    ['last year', new Date(2024, 11, 31, 9, 0), 'Dec 31, 2024', 'Dec 31, 2024'],
    ['a day after today', new Date(2025, 2, 13, 9, 0), 'Mar 13, 2025', 'Mar 13, 2025'],
  ])('%s', (_, date, english, hindi) => {
    expect(relativeDate(date, false, now)).toBe(english);
    expect(relativeDate(date, true, now)).toBe(hindi);
  });

  it('works on an engine without Intl.PluralRules (some Hermes builds)', () => {
    const original = Intl.PluralRules;
    try {
      delete (Intl as { PluralRules?: unknown }).PluralRules;
      // Loading a fresh copy after the deletion also covers code that runs at module load; the
      // copy imported above was evaluated with the API present.
      jest.isolateModules(() => {
        const isolated = jest.requireActual<typeof TxnRowModule>('../txn-row');
        expect(isolated.relativeDate(new Date(2025, 2, 11, 9, 0), false, now)).toBe('1 day ago');
        expect(isolated.relativeDate(new Date(2025, 2, 10, 9, 0), false, now)).toBe('2 days ago');
      });
    } finally {
      (Intl as { PluralRules: unknown }).PluralRules = original;
    }
  });
});

describe('TxnRow', () => {
  it.each([
    ['a debit of 500', TransactionType.debit, 500, '-₹500.00', colors.errorText],
    ['a credit of 2.5', TransactionType.credit, 2.5, '+₹2.50', colors.successText],
    ['a credit of 1234567.891', TransactionType.credit, 1234567.891, '+₹12,34,567.89', colors.successText],
  ])('%s', (_, type, amount, text, colour) => {
    // The category stays withdrawal even for the credits, so the sign and colour have to follow
    // the type.
    const transaction = new Transaction('Row', now, amount, type, TransactionCategory.withdrawal);
    renderInLanguage(<TxnRow transaction={transaction} now={now} testID="row" />, AppLanguage.english);
    const shown = screen.getByTestId('row-amount');
    expect(shown).toHaveTextContent(text);
    expect(shown).toHaveStyle({ color: colour });
  });
});
