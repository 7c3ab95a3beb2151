import { TokenStore } from '@/core/network/token-store';

import { type HomeSummary } from '@/data/models/home-summary';
import { HomeService } from '@/data/services/home-service';

import { type BalanceProvider, getBalanceProvider } from './balance-provider';
import { Listenable } from './listenable';
import { LoadSequence } from './load-sequence';

/** What the home screen reads (the balance it reads from the balance holder). */
export interface HomeState {
  /** Undefined until the first load succeeds. */
  readonly summary: HomeSummary | undefined;
  readonly isLoading: boolean;
}

/** Replacements for tests; each defaults to the real one. */
export interface HomeProviderDependencies {
  readonly service?: HomeService;
  readonly balanceProvider?: BalanceProvider;
  /** Which session a request belongs to; an answer is dropped when it changed meanwhile (sign-out, another sign-in). */
  readonly sessionKey?: () => string | null;
}

/**
 * The home screen's holder: the home figures, and the fresh balance of each
 * load handed to the app-wide balance holder. Created with its screen;
 * construction starts the first load; `dispose` when the screen goes.
 */
export class HomeProvider extends Listenable<HomeState> {
  private _summary: HomeSummary | undefined;
  private readonly _loads = new LoadSequence();
  private _disposed = false;
  private readonly _service: HomeService;
  private readonly _balance: BalanceProvider;
  private readonly _sessionKey: () => string | null;

  constructor(dependencies: HomeProviderDependencies = {}) {
    super();
    this._service = dependencies.service ?? new HomeService();
    this._balance = dependencies.balanceProvider ?? getBalanceProvider();
    this._sessionKey = dependencies.sessionKey ?? (() => TokenStore.instance.token);
    // Nobody waits for the first load; a failure leaves the screen empty until a pull-to-refresh.
    this.load().catch(() => undefined);
  }

  get summary(): HomeSummary | undefined {
    return this._summary;
  }

  get isLoading(): boolean {
    return this._loads.isRunning;
  }

  /** Fetches the figures; a failure keeps the earlier ones (and the balance) and reaches the caller. */
  async load(): Promise<void> {
    const number = this._loads.begin();
    const session = this._sessionKey();
    const read = this._balance.beginRead();
    this.notifyListeners();
    try {
      const { balance, summary } = await this._service.fetchHomeSummary();
      // After sign-out the balance holder was cleared: the old account's figure must not come back into it.
      if (!this._disposed && session === this._sessionKey() && this._loads.accept(number)) {
        this._summary = summary;
        // Before the observers hear that loading ended, so they never see the new figures with the old balance.
        this._balance.setBalance(balance, read);
      }
    } finally {
      this._loads.end();
      if (!this._disposed) this.notifyListeners();
    }
  }

  /** The screen is gone: answers still on their way change nothing. */
  dispose(): void {
    this._disposed = true;
  }

  protected buildSnapshot(): HomeState {
    return { summary: this._summary, isLoading: this.isLoading };
  }
}
