import { type WalletSummary } from '@/data/models/wallet-summary';
import { TokenStore } from '@/data/services/token-store';
import { WalletService } from '@/data/services/wallet-service';

import { type BalanceProvider, getBalanceProvider } from './balance-provider';
import { Listenable } from './listenable';
import { LoadSequence } from './load-sequence';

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
export class WalletProvider extends Listenable<WalletState> {
  private _summary: WalletSummary | undefined;
  private readonly _loads = new LoadSequence();
  private _disposed = false;
  private readonly _service: WalletService;
  private readonly _balance: BalanceProvider;

  constructor(dependencies: WalletProviderDependencies = {}) {
    super();
    this._service = dependencies.walletService ?? new WalletService();
    this._balance = dependencies.balanceProvider ?? getBalanceProvider();
    // Nobody waits for the first load; a failure leaves the screen empty until a pull-to-refresh.
    this.load().catch(() => undefined);
  }

  get summary(): WalletSummary | undefined {
    return this._summary;
  }

  get isLoading(): boolean {
    return this._loads.isRunning;
  }

  /** Fetches the summary and hands its balance on; a failure keeps both and reaches the caller. */
  async load(): Promise<void> {
    const number = this._loads.begin();
    const token = TokenStore.instance.token;
    const read = this._balance.beginRead();
    this.notifyListeners();
    try {
      const { balance, summary } = await this._service.fetchWalletSummary();
      // After sign-out (or a sign-in as someone else) the answer belongs to nobody on screen.
      if (this._disposed || token !== TokenStore.instance.token || !this._loads.accept(number)) return;
      this._summary = summary;
      this._balance.setBalance(balance, read);
    } finally {
      this._loads.end();
      if (!this._disposed) this.notifyListeners();
    }
  }

  /** The screen is gone: answers still on their way change nothing. */
  dispose(): void {
    this._disposed = true;
  }

  protected buildSnapshot(): WalletState {
    return { summary: this._summary, isLoading: this.isLoading };
  }
}
