import { TokenStore } from '@/core/network/token-store';

import { type ReferSummary } from '@/data/models/refer-summary';
import { ReferService } from '@/data/services/refer-service';

import { Listenable } from './listenable';
import { LoadSequence } from './load-sequence';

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
export class ReferProvider extends Listenable<ReferState> {
  private _summary: ReferSummary | undefined;
  private readonly _loads = new LoadSequence();
  private _disposed = false;
  private readonly _service: ReferService;
  private readonly _sessionKey: () => string | null;

  constructor(dependencies: ReferProviderDependencies = {}) {
    super();
    this._service = dependencies.service ?? new ReferService();
    this._sessionKey = dependencies.sessionKey ?? (() => TokenStore.instance.token);
    // Nobody waits for the first load; a failure leaves the screen empty until a pull-to-refresh.
    this.load().catch(() => undefined);
  }

  get summary(): ReferSummary | undefined {
    return this._summary;
  }

  get isLoading(): boolean {
    return this._loads.isRunning;
  }

  /** Fetches the summary; a failure keeps the earlier one and reaches the caller. */
  async load(): Promise<void> {
    const number = this._loads.begin();
    const session = this._sessionKey();
    this.notifyListeners();
    try {
      const summary = await this._service.fetchReferSummary();
      // An older answer arriving after a newer one, or one for a session that has ended, is dropped.
      if (!this._disposed && session === this._sessionKey() && this._loads.accept(number)) this._summary = summary;
    } finally {
      this._loads.end();
      if (!this._disposed) this.notifyListeners();
    }
  }

  /** The screen is gone: answers still on their way change nothing. */
  dispose(): void {
    this._disposed = true;
  }

  protected buildSnapshot(): ReferState {
    return { summary: this._summary, isLoading: this.isLoading };
  }
}
