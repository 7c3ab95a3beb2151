import { ApiException } from '@/core/network/api-exception';
import { DecodeError } from '@/core/utils/json-decode';
import { generateUuidV4 } from '@/core/utils/uuid';

import { type WithdrawSummary } from '@/data/models/withdraw-summary';
import { type WithdrawalQueueResult } from '@/data/models/withdrawal-queue-result';
import { TokenStore } from '@/data/services/token-store';
import { WalletService } from '@/data/services/wallet-service';
import { WithdrawalOutcomeUnknown, WithdrawService } from '@/data/services/withdraw-service';

import { type BalanceProvider, getBalanceProvider } from './balance-provider';
import { type DataChangesProvider, getDataChangesProvider, moneyMovedKinds } from './data-changes-provider';
import { Listenable } from './listenable';
import { LoadSequence } from './load-sequence';

/** What the withdraw screen reads. */
export interface WithdrawState {
  /** Undefined until the first load succeeds. */
  readonly summary: WithdrawSummary | undefined;
  readonly isLoading: boolean;
  readonly isSubmitting: boolean;
}

/** Replacements for tests; each defaults to the real one. */
export interface WithdrawProviderDependencies {
  readonly withdrawService?: WithdrawService;
  /** Reloads the balance after an accepted request whose answer could not be read. */
  readonly walletService?: WalletService;
  readonly balanceProvider?: BalanceProvider;
  readonly dataChangesProvider?: DataChangesProvider;
  readonly newIdempotencyKey?: () => string;
  readonly unsettled?: UnsettledWithdrawal;
}

/**
 * The one withdrawal request of this run whose outcome is unknown, with its key. It outlives
 * the withdraw screen, so that a retry after closing and reopening the screen is still
 * recognised; it belongs to the session it was sent in and is forgotten for any other.
 */
export class UnsettledWithdrawal {
  private _request: { readonly token: string | null; readonly paise: number; readonly key: string } | undefined;

  /** The key of the unsettled request for this amount in this session, if there is one. */
  keyFor(token: string | null, paise: number): string | undefined {
    const request = this._request;
    return request !== undefined && request.token === token && request.paise === paise ? request.key : undefined;
  }

  hold(token: string | null, paise: number, key: string): void {
    this._request = { token, paise, key };
  }

  /** A definite answer came for `key`: it is spent. */
  settle(key: string): void {
    if (this._request?.key === key) this._request = undefined;
  }
}

const unsettledWithdrawal = new UnsettledWithdrawal();

/** How a request ended when it did not fail. */
export type QueueOutcome =
  /** Queued; the balance is the one the server gave. */
  | { readonly kind: 'queued'; readonly result: WithdrawalQueueResult }
  /** The server accepted it but its answer did not read; the balance was asked for again. */
  | { readonly kind: 'sent' };

/** Whole paise, so that a resend is recognised whatever the floating-point text. */
const paise = (rupees: number) => Math.round(rupees * 100);

/**
 * The withdraw screen's holder: the payout method on file, and the queuing of a request.
 * Each request carries an idempotency key; after a failure that leaves the outcome unknown
 * the next request for the same amount reuses it, so the server answers a retry with the
 * first result instead of queuing a second withdrawal.
 */
export class WithdrawProvider extends Listenable<WithdrawState> {
  private _summary: WithdrawSummary | undefined;
  private readonly _loads = new LoadSequence();
  private _isSubmitting = false;
  private _disposed = false;
  /** Aborted with the screen: its reads end with it (its changes, once sent, run to their answer). */
  private readonly _requests = new AbortController();
  private readonly _unsettled: UnsettledWithdrawal;
  private readonly _service: WithdrawService;
  private readonly _walletService: WalletService;
  private readonly _balance: BalanceProvider;
  private readonly _changes: DataChangesProvider;
  private readonly _newKey: () => string;

  constructor(dependencies: WithdrawProviderDependencies = {}) {
    super();
    this._service = dependencies.withdrawService ?? new WithdrawService();
    this._walletService = dependencies.walletService ?? new WalletService();
    this._balance = dependencies.balanceProvider ?? getBalanceProvider();
    this._changes = dependencies.dataChangesProvider ?? getDataChangesProvider();
    this._newKey = dependencies.newIdempotencyKey ?? (() => generateUuidV4());
    this._unsettled = dependencies.unsettled ?? unsettledWithdrawal;
    this.load().catch(() => undefined);
  }

  get summary(): WithdrawSummary | undefined {
    return this._summary;
  }

  get isLoading(): boolean {
    return this._loads.isRunning;
  }

  get isSubmitting(): boolean {
    return this._isSubmitting;
  }

  /** Fetches the payout method on file; a failure keeps the earlier one and reaches the caller. */
  async load(): Promise<void> {
    const number = this._loads.begin();
    const token = TokenStore.instance.token;
    this.notifyListeners();
    // Opened straight from its address (a reload), no screen has brought the balance yet: without
    // it the form can be neither prefilled nor checked.
    if (this._balance.balance === null) void this._reloadBalance(token, this._requests.signal);
    try {
      const summary = await this._service.fetchWithdrawSummary(this._requests.signal);
      if (this._disposed || token !== TokenStore.instance.token || !this._loads.accept(number)) return;
      this._summary = summary;
    } finally {
      this._loads.end();
      if (!this._disposed) this.notifyListeners();
    }
  }

  /**
   * Queues a withdrawal of `amount` rupees and hands the new balance to the app-wide holder.
   * Failures reach the caller; `isSubmitting` drops in every case.
   */
  async queueWithdrawal(amount: number): Promise<QueueOutcome> {
    const token = TokenStore.instance.token;
    const session = this._changes.session;
    const cents = paise(amount);
    const key = this._unsettled.keyFor(token, cents) ?? this._newKey();
    // Held until a definite answer, so that whatever interrupts this request, its resend is recognised.
    this._unsettled.hold(token, cents, key);
    this._isSubmitting = true;
    this.notifyListeners();
    try {
      const result = await this._service.queueWithdrawal(amount, key);
      this._unsettled.settle(key);
      this._queued(session);
      if (this._isLive(token)) this._balance.setBalance(result.availableBalance);
      return { kind: 'queued', result };
    } catch (error) {
      if (error instanceof WithdrawalOutcomeUnknown) throw error;
      if (!(error instanceof DecodeError)) {
        // A definite refusal by the server; anything else (a fault of ours) keeps the key, to be safe.
        if (error instanceof ApiException) this._unsettled.settle(key);
        throw error;
      }
      // A 2xx whose body does not read: the request was accepted, so the key is spent.
      this._unsettled.settle(key);
      this._queued(session);
      await this._reloadBalance(token);
      return { kind: 'sent' };
    } finally {
      this._isSubmitting = false;
      if (!this._disposed) this.notifyListeners();
    }
  }

  /** The screen is gone: answers still on their way change nothing. */
  dispose(): void {
    this._disposed = true;
    this._requests.abort();
  }

  protected buildSnapshot(): WithdrawState {
    return { summary: this._summary, isLoading: this.isLoading, isSubmitting: this._isSubmitting };
  }

  /** A withdrawal was queued: its debit, and the notification the server sends about it, are new. */
  private _queued(session: number): void {
    this._changes.markChanged(moneyMovedKinds, { session });
  }

  private _isLive(token: string | null): boolean {
    // The balance is app-wide: a late answer must not write one user's figure after sign-out.
    return token === TokenStore.instance.token;
  }

  private async _reloadBalance(token: string | null, signal?: AbortSignal): Promise<void> {
    const read = this._balance.beginRead();
    try {
      const { balance } = await this._walletService.fetchWalletSummary(signal);
      if (this._isLive(token)) this._balance.setBalance(balance, read);
    } catch {
      // The request itself went through; the balance catches up with the next wallet or home load.
    }
  }
}
