import { type ReferSummary } from '@/data/models/refer-summary';
import { ReferService } from '@/data/services/refer-service';

import { SummaryHolder } from './summary-holder';

/** What the refer screen reads. */
export interface ReferState {
  /** Undefined until the first load succeeds. */
  readonly summary: ReferSummary | undefined;
  readonly isLoading: boolean;
}

/** Replacements for tests; each defaults to the real one. */
export interface ReferProviderDependencies {
  readonly service?: ReferService;
  /** Which session a request belongs to; an answer is dropped when it changed meanwhile. */
  readonly sessionKey?: () => string | null;
}

/**
 * The refer screen's holder: the referral summary. Created with its screen;
 * construction starts the first load; `dispose` when the screen goes.
 */
export class ReferProvider extends SummaryHolder<ReferSummary, ReferSummary> {
  private readonly _service: ReferService;

  constructor(dependencies: ReferProviderDependencies = {}) {
    super(dependencies.sessionKey);
    this._service = dependencies.service ?? new ReferService();
    this.startFirstLoad();
  }

  protected fetch(signal: AbortSignal): Promise<ReferSummary> {
    return this._service.fetchReferSummary(signal);
  }

  protected summaryOf(answer: ReferSummary): ReferSummary {
    return answer;
  }
}
