import { TokenStore } from '@/core/network/token-store';

import { reloadOnLanguageSwitch } from './language-provider';
import { Listenable } from './listenable';
import { LoadSequence } from './load-sequence';

/** What a tab with one summary read shows. */
export interface SummaryState<S> {
  /** Undefined until the first load succeeds. */
  readonly summary: S | undefined;
  readonly isLoading: boolean;
}

/**
 * The shape of the tabs' holders that show one summary from the server:
 * created with the screen, the first load started on creation (the subclass
 * calls `startFirstLoad`), more on request. An answer is kept only when it is
 * the newest and its session is still the current one, and nothing is kept
 * or announced once the screen is gone.
 */
export abstract class SummaryHolder<S, A> extends Listenable<SummaryState<S>> {
  private _summary: S | undefined;
  private readonly _loads = new LoadSequence();
  private _disposed = false;
  /** Aborted with the screen, so that no read outlives it. */
  private readonly _requests = new AbortController();
  private _stopFollowingLanguage: (() => void) | undefined;
  private readonly _sessionKey: () => string | null;

  /** `sessionKey` names the session a request belongs to; an answer is dropped when it changed meanwhile (sign-out, another sign-in). */
  protected constructor(sessionKey: (() => string | null) | undefined) {
    super();
    this._sessionKey = sessionKey ?? (() => TokenStore.instance.token);
  }

  /** The server read of one load; `signal` aborts when the screen is gone. */
  protected abstract fetch(signal: AbortSignal): Promise<A>;

  /** The summary an answer carries. */
  protected abstract summaryOf(answer: A): S;

  /**
   * Runs as a load starts; what it returns runs for a kept answer, after the
   * summary is in place and before the observers hear that loading ended.
   */
  protected beginLoad(): ((answer: A) => void) | undefined {
    return undefined;
  }

  /** Call last in the subclass constructor, once its service is set. */
  protected startFirstLoad(): void {
    // Nobody waits for the first load; a failure leaves the screen empty until a pull-to-refresh.
    this.load().catch(() => undefined);
    this._stopFollowingLanguage = reloadOnLanguageSwitch(() => this.load());
  }

  get summary(): S | undefined {
    return this._summary;
  }

  get isLoading(): boolean {
    return this._loads.isRunning;
  }

  /** Fetches the summary; a failure keeps the earlier one and reaches the caller. */
  async load(): Promise<void> {
    const number = this._loads.begin();
    const session = this._sessionKey();
    const afterKeep = this.beginLoad();
    this.notifyListeners();
    try {
      const answer = await this.fetch(this._requests.signal);
      // An older answer arriving after a newer one, or one for a session that has ended, is dropped.
      if (!this._disposed && session === this._sessionKey() && this._loads.accept(number)) {
        this._summary = this.summaryOf(answer);
        afterKeep?.(answer);
      }
    } finally {
      this._loads.end();
      if (!this._disposed) this.notifyListeners();
    }
  }

  /** The screen is gone: answers still on their way change nothing. */
  dispose(): void {
    this._disposed = true;
    this._requests.abort();
    this._stopFollowingLanguage?.();
  }

  protected buildSnapshot(): SummaryState<S> {
    return { summary: this._summary, isLoading: this.isLoading };
  }
}
