/*
 * Drives the support provider over a mocked service whose calls stay pending until the test
 * resolves or rejects them, which lets refreshes, new tickets, replies and pages of earlier
 * messages finish in a chosen order. The provider starts its first fetch when it is constructed,
 * so that fetch has index 0 and a test's own first reload has index 1. The cases check what the
 * held list looks like after such overlaps, how partly held conversations are joined, and that
 * answers after dispose have no effect.
 */
import { ApiException } from '@/core/network/api-exception';

import { ContactTopic } from '@/data/models/contact-topic';
import { SupportTicket } from '@/data/models/support-ticket';
import { SupportTicketFilter } from '@/data/models/support-ticket-filter';
import { SupportTicketStatus } from '@/data/models/support-ticket-status';
import { TicketMessage } from '@/data/models/ticket-message';
import { type EarlierMessages } from '@/data/services/support-service';

import { SupportProvider } from '../support-provider';

/**
 * Exposes the two ends of a promise so a test can settle it later. The Promise constructor runs
 * its callback synchronously, so resolve and reject are assigned before the return, which is what
 * the "!" on both relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Messages are one minute apart, their last argument alternates beginning with true, and they
 * carry no id. Tests that follow messages by id need conversation() instead.
 */
function ticket(id: string, status = SupportTicketStatus.open, texts: string[] = ['hi']): SupportTicket {
  const messages = texts.map((text, at) => new TicketMessage(text, new Date(2025, 0, 1, 10, at), at % 2 === 0));
  return new SupportTicket(id, ContactTopic.adNotCredited, status, new Date(2025, 0, 1), messages);
}

/** A ticket of a long conversation holding the messages with these ids (1 is the opening one) out of `count`. */
function conversation(id: string, messageIds: number[], count: number): SupportTicket {
  const messages = messageIds.map((n) => message(n));
  // The total may be larger than the number of messages passed. The difference is what
  // earlierMessageCount reports: 10 held out of 100 gives 90.
  return new SupportTicket(id, ContactTopic.adNotCredited, SupportTicketStatus.open, new Date(2025, 0, 1), messages, count);
}

/**
 * The number serves as text, minute and id. Minutes above 59 roll over into the next hour, so
 * message 92 is dated 11:32 and the order by time still follows the numbers.
 */
function message(n: number): TicketMessage {
  return new TicketMessage(`m${n}`, new Date(2025, 0, 1, 10, n), true, undefined, String(n));
}

/**
 * Both ends are included: range(3, 5) gives 3, 4, 5.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * Gives the message ids as numbers, not the message texts, so they can be compared with range(). A
 * missing ticket gives undefined, not an empty list.
 */
const texts = (t: SupportTicket | undefined) => t?.messages.map((m) => Number(m.id));

/**
 * setImmediate fires after the pending promise callbacks have run. It is needed where the test has
 * no promise to await, as with the load the constructor starts.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/** A provider over a service whose every call waits until the test answers it. */
function setUp() {
  // Each array keeps its calls in the order they were made, and a test picks a call by index. An
  // index therefore depends on how many calls came before it, including the first fetch.
  const fetches: ReturnType<typeof deferred<SupportTicket[]>>[] = [];
  const raises: { args: [string, ContactTopic]; done: ReturnType<typeof deferred<SupportTicket>> }[] = [];
  const replies: { args: [string, string]; done: ReturnType<typeof deferred<SupportTicket>> }[] = [];
  const opens: { id: string; done: ReturnType<typeof deferred<SupportTicket>> }[] = [];
  const pages: { args: [string, string]; done: ReturnType<typeof deferred<EarlierMessages>> }[] = [];
  const service = {
    fetchTicket: jest.fn((id: string) => {
      const done = deferred<SupportTicket>();
      opens.push({ id, done });
      return done.promise;
    }),
    fetchEarlierMessages: jest.fn((id: string, before: string) => {
      const done = deferred<EarlierMessages>();
      pages.push({ args: [id, before], done });
      return done.promise;
    }),
    fetchTickets: jest.fn(() => {
      const done = deferred<SupportTicket[]>();
      fetches.push(done);
      return done.promise;
    }),
    raiseTicket: jest.fn((message: string, topic: ContactTopic) => {
      const done = deferred<SupportTicket>();
      raises.push({ args: [message, topic], done });
      return done.promise;
    }),
    sendReply: jest.fn((id: string, text: string) => {
      const done = deferred<SupportTicket>();
      replies.push({ args: [id, text], done });
      return done.promise;
    }),
  };
  // Constructing comes before subscribing, so a notification sent during construction is not
  // recorded in notified.
  const provider = new SupportProvider(service);
  const notified = jest.fn();
  provider.subscribe(notified);
  return { provider, service, fetches, raises, replies, opens, pages, notified };
}

/**
 * Answers the constructor's own fetch and waits until the provider has taken the list in. Reloads
 * made by a test after this start at fetches[1].
 */
async function loaded(tickets: SupportTicket[]) {
  const kit = setUp();
  kit.fetches[0]?.resolve(tickets);
  await flush();
  return kit;
}

const ids = (list: readonly SupportTicket[]) => list.map((t) => t.id);

describe('SupportProvider list and filter', () => {
  it('loads at once and splits open (open, in progress, unknown) from resolved', async () => {
    const kit = setUp();
    expect(kit.provider.isLoading).toBe(true);
    kit.fetches[0]?.resolve([
      ticket('1'),
      ticket('2', SupportTicketStatus.inProgress),
      ticket('3', SupportTicketStatus.resolved),
      ticket('4'),
    ]);
    await flush();
    const state = kit.provider.getSnapshot();
    // tickets follows the filter, which starts as open, while openTickets and closedTickets ignore
    // it. That is why the first two lists are equal here.
    expect([state.isLoading, state.filter, ids(state.tickets), ids(state.openTickets), ids(state.closedTickets)]).toEqual([
      false,
      SupportTicketFilter.open,
      ['1', '2', '4'],
      ['1', '2', '4'],
      ['3'],
    ]);
    kit.provider.setFilter(SupportTicketFilter.closed);
    expect(ids(kit.provider.tickets)).toEqual(['3']);
  });

  it('setFilter with the current filter does not notify', async () => {
    const { provider, notified } = await loaded([ticket('1')]);
    // Drops the calls made during the first load, so that only setFilter can be the cause of a new
    // one.
    notified.mockClear();
    provider.setFilter(SupportTicketFilter.open);
    expect(notified).not.toHaveBeenCalled();
  });

  it('a failed reload keeps the list and the filter, clears the flag and passes the failure on', async () => {
    const { provider, fetches } = await loaded([ticket('1', SupportTicketStatus.resolved)]);
    provider.setFilter(SupportTicketFilter.closed);
    const reload = provider.load();
    fetches[1]?.reject(new ApiException('Down'));
    await expect(reload).rejects.toThrow('Down');
    expect([provider.isLoading, provider.filter, ids(provider.tickets)]).toEqual([false, SupportTicketFilter.closed, ['1']]);
  });

  it('an older load answering last does not replace a newer list', async () => {
    const { provider, fetches } = await loaded([]);
    const older = provider.load();
    const newer = provider.load();
    // fetches[2] belongs to the newer load and fetches[1] to the older, as index 0 was used by the
    // constructor.
    fetches[2]?.resolve([ticket('new')]);
    await newer;
    // The list is already the newer one, but the flag stays up until the older request has ended
    // too.
    expect(provider.isLoading).toBe(true);
    fetches[1]?.resolve([ticket('old')]);
    await older;
    expect([provider.isLoading, ids(provider.openTickets)]).toEqual([false, ['new']]);
  });

  it('ticketById finds a held ticket and nothing once a refresh dropped it', async () => {
    const { provider, fetches } = await loaded([ticket('1'), ticket('2')]);
    expect(provider.ticketById('2')?.id).toBe('2');
    const reload = provider.load();
    fetches[1]?.resolve([ticket('1')]);
    await reload;
    expect(provider.ticketById('2')).toBeUndefined();
  });
});

describe('SupportProvider raise and reply', () => {
  it('raises with the message and topic as given and puts the new ticket first, busy flag around it', async () => {
    const { provider, raises } = await loaded([ticket('1'), ticket('2')]);
    const raising = provider.raiseTicket('  exact text ', ContactTopic.withdrawalIssue);
    expect(provider.isSubmitting).toBe(true);
    // The spaces around the text must reach the service unchanged; trimming it in the provider
    // would break this.
    expect(raises[0]?.args).toEqual(['  exact text ', ContactTopic.withdrawalIssue]);
    raises[0]?.done.resolve(ticket('9'));
    await raising;
    expect([provider.isSubmitting, ids(provider.tickets), ids(provider.openTickets)]).toEqual([false, ['9', '1', '2'], ['9', '1', '2']]);
  });

  it('a reply replaces its ticket in place; a resolved answer moves it to the closed view', async () => {
    const { provider, replies } = await loaded([ticket('1'), ticket('2'), ticket('3')]);
    const replying = provider.sendReply('2', 'thanks');
    expect([provider.isSending, replies[0]?.args]).toEqual([true, ['2', 'thanks']]);
    replies[0]?.done.resolve(ticket('2', SupportTicketStatus.resolved, ['hi', 'fixed', 'thanks']));
    await replying;
    // Ticket 2 leaves the open view because the status in the answer counts, not the one it had
    // when the reply was sent.
    expect([provider.isSending, ids(provider.openTickets), ids(provider.closedTickets)]).toEqual([false, ['1', '3'], ['2']]);
    expect(provider.ticketById('2')?.messages.map((m) => m.text)).toEqual(['hi', 'fixed', 'thanks']);
  });

  it.each([
    ['raise', (p: SupportProvider) => p.raiseTicket('x', ContactTopic.accountAccess), 'isSubmitting' as const],
    ['reply', (p: SupportProvider) => p.sendReply('1', 'x'), 'isSending' as const],
  ])('a failed %s keeps the list, clears its flag and passes the failure on', async (_case, act, flag) => {
    const kit = await loaded([ticket('1')]);
    const running = act(kit.provider);
    // Only one of the two arrays has an entry in each case, so the fallback finds the call that
    // act has just made.
    (kit.raises[0] ?? kit.replies[0])?.done.reject(new ApiException('Nope'));
    await expect(running).rejects.toThrow('Nope');
    expect([kit.provider[flag], ids(kit.provider.tickets), kit.provider.ticketById('1')?.messages.length]).toEqual([false, ['1'], 1]);
  });

  it('a refresh started before a raise and answered after it keeps the raised ticket', async () => {
    const { provider, fetches, raises } = await loaded([ticket('1')]);
    const refresh = provider.load();
    const raising = provider.raiseTicket('x', ContactTopic.accountAccess);
    raises[0]?.done.resolve(ticket('9'));
    await raising;
    // The server put this answer together without ticket 9. Taking it as it stands would make the
    // ticket just raised vanish from the list, so the provider has to add it in front again.
    fetches[1]?.resolve([ticket('1')]);
    await refresh;
    expect(ids(provider.tickets)).toEqual(['9', '1']);
  });

  it('a refresh started before a reply and answered after it keeps the replied ticket, found by id', async () => {
    const { provider, fetches, replies } = await loaded([ticket('1'), ticket('2')]);
    const refresh = provider.load();
    const replying = provider.sendReply('2', 'more');
    replies[0]?.done.resolve(ticket('2', SupportTicketStatus.open, ['hi', 'more']));
    await replying;
    // Ticket 2 has moved from index 1 to index 2, and this copy has one message against the two
    // held. The replied copy must be matched by id; put back by its old position it would
    // overwrite ticket 1.
    fetches[1]?.resolve([ticket('0'), ticket('1'), ticket('2')]);
    await refresh;
    expect(ids(provider.tickets)).toEqual(['0', '1', '2']);
    expect(provider.ticketById('2')?.messages.map((m) => m.text)).toEqual(['hi', 'more']);
  });

  it('a refresh answered after a reply but already newer than it is taken as the server sent it', async () => {
    const { provider, fetches, replies } = await loaded([ticket('2')]);
    const refresh = provider.load();
    const replying = provider.sendReply('2', 'more');
    replies[0]?.done.resolve(ticket('2', SupportTicketStatus.open, ['hi', 'more']));
    await replying;
    // Three messages against the two held show that the server already knew of the reply. Keeping
    // the local copy here would hide the answer and the new status.
    fetches[1]?.resolve([ticket('2', SupportTicketStatus.inProgress, ['hi', 'more', 'answer'])]);
    await refresh;
    expect([provider.ticketById('2')?.status, provider.ticketById('2')?.messages.length]).toEqual([SupportTicketStatus.inProgress, 3]);
  });

  it('a refresh that ends while a reply is under way replaces the list; the reply then lands in the fresh list', async () => {
    const { provider, fetches, replies } = await loaded([ticket('1'), ticket('2')]);
    const replying = provider.sendReply('2', 'more');
    const refresh = provider.load();
    // Ticket 2 goes from index 1 to index 0 while the reply is pending, so its place has to be
    // looked up when the reply is answered, not when it is sent.
    fetches[1]?.resolve([ticket('2'), ticket('3')]);
    await refresh;
    replies[0]?.done.resolve(ticket('2', SupportTicketStatus.open, ['hi', 'more']));
    await replying;
    expect(ids(provider.tickets)).toEqual(['2', '3']);
    expect(provider.ticketById('2')?.messages.length).toBe(2);
  });

  it('a later refresh, started after the raise, is taken as the server sent it', async () => {
    const { provider, fetches, raises } = await loaded([ticket('1')]);
    const first = provider.load();
    const raising = provider.raiseTicket('x', ContactTopic.accountAccess);
    raises[0]?.done.resolve(ticket('9'));
    await raising;
    fetches[1]?.resolve([ticket('1')]);
    await first;
    // This load begins after the raise has finished, so its answer is complete and ticket 9 goes.
    // A raised ticket is protected against loads that were already running, not for good;
    // otherwise a ticket dropped by the server would stay in the list.
    const second = provider.load();
    fetches[2]?.resolve([ticket('1')]);
    await second;
    expect(ids(provider.tickets)).toEqual(['1']);
  });
});

describe('SupportProvider long conversations', () => {
  it('earlier messages come page by page after the opening one, until none is missing', async () => {
    const { provider, pages } = await loaded([conversation('7', [1, ...range(92, 100)], 100)]);
    expect(provider.ticketById('7')?.earlierMessageCount).toBe(90);

    const first = provider.loadEarlierMessages('7');
    // The page is asked for before 92, the oldest message held after the opening one. Using the
    // very first id, 1, would ask for messages before the start of the conversation.
    expect([provider.isLoadingEarlier, pages[0]?.args]).toEqual([true, ['7', '92']]);
    // A second call while the page is pending sends no request, or the same page would be fetched
    // twice.
    void provider.loadEarlierMessages('7');
    expect(pages).toHaveLength(1);
    pages[0]?.done.resolve({ messages: range(42, 91).map(message), hasMore: true });
    await first;
    // The 50 messages 42 to 91 join the 10 held, which leaves 100 - 60 = 40.
    expect([provider.isLoadingEarlier, provider.ticketById('7')?.earlierMessageCount]).toEqual([false, 40]);
    expect(texts(provider.ticketById('7'))).toEqual([1, ...range(42, 100)]);

    const second = provider.loadEarlierMessages('7');
    expect(pages[1]?.args).toEqual(['7', '42']);
    // The last page reaches the opening message, which is already held.
    pages[1]?.done.resolve({ messages: range(1, 41).map(message), hasMore: false });
    await second;
    expect(texts(provider.ticketById('7'))).toEqual(range(1, 100));
    expect(provider.ticketById('7')?.earlierMessageCount).toBe(0);
    // With a count of 0 there is nothing left to ask for, so pages stays at 2.
    await provider.loadEarlierMessages('7');
    expect(pages).toHaveLength(2);
  });

  it('a failed page clears the flag, changes nothing and reaches the caller', async () => {
    const { provider, pages } = await loaded([conversation('7', [1, 60, 61], 61)]);
    const loading = provider.loadEarlierMessages('7');
    pages[0]?.done.reject(new ApiException('Down'));
    await expect(loading).rejects.toThrow('Down');
    expect([provider.isLoadingEarlier, texts(provider.ticketById('7'))]).toEqual([false, [1, 60, 61]]);
  });

  it('a page asked before a newer copy arrived is dropped; the earlier messages survive replies and reloads', async () => {
    const { provider, pages, replies, fetches, opens } = await loaded([conversation('7', [1, 50, 51], 51)]);
    // This page is asked for before 50, but by the time it is answered the refreshed copy reaches
    // back to 3. The answer belongs to a copy no longer held and is dropped whole, even though it
    // contains the missing message 2.
    const stale = provider.loadEarlierMessages('7');
    const refresh = provider.refreshTicket('7');
    opens[0]?.done.resolve(conversation('7', [1, ...range(3, 51)], 51));
    await refresh;
    pages[0]?.done.resolve({ messages: range(1, 49).map(message), hasMore: false });
    await stale;
    expect(texts(provider.ticketById('7'))).toEqual([1, ...range(3, 51)]);

    const page = provider.loadEarlierMessages('7');
    pages[1]?.done.resolve({ messages: [message(1), message(2)], hasMore: false });
    await page;
    expect(texts(provider.ticketById('7'))).toEqual(range(1, 51));

    const replying = provider.sendReply('7', 'more');
    // The answer lacks messages 2 and 3, which the provider had already fetched. It overlaps the
    // held ones from 4 to 51, so both can be joined without a hole: 1 to 52.
    replies[0]?.done.resolve(conversation('7', [1, ...range(4, 52)], 52));
    await replying;
    expect(texts(provider.ticketById('7'))).toEqual(range(1, 52));

    const reload = provider.load();
    fetches[1]?.resolve([conversation('7', [1, ...range(44, 52)], 52)]);
    await reload;
    expect(texts(provider.ticketById('7'))).toEqual(range(1, 52));

    // A copy whose newest messages no longer meet the held ones stands alone; the gap is fetched again.
    const later = provider.load();
    // The held messages end at 52 and this copy goes on at 60. Joining them would hide that 53 to
    // 59 are missing, so the older ones are given up and 68 - 10 = 58 are counted as still to be
    // fetched.
    fetches[2]?.resolve([conversation('7', [1, ...range(60, 68)], 68)]);
    await later;
    expect([texts(provider.ticketById('7')), provider.ticketById('7')?.earlierMessageCount]).toEqual([[1, ...range(60, 68)], 58]);
  });

  it('an opened ticket is refreshed unless the held copy is newer; a failure reaches the caller', async () => {
    const { provider, opens } = await loaded([conversation('7', [1, 2, 3], 3)]);
    const refresh = provider.refreshTicket('7');
    // Two messages against the three held means the answer is older than the local copy, so it is
    // ignored. The last refresh in this test brings four and is taken.
    opens[0]?.done.resolve(conversation('7', [1, 2], 2));
    await refresh;
    expect(texts(provider.ticketById('7'))).toEqual([1, 2, 3]);
    const failing = provider.refreshTicket('7');
    opens[1]?.done.reject(new ApiException('Down'));
    await expect(failing).rejects.toThrow('Down');
    const newer = provider.refreshTicket('7');
    opens[2]?.done.resolve(conversation('7', [1, 2, 3, 4], 4));
    await newer;
    expect(texts(provider.ticketById('7'))).toEqual([1, 2, 3, 4]);
  });
});

describe('SupportProvider after its screen is gone', () => {
  it('answers arriving after dispose change nothing and notify no one', async () => {
    // Ticket 7 has messages missing, 2 held out of 9; without that loadEarlierMessages would send
    // nothing and there would be no page to answer after dispose.
    const { provider, fetches, raises, replies, opens, pages, notified } = await loaded([ticket('1'), conversation('7', [1, 9], 9)]);
    const refresh = provider.load();
    const raising = provider.raiseTicket('x', ContactTopic.accountAccess);
    const replying = provider.sendReply('1', 'y');
    const opening = provider.refreshTicket('7');
    const earlier = provider.loadEarlierMessages('7');
    provider.dispose();
    // Starting the five calls may already have notified, so the record is emptied after dispose to
    // count just what the late answers cause.
    notified.mockClear();
    fetches[1]?.resolve([]);
    raises[0]?.done.resolve(ticket('9'));
    replies[0]?.done.resolve(ticket('1', SupportTicketStatus.resolved, ['hi', 'y']));
    opens[0]?.done.resolve(conversation('7', [1, 9, 10], 10));
    pages[0]?.done.resolve({ messages: range(1, 8).map(message), hasMore: false });
    // All five promises must still resolve after dispose, so that a caller awaiting one of them
    // neither hangs nor gets an error.
    await Promise.all([refresh, raising, replying, opening, earlier]);
    expect(notified).not.toHaveBeenCalled();
    // Each answer would have left a trace: an empty list, a ticket 9, or ticket 1 resolved. The
    // state is still the one from before dispose.
    expect([ids(provider.openTickets), provider.ticketById('1')?.status]).toEqual([['1', '7'], SupportTicketStatus.open]);
    expect(texts(provider.ticketById('7'))).toEqual([1, 9]);
  });
});
