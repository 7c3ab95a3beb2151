import { type HomeSummary } from '@/data/models/home-summary';
import { HomeService, type HomeSummaryResult } from '@/data/services/home-service';

import { type BalanceProvider, getBalanceProvider } from './balance-provider';
import { SummaryHolder } from './summary-holder';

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
export class HomeProvider extends SummaryHolder<HomeSummary, HomeSummaryResult> {
  private readonly _service: HomeService;
  private readonly _balance: BalanceProvider;

  constructor(dependencies: HomeProviderDependencies = {}) {
    super(dependencies.sessionKey);
    this._service = dependencies.service ?? new HomeService();
    this._balance = dependencies.balanceProvider ?? getBalanceProvider();
    this.startFirstLoad();
  }

  protected fetch(signal: AbortSignal): Promise<HomeSummaryResult> {
    return this._service.fetchHomeSummary(signal);
  }

  protected summaryOf(answer: HomeSummaryResult): HomeSummary {
    return answer.summary;
  }

  // A failure keeps the earlier figures and the balance. After sign-out the balance holder was
  // cleared: the old account's figure must not come back into it, which the session check sees to.
  protected override beginLoad(): (answer: HomeSummaryResult) => void {
    const read = this._balance.beginRead();
    return ({ balance }) => this._balance.setBalance(balance, read);
  }
}
