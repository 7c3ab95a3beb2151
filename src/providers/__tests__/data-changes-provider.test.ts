/*
 * Checks how changes one part of the app makes reach the others: each accepted action marks the
 * data kinds it touched, and a reader compares the last mark it saw with the newest one. The first
 * suite drives the marking object directly with numbers, sessions and freshness holders. The
 * second runs real providers and services against a fake server and looks at which kinds came out
 * marked. Both suites share the server and the marking object, which are rebuilt before each test,
 * so numbering starts again at 0. A refused action, or one whose answer crosses a sign-out, has to
 * leave no mark.
 */
import { ApiClient } from '@/core/network/api-client';
import { type FakeFetch, type FakeReply, installFakeServer } from '@/core/network/fake-fetch';
import { TokenStore } from '@/core/network/token-store';

import { FakeImagePicker } from '@/platform/image-picker.fake';
import { FakeLinkOpener } from '@/platform/link-opener.fake';
import { FakeSecureStorage } from '@/platform/secure-storage.fake';

import { AuthSession } from '@/data/models/auth-session';
import { AuthUser } from '@/data/models/auth-user';
import { ContactTopic } from '@/data/models/contact-topic';
import { AdsterraTaskService } from '@/data/services/adsterra-task-service';
import { PendingAdCredits } from '@/data/services/pending-ad-credits';
import { SessionService } from '@/data/services/session-service';
import { SettingsService } from '@/data/services/settings-service';

import { AuthProvider } from '../auth-provider';
import { BalanceProvider } from '../balance-provider';
import { DataChangesProvider, DataFreshness, DataKind, moneyMovedKinds } from '../data-changes-provider';
import { NotificationsProvider } from '../notifications-provider';
import { ProfileProvider } from '../profile-provider';
import { SettingsProvider } from '../settings-provider';
import { SupportProvider } from '../support-provider';
import { UnsettledWithdrawal, WithdrawProvider } from '../withdraw-provider';

/**
 * Results filtered from this list come out in the order DataKind declares its members, not in the
 * order they were marked, so the expected arrays below have to follow that order.
 */
const all = Object.values(DataKind);
const refusal: FakeReply = { status: 422, json: { message: 'No.', errors: {} } };
const ticket = {
  id: 7,
  topic: 'other',
  status: 'open',
  date: '2026-12-20T10:00:00',
  messages: [{ text: 'Hi', timestamp: '2026-12-20T10:00:00', is_from_user: true, author_name: null }],
};
const notification = (id: number, read: boolean) => ({
  id,
  type: 'withdrawal_queued',
  title: 'Withdrawal queued',
  body: 'B',
  timestamp: '2026-12-20T10:00:00Z',
  is_read: read,
});

let server: FakeFetch;
let changes: DataChangesProvider;

/** The kinds marked since mark number `seen`. */
const changedSince = (seen: number) => all.filter((kind) => changes.changedSince([kind], seen));
/**
 * Five turns of the event loop, so that a chain of awaits inside a provider can run up to its next
 * unanswered request. It relies on real timers; under faked ones setImmediate would not fire by
 * itself.
 */
const settle = async () => {
  for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setImmediate(resolve));
};

beforeEach(() => {
  server = installFakeServer();
  TokenStore.instance.token = 'token-1';
  changes = new DataChangesProvider();
});

describe('DataChangesProvider', () => {
  it('tells which kinds changed since a reader last looked, and never goes back', () => {
    const notified = jest.fn();
    changes.subscribe(notified);
    expect([changes.latest, changedSince(0)]).toEqual([0, []]);
    // This call takes number 1 and the next one takes number 2 for both of its kinds together. A
    // reader at 0 therefore sees all three kinds, a reader at 1 misses the payout method, and a
    // reader at 2 sees none.
    changes.markChanged([DataKind.payoutMethod]);
    const afterUpi = changes.latest;
    changes.markChanged(moneyMovedKinds);
    expect(changedSince(0)).toEqual([DataKind.payoutMethod, DataKind.earnings, DataKind.notifications]);
    expect(changedSince(afterUpi)).toEqual([DataKind.earnings, DataKind.notifications]);
    expect(changedSince(changes.latest)).toEqual([]);
    // An empty list uses up no number and wakes no subscriber, so both counts stay at 2.
    changes.markChanged([]);
    expect([changes.latest, notified.mock.calls.length]).toEqual([2, 2]);
  });

  it('forgets every mark at sign-out and drops the marks of actions started before it', () => {
    // Taken before the clear, as an action does when it starts. A mark that carries this value
    // later is dropped, while the same kind marked with the session read after the clear is kept.
    const session = changes.session;
    changes.markChanged([DataKind.profile]);
    changes.clear();
    expect(changedSince(0)).toEqual([]);
    changes.markChanged([DataKind.earnings], { session });
    expect(changedSince(0)).toEqual([]);
    changes.markChanged([DataKind.earnings], { session: changes.session });
    expect(changedSince(0)).toEqual([DataKind.earnings]);
  });

  it.each([
    ['caught up', false, false],
    ['already behind on that kind', true, true],
  ])('a holder that made the change itself and was %s still has to reload: %p', (_case, behind, reloads) => {
    // In the behind case this is mark 1 and the holder has seen 0. Its own change then becomes
    // mark 2, and moving the holder up to 2 would hide mark 1 from it, so it must still reload. A
    // caught-up holder has nothing to miss and may skip its own mark.
    if (behind) changes.markChanged([DataKind.notifications]);
    const holder = new DataFreshness(behind ? 0 : changes.latest);
    changes.markChanged([DataKind.notifications], { heldBy: holder });
    expect(changes.changedSince([DataKind.notifications], holder.seen)).toBe(reloads);
  });

  it('gives every screen of an app-wide holder one freshness, behind every mark of the session', () => {
    changes.markChanged([DataKind.notifications]);
    // Asked for only after the mark was made, yet it still counts as behind it: a shared freshness
    // must not start at the newest number, or changes made before its first use would go
    // unnoticed.
    const shared = changes.shared(DataKind.notifications);
    expect(shared).toBe(changes.shared(DataKind.notifications));
    expect(changes.changedSince([DataKind.notifications], shared.seen)).toBe(true);
  });
});

describe('actions mark what the server accepted they changed', () => {
  // Every call builds a new provider with its own UnsettledWithdrawal, so the refused attempt and
  // the accepted one share no state except the marks. The balance of 500 covers the 100 being
  // withdrawn.
  const withdrawProvider = () => {
    const balanceProvider = new BalanceProvider();
    balanceProvider.setBalance(500);
    server.on('GET /withdrawals', { json: { upi_id: 'asha@okaxis', upi_added_at: null } });
    return new WithdrawProvider({ balanceProvider, dataChangesProvider: changes, unsettled: new UnsettledWithdrawal() });
  };
  const settingsProvider = async () => {
    server.on('GET /settings', { json: { name: 'Asha', email: 'a@x.in', upi_id: null, avatar_url: null, two_step_enabled: false } });
    // Loading at construction is turned off and awaited by hand instead, because the save methods
    // send nothing until the settings are held.
    const provider = new SettingsProvider({ load: () => Promise.resolve() }, new SettingsService(new FakeImagePicker()), {
      load: false,
      changes,
    });
    await provider.load();
    return provider;
  };

  it.each<[string, string, FakeReply, () => Promise<unknown>, DataKind[]]>([
    [
      'a saved UPI ID',
      'PATCH /settings/upi',
      { json: {} },
      async () => (await settingsProvider()).saveUpiId('a@okaxis'),
      [DataKind.payoutMethod],
    ],
    [
      'a saved name',
      'PATCH /profile',
      { json: { name: 'Asha V', avatar_url: null } },
      async () => (await settingsProvider()).saveProfile('Asha V', 'a@x.in'),
      [DataKind.profile],
    ],
    [
      'a queued withdrawal',
      'POST /withdrawals',
      { status: 201, json: { available_balance: '400.00' } },
      () => withdrawProvider().queueWithdrawal(100),
      [DataKind.earnings, DataKind.notifications],
    ],
    [
      'a raised ticket',
      'POST /support/tickets',
      { status: 201, json: ticket },
      () => new SupportProvider(undefined, changes).raiseTicket('Help', ContactTopic.somethingElse),
      [DataKind.supportTickets],
    ],
  ])('%s', async (_case, route, accepted, act, kinds) => {
    // The refusal comes first, on the same route and the same marks object, so the empty result
    // shows that marking waits for the server's yes. Registering the route again replaces the
    // reply for the second attempt.
    server.on(route, refusal);
    await expect(act()).rejects.toMatchObject({ message: 'No.' });
    expect(changedSince(0)).toEqual([]);
    server.on(route, accepted);
    await act();
    expect(changedSince(0)).toEqual(kinds);
  });

  it('a credited ad marks the earnings and the notifications; a refused one marks nothing', async () => {
    const service = new AdsterraTaskService({
      balance: new BalanceProvider(),
      linkOpener: new FakeLinkOpener(),
      pendingCredits: new PendingAdCredits(new FakeSecureStorage()),
      currentUserId: () => 1,
      // The service reports a credit only through this callback, so the test ties it to the marks
      // itself. A refusal at the verify step must end the flow before the callback runs.
      onCredited: () => changes.markChanged(moneyMovedKinds),
    });
    server.on('POST /ads/adsterra/verify', { status: 409, json: { message: 'Used.' } });
    await expect(service.completeFromReturn(1, 'task', 'sess-1')).rejects.toMatchObject({ message: 'Used.' });
    expect(changedSince(0)).toEqual([]);
    // A credit takes two accepted requests, the verification and then the task completion, so both
    // routes need a reply here.
    server.on('POST /ads/adsterra/verify', { json: { ad_transaction_id: 'adtx' } });
    server.on('POST /tasks/1/complete', { json: { tasks: [], wallet_balance: '100.00' } });
    await service.completeFromReturn(1, 'task', 'sess-2');
    expect(changedSince(0)).toEqual(moneyMovedKinds);
  });

  it('read notifications are marked, but the app-wide list that shows them need not reload for it', async () => {
    server.on('GET /notifications', { json: { data: [notification(1, false)], unread_count: 1 } });
    server.on('PATCH /notifications/1/read', { json: {} });
    const notifications = new NotificationsProvider(undefined, changes);
    await notifications.load();
    await notifications.markRead('1');
    const list = changes.shared(DataKind.notifications);
    // One mark judged by two readers: someone who has seen nothing finds the notifications
    // changed, while the list's shared freshness was moved along with the mark, because the
    // provider already updated the list it holds.
    expect([changedSince(0), changes.changedSince([DataKind.notifications], list.seen)]).toEqual([[DataKind.notifications], false]);
  });

  it('an answer that arrives after a sign-out marks nothing for the next account', async () => {
    let answer!: (reply: FakeReply) => void;
    server.on('POST /withdrawals', () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    const queued = withdrawProvider().queueWithdrawal(100);
    // The request has to reach the fake server before the sign-out; until then `answer` is
    // unassigned and calling it would throw.
    await settle();
    changes.clear();
    answer({ status: 201, json: { available_balance: '400.00' } });
    // The withdrawal itself still succeeds. Only its mark is dropped, since it belongs to the
    // session that was cleared.
    await queued;
    expect(changedSince(0)).toEqual([]);
  });

  it('signing out clears the marks', async () => {
    server.on('GET /notifications', { json: { data: [], unread_count: 0 } });
    server.on('GET /profile', { json: { name: 'Asha', mobile: '9876543210' } });
    server.on('POST /auth/logout', { status: 204 });
    ApiClient.resetForTests();
    // Installed again after the reset, so that the requests of the providers created next go to
    // the fake server.
    server.install();
    const auth = new AuthProvider({
      sessionService: new SessionService(new FakeSecureStorage()),
      notificationsProvider: new NotificationsProvider(undefined, changes),
      profileProvider: new ProfileProvider(),
      balanceProvider: new BalanceProvider(),
      dataChangesProvider: changes,
    });
    // Waits for the start-up restore to finish, so that it cannot overlap the login that follows.
    await auth.restored;
    const user = AuthUser.fromJson({ id: 1, name: 'Asha', mobile: '9876543210', email: 'a@x.in', referral_code: 'A1' });
    await auth.completeLogin(new AuthSession('token-2', user), false);
    // Marked after the login, so the empty result at the end can only come from the logout.
    changes.markChanged([DataKind.payoutMethod]);
    await auth.logout();
    expect([auth.isAuthenticated, changedSince(0)]).toEqual([false, []]);
  });
});
