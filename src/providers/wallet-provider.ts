import { type WalletSummary } from '@/data/models/wallet-summary';
import { type WalletFetchResult, WalletService } from '@/data/services/wallet-service';

import { type BalanceProvider, getBalanceProvider } from './balance-provider';
import { SummaryHolder } from './summary-holder';

/** What the wallet screen reads. */
export interface WalletState {
  /** Undefined until the first load succeeds. */
  readonly summary: WalletSummary | undefined;
  readonly isLoading: boolean;
}

/** Replacements for tests; each defaults to the real one. */
export interface WalletProviderDependencies {
  readonly walletService?: WalletService;
  readonly balanceProvider?: BalanceProvider;
}

/**
 * The wallet tab's holder: the summary, and the balance it carries handed to
 * the app-wide holder. Created with its screen; construction starts the first load.
 */
export class WalletProvider extends SummaryHolder<WalletSummary, WalletFetchResult> {
  private readonly _service: WalletService;
  private readonly _balance: BalanceProvider;

  constructor(dependencies: WalletProviderDependencies = {}) {
    // The answer belongs to the session that asked: after sign-out (or a sign-in as someone else) it is dropped.
    super(undefined);
    this._service = dependencies.walletService ?? new WalletService();
    this._balance = dependencies.balanceProvider ?? getBalanceProvider();
    this.startFirstLoad();
  }

  protected fetch(signal: AbortSignal): Promise<WalletFetchResult> {
    return this._service.fetchWalletSummary(signal);
  }

  protected summaryOf(answer: WalletFetchResult): WalletSummary {
    return answer.summary;
  }

  /** Hands the balance the summary carries on to the app-wide holder; a failure keeps both. */
  protected override beginLoad(): (answer: WalletFetchResult) => void {
    const read = this._balance.beginRead();
    return ({ balance }) => this._balance.setBalance(balance, read);
  }
}
