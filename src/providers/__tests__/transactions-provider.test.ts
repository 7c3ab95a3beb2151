/*
 * Checks how the transactions holder pages, filters and copes with late or failed answers.
 * `HeldPages` records each request and leaves it open, so a test chooses the order in which
 * answers arrive. Constructing a provider sends page 1 immediately; the test then settles a
 * recorded call, flushes and compares rows and flags. The token store is a singleton that outlives
 * a test, so it is cleared before each one, together with a fresh `HeldPages`.
 */
import { TokenStore } from '@/core/network/token-store';

import { Transaction, TransactionCategory, TransactionType } from '@/data/models/transaction';
import { TransactionFilter } from '@/data/models/transaction-filter';
import { TransactionsPage } from '@/data/models/transactions-page';

import { TransactionsProvider } from '../transactions-provider';

/**
 * One recorded request with the means to settle it. A filter travels in one of two fields: `tasks`
 * sends `categories` as task and ad with no `category`, while `referrals` sends the single
 * `category` referral.
 */
interface Call {
  readonly categories: readonly string[] | undefined;
  readonly category: string | undefined;
  readonly page: number;
  resolve(page: TransactionsPage): void;
  reject(error: Error): void;
}

/** A service whose every page waits until the test answers it. */
class HeldPages {
  /**
   * Entries are never removed, so the length is the number of requests sent in the whole test,
   * answered or not.
   */
  readonly calls: Call[] = [];
  readonly service = {
    // A promise executor runs synchronously, so the call is already recorded when `fetchPage`
    // returns and `pages.last` can be read without a flush.
    fetchPage: (categories: readonly string[] | undefined, category: string | undefined, page: number) =>
      new Promise<TransactionsPage>((resolve, reject) => this.calls.push({ categories, category, page, resolve, reject })),
  };

  /**
   * The newest request only. A test that wants to answer an older one has to save it before the
   * next request is sent. Before any request this is undefined despite its type.
   */
  get last(): Call {
    return this.calls[this.calls.length - 1]!;
  }
}

const row = (title: string) => new Transaction(title, new Date(2025, 2, 15), 2.5, TransactionType.credit, TransactionCategory.task);
/**
 * `last` is the number of the final page, not a count of rows: current 1 of last 3 means more
 * pages, 3 of 3 means none.
 */
const pageOf = (titles: string[], current: number, last: number) => new TransactionsPage(titles.map(row), current, last);
const titles = (provider: TransactionsProvider) => provider.transactions.map((t) => t.title);
/**
 * A zero timer runs after the pending promise callbacks, so an answer given just before has
 * reached the provider by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let pages: HeldPages;
beforeEach(() => {
  TokenStore.instance.clear();
  pages = new HeldPages();
});

describe('TransactionsProvider', () => {
  it('loads page 1 of the initial filter at once and appends further pages in order until the last', async () => {
    const provider = new TransactionsProvider(TransactionFilter.tasks, { transactionsService: pages.service });
    expect(provider.isLoading).toBe(true);
    expect(pages.last).toMatchObject({ categories: ['task', 'ad'], category: undefined, page: 1 });
    pages.last.resolve(pageOf(['a', 'b'], 1, 3));
    await flush();
    expect([provider.isLoading, provider.hasMore, provider.currentPage]).toEqual([false, true, 1]);

    void provider.loadMore();
    expect(provider.isLoadingMore).toBe(true);
    void provider.loadMore();
    expect(pages.calls).toHaveLength(2); // a second loadMore while one runs sends nothing
    expect(pages.last.page).toBe(2);
    pages.last.resolve(pageOf(['c', 'd'], 2, 3));
    await flush();
    void provider.loadMore();
    pages.last.resolve(pageOf(['e'], 3, 3));
    await flush();

    expect(titles(provider)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect([provider.currentPage, provider.hasMore, provider.isLoadingMore]).toEqual([3, false, false]);
    await provider.loadMore();
    expect(pages.calls).toHaveLength(3); // nothing after the last page
  });

  it('with one page only has no more, and asks for nothing more', async () => {
    const provider = new TransactionsProvider(undefined, { transactionsService: pages.service });
    pages.last.resolve(pageOf(['a'], 1, 1));
    await flush();
    expect(provider.hasMore).toBe(false);
    await provider.loadMore();
    expect(pages.calls).toHaveLength(1);
  });

  it('does nothing on loadMore while the first page loads', async () => {
    const provider = new TransactionsProvider(undefined, { transactionsService: pages.service });
    // With 4 pages there is more to fetch, so the running reload below is the only thing that can
    // hold `loadMore` back.
    pages.last.resolve(pageOf(['a'], 1, 4));
    await flush();
    void provider.load();
    await provider.loadMore();
    // Both requests are for page 1: the constructor's and the reload's. No page 2 was sent.
    expect(pages.calls.map((c) => c.page)).toEqual([1, 1]);
  });

  it('drops a further page of the old filter that arrives after the filter changed', async () => {
    const provider = new TransactionsProvider(undefined, { transactionsService: pages.service });
    pages.last.resolve(pageOf(['all-1'], 1, 2));
    await flush();
    void provider.loadMore();
    // Saved now, because `setFilter` sends a new request that becomes `pages.last`.
    const oldPage2 = pages.last;

    provider.setFilter(TransactionFilter.referrals);
    expect(pages.last).toMatchObject({ category: 'referral', page: 1 });
    expect(titles(provider)).toEqual(['all-1']); // the old rows stay until the new page 1 arrives
    // Applied, this answer would append a row of the old filter to the list, so it has to be
    // dropped even though it succeeded.
    oldPage2.resolve(pageOf(['all-2'], 2, 2));
    await flush();
    expect(titles(provider)).toEqual(['all-1']);
    pages.last.resolve(pageOf(['ref-1'], 1, 1));
    await flush();
    expect(titles(provider)).toEqual(['ref-1']);
    // `isLoadingMore` is false too, so the abandoned page 2 does not leave its flag set and block
    // later paging.
    expect([provider.hasMore, provider.currentPage, provider.isLoading, provider.isLoadingMore]).toEqual([false, 1, false, false]);
  });

  it('keeps the newest answer when an older page 1 arrives last', async () => {
    const provider = new TransactionsProvider(undefined, { transactionsService: pages.service });
    const first = pages.last;
    provider.setFilter(TransactionFilter.withdrawals);
    pages.last.resolve(pageOf(['w-1'], 1, 1));
    await flush();
    // The last page 9 makes a wrongly accepted answer visible twice: the title would change and
    // `hasMore` would turn true.
    first.resolve(pageOf(['all-1'], 1, 9));
    await flush();
    expect(titles(provider)).toEqual(['w-1']);
    expect(provider.hasMore).toBe(false);
  });

  it('the same filter again changes nothing', () => {
    const provider = new TransactionsProvider(TransactionFilter.referrals, { transactionsService: pages.service });
    provider.setFilter(TransactionFilter.referrals);
    // The single call is the one sent by the constructor.
    expect(pages.calls).toHaveLength(1);
  });

  it('a failed further page adds nothing and stops paging until tried again; a failed load keeps the rows', async () => {
    const provider = new TransactionsProvider(undefined, { transactionsService: pages.service });
    pages.last.resolve(pageOf(['a'], 1, 3));
    await flush();
    const more = provider.loadMore();
    pages.last.reject(new Error('offline'));
    await expect(more).rejects.toThrow('offline');
    expect([provider.loadMoreFailed, provider.isLoadingMore, titles(provider)]).toEqual([true, false, ['a']]);
    // After a failure `loadMore` resolves without sending anything, and `loadMoreFailed` stays set
    // until `retryLoadMore` is called.
    await provider.loadMore();
    expect(pages.calls).toHaveLength(2); // no retry loop

    void provider.retryLoadMore();
    // The retry asks for page 2 again, because the failed request did not advance the current
    // page.
    expect(pages.last.page).toBe(2);
    pages.last.resolve(pageOf(['b'], 2, 3));
    await flush();
    expect([provider.loadMoreFailed, titles(provider)]).toEqual([false, ['a', 'b']]);

    const refresh = provider.load();
    pages.last.reject(new Error('offline'));
    await expect(refresh).rejects.toThrow('offline');
    // A failed reload keeps the rows of both pages, not just those of page 1.
    expect([provider.isLoading, titles(provider)]).toEqual([false, ['a', 'b']]);
  });

  it('drops answers that arrive after sign-out or after the screen is gone', async () => {
    // The token is set before construction, so the first request belongs to this session and
    // clearing the store ends it while the answer is still due.
    TokenStore.instance.token = 'tok-a';
    const provider = new TransactionsProvider(undefined, { transactionsService: pages.service });
    TokenStore.instance.clear();
    pages.last.resolve(pageOf(['a'], 1, 2));
    await flush();
    expect(titles(provider)).toEqual([]);

    // Built when already signed out and with no session change afterwards, so only `dispose` can
    // be the reason its answer is dropped.
    const gone = new TransactionsProvider(undefined, { transactionsService: pages.service });
    const listener = jest.fn();
    gone.subscribe(listener);
    gone.dispose();
    pages.last.resolve(pageOf(['a'], 1, 2));
    await flush();
    expect(titles(gone)).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });
});
