/*
 * Checks that providers holding server-written texts fetch them again when the app language
 * changes. Each table row builds a provider around a stub service that only counts its calls, and
 * one test walks each of them through a switch, a repeated choice and a switch after disposal.
 */
import { TokenStore } from '@/core/network/token-store';

import { PaymentProofsSummary } from '@/data/models/payment-proofs-summary';
import { TransactionsPage } from '@/data/models/transactions-page';

import { AppLanguage, getLanguageProvider } from '../language-provider';
import { PaymentProofsProvider } from '../payment-proofs-provider';
import { TransactionsProvider } from '../transactions-provider';
import { WalletProvider } from '../wallet-provider';

// The server writes history titles, notifications and page texts in the language each request says: a holder alive
// when the language changes reads its page again, and one whose screen is gone stays silent.
const holders: [string, (count: () => void) => { dispose(): void }][] = [
  [
    'the history',
    (count) =>
      new TransactionsProvider(undefined, {
        transactionsService: {
          fetchPage: () => {
            count();
            return Promise.resolve(new TransactionsPage([], 1, 1));
          },
        },
      }),
  ],
  [
    'a tab summary (the wallet)',
    (count) =>
      new WalletProvider({
        walletService: {
          fetchWalletSummary: () => {
            count();
            // Never settles, so the second load has to start while the first is still waiting.
            return new Promise<never>(() => undefined);
          },
        },
      }),
  ],
  [
    'a trust page (payment proofs)',
    (count) =>
      new PaymentProofsProvider({
        fetchSummary: () => {
          count();
          return Promise.resolve(new PaymentProofsSummary(1, 1, [], 'q', 'n'));
        },
      }),
  ],
];

describe('a language switch reads the server’s texts again', () => {
  beforeEach(() => {
    TokenStore.instance.clear();
    // The language provider is one instance shared by the whole run, so each case must put it back
    // to English; otherwise the switch to Hindi might be no change at all.
    getLanguageProvider().setLanguage(AppLanguage.english);
  });

  it.each(holders)('%s reloads on each switch while its screen lives, and not after', (_, create) => {
    let loads = 0;
    // Creating the holder performs load 1, and the switch to Hindi performs load 2. Choosing Hindi
    // again is no change, and after disposal the switch back to English must not reach the holder,
    // so the count stays at 2.
    const holder = create(() => (loads += 1));
    expect(loads).toBe(1);
    getLanguageProvider().setLanguage(AppLanguage.hindi);
    expect(loads).toBe(2);
    getLanguageProvider().setLanguage(AppLanguage.hindi);
    expect(loads).toBe(2);
    holder.dispose();
    getLanguageProvider().setLanguage(AppLanguage.english);
    expect(loads).toBe(2);
  });
});
