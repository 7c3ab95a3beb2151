/*
 * Renders the home screen against a fake server and real balance, language and notification
 * providers, then checks what is drawn, which routes are opened and what is written back to the
 * shared balance. Before each test the setup installs a new fake server and sets the unread count
 * to zero; both are module variables that the helpers read. The answer for `GET /home` has to be
 * registered before rendering, since the screen loads as it opens, and a later registration serves
 * the next pull. Tests about the time before the first answer render by hand, because the common
 * helper waits until that answer is on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { ApiClient } from '@/core/network/api-client';
import { FakeFetch } from '@/core/network/fake-fetch';
import { TokenStore } from '@/core/network/token-store';

import { type NotificationsService } from '@/data/services/notifications-service';

import { AppProvidersScope, type AppProvidersValue } from '@/providers/app-providers';
import { BalanceProvider } from '@/providers/balance-provider';
import { AppLanguage, LanguageProvider } from '@/providers/language-provider';
import { NotificationsProvider } from '@/providers/notifications-provider';

import { HomeScreen } from '../home-screen';

/**
 * Used in two ways: passed straight to `server.on` as the answer, and compared in `renderHome`,
 * which wraps anything else as a JSON body.
 */
const offline = 'network-error';
/**
 * Builds the key from local date parts, because a UTC string could name the neighbouring day
 * around midnight. `setDate` rolls over month ends: on 31 January an offset of 1 gives 1 February,
 * whose zero-based month 1 is written as "02".
 */
const dayKey = (offset: number) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
/**
 * Overrides are spread last and replace whole top-level fields, so passing `weekly_leaders: []`
 * drops all three rows instead of merging. Two leaders share rank 1 because each category has its
 * own ranking.
 */
const homeJson = (over: Record<string, unknown> = {}) => ({
  balance: '1575.50',
  user_name: 'Asha Verma',
  tasks_completed_today: 2,
  daily_task_limit: 5,
  weekly_leaders: [
    { rank: 1, name: 'Ravi K.', amount: '1250.40', category: 'top_referrer' },
    { rank: 1, name: 'Meena S.', amount: '900', category: 'top_ad_watcher' },
    { rank: 2, name: 'Kabir P.', amount: '450.50', category: 'top_ad_watcher' },
  ],
  week_progress: [],
  ...over,
});

let server: FakeFetch;
/**
 * Read anew at each notifications fetch, so a test can raise it after rendering and then call
 * `load()`.
 */
let unread: number;

beforeEach(() => {
  ApiClient.resetForTests();
  TokenStore.instance.token = 'token';
  server = new FakeFetch().install();
  unread = 0;
});

/**
 * A zero timeout fires after the promise callbacks already queued, so an answer just released gets
 * through its chain, and `act` applies the resulting state updates. It needs real timers: under
 * fake ones the promise would wait until they were advanced.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * `root` is the test ID that marks the end of the first load. A failed load has to pass
 * 'home-empty', or the wait for the default 'home-list' would time out.
 */
async function renderHome(json: unknown, { language = AppLanguage.english, root = 'home-list' } = {}) {
  server.on('GET /home', json === offline ? offline : { json });
  const balanceProvider = new BalanceProvider();
  const languageProvider = new LanguageProvider();
  languageProvider.setLanguage(language);
  const notificationsProvider = new NotificationsProvider({
    fetchNotifications: () => Promise.resolve({ notifications: [], unreadCount: unread }),
  } as unknown as NotificationsService);
  const switchTab = jest.fn();
  const push = jest.fn();
  // Only three providers are filled in and the cast hides the rest, so a screen that starts
  // reading another one finds undefined here.
  const providers = { balanceProvider, languageProvider, notificationsProvider } as unknown as AppProvidersValue;
  const result = render(
    <AppProvidersScope value={providers}>
      <HomeScreen dependencies={{ switchTab, push }} />
    </AppProvidersScope>,
  );
  await screen.findByTestId(root);
  return { ...result, balanceProvider, notificationsProvider, switchTab, push };
}

/**
 * Calls the handler directly in place of a gesture, then lets the answer arrive. The lookup throws
 * unless exactly one RefreshControl is mounted, so the empty screen must have one too.
 */
const pull = async () => {
  act(() => (screen.UNSAFE_getByType(RefreshControl).props as { onRefresh: () => void }).onRefresh());
  await settle();
};

describe('HomeScreen', () => {
  it('shows only a spinner until the first answer, then the summary with the balance in the money format', async () => {
    let answer!: () => void;
    // The answer is held back until the test calls `answer`, which is assigned only once the
    // request is made; calling it earlier would throw.
    server.on('GET /home', () => new Promise((resolve) => (answer = () => resolve({ json: homeJson() }))));
    const balanceProvider = new BalanceProvider();
    const providers = {
      balanceProvider,
      languageProvider: new LanguageProvider(),
      notificationsProvider: new NotificationsProvider(),
    } as unknown as AppProvidersValue;
    render(
      <AppProvidersScope value={providers}>
        <HomeScreen dependencies={{ switchTab: jest.fn(), push: jest.fn() }} />
      </AppProvidersScope>,
    );
    expect(screen.getByTestId('home-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-balance-card')).toBeNull();
    answer();
    await settle();
    expect(screen.getByTestId('home-user-name')).toHaveTextContent('Asha Verma');
    expect(screen.getByTestId('home-balance-card-amount')).toHaveTextContent('₹1,575.50');
    expect(screen.getByTestId('task-progress-count')).toHaveTextContent('2/5');
    expect(balanceProvider.balance).toBe(1575.5);
  });

  it('writes no balance from an answer that arrives after the screen is gone', async () => {
    let answer!: () => void;
    server.on('GET /home', () => new Promise((resolve) => (answer = () => resolve({ json: homeJson() }))));
    const balanceProvider = new BalanceProvider();
    const providers = {
      balanceProvider,
      languageProvider: new LanguageProvider(),
      notificationsProvider: new NotificationsProvider(),
    } as unknown as AppProvidersValue;
    const { unmount } = render(
      <AppProvidersScope value={providers}>
        <HomeScreen dependencies={{ switchTab: jest.fn(), push: jest.fn() }} />
      </AppProvidersScope>,
    );
    // Unmounting comes before the answer is released, so the response reaches a screen that is
    // already gone.
    unmount();
    answer();
    await settle();
    expect(balanceProvider.balance).toBeNull();
  });

  it('follows the app-wide balance between loads', async () => {
    const { balanceProvider } = await renderHome(homeJson());
    // No request is involved: the card must leave the loaded 1575.50 for the provider's new value.
    act(() => balanceProvider.setBalance(1677.5));
    expect(screen.getByTestId('home-balance-card-amount')).toHaveTextContent('₹1,677.50');
  });

  it('after a failed first load shows an empty screen that a pull loads again', async () => {
    await renderHome(offline, { root: 'home-empty' });
    expect(screen.queryByTestId('home-loading')).toBeNull();
    server.on('GET /home', { json: homeJson() });
    await pull();
    expect(screen.getByTestId('home-user-name')).toHaveTextContent('Asha Verma');
  });

  it('keeps the figures and stops the indicator when a refresh fails', async () => {
    await renderHome(homeJson());
    server.on('GET /home', offline);
    await pull();
    expect(screen.getByTestId('home-user-name')).toHaveTextContent('Asha Verma');
    expect((screen.UNSAFE_getByType(RefreshControl).props as { refreshing: boolean }).refreshing).toBe(false);
  });

  it('switches tabs from the hero buttons and the progress card, and opens notifications from the bell', async () => {
    const { switchTab, push } = await renderHome(homeJson());
    fireEvent.press(screen.getByTestId('home-wallet-button'));
    fireEvent.press(screen.getByTestId('home-refer-button'));
    fireEvent.press(screen.getByTestId('task-progress-card'));
    fireEvent.press(screen.getByTestId('home-bell'));
    // Comparing the whole call list checks the order and rules out extra calls. The default 2 of 5
    // matters, since the progress card does not switch tabs at the cap.
    expect(switchTab.mock.calls).toEqual([['/wallet'], ['/refer'], ['/tasks']]);
    expect(push.mock.calls).toEqual([['/notifications']]);
  });

  // The ring shows completed over limit, so 2 of 5 is 40. A limit of 0 counts as reached, yet
  // draws no arc and reports 0, not the NaN of 0/0.
  it.each<[string, number, number, string, string, string | null, number]>([
    ['5 of 5', 5, 5, "You've hit today's cap. Come back tomorrow!", 'Cap reached', 'amber', 100],
    ['2 of 5', 2, 5, '3 more to reach your daily limit', 'Watch a video to earn', 'green', 40],
    ['a limit of 0', 0, 0, "You've hit today's cap. Come back tomorrow!", 'Cap reached', null, 0],
  ])('progress card at %s', async (_case, completed, limit, subtitle, footer, arc, percent) => {
    const { switchTab } = await renderHome(homeJson({ tasks_completed_today: completed, daily_task_limit: limit }));
    expect(screen.getByTestId('task-progress-subtitle')).toHaveTextContent(subtitle);
    expect(screen.getByTestId('task-progress-footer')).toHaveTextContent(footer);
    expect(
      screen.queryByTestId('task-progress-arc-amber') !== null
        ? 'amber'
        : screen.queryByTestId('task-progress-arc-green') !== null
          ? 'green'
          : null,
    ).toBe(arc);
    expect(screen.getByTestId('task-progress-ring')).toHaveAccessibilityValue({ now: percent });
    fireEvent.press(screen.getByTestId('task-progress-card'));
    // Only the green case, with tasks left, may leave the page; at the cap the press does nothing.
    expect(switchTab).toHaveBeenCalledTimes(arc === 'green' ? 1 : 0);
  });

  it('draws the week: done, partial, missed, today pulsing, then three future days', async () => {
    // The dates move with the day of the run, keeping today at index 3. The same 0 of 5 is
    // therefore read three ways: missed yesterday, in progress today, future afterwards.
    const week = [
      { date: dayKey(-3), completed: 5, limit: 5 },
      { date: dayKey(-2), completed: 2, limit: 5 },
      { date: dayKey(-1), completed: 0, limit: 5 },
      { date: dayKey(0), completed: 0, limit: 5 },
      { date: dayKey(1), completed: 0, limit: 5 },
      { date: dayKey(2), completed: 0, limit: 5 },
      { date: dayKey(3), completed: 0, limit: 5 },
    ];
    await renderHome(homeJson({ week_progress: week }));
    const bars = ['done', 'partial', 'missed', 'inProgress', 'future', 'future', 'future'];
    bars.forEach((bar, i) => expect(screen.getByTestId(`day-${i}-bar-${bar}`)).toBeOnTheScreen());
    expect(screen.getAllByTestId('day-halo')).toHaveLength(1);
    expect(screen.getByTestId('day-3')).toContainElement(screen.getByTestId('day-halo'));
    expect(screen.getByTestId('week-streak-card')).toHaveTextContent(/S.*M.*T.*W.*T.*F.*S/);
  });

  it('a new account on its first day sees no missed day before it existed', async () => {
    // Today is index 2 here. The two earlier days would count as missed at 0 of 5, but
    // `before_account` makes them look like future ones.
    const week = [-2, -1, 0, 1, 2, 3, 4].map((offset) => ({ date: dayKey(offset), completed: 0, limit: 5, before_account: offset < 0 }));
    await renderHome(homeJson({ week_progress: week }));
    expect(screen.queryByTestId(/bar-missed$/)).toBeNull();
    expect(screen.getByTestId('day-1-bar-future')).toBeOnTheScreen();
    expect(screen.getByTestId('day-2-bar-inProgress')).toBeOnTheScreen();
  });

  it('lists three leaders with a divider between rows and one before the footnote', async () => {
    await renderHome(homeJson());
    expect(screen.getByTestId('leader-0')).toHaveTextContent(/Ravi K\.\s*Top referrer\s*₹1,250/);
    expect(screen.getByTestId('leader-1')).toHaveTextContent(/Meena S\.\s*Top ad-watcher\s*₹900/);
    // 450.50 is shown in whole rupees, with the half rounded up.
    expect(screen.getByTestId('leader-2')).toHaveTextContent(/₹451/);
    // Two dividers separate the three rows and the third precedes the footnote.
    expect(screen.getAllByTestId('leader-divider')).toHaveLength(3);
  });

  it.each<[AppLanguage, string]>([
    [AppLanguage.english, "No leaders yet this week: complete today's tasks and invite friends to top the list."],
    [AppLanguage.hindi, 'इस हफ़्ते अभी कोई लीडर नहीं: सूची में सबसे ऊपर आने के लिए आज के टास्क पूरे करें और दोस्तों को बुलाएँ।'],
  ])('with no leaders (%s) says what to do, then one divider and the footnote', async (language, text) => {
    await renderHome(homeJson({ weekly_leaders: [] }), { language });
    // `exact: false` accepts the sentence as part of a longer text.
    expect(screen.getByTestId('weekly-leaders-empty')).toHaveTextContent(text, { exact: false });
    expect(screen.getAllByTestId('leader-divider')).toHaveLength(1);
    expect(screen.getByTestId('leaders-footnote')).toBeOnTheScreen();
  });

  it('shows the pulsing dot on the bell while anything is unread', async () => {
    const { notificationsProvider } = await renderHome(homeJson());
    expect(screen.queryByTestId('bell-unread-dot')).toBeNull();
    unread = 2;
    // The new count reaches the bell only through this load, while `clear()` below removes the dot
    // without fetching.
    await act(() => notificationsProvider.load());
    expect(screen.getByTestId('bell-unread-dot')).toBeOnTheScreen();
    act(() => notificationsProvider.clear());
    expect(screen.queryByTestId('bell-unread-dot')).toBeNull();
  });

  it('speaks Hindi when Hindi is chosen', async () => {
    // Five of five brings up the cap sentence, so a text chosen by state is checked in Hindi along
    // with the fixed headings.
    await renderHome(homeJson({ tasks_completed_today: 5 }), { language: AppLanguage.hindi });
    expect(screen.getByText('उपलब्ध बैलेंस')).toBeOnTheScreen();
    expect(screen.getByTestId('task-progress-subtitle')).toHaveTextContent('आज की सीमा पूरी हो गई। कल फिर आइए!');
    expect(screen.getByText('इस हफ़्ते के लीडर')).toBeOnTheScreen();
  });
});
