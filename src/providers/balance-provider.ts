import { Listenable, useListenable } from './listenable';

/** What balance screens read. */
export interface BalanceState {
  /** Rupees, or null until the first server figure (screens show a neutral placeholder). */
  readonly balance: number | null;
}

/**
 * The one app-wide wallet balance; written only by answers that carry a fresh balance.
 * Several holders read it from the server at once (home, wallet, a withdrawal), so a
 * figure read by a request that started before the held figure arrived is out of date.
 */
export class BalanceProvider extends Listenable<BalanceState> {
  private _balance: number | null = null;
  /** Order of the figures: reads take a number when they start; the held figure's number. */
  private _reads = 0;
  private _held = 0;

  get balance(): number | null {
    return this._balance;
  }

  /** Called when a read that will bring a balance (GET /home, GET /wallet) is sent; its answer passes the number on. */
  beginRead(): number {
    this._reads += 1;
    return this._reads;
  }

  /**
   * Stores a fresh server figure; notifies only when it differs from the one held. With `read`,
   * the figure of a read started before the held figure arrived is dropped. Without it (the
   * answer of a change: a credit, a withdrawal) the figure is the newest there is.
   */
  setBalance(balance: number, read?: number): void {
    if (read !== undefined && read <= this._held) return;
    this._reads += 1;
    this._held = read ?? this._reads;
    if (balance === this._balance) return;
    this._balance = balance;
    this.notifyListeners();
  }

  /** Forgets the balance (sign-out), so the next account never sees this one's figure. */
  clear(): void {
    if (this._balance === null) return;
    this._balance = null;
    this.notifyListeners();
  }

  protected buildSnapshot(): BalanceState {
    return { balance: this._balance };
  }
}

let instance: BalanceProvider | undefined;

/** The app-wide balance holder, created on first read. */
export function getBalanceProvider(): BalanceProvider {
  instance ??= new BalanceProvider();
  return instance;
}

/** The balance state of the given holder (screens pass `useAppProviders().balanceProvider`). */
export function useBalance(provider: BalanceProvider = getBalanceProvider()): BalanceState {
  return useListenable(provider);
}
