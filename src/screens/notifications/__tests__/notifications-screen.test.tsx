/*
 * Tests the notifications screen and its tap destinations with a fake server, a real
 * NotificationsProvider and a recorder in place of navigation. renderScreen loads the provider
 * first, then mounts the screen and empties the request log, so later checks see just what the
 * test itself set off. Tests then tap or pull, call settle to let replies arrive, and compare
 * rows, dots, requests and navigation calls. Checks placed before settle are deliberate: they
 * prove that a change shows before the server has answered.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { type FakeFetch, type FakeReply, type FakeRoute, installFakeServer } from '@/core/network/fake-fetch';
import { AppPaths, SettingsSection } from '@/core/router/app-routes';

import { NotificationType } from '@/data/models/notification-type';
import { TransactionFilter } from '@/data/models/transaction-filter';

import { AppProvidersScope, type AppProvidersValue } from '@/providers/app-providers';
import { AppLanguage, LanguageProvider } from '@/providers/language-provider';
import { NotificationsProvider } from '@/providers/notifications-provider';

import { filterPillAnimationMs } from '@/shared/widgets/filter-pill';

import { notificationDestination } from '../notification-destination';
import { NotificationsScreen } from '../notifications-screen';

/**
 * Builds a notification in the server's JSON form, hence is_read and the type as a plain string.
 */
const note = (id: number, type: string, isRead = false, title = `Title ${id}`) => ({
  id,
  type,
  title,
  body: `Body ${id}`,
  timestamp: '2025-03-05T15:07:00',
  is_read: isRead,
});
/**
 * One row for each type. Rows 1, 3, 5 and 6 are unread, which agrees with the unread_count of 4;
 * many expectations below rest on these ids.
 */
const everyType = {
  data: [
    note(1, 'task_credited', false, 'Task credited'),
    note(2, 'referral_converted', true, 'Referral converted'),
    note(3, 'withdrawal_queued', false, 'Withdrawal queued'),
    note(4, 'streak_bonus', true, 'Streak bonus'),
    note(5, 'new_login_detected', false, 'New login'),
    note(6, 'weekend_offer', false, 'Weekend offer'),
  ],
  unread_count: 4,
};

/**
 * Both are replaced before each test, so recorded requests and calls do not carry over.
 */
let server: FakeFetch;
let navigation: { push: jest.Mock; go: jest.Mock; back: jest.Mock };

beforeEach(() => {
  server = installFakeServer();
  server.on('PATCH /notifications/read-all', { json: {} });
  // Gives each row a successful mark-read reply. A test that needs a refusal registers the same
  // route again with another answer.
  for (const { id } of everyType.data) server.on(`PATCH /notifications/${id}/read`, { json: {} });
  navigation = { push: jest.fn(), go: jest.fn(), back: jest.fn() };
});

/**
 * Waits on a real timer inside act, so even with 0 ms the promise callbacks already queued run
 * first and their state updates are applied.
 */
const settle = (ms = 0) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/** Taps a filter pill and lets its change of look finish. */
async function choose(filter: string) {
  fireEvent.press(screen.getByTestId(`notification-filter-${filter}`));
  // The extra 50 ms leaves a margin after the pill's animation, so no animation update lands after
  // the test has moved on.
  await settle(filterPillAnimationMs + 50);
}

/** The screen over an app-wide holder that has loaded `reply` (or is still loading it, when `wait` is false). */
async function renderScreen(reply: FakeRoute = { json: everyType }, { language = AppLanguage.english, wait = true } = {}) {
  // Registered before load is called, because the load sends its request to this route.
  server.on('GET /notifications', reply);
  const notificationsProvider = new NotificationsProvider();
  // The failure is swallowed here so that a test can start from a failed first load without
  // renderScreen itself rejecting.
  const loading = notificationsProvider.load().catch(() => undefined);
  if (wait) await loading;
  const languageProvider = new LanguageProvider();
  languageProvider.setLanguage(language);
  // The cast hides that just two providers are supplied; a component under the screen that needs
  // another one would find it undefined.
  const providers = { notificationsProvider, languageProvider } as unknown as AppProvidersValue;
  render(
    <AppProvidersScope value={providers}>
      <NotificationsScreen navigation={navigation} />
    </AppProvidersScope>,
  );
  // Emptied in place after mounting, so the initial GET does not count in checks such as "no
  // request was sent".
  server.requests.length = 0;
  return { provider: notificationsProvider, loading };
}

/**
 * Cuts the prefix off each test ID, so "notification-row-4" gives '4'. The ids are therefore
 * strings, in the order shown, and an empty list comes back when no row matches.
 */
const rowIds = () =>
  screen.queryAllByTestId(/^notification-row-/).map((row) => (row.props.testID as string).slice('notification-row-'.length));
const unreadIds = () =>
  screen.queryAllByTestId(/^notification-unread-/).map((dot) => (dot.props.testID as string).slice('notification-unread-'.length));
/**
 * A missing accessibility state counts as enabled; only an explicit disabled of true makes this
 * false.
 */
const markAllEnabled = () => screen.getByTestId('mark-all-read').props.accessibilityState?.disabled !== true;
const pull = async () => {
  // Calls the handler of the RefreshControl directly instead of imitating the pull gesture.
  act(() => (screen.UNSAFE_getByType(RefreshControl).props as { onRefresh: () => void }).onRefresh());
  await settle();
};

describe('NotificationsScreen list', () => {
  it('shows every type with its title, body and time, unread ones dotted, and the unread count on All', async () => {
    await renderScreen();
    expect(rowIds()).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(unreadIds()).toEqual(['1', '3', '5', '6']);
    expect(screen.getByTestId('notification-row-6')).toHaveTextContent(/Weekend offer\s*Body 6\s*5 Mar, 3:07 PM/);
    expect(screen.getByTestId('notification-filter-all')).toHaveTextContent('All (4)');
    expect(markAllEnabled()).toBe(true);
  });

  it('with an unread count of 0 reads "All" and disables "Mark all read", even with unread-looking rows', async () => {
    // Sets the counter against the rows on purpose: four rows still say unread while the count
    // says 0. The button and the pill follow the count, the dots follow each row.
    await renderScreen({ json: { ...everyType, unread_count: 0 } });
    expect(screen.getByTestId('notification-filter-all')).toHaveTextContent(/^All$/);
    expect(markAllEnabled()).toBe(false);
    fireEvent.press(screen.getByTestId('mark-all-read'));
    await settle();
    expect(server.requests).toEqual([]);
    expect(unreadIds()).toEqual(['1', '3', '5', '6']);
  });

  it.each([
    ['earnings', ['1', '2', '3', '4']],
    ['account', ['5']],
    ['promotions', ['6']],
  ])('the %s pill lists only its types', async (filter, ids) => {
    await renderScreen();
    await choose(filter);
    expect(rowIds()).toEqual(ids);
  });

  it('an empty filter says so under a filter row that stays usable', async () => {
    await renderScreen({ json: { data: [note(1, 'task_credited')], unread_count: 1 } });
    await choose('promotions');
    expect(screen.getByText('No notifications here')).toBeOnTheScreen();
    await choose('all');
    expect(rowIds()).toEqual(['1']);
  });

  it('while the first load runs shows only a spinner', async () => {
    // Filled in when the fake server runs the route function, which lets the test decide when the
    // first load ends.
    let answer!: (reply: FakeReply) => void;
    // With wait left at true this would hang, since the reply is released only after renderScreen
    // has returned.
    const { loading } = await renderScreen(() => new Promise<FakeReply>((resolve) => (answer = resolve)), { wait: false });
    expect(screen.getByTestId('notifications-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('notification-filter-tabs')).toBeNull();
    answer({ json: everyType });
    // Awaiting the load inside act makes sure the screen has rendered its result before the rows
    // are counted.
    await act(() => loading);
    expect(rowIds()).toHaveLength(6);
  });

  it('after a failed first load keeps the filter row and a pull that loads again', async () => {
    await renderScreen('network-error');
    expect(screen.getByTestId('notification-filter-tabs')).toBeOnTheScreen();
    expect(screen.getByText('No notifications here')).toBeOnTheScreen();
    // Replaces the failing route, so the pull that follows gets a full list.
    server.on('GET /notifications', { json: everyType });
    await pull();
    expect(rowIds()).toHaveLength(6);
    // The indicator must also stop, not just the list fill.
    expect((screen.UNSAFE_getByType(RefreshControl).props as { refreshing: boolean }).refreshing).toBe(false);
  });

  it('speaks Hindi', async () => {
    await renderScreen(undefined, { language: AppLanguage.hindi });
    for (const text of ['सूचनाएँ', 'सब पढ़ा हुआ करें', 'सभी (4)', 'कमाई', 'खाता', 'ऑफ़र']) expect(screen.getByText(text)).toBeOnTheScreen();
  });
});

describe('notificationDestination', () => {
  it.each([
    [NotificationType.taskCredited, { how: 'push', path: AppPaths.transactions, arg: TransactionFilter.tasks }],
    [NotificationType.referralConverted, { how: 'go', path: AppPaths.refer }],
    [NotificationType.withdrawalQueued, { how: 'push', path: AppPaths.withdraw }],
    [NotificationType.streakBonus, { how: 'go', path: AppPaths.home }],
    [NotificationType.newLoginDetected, { how: 'push', path: AppPaths.settings, arg: SettingsSection.security }],
    [NotificationType.promotion, null],
  ])('%s leads to %j', (type, destination) => {
    expect(notificationDestination(type)).toEqual(destination);
  });
});

describe('NotificationsScreen taps', () => {
  it('an unread task credit is marked read at once and opens the history on its tasks filter', async () => {
    const { provider } = await renderScreen();
    fireEvent.press(screen.getByTestId('notification-row-1'));
    // Checked before settle, so the dot must go and the count drop from 4 to 3 without waiting for
    // the server.
    expect([unreadIds(), provider.unreadCount]).toEqual([['3', '5', '6'], 3]);
    expect(navigation.push).toHaveBeenCalledWith(AppPaths.transactions, TransactionFilter.tasks);
    await settle();
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['PATCH /notifications/1/read']);
  });

  it('a read streak bonus sends nothing and switches to the home tab', async () => {
    await renderScreen();
    fireEvent.press(screen.getByTestId('notification-row-4'));
    await settle();
    // The undefined is the missing arg: the screen passes destination.arg on even when the
    // destination has none.
    expect([server.requests, navigation.go.mock.calls]).toEqual([[], [[AppPaths.home, undefined]]]);
  });

  it('a promotion is marked read and the user stays on the list', async () => {
    await renderScreen();
    fireEvent.press(screen.getByTestId('notification-row-6'));
    await settle();
    expect(server.sent('PATCH /notifications/6/read')).toHaveLength(1);
    // Neither way of navigating may be used, since a promotion's destination is null.
    expect([navigation.push, navigation.go].map((fn) => fn.mock.calls.length)).toEqual([0, 0]);
    expect(unreadIds()).toEqual(['1', '3', '5']);
  });

  it('a refused mark-read shows the server message and the row turns unread again', async () => {
    await renderScreen();
    server.on('PATCH /notifications/6/read', { status: 503, json: { message: 'Try later' } });
    fireEvent.press(screen.getByTestId('notification-row-6'));
    await settle();
    expect(within(screen.getByTestId('message-bar')).getByText('Try later')).toBeOnTheScreen();
    // Row 6 loses its dot on the tap and must have it again once the 503 has come back.
    expect(unreadIds()).toEqual(['1', '3', '5', '6']);
  });

  it('"Mark all read" clears every dot and the count; refused, it says why and brings them back', async () => {
    await renderScreen();
    fireEvent.press(screen.getByTestId('mark-all-read'));
    // Also checked before settle: the dots vanish and the button is disabled while the request is
    // still open.
    expect([unreadIds(), markAllEnabled()]).toEqual([[], false]);
    await settle();
    expect(server.sent('PATCH /notifications/read-all')).toHaveLength(1);

    // Renders again with a new provider, so the refusal is tested from four unread rows and not
    // from the list cleared above.
    await renderScreen();
    server.on('PATCH /notifications/read-all', 'network-error');
    fireEvent.press(screen.getByTestId('mark-all-read'));
    await settle();
    expect(screen.getByText("Can't reach the server. Check your connection and try again.")).toBeOnTheScreen();
    expect([unreadIds(), markAllEnabled()]).toEqual([['1', '3', '5', '6'], true]);
  });

  it('an answer that does not decode shows the general failure text', async () => {
    await renderScreen();
    server.on('PATCH /notifications/6/read', { status: 500, text: 'not json' });
    fireEvent.press(screen.getByTestId('notification-row-6'));
    await settle();
    // Accepts either of two wordings, so the test does not depend on one exact text.
    expect(screen.getByTestId('message-bar')).toHaveTextContent(/Something went wrong|Please try again/);
  });
});
