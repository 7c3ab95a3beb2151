/*
 * Runs the balance, notifications and profile providers against a fake server that is installed
 * anew before each test. A test registers replies by method and path, calls the provider, and then
 * compares its state, the number of notifications its listeners got and the requests the server
 * recorded. Where the order of answers matters, the route handler returns a promise that the test
 * resolves by hand, so loads, marks and clears can be made to overlap on purpose.
 */
import { ApiException } from '@/core/network/api-exception';
import { type FakeFetch, type FakeReply, installFakeServer } from '@/core/network/fake-fetch';
import { DecodeError } from '@/core/utils/json-decode';

import { NotificationFilter } from '@/data/models/notification-filter';

import { BalanceProvider } from '../balance-provider';
import { type Listenable } from '../listenable';
import { NotificationsProvider } from '../notifications-provider';
import { ProfileProvider } from '../profile-provider';

/**
 * Reassigned before each test, so helpers have to read this variable when they run and not keep an
 * earlier server.
 */
let server: FakeFetch;

beforeEach(() => {
  server = installFakeServer();
});

/**
 * Returns a function and not a number, because the count goes on changing after the call. Counting
 * starts at the subscription, so whatever the holder announced earlier is left out; subscribe late
 * to measure a single step.
 */
function countNotifications(holder: Listenable<unknown>): () => number {
  let count = 0;
  holder.subscribe(() => {
    count += 1;
  });
  return () => count;
}

describe('BalanceProvider', () => {
  it('starts with no figure, notifies only on a change, and clear forgets it', () => {
    const balance = new BalanceProvider();
    const notified = countNotifications(balance);
    expect(balance.getSnapshot()).toEqual({ balance: null });

    // The same figure set twice counts as one change, hence 1 notification.
    balance.setBalance(1575);
    balance.setBalance(1575);
    expect([balance.balance, notified()]).toEqual([1575, 1]);

    // Zero is a real balance and differs from null, which stands for no figure yet, so going from
    // 1575 to 0 notifies.
    balance.setBalance(0);
    expect([balance.balance, notified()]).toEqual([0, 2]);

    // The second clear finds null already there and stays silent: 2 notifications before, 3 after.
    balance.clear();
    balance.clear();
    expect([balance.balance, notified()]).toEqual([null, 3]);
  });
});

/**
 * The id may be a number here while the expectations compare strings, so the tests also pin that
 * ids come out of decoding as text.
 */
const note = (id: string | number, type: string, isRead = false) => ({
  id,
  type,
  title: `Title ${id}`,
  body: 'Body',
  timestamp: '2025-02-03T04:05:06Z',
  is_read: isRead,
});
/**
 * Rows 1, 3, 4 and 5 are unread, which agrees with unread_count 4. The types give each filter
 * tested below at least one row, and the capital in 'Promotion' checks that the match ignores
 * case. Changing a row shifts the expected ids and counts in many tests.
 */
const page = {
  data: [
    note(1, 'task_credited'),
    note(2, 'streak_bonus', true),
    note(3, 'new_login_detected'),
    note(4, 'Promotion'),
    note(5, 'referral_converted'),
  ],
  unread_count: 4,
};

describe('NotificationsProvider', () => {
  // Gives a provider that has finished one load. The recorded requests are emptied afterwards, so
  // a test that expects one PATCH doesn't have to count the GET that came before it.
  async function loaded(reply: FakeReply = { json: page }) {
    server.on('GET /notifications', reply).on('PATCH /notifications/read-all', { json: {} });
    server.on('PATCH /notifications/1/read', { json: {} });
    const provider = new NotificationsProvider();
    await provider.load();
    server.requests.length = 0;
    return provider;
  }

  it('load shows the loading flag, then the list and count, notifying twice', async () => {
    server.on('GET /notifications', { json: page });
    const provider = new NotificationsProvider();
    const notified = countNotifications(provider);
    const loading = provider.load();
    // Read before the await, so load has to raise the flag synchronously.
    expect(provider.getSnapshot().isLoading).toBe(true);
    await loading;
    expect(provider.getSnapshot()).toMatchObject({ isLoading: false, unreadCount: 4 });
    // One notification is for the flag going up, the other for the list, count and lowered flag
    // together.
    expect([provider.notifications.map((n) => n.id), notified()]).toEqual([['1', '2', '3', '4', '5'], 2]);
  });

  // The first reply arrives well but can't be decoded, the second is refused by status. Both must
  // leave the five rows and the count of 4 from the earlier load.
  it.each([
    ['unread_count missing', { json: { data: page.data } }, DecodeError],
    ['a server error', { status: 500, json: { message: 'Down' } }, ApiException],
  ] as const)('a failed load (%s) keeps list and count, clears the flag, and passes the failure on', async (_case, reply, failure) => {
    const provider = await loaded();
    server.on('GET /notifications', reply);
    const notified = countNotifications(provider);

    await expect(provider.load()).rejects.toBeInstanceOf(failure);

    expect(provider.getSnapshot()).toMatchObject({ isLoading: false, unreadCount: 4 });
    expect([provider.notifications.length, notified()]).toEqual([5, 2]);
  });

  it.each([
    [NotificationFilter.earnings, ['1', '2', '5']],
    [NotificationFilter.account, ['3']],
    [NotificationFilter.promotions, ['4']],
  ])('filter %s shows %p in server order; the same filter again does not notify', async (filter, ids) => {
    // Row 2 is already read and still appears under earnings, so a filter looks at the type and
    // not at the read state.
    const provider = await loaded();
    const notified = countNotifications(provider);
    provider.setFilter(filter);
    provider.setFilter(filter);
    expect([provider.getSnapshot().notifications.map((n) => n.id), notified()]).toEqual([ids, 1]);
  });

  it('markRead marks locally, lowers the count, then tells the server', async () => {
    const provider = await loaded();
    const notified = countNotifications(provider);
    const marking = provider.markRead('1');
    // Checked while the PATCH is still unanswered: the row is read, 4 has become 3, and listeners
    // have heard of both in one notification.
    expect([provider.notifications[0]?.isRead, provider.unreadCount, notified()]).toEqual([true, 3, 1]);
    await marking;
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['PATCH /notifications/1/read']);
  });

  it.each([
    ['an id not held', '99'],
    ['a notification already read', '2'],
  ])('markRead with %s changes and sends nothing', async (_case, id) => {
    const provider = await loaded();
    const notified = countNotifications(provider);
    await provider.markRead(id);
    expect([provider.unreadCount, notified(), server.requests.length]).toEqual([4, 0, 0]);
  });

  // The server's count need not agree with the rows it sends. With 0, marking an unread row would
  // give -1 and is held at 0; with 50 it would give 49 and is held at 5, the number of rows.
  it('markRead keeps the count between 0 and the number held', async () => {
    const zero = await loaded({ json: { ...page, unread_count: 0 } });
    await zero.markRead('1');
    const high = await loaded({ json: { ...page, unread_count: 50 } });
    await high.markRead('1');
    expect([zero.unreadCount, high.unreadCount]).toEqual([0, 5]);
  });

  it.each([
    ['markRead', (p: NotificationsProvider) => p.markRead('1'), 'PATCH /notifications/1/read'],
    ['markAllRead', (p: NotificationsProvider) => p.markAllRead(), 'PATCH /notifications/read-all'],
  ])('a failed %s turns the rows unread again as the server holds them, and passes the failure on', async (_case, mark, route) => {
    const provider = await loaded();
    server.on(route, { status: 500, json: { message: 'Down' } });
    await expect(mark(provider)).rejects.toMatchObject({ message: 'Down' });
    // Row 2 was read before the mark and stays read. Undoing therefore means putting back the
    // earlier state of the rows, not setting each one to unread.
    expect([provider.notifications.map((n) => n.isRead), provider.unreadCount]).toEqual([[false, true, false, false, false], 4]);
  });

  it('of two overlapping loads the later request wins, whichever answers last', async () => {
    const provider = await loaded();
    // Resolvers are stored in the order of the requests: index 0 belongs to the older load, index
    // 1 to the newer.
    const answers: ((reply: FakeReply) => void)[] = [];
    server.on('GET /notifications', () => new Promise<FakeReply>((resolve) => answers.push(resolve)));
    const older = provider.load();
    const newer = provider.load();
    await Promise.resolve();
    answers[1]!({ json: { data: [note(7, 'promotion', false)], unread_count: 1 } });
    await newer;
    answers[0]!({ json: page });
    await older;
    expect([provider.notifications.map((n) => n.id), provider.unreadCount, provider.isLoading]).toEqual([['7'], 1, false]);
  });

  it('a failed mark answered after a newer load leaves the loaded rows alone', async () => {
    const provider = await loaded();
    // Assigned when the PATCH handler runs, which must have happened by the time the awaited load
    // below is done.
    let refuse!: () => void;
    server.on(
      'PATCH /notifications/1/read',
      () => new Promise<FakeReply>((resolve) => (refuse = () => resolve({ status: 500, json: { message: 'Down' } }))),
    );
    const marking = provider.markRead('1');
    server.on('GET /notifications', { json: { data: [note(1, 'task_credited', true)], unread_count: 0 } });
    await provider.load();
    refuse();
    await expect(marking).rejects.toMatchObject({ message: 'Down' });
    // Undoing the mark here would bring back an unread row 1 and a count of 4, over a list that
    // the server sent later.
    expect([provider.notifications.map((n) => n.isRead), provider.unreadCount]).toEqual([[true], 0]);
  });

  it('markAllRead marks everything and sends one PATCH; with 0 unread it sends nothing and leaves rows unread', async () => {
    const provider = await loaded();
    await provider.markAllRead();
    expect([provider.notifications.every((n) => n.isRead), provider.unreadCount, server.requests.length]).toEqual([true, 0, 1]);

    // The count decides, not the rows: with unread_count 0 nothing is sent, although four rows are
    // unread.
    const none = await loaded({ json: { ...page, unread_count: 0 } });
    const notified = countNotifications(none);
    await none.markAllRead();
    expect([none.notifications[0]?.isRead, notified(), server.requests.length]).toEqual([false, 0, 0]);
  });

  it('clear empties the list, zeroes the count and resets the filter', async () => {
    const provider = await loaded();
    provider.setFilter(NotificationFilter.account);
    const notified = countNotifications(provider);
    provider.clear();
    // The filter goes back to all as well, and one notification covers the whole reset.
    expect(provider.getSnapshot()).toEqual({ notifications: [], unreadCount: 0, isLoading: false, filter: NotificationFilter.all });
    expect(notified()).toBe(1);
  });
});

describe('ProfileProvider', () => {
  const profile = { name: 'Asha', mobile: '9876543210', email: null, avatar_url: null };

  it('fetches nothing when created; load fills it, and "email": null gives no e-mail', async () => {
    server.on('GET /profile', { json: profile });
    const provider = new ProfileProvider();
    expect([provider.profile, server.requests.length]).toEqual([null, 0]);
    await provider.load();
    expect(provider.getSnapshot()).toMatchObject({ isLoading: false, profile: { name: 'Asha', email: undefined } });
  });

  it('a load without "mobile" fails and leaves the earlier profile, flag cleared', async () => {
    server.on('GET /profile', { json: profile });
    const provider = new ProfileProvider();
    await provider.load();
    // This reply has a new name but no mobile. It must be rejected as a whole, so 'New' may not
    // show up in the profile.
    server.on('GET /profile', { json: { name: 'New' } });

    await expect(provider.load()).rejects.toBeInstanceOf(DecodeError);

    expect(provider.getSnapshot()).toMatchObject({ isLoading: false, profile: { name: 'Asha' } });
  });

  it('an older load answered after a newer one does not bring back the old profile', async () => {
    // A pull-to-refresh still running when the settings screen saved a new name and reloaded.
    const answers: ((reply: FakeReply) => void)[] = [];
    server.on('GET /profile', () => new Promise<FakeReply>((resolve) => answers.push(resolve)));
    const provider = new ProfileProvider();
    const older = provider.load();
    const newer = provider.load();
    answers[1]!({ json: { ...profile, name: 'Renamed' } });
    await newer;
    // The newer profile is shown at once, yet the flag stays up because the older request is still
    // running.
    expect(provider.getSnapshot()).toMatchObject({ isLoading: true, profile: { name: 'Renamed' } });
    answers[0]!({ json: profile });
    await older;

    expect(provider.getSnapshot()).toMatchObject({ isLoading: false, profile: { name: 'Renamed' } });
  });

  it('clear after a load leaves no profile and notifies once', async () => {
    server.on('GET /profile', { json: profile });
    const provider = new ProfileProvider();
    await provider.load();
    const notified = countNotifications(provider);
    provider.clear();
    expect([provider.profile, notified()]).toEqual([null, 1]);
  });
});

describe('a load answered after clear (sign-out while it ran)', () => {
  // The shape both providers are tested through. held() returns whatever data the provider keeps,
  // so that one test body can compare it before and after the late answer.
  interface Holder {
    load(): Promise<void>;
    clear(): void;
    readonly isLoading: boolean;
    held(): unknown;
  }
  const notifications = (): Holder => {
    const provider = new NotificationsProvider();
    // Object.assign returns the provider itself with held added, so load, clear and isLoading
    // still act on the same instance.
    return Object.assign(provider, { held: () => [provider.notifications, provider.unreadCount] });
  };
  const profile = (): Holder => {
    const provider = new ProfileProvider();
    return Object.assign(provider, { held: () => provider.profile });
  };

  it.each([
    ['NotificationsProvider', 'GET /notifications', { json: page }, notifications],
    ['ProfileProvider', 'GET /profile', { json: { name: 'Asha', mobile: '9876543210' } }, profile],
  ] as const)('%s keeps the cleared state', async (_name, route, reply, create) => {
    // The handler replaces this empty function. If the request had not reached the handler before
    // answer is called, load would never settle and the test would time out.
    let answer: (reply: FakeReply) => void = () => undefined;
    server.on(route, () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    const holder = create();
    const load = holder.load();
    holder.clear();
    // Taken after clear and before the answer, so the comparison works for null and for an empty
    // list with count 0 alike.
    const emptied = holder.held();
    answer(reply);
    await load;

    expect(holder.held()).toEqual(emptied);
    expect(holder.isLoading).toBe(false);
  });
});
