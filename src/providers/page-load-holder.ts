import { reloadOnLanguageSwitch } from './language-provider';
import { Listenable } from './listenable';
import { LoadSequence } from './load-sequence';

/** What a page with one server read shows. */
export interface PageLoadState<T> {
  /** Undefined until a load succeeds. */
  readonly value: T | undefined;
  readonly isLoading: boolean;
  /** True when the latest load failed and nothing is held, so the page can offer to try again. */
  readonly loadFailed: boolean;
}

/**
 * The shape of the read-only trust pages' holders: one fetch, started on
 * creation, repeated only on request. Lives as long as its screen; once
 * disposed, answers that arrive late change nothing.
 */
export abstract class PageLoadHolder<T> extends Listenable<PageLoadState<T>> {
  private _value: T | undefined;
  private readonly _loads = new LoadSequence();
  private _loadFailed = false;
  private _disposed = false;
  /** Aborted with the screen, so that no read outlives it. */
  private readonly _requests = new AbortController();
  private _stopFollowingLanguage: (() => void) | undefined;

  /** The server read of one load; `signal` aborts when the screen is gone. */
  protected abstract fetch(signal: AbortSignal): Promise<T>;

  /** Call last in the subclass constructor, once its service is set. */
  protected startFirstLoad(): void {
    // Nobody waits for the first load; a failure shows as `loadFailed`.
    this.load().catch(() => undefined);
    this._stopFollowingLanguage = reloadOnLanguageSwitch(() => this.load());
  }

  get isLoading(): boolean {
    return this._loads.isRunning;
  }

  /** Fetches again; a failure keeps what is held and reaches the caller; the flag drops either way. */
  async load(): Promise<void> {
    if (this._disposed) return;
    const number = this._loads.begin();
    this.notifyListeners();
    try {
      const value = await this.fetch(this._requests.signal);
      // An older answer arriving after a newer one must not replace it.
      if (!this._disposed && this._loads.accept(number)) {
        this._value = value;
        this._loadFailed = false;
      }
    } catch (error) {
      if (!this._disposed && number === this._loads.started && this._value === undefined) this._loadFailed = true;
      throw error;
    } finally {
      this._loads.end();
      if (!this._disposed) this.notifyListeners();
    }
  }

  /** The screen is gone: nothing that arrives later is kept or announced. */
  dispose(): void {
    this._disposed = true;
    this._requests.abort();
    this._stopFollowingLanguage?.();
  }

  protected buildSnapshot(): PageLoadState<T> {
    return { value: this._value, isLoading: this.isLoading, loadFailed: this._loadFailed && !this.isLoading };
  }
}
