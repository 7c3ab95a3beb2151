import { Listenable, useListenable } from './listenable';

/** What balance screens read. */
export interface BalanceState {
  /** Rupees, or null until the first server figure (screens show a neutral placeholder). */
  readonly balance: number | null;
}

/** The one app-wide wallet balance; written only by answers that carry a fresh balance. */
export class BalanceProvider extends Listenable<BalanceState> {
  private _balance: number | null = null;

  get balance(): number | null {
    return this._balance;
  }

  /** Stores a fresh server figure; notifies only when it differs from the one held. */
  setBalance(balance: number): void {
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
