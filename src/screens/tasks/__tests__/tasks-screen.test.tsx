/*
 * Tests the tasks screen from taps and pulls down to the requests that reach a fake server, with
 * real providers and services in between. A top-level setup makes a new server, link opener,
 * storage and permission for each test of both suites, and renderScreen wires them into the
 * screen. Replies must be registered before the step that requests them, and a test must let
 * pending promises settle before it asserts. The second suite starts with a watched ad stored on
 * the device and not yet credited, and follows its notice, its retries and its end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { type FakeFetch, type FakeReply, installFakeServer } from '@/core/network/fake-fetch';

import { FakeConnectivity } from '@/platform/connectivity.fake';
import { FakeLinkOpener } from '@/platform/link-opener.fake';
import { FakeNotificationPermission } from '@/platform/notification-permission.fake';
import { FakeSecureStorage } from '@/platform/secure-storage.fake';

import { AdsterraTaskService } from '@/data/services/adsterra-task-service';
import { LAST_TASKS_DAY_KEY, LastTasksDay } from '@/data/services/last-tasks-day';
import { NotificationPermissionService } from '@/data/services/notification-permission-service';
import { PENDING_AD_CREDITS_KEY, PendingAdCredits } from '@/data/services/pending-ad-credits';

import { AppProvidersScope, type AppProvidersValue } from '@/providers/app-providers';
import { BalanceProvider } from '@/providers/balance-provider';
import { LanguageProvider } from '@/providers/language-provider';
import { TasksProvider } from '@/providers/tasks-provider';

import { offerNotificationPromptOnReturn } from '../notification-prompt-offer';
import { TasksScreen, type TasksScreenDependencies } from '../tasks-screen';

/**
 * Each task is worth 2.00, which is where the earnings in the assertions come from.
 */
const task = (id: number, state: string) => ({ id, state, rate: '2.00' });
/**
 * Ids come from the position, starting at 1: ['done', 'next'] means task 1 is done and task 2 is
 * next. Bonus slots are numbered separately in the same way, and leaving them out gives a week
 * without any.
 */
const tasksJson = (states: string[], bonus: string[] = []) => ({
  tasks: states.map((state, i) => task(i + 1, state)),
  reset_at: '2030-01-01T00:00:00Z',
  bonus_slots: bonus.map((state, i) => ({ id: i + 1, state, rate: '5' })),
});
/**
 * Finding this text, or not finding it, is how the tests tell whether the notification prompt is
 * open.
 */
const sheetTitle = "Don't lose today's streak";
/** In place of a tasks body: GET /tasks fails for want of a network. */
const offline = 'network-error';

let server: FakeFetch;
let opener: FakeLinkOpener;
let storage: FakeSecureStorage;
let permission: FakeNotificationPermission;

// The session request succeeds by default; a test that needs a refusal or a delayed answer
// registers its own reply for the same route.
beforeEach(() => {
  server = installFakeServer();
  server.on('POST /ads/adsterra/session', { status: 201, json: { task_url: 'http://h/ad/tok' } });
  opener = new FakeLinkOpener();
  storage = new FakeSecureStorage();
  permission = new FakeNotificationPermission();
});

/**
 * The reply for GET /tasks is registered before rendering, because the first load starts with the
 * screen. `offline` is passed on as the reply itself, while other values are wrapped as a JSON
 * body. `extra` is spread last so that it overrides the defaults, and `root` names the element to
 * wait for: the list, or the empty screen when nothing can be shown.
 */
async function renderScreen(json: unknown, extra: Partial<TasksScreenDependencies> = {}, root = 'tasks-list') {
  server.on('GET /tasks', json === offline ? offline : { json });
  // One balance holder goes to both the ad service and the app's scope, so both work on the same
  // balance.
  const balanceProvider = new BalanceProvider();
  const dependencies: TasksScreenDependencies = {
    createProvider: () =>
      new TasksProvider({ adsterraTaskService: new AdsterraTaskService({ balance: balanceProvider, linkOpener: opener }) }),
    permissionService: new NotificationPermissionService(storage),
    notificationPermission: permission,
    adPageReplacesApp: false,
    ...extra,
  };
  // Just two providers are supplied and the cast hides the rest. If the screen comes to need
  // another one, it has to be added here or it will be undefined.
  const providers = { balanceProvider, languageProvider: new LanguageProvider() } as unknown as AppProvidersValue;
  const result = render(
    <AppProvidersScope value={providers}>
      <TasksScreen dependencies={dependencies} />
    </AppProvidersScope>,
  );
  await screen.findByTestId(root);
  return result;
}

/** Lets the pending promises and the renders they cause run. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * A missing element makes getByTestId throw, so a button that is not there fails the test at the
 * tap.
 */
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
};

/** Pulls the list down and lets the reload finish. */
const pull = async () => {
  // The pull gesture is replaced by calling the control's own onRefresh inside act, so that the
  // state it changes is applied before the wait.
  const control = screen.UNSAFE_getByType(RefreshControl);
  act(() => (control.props as { onRefresh: () => void }).onRefresh());
  await settle();
};
/**
 * Looks the control up again on each call, so the answer belongs to the latest render.
 */
const indicatorShown = () => (screen.UNSAFE_getByType(RefreshControl).props as { refreshing: boolean }).refreshing;

describe('TasksScreen', () => {
  it('shows the day: stats, featured task, tiles by state and the locked bonus form', async () => {
    // Ten tasks: three done, one next and six locked. These give the 3/10 and the six locked tiles
    // asserted below.
    await renderScreen(tasksJson(['done', 'done', 'done', 'next', 'locked', 'locked', 'locked', 'locked', 'locked', 'locked']));
    expect(screen.getByTestId('stat-completed')).toHaveTextContent(/3\/10\s*Completed/);
    // Three done tasks at 2.00 each make 6.00.
    expect(screen.getByTestId('stat-earned-today')).toHaveTextContent(/₹6\.00\s*Earned today/);
    expect(screen.getByTestId('featured-task-card')).toHaveTextContent(/Task 4 of the day\s*Watch a video, earn ₹2\.00.*Watch Now/);
    // Collects the labels of all start buttons and compares the whole list, so a second startable
    // tile would fail the test as well as a missing one.
    expect(screen.getAllByRole('button', { name: /^Start task/ }).map((b) => b.props.accessibilityLabel as string)).toEqual([
      'Start task 4',
    ]);
    expect(screen.getByTestId('bonus-ads-locked')).toHaveTextContent(/Bonus adsLocked.*No bonus ad slots this week/);
    // A screen reader hears each tile's number and state.
    expect(screen.getByLabelText('Task 3, done')).toBeTruthy();
    expect(screen.getByLabelText('Task 5, locked')).toBeTruthy();
    expect(screen.getAllByRole('img', { name: /^Task \d+, locked$/ })).toHaveLength(6);
  });

  it('with every task done has no featured card and nothing to tap', async () => {
    await renderScreen(tasksJson(['done', 'done'], ['watched', 'watched']));
    expect(screen.queryByTestId('featured-task-card')).toBeNull();
    // The query variant returns an empty list when nothing matches, where getAllByRole would
    // throw.
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.getByTestId('bonus-ads')).toHaveTextContent(/2 of 2 watched.*All 2 bonus slots watched this week 🎉/);
  });

  it('offers the notification prompt after the first task start only, once per installation', async () => {
    const first = await renderScreen(tasksJson(['next', 'locked']));
    await press('watch-now-button');
    // The session reply holds the address without a query; the kind and the id are added before it
    // is opened.
    expect(opener.opened).toEqual(['http://h/ad/tok?kind=task&id=1']);
    expect(await screen.findByText(sheetTitle)).toBeTruthy();
    // The flag is already stored while the sheet is still open, before the user has answered it.
    expect(storage.values.get('notification_permission_prompted')).toBe('true');
    await press('not-now-button');
    expect(screen.queryByText(sheetTitle)).toBeNull();

    // Starts the same task from its tile this time: the ad opens again, making two, but the prompt
    // stays away.
    await press('task-tile-1');
    expect([opener.opened.length, screen.queryByText(sheetTitle)]).toEqual([2, null]);
    first.unmount();

    // A restart (a new screen over the same storage) does not bring it back either.
    await renderScreen(tasksJson(['next']));
    // The opener is shared by both screens of this test, so its count goes on from two to three.
    await press('watch-now-button');
    expect([opener.opened.length, screen.queryByText(sheetTitle)]).toEqual([3, null]);
  });

  it('never offers the prompt for a bonus slot', async () => {
    await renderScreen(tasksJson(['done'], ['watched', 'available']));
    await press('bonus-tile-2');
    // Storage is still empty afterwards, so a bonus slot does not use up the single offer either.
    expect([opener.opened, screen.queryByText(sheetTitle), storage.values.size]).toEqual([['http://h/ad/tok?kind=bonus&id=2'], null, 0]);
  });

  it('shows no sheet, and keeps the screen working, when the flag cannot be read', async () => {
    // Set before rendering so that the flag's first read already fails. The ad must open all the
    // same, with neither a sheet nor an alert.
    storage.failing = true;
    await renderScreen(tasksJson(['next']));
    await press('watch-now-button');
    expect([opener.opened.length, screen.queryByText(sheetTitle), screen.queryByRole('alert')]).toEqual([1, null, null]);
  });

  it('asks for the permission on "Turn on notifications" and closes once answered', async () => {
    // Holds back the permission's answer, which makes the waiting state visible: one request made
    // and the sheet still open. It closes after answer() is called.
    permission.hold = true;
    await renderScreen(tasksJson(['next']));
    await press('watch-now-button');
    await press('enable-notifications-button');
    expect([permission.requests, screen.queryByText(sheetTitle) !== null]).toEqual([1, true]);
    permission.answer();
    await settle();
    expect(screen.queryByText(sheetTitle)).toBeNull();
  });

  it('on the browser build waits for the return link to offer the prompt', async () => {
    // With adPageReplacesApp set, starting a task opens the ad but neither offers the prompt nor
    // stores its flag. The unmount below stands for the app's page being replaced by the ad.
    const first = await renderScreen(tasksJson(['next']), { adPageReplacesApp: true });
    await press('watch-now-button');
    expect([opener.opened.length, storage.values.size]).toEqual([1, 0]);
    first.unmount();

    // Called before the new screen is rendered, as the return link comes first and the screen then
    // has an offer to pick up.
    offerNotificationPromptOnReturn();
    await renderScreen(tasksJson(['done', 'next']), { adPageReplacesApp: true });
    expect(await screen.findByText(sheetTitle)).toBeTruthy();
  });

  // The arrangements are functions because this table is built while the tests are being
  // collected, before the setup has created a server or an opener to change.
  it.each<[string, () => void, string]>([
    ['the browser cannot be opened', () => (opener.canOpen = false), 'Could not open the task page.'],
    [
      'the server refuses the session',
      () => server.on('POST /ads/adsterra/session', { status: 429, json: { message: 'Too many ad sessions.' } }),
      'Too many ad sessions.',
    ],
    [
      'another ad is still playing',
      () =>
        server.on('POST /ads/adsterra/session', {
          status: 409,
          json: { message: 'An ad is already playing. Watch it to the end, or start again in 12 seconds.' },
        }),
      'An ad is already playing. Watch it to the end, or start again in 12 seconds.',
    ],
  ])('shows a message bar when %s, and no prompt', async (_case, arrange, message) => {
    // Runs after the shared setup and before rendering, so its reply takes the place of the
    // default successful session.
    arrange();
    await renderScreen(tasksJson(['next']));
    await press('watch-now-button');
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(screen.queryByText(sheetTitle)).toBeNull();
  });

  it('sends nothing for a second tap while the first start is under way', async () => {
    // Filled in when the session request arrives. Until the test calls it the first start stays
    // under way, which gives the further taps something to collide with.
    let answer!: (reply: FakeReply) => void;
    server.on('POST /ads/adsterra/session', () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    await renderScreen(tasksJson(['next']));
    await press('watch-now-button');
    // The tile and the Watch Now button are two ways to start the same task, so both are tried
    // against the one guard.
    await press('task-tile-1');
    await press('watch-now-button');
    expect(server.sent('POST /ads/adsterra/session')).toHaveLength(1);
    answer({ status: 201, json: { task_url: 'http://h/ad/tok' } });
    await settle();
    expect(opener.opened).toHaveLength(1);
  });

  it('after a failed first load shows an empty screen that a pull loads again', async () => {
    // The first load fails with nothing to fall back on, so the element to wait for is the empty
    // screen.
    await renderScreen(offline, {}, 'tasks-empty');
    server.on('GET /tasks', { json: tasksJson(['done', 'next']) });
    await pull();
    expect(screen.getByTestId('stat-completed')).toHaveTextContent(/1\/2/);
    expect(indicatorShown()).toBe(false);
  });

  it('keeps the earlier day on screen, and stops the indicator, when a refresh fails', async () => {
    await renderScreen(tasksJson(['done', 'next']));
    server.on('GET /tasks', offline);
    await pull();
    // Two requests, the first load and the pull, prove that the refresh really went out and
    // failed, so the unchanged day below is not just the result of a pull that did nothing.
    expect([server.sent('GET /tasks').length, indicatorShown()]).toEqual([2, false]);
    expect(screen.getByTestId('stat-completed')).toHaveTextContent(/1\/2/);
    expect(screen.getByTestId('featured-task-card')).toBeTruthy();
  });
});

describe('TasksScreen with a watched ad kept on the device', () => {
  // The stored form of one watched ad for task 1. Its user_id matches the currentUserId of 1 that
  // withKeptAd gives the services.
  const keptAd = JSON.stringify([
    { user_id: 1, kind: 'task', id: 1, session_token: 'sess', idempotency_key: 'key-1', ad_transaction_id: 'adtx_1' },
  ]);

  // Assigned inside withKeptAd, so a test has to call that before it can use reconnect().
  let connectivity: FakeConnectivity;

  // Builds a device that already holds the watched ad and, if keptDay is given, a saved day for
  // the same user. Without keptDay that key is missing altogether, as on a device that never saved
  // one. The result overrides createProvider when it is passed to renderScreen as `extra`.
  function withKeptAd(keptDay?: unknown): Partial<TasksScreenDependencies> {
    const device = new FakeSecureStorage({
      [PENDING_AD_CREDITS_KEY]: keptAd,
      ...(keptDay === undefined ? {} : { [LAST_TASKS_DAY_KEY]: JSON.stringify({ user_id: 1, ...(keptDay as object) }) }),
    });
    // Reads the same fake device as LastTasksDay below, so both kinds of stored data belong to one
    // installation.
    const pendingCredits = new PendingAdCredits(device);
    const balanceProvider = new BalanceProvider();
    connectivity = new FakeConnectivity();
    return {
      createProvider: () =>
        new TasksProvider({
          connectivity,
          isSignedIn: () => true,
          lastDay: new LastTasksDay(device),
          currentUserId: () => 1,
          adsterraTaskService: new AdsterraTaskService({
            balance: balanceProvider,
            linkOpener: opener,
            pendingCredits,
            currentUserId: () => 1,
          }),
        }),
    };
  }

  it('keeps the day usable beside the notice: the grid, the featured task and its Watch Now', async () => {
    // The credit request cannot get through, so the ad stays pending and its notice stays up for
    // the whole test.
    server.on('POST /tasks/1/complete', 'network-error');
    await renderScreen(tasksJson(['next', 'locked']), withKeptAd());
    await settle();
    expect(screen.getByTestId('tasks-pending-credit')).toBeTruthy();
    expect(screen.getByLabelText('Start task 1')).toBeTruthy();
    expect(screen.getByLabelText('Task 2, locked')).toBeTruthy();
    expect(screen.getByTestId('watch-now-button')).toBeTruthy();
  });

  it('opened with no connection, shows the day kept on the device beside the notice', async () => {
    server.on('POST /tasks/1/complete', 'network-error');
    // GET /tasks fails here too, yet renderScreen waits for the list as usual: the saved day is
    // enough to draw it.
    await renderScreen(offline, withKeptAd(tasksJson(['next', 'locked'])));
    await settle();
    expect(screen.getByTestId('tasks-pending-credit')).toBeTruthy();
    expect(screen.getByLabelText('Task 2, locked')).toBeTruthy();
    expect(screen.getByTestId('watch-now-button')).toBeTruthy();
  });

  it('shows the day, then the credit, once the connection is back, without a pull', async () => {
    server.on('POST /tasks/1/complete', 'network-error');
    // No saved day this time, so the screen starts out empty.
    await renderScreen(offline, withKeptAd(), 'tasks-empty');
    await settle();
    server.on('GET /tasks', { json: tasksJson(['next', 'locked']) });
    // Holds the credit request open, so the test can look at the day that loaded before the credit
    // was given.
    let credit!: () => void;
    server.on(
      'POST /tasks/1/complete',
      () =>
        new Promise<FakeReply>(
          (resolve) =>
            (credit = () => {
              // The server's day changes at the same moment as the credit is answered, so a load
              // made earlier cannot show task 1 as done.
              server.on('GET /tasks', { json: tasksJson(['done', 'next']) });
              resolve({ json: { tasks: [], wallet_balance: '100.00' } });
            }),
        ),
    );
    act(() => connectivity.reconnect());
    await settle();
    // 0/2 shows that the day has loaded while the credit is still waiting, and the notice is still
    // beside it.
    expect(screen.getByTestId('stat-completed')).toHaveTextContent(/0\/2/);
    expect(screen.getByTestId('tasks-pending-credit')).toBeTruthy();
    credit();
    // Two rounds of waiting: one for the credit's reply and one for the day loaded after it. The
    // reply's own task list is empty, so the 1/2 below has to come from GET /tasks.
    await settle();
    await settle();
    expect(screen.getByTestId('stat-completed')).toHaveTextContent(/1\/2/);
    expect(screen.queryByTestId('tasks-pending-credit')).toBeNull();
  });

  it('Watch Now while the earlier task still cannot be credited says why and opens no ad', async () => {
    server.on('POST /tasks/1/complete', 'network-error');
    await renderScreen(tasksJson(['next', 'locked']), withKeptAd());
    await settle();
    await press('watch-now-button');
    expect(screen.getByTestId('message-bar')).toHaveTextContent(
      'Your last task is still being credited. You can watch the next one as soon as we reach the server.',
    );
    // Checks both ends: no link was opened, and no session was requested that would then go
    // unused.
    expect(opener.opened).toEqual([]);
    expect(server.sent('POST /ads/adsterra/session')).toHaveLength(0);
  });

  // The same notice is expected over a loaded day and over the empty screen, so each row also
  // names the element renderScreen has to wait for.
  it.each([
    ['over the day', tasksJson(['next', 'locked']), 'tasks-list'],
    ['over an empty screen when the day cannot load either', offline, 'tasks-empty'],
  ])('says it will be credited while the server cannot be reached, %s', async (_case, json, root) => {
    server.on('POST /tasks/1/complete', 'network-error');
    await renderScreen(json, withKeptAd(), root);
    await settle();
    // The `$` pins the sentence to the end of the notice, so any text added after it fails the
    // test.
    expect(screen.getByTestId('tasks-pending-credit')).toHaveTextContent(/We'll credit this task as soon as we can reach the server\.$/);
  });

  it('credits it on the next load, drops the notice and shows the credited day', async () => {
    // Keeps the credit unanswered until the credited day has been registered for GET /tasks, so
    // the load that follows the credit finds it.
    let credit!: () => void;
    server.on(
      'POST /tasks/1/complete',
      () => new Promise<FakeReply>((resolve) => (credit = () => resolve({ json: { tasks: [], wallet_balance: '100.00' } }))),
    );
    await renderScreen(tasksJson(['next', 'locked']), withKeptAd());
    server.on('GET /tasks', { json: tasksJson(['done', 'next']) });
    await settle();
    credit();
    await settle();
    await settle();
    expect(screen.queryByTestId('tasks-pending-credit')).toBeNull();
    expect(screen.getByTestId('stat-completed')).toHaveTextContent(/1\/2/);
    // Exactly one credit request: the load that follows the credit must not send the same ad
    // again.
    expect(server.sent('POST /tasks/1/complete')).toHaveLength(1);
  });

  it('a kept ad the server refuses is dropped with its message', async () => {
    // Unlike a network error, a 409 is an answer from the server. Trying again would not help, so
    // the ad is dropped and the user sees the server's message in place of the notice.
    server.on('POST /tasks/1/complete', { status: 409, json: { message: 'Task 1 is already done today.' } });
    await renderScreen(tasksJson(['done', 'next']), withKeptAd());
    await settle();
    expect(screen.queryByTestId('tasks-pending-credit')).toBeNull();
    expect(screen.getByTestId('message-bar')).toHaveTextContent('Task 1 is already done today.');
  });
});
