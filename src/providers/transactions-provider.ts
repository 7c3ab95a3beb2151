import { type Transaction } from '@/data/models/transaction';
import { TransactionFilter, transactionFilterQuery } from '@/data/models/transaction-filter';
import { type TransactionsPage } from '@/data/models/transactions-page';
import { TokenStore } from '@/data/services/token-store';
import { TransactionsService } from '@/data/services/transactions-service';

import { reloadOnLanguageSwitch } from './language-provider';
import { Listenable } from './listenable';

/** What the history screen reads. */
export interface TransactionsState {
  /** The pages loaded so far, in order. */
  readonly transactions: readonly Transaction[];
  readonly filter: TransactionFilter;
  /** Number of the last page received. */
  readonly currentPage: number;
  readonly hasMore: boolean;
  /** The first page is loading. */
  readonly isLoading: boolean;
  /** A further page is loading. */
  readonly isLoadingMore: boolean;
  /** The last further page failed; no more pages are asked for until `retryLoadMore`. */
  readonly loadMoreFailed: boolean;
}

/** Replacements for tests. */
export interface TransactionsProviderDependencies {
  readonly transactionsService?: TransactionsService;
}

/**
 * The history screen's holder: the filtered transactions, page by page.
 * Every `load` starts a new list: a page asked for before it (for an older
 * filter, or an older refresh) is dropped when it arrives.
 */
export class TransactionsProvider extends Listenable<TransactionsState> {
  private _transactions: readonly Transaction[] = [];
  private _filter: TransactionFilter;
  private _currentPage = 1;
  private _hasMore = false;
  private _isLoading = false;
  private _isLoadingMore = false;
  private _loadMoreFailed = false;
  /** Bumped by every `load`; an answer of an older list is dropped. */
  private _list = 0;
  private _disposed = false;
  /** Aborted with the screen: its reads end with it (its changes, once sent, run to their answer). */
  private readonly _requests = new AbortController();
  private readonly _stopFollowingLanguage: () => void;
  private readonly _service: TransactionsService;

  constructor(filter: TransactionFilter = TransactionFilter.all, dependencies: TransactionsProviderDependencies = {}) {
    super();
    this._filter = filter;
    this._service = dependencies.transactionsService ?? new TransactionsService();
    this._startLoad();
    this._stopFollowingLanguage = reloadOnLanguageSwitch(() => this.load());
  }

  get transactions(): readonly Transaction[] {
    return this._transactions;
  }

  get filter(): TransactionFilter {
    return this._filter;
  }

  get currentPage(): number {
    return this._currentPage;
  }

  get hasMore(): boolean {
    return this._hasMore;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get isLoadingMore(): boolean {
    return this._isLoadingMore;
  }

  get loadMoreFailed(): boolean {
    return this._loadMoreFailed;
  }

  /** Page 1 of the current filter replaces the list when it arrives; the rows shown stay until then. */
  async load(): Promise<void> {
    const list = (this._list += 1);
    const token = TokenStore.instance.token;
    this._isLoading = true;
    // A further page still on its way belongs to the list being replaced.
    this._isLoadingMore = false;
    this._loadMoreFailed = false;
    this.notifyListeners();
    try {
      const page = await this._fetch(1);
      if (!this._isCurrent(list, token)) return;
      this._transactions = page.data;
      this._takePageNumbers(page);
    } finally {
      if (list === this._list && !this._disposed) {
        this._isLoading = false;
        this.notifyListeners();
      }
    }
  }

  /** Appends the next page; does nothing while a page loads, without more pages, or after a failed page. */
  async loadMore(): Promise<void> {
    if (this._isLoadingMore || this._isLoading || !this._hasMore || this._loadMoreFailed) return;
    const list = this._list;
    const token = TokenStore.instance.token;
    this._isLoadingMore = true;
    this.notifyListeners();
    try {
      const page = await this._fetch(this._currentPage + 1);
      if (!this._isCurrent(list, token)) return;
      this._transactions = [...this._transactions, ...page.data];
      this._takePageNumbers(page);
    } catch (error) {
      if (list === this._list) this._loadMoreFailed = true;
      throw error;
    } finally {
      if (list === this._list && !this._disposed) {
        this._isLoadingMore = false;
        this.notifyListeners();
      }
    }
  }

  /** Asks again for the page that failed. */
  retryLoadMore(): Promise<void> {
    if (!this._loadMoreFailed) return Promise.resolve();
    this._loadMoreFailed = false;
    return this.loadMore();
  }

  /** Shows `filter`'s transactions from page 1; the same filter again changes nothing. */
  setFilter(filter: TransactionFilter): void {
    if (filter === this._filter) return;
    this._filter = filter;
    this._startLoad();
  }

  /** The screen is gone: answers still on their way change nothing. */
  dispose(): void {
    this._disposed = true;
    this._requests.abort();
    this._stopFollowingLanguage();
  }

  protected buildSnapshot(): TransactionsState {
    return {
      transactions: this._transactions,
      filter: this._filter,
      currentPage: this._currentPage,
      hasMore: this._hasMore,
      isLoading: this._isLoading,
      isLoadingMore: this._isLoadingMore,
      loadMoreFailed: this._loadMoreFailed,
    };
  }

  private _startLoad(): void {
    // Started without waiting: a failure keeps the rows shown, and nothing on this screen reports it.
    this.load().catch(() => undefined);
  }

  private _fetch(page: number): Promise<TransactionsPage> {
    const { categories, category } = transactionFilterQuery(this._filter);
    return this._service.fetchPage(categories, category, page, this._requests.signal);
  }

  private _isCurrent(list: number, token: string | null): boolean {
    return list === this._list && !this._disposed && token === TokenStore.instance.token;
  }

  private _takePageNumbers(page: TransactionsPage): void {
    this._currentPage = page.currentPage;
    this._hasMore = page.currentPage < page.lastPage;
  }
}
