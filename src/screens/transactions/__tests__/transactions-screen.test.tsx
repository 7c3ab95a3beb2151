/*
 * Renders the transactions screen against a fake server that filters and pages a list of rows,
 * then checks which requests went out and what is shown. The tests lay nothing out for real, so
 * `measure` and `scrollTo` send the sizes and offsets that drive the screen's paging. Most checks
 * compare the recorded query strings in the order sent, so an extra, missing or repeated page
 * request shows up.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { ScrollView } from 'react-native';

import { type FakeFetch, type FakeReply, installFakeServer, type RecordedRequest } from '@/core/network/fake-fetch';
import { AppPaths } from '@/core/router/app-routes';
import { AppNavigation } from '@/core/router/navigation';

import { FakeClipboard } from '@/platform/clipboard.fake';

import { TransactionFilter } from '@/data/models/transaction-filter';

import { AppLanguage } from '@/providers/language-provider';

import { filterPillAnimationMs } from '@/shared/widgets/filter-pill';

import { renderScreen, settle, txnJson } from '@/screens/wallet/__tests__/wallet-test-kit';

import { TransactionsScreen } from '../transactions-screen';

/** Lets the answers in and the pills' fade run to its end. */
const settlePills = () => act(() => new Promise((resolve) => setTimeout(resolve, filterPillAnimationMs + 50)));

/**
 * Months count from 0, so this is 15 March 2025, 18:00 local time. It is fixed because the rows'
 * "Today" label depends on the clock.
 */
const now = new Date(2025, 2, 15, 18, 0);

/** Serves `rows` as the local server does: filtered by category, paged as asked. */
function serveHistory(server: FakeFetch, rows: Record<string, unknown>[]) {
  // Calling this again replaces the route, which is how a test brings a failed server back.
  server.on('GET /transactions', (request: RecordedRequest) => {
    const query = new URLSearchParams(request.path.split('?')[1]);
    // One category arrives as `category`, several as repeated `categories[]`; `URLSearchParams`
    // has already decoded `%5B%5D` to brackets. With neither, no filter applies.
    const wanted = [...query.getAll('category'), ...query.getAll('categories[]')];
    const matching = rows.filter((row) => wanted.length === 0 || wanted.includes(row.category as string));
    const page = Number(query.get('page'));
    const perPage = Number(query.get('per_page'));
    // 30 rows at 8 per page give ceil(3.75) = 4 pages. The lower bound of 1 keeps an empty result
    // at page 1 of 1 instead of 1 of 0.
    const last = Math.max(1, Math.ceil(matching.length / perPage));
    return { json: { data: matching.slice((page - 1) * perPage, page * perPage), meta: { current_page: page, last_page: last } } };
  });
}

/**
 * Numbering restarts with each call, so two joined lists both hold a T1; tests count the matches
 * instead of looking for one title.
 */
const rows = (count: number, category = 'task') => Array.from({ length: count }, (_, i) => txnJson(`T${i + 1}`, { category }));
const pagesAsked = (server: FakeFetch) => server.sent('GET /transactions').map((r) => r.path.replace('/transactions?', ''));

/**
 * The server and its route must be in place before rendering, since the screen asks for page 1 at
 * once.
 */
async function openHistory(history: Record<string, unknown>[], language = AppLanguage.english) {
  const server = installFakeServer();
  serveHistory(server, history);
  renderScreen(<TransactionsScreen dependencies={{ now: () => now }} />, { language });
  await settle();
  return server;
}

/** The list's size as the layout reports it: the screen's height, then the rows' height. */
function measure(viewport: number, content: number) {
  // The order matters: at the layout event the screen still holds the previous content height. It
  // ignores that height if rows were added since, and decides on the size event that follows.
  const list = screen.getByTestId('transactions-list');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: viewport } } });
  fireEvent(list, 'contentSizeChange', 400, content);
}

function scrollTo(y: number, content: number, viewport = 800) {
  fireEvent.scroll(screen.getByTestId('transactions-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: content },
      layoutMeasurement: { width: 400, height: viewport },
    },
  });
}

afterEach(() => jest.restoreAllMocks());

describe('TransactionsScreen', () => {
  // A content height of 300 in a view of 800 puts the end at -500, so offset 0 does count as near
  // the end and the screen calls `loadMore`. The single request shows that the provider sends
  // nothing when there is no further page.
  it('with one page shows its rows, no small indicator, and scrolling to the end asks for nothing', async () => {
    const server = await openHistory(rows(3));
    expect(screen.getByText('Transactions')).toBeTruthy();
    expect(screen.getAllByText('Today, 3:07 PM')).toHaveLength(3);
    expect(screen.queryByTestId('transactions-more')).toBeNull();
    measure(800, 300);
    scrollTo(0, 300);
    await settle();
    expect(pagesAsked(server)).toEqual(['page=1&per_page=8']);
  });

  it('asks for further pages until the rows fill the screen, then only on scrolling near the end', async () => {
    const server = await openHistory(rows(30));
    expect(screen.getByTestId('transactions-more')).toBeTruthy();
    measure(800, 500); // 8 rows do not fill the screen
    await settle();
    expect(pagesAsked(server)).toEqual(['page=1&per_page=8', 'page=2&per_page=8']);
    // 1100 - 800 leaves 300 to scroll, so the filling stops here although pages 3 and 4 remain.
    measure(800, 1100); // 16 rows do
    await settle();
    expect(server.sent('GET /transactions')).toHaveLength(2);

    // The end is at offset 300 and the threshold is 200, so the next page is due from offset 100:
    // 99 is just short of it and 100 just reaches it.
    scrollTo(99, 1100); // more than 200 short of the end: not yet
    await settle();
    expect(server.sent('GET /transactions')).toHaveLength(2);
    scrollTo(100, 1100);
    await settle();
    expect(pagesAsked(server)[2]).toBe('page=3&per_page=8');
    expect(screen.getByTestId('transactions-card')).toBeTruthy();
  });

  it('a failed further page stops asking and offers to try again at the end of the list', async () => {
    const server = await openHistory(rows(20));
    // Set only after page 1 has arrived, so page 2 is the first request to fail. 20 rows make 3
    // pages, so there is still more to ask for.
    server.on('GET /transactions', 'network-error');
    measure(800, 500);
    await settle();
    // The 8 rows still do not fill the screen, and offset 0 is near the end, so both triggers call
    // `loadMore` again. After a failure neither may send a request, or the screen would ask
    // endlessly.
    measure(800, 500);
    scrollTo(0, 500);
    await settle();
    expect(server.sent('GET /transactions')).toHaveLength(2); // page 2 once, no loop
    expect(screen.queryByTestId('transactions-more')).toBeNull();
    serveHistory(server, rows(20));
    fireEvent.press(screen.getByText('Try again'));
    await settle();
    // Index 2 is the third request: page 1, the failed page 2, then page 2 again. The retry must
    // not skip ahead, and 8 + 8 rows end up shown.
    expect(pagesAsked(server)[2]).toBe('page=2&per_page=8');
    expect(screen.getAllByText(/^T\d+$/)).toHaveLength(16);
  });

  it('a filter asks for its page 1 and jumps to the top; the selected pill only jumps', async () => {
    const server = await openHistory([...rows(2, 'task'), ...rows(1, 'referral')]);
    // Spied on the prototype because the screen calls `scrollTo` through its own ref, which the
    // test cannot reach.
    const scrollToTop = jest.spyOn(ScrollView.prototype, 'scrollTo');
    fireEvent.press(screen.getByTestId('filter-referrals'));
    await settlePills();
    expect(pagesAsked(server)[1]).toBe('page=1&per_page=8&category=referral');
    expect(scrollToTop).toHaveBeenLastCalledWith({ y: 0, animated: false });
    expect(screen.getAllByText(/^T\d+$/)).toHaveLength(1);

    // A second press on the same pill sends no request, yet the list still jumps, so the jumps
    // reach two while the requests stay at two, page 1 of each filter.
    fireEvent.press(screen.getByTestId('filter-referrals'));
    await settlePills();
    expect(server.sent('GET /transactions')).toHaveLength(2);
    expect(scrollToTop).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByTestId('filter-tasks'));
    await settlePills();
    // The tasks pill covers two categories, `task` and `ad`, hence the repeated parameter.
    expect(pagesAsked(server)[2]).toBe('page=1&per_page=8&categories%5B%5D=task&categories%5B%5D=ad');
    fireEvent.press(screen.getByTestId('filter-withdrawals'));
    await settlePills();
    expect(screen.getByText('No transactions yet')).toBeTruthy();
  });

  it('opens with the filter it was given', async () => {
    // The push is stubbed so that only the argument is handed over, without real navigation. It
    // has to come before rendering, because the screen reads the argument once, when it creates
    // its provider.
    jest.spyOn(router, 'push').mockImplementation(() => undefined);
    AppNavigation.push(AppPaths.transactions, TransactionFilter.tasks);
    const server = await openHistory(rows(1));
    expect(pagesAsked(server)).toEqual(['page=1&per_page=8&categories%5B%5D=task&categories%5B%5D=ad']);
    expect(screen.getByTestId('filter-tasks')).toBeSelected();
    expect(screen.getByTestId('filter-all')).not.toBeSelected();
  });

  it('shows a spinner while page 1 loads and speaks Hindi', async () => {
    const server = installFakeServer();
    // Assigned when the request arrives. Until the test calls it, page 1 stays pending and the
    // spinner can be checked.
    let answer!: (reply: FakeReply) => void;
    server.on('GET /transactions', () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    renderScreen(<TransactionsScreen />, { language: AppLanguage.hindi });
    expect(screen.getByTestId('transactions-loading')).toBeTruthy();
    expect(screen.getByText('लेन-देन')).toBeTruthy();
    answer({ json: { data: [], meta: { current_page: 1, last_page: 1 } } });
    await settle();
    expect(screen.getByText('अभी कोई लेन-देन नहीं')).toBeTruthy();
  });
});

describe('a withdrawal in the history', () => {
  // Overrides are spread last, so each case states only its status and the fields that go with it.
  const debit = (overrides: Record<string, unknown>) =>
    txnJson('Withdrawal to asha@okaxis', {
      type: 'debit',
      amount: '300.00',
      category: 'withdrawal',
      payout_date: '2025-04-01',
      ...overrides,
    });

  it.each([
    [AppLanguage.english, 'Paid on 1 Apr 2025', 'Returned: Invalid VPA. The amount is back in your wallet; check your UPI ID.'],
    [AppLanguage.hindi, '1 Apr 2025 को भुगतान हो गया', 'वापस आ गई: Invalid VPA। राशि आपके वॉलेट में वापस आ गई है; अपनी UPI ID जाँचें।'],
  ])('says where its payout is (%s), and the paid one copies its UTR', async (language, paidText, returnedText) => {
    const server = installFakeServer();
    // The order fixes the row numbers in the test IDs below: 0 is paid, 1 is returned, and 2 is a
    // task row, which must have no payout line.
    serveHistory(server, [
      debit({ status: 'paid', utr: '412345678901' }),
      debit({ status: 'returned', failure_reason: 'Invalid VPA' }),
      txnJson('Task #1 completed'),
    ]);
    const clipboard = new FakeClipboard();
    renderScreen(<TransactionsScreen dependencies={{ now: () => now, clipboard }} />, { language });
    await settle();
    expect(screen.getByTestId('txn-row-0-payout-text')).toHaveTextContent(paidText);
    expect(screen.getByTestId('txn-row-1-payout-text')).toHaveTextContent(returnedText);
    expect(screen.queryByTestId('txn-row-2-payout')).toBeNull();
    fireEvent.press(screen.getByTestId('txn-row-0-payout-copy'));
    await settle();
    expect(clipboard.copied).toEqual(['412345678901']);
    expect(screen.getByTestId('message-bar')).toHaveTextContent(language === AppLanguage.hindi ? 'UTR कॉपी हो गया' : 'UTR copied');
  });
});
