/*
 * Drives the support tickets screen against a fake server: the list with its two tabs, the sheet
 * that raises a ticket and the sheet that shows a conversation. `renderScreen` sets the list's
 * answer, mounts the screen and waits for the load; a test then sets further routes, presses and
 * types, and checks both what is drawn and what was sent. Setting a route again replaces its
 * answer, which is how a refresh or a second page gets new data. Where the state during a request
 * matters, `held` keeps the answer back until the test gives it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RefreshControl, ScrollView } from 'react-native';

import { type FakeFetch, type FakeReply, installFakeServer, type RecordedRequest } from '@/core/network/fake-fetch';

import { AppProvidersScope, type AppProvidersValue } from '@/providers/app-providers';
import { AppLanguage, LanguageProvider } from '@/providers/language-provider';

import { filterPillAnimationMs } from '@/shared/widgets/filter-pill';

import { SupportTicketsScreen } from '../support-tickets-screen';

/**
 * Appears as "5 Mar 2025" in a row and as "5 Mar, 2:07 PM" in a bubble.
 */
const at = '2025-03-05T14:07:00';
const userSays = (text: string, timestamp = at) => ({ text, timestamp, is_from_user: true, author_name: null });
/**
 * The default author applies only when the argument is left out; an explicit null stays null and
 * stands for a reply without a name.
 */
const supportSays = (text: string, author: string | null = 'Asha') => ({
  text,
  timestamp: '2025-03-06T09:30:00',
  is_from_user: false,
  author_name: author,
});
/**
 * The opening text carries the id, so tickets made with the defaults can be told apart.
 */
const ticketJson = (id: number, status: string, messages: unknown[] = [userSays(`Opening of ${id}`)], topic = 'ad_not_credited') => ({
  id,
  topic,
  status,
  date: at,
  messages,
});

/**
 * Installed anew before each test, because the tests compare the full list of requests sent.
 */
let server: FakeFetch;

beforeEach(() => {
  server = installFakeServer();
});

/**
 * Uses real timers inside `act`: 0 ms lets answered requests and their state updates through,
 * while animations and delayed scrolls need a longer wait.
 */
const settle = (ms = 0) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/**
 * An array is short for a successful list answer; anything else is taken as the whole reply, such
 * as 'network-error'.
 */
async function renderScreen(tickets: unknown[] | FakeReply, language = AppLanguage.english) {
  server.on('GET /support/tickets', Array.isArray(tickets) ? { json: { data: tickets } } : tickets);
  const languageProvider = new LanguageProvider();
  // Set before the render, so the first drawing is already in this language.
  languageProvider.setLanguage(language);
  const result = render(
    <AppProvidersScope value={{ languageProvider } as unknown as AppProvidersValue}>
      <SupportTicketsScreen onBack={jest.fn()} />
    </AppProvidersScope>,
  );
  await settle();
  return result;
}

/**
 * The ids as strings in drawn order, 'ticket-row-7' giving '7'. Rows hidden by the filter are not
 * drawn and so not listed.
 */
const rowIds = () => screen.queryAllByTestId(/^ticket-row-/).map((row) => (row.props.testID as string).slice('ticket-row-'.length));
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
};
const pull = async () => {
  // Calls the handler directly instead of making a gesture. The lookup throws unless exactly one
  // `RefreshControl` is mounted.
  act(() => (screen.UNSAFE_getByType(RefreshControl).props as { onRefresh: () => void }).onRefresh());
  await settle();
};
/** An answer the test lets go of later. */
function held(): { route: () => Promise<FakeReply>; answer: (reply: FakeReply) => void } {
  let answer!: (reply: FakeReply) => void;
  // The promise runs its executor at once, so `answer` is set before `held` returns. Every call of
  // the route gets this same promise, so one answer serves them all.
  const promise = new Promise<FakeReply>((resolve) => (answer = resolve));
  return { route: () => promise, answer };
}

describe('SupportTicketsScreen list', () => {
  it('counts all tickets on both tabs, whatever the filter, and lists the open ones first', async () => {
    // Only 'resolved' lands under the closed tab here: tickets 1, 2 and 4 make up "Open (3)" and
    // ticket 3 makes "Closed (1)".
    await renderScreen([ticketJson(1, 'open'), ticketJson(2, 'in_progress'), ticketJson(3, 'resolved'), ticketJson(4, 'closed')]);
    expect(screen.getByTestId('ticket-filter-open')).toHaveTextContent('Open (3)');
    expect(screen.getByTestId('ticket-filter-closed')).toHaveTextContent('Closed (1)');
    expect(rowIds()).toEqual(['1', '2', '4']);
    fireEvent.press(screen.getByTestId('ticket-filter-closed'));
    // Waits for the pill's animation, with 50 ms to spare, before looking at the rows.
    await settle(filterPillAnimationMs + 50);
    expect(rowIds()).toEqual(['3']);
    expect(within(screen.getByTestId('ticket-row-3')).getByText('Closed')).toBeOnTheScreen();
    expect(within(screen.getByTestId('ticket-row-3')).getByText('3 · 5 Mar 2025')).toBeOnTheScreen();
  });

  // The closed case holds one open ticket, so the text must depend on the chosen tab and not on
  // the whole list being empty.
  it.each([
    ['open', []],
    ['closed', [ticketJson(1, 'open')]],
  ])('with nothing under the %s tab says so', async (tab, tickets) => {
    await renderScreen(tickets);
    fireEvent.press(screen.getByTestId(`ticket-filter-${tab}`));
    await settle(filterPillAnimationMs + 50);
    expect(screen.getByText(tab === 'open' ? 'No open tickets' : 'No closed tickets')).toBeOnTheScreen();
  });

  it('shows the topic in English and the status pills in each language, and a long opening cut with "…"', async () => {
    // The emoji takes two UTF-16 units, the 90th and 91st, so a plain cut after 90 units would
    // leave half of it. The expected text drops it whole: 89 letters and "…".
    const long = `${'a'.repeat(89)}😀 and more`;
    await renderScreen([ticketJson(1, 'in_progress', [userSays(long)], 'withdrawal_issue')], AppLanguage.hindi);
    const row = within(screen.getByTestId('ticket-row-1'));
    expect(row.getByText('Withdrawal issue')).toBeOnTheScreen();
    expect(row.getByText('जवाब आया')).toBeOnTheScreen();
    expect(row.getByText(`${'a'.repeat(89)}…`)).toBeOnTheScreen();
    for (const text of ['सहायता टिकट', '+ नया टिकट', 'खुले (1)', 'बंद (0)']) expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('after a failed first load still offers the tabs and a pull that loads again', async () => {
    await renderScreen('network-error');
    expect(screen.getByText('No open tickets')).toBeOnTheScreen();
    // Takes the place of the failing route, so the pull gets a list where the first load got none.
    server.on('GET /support/tickets', { json: { data: [ticketJson(5, 'open')] } });
    await pull();
    expect(rowIds()).toEqual(['5']);
  });
});

describe('RaiseTicketSheet', () => {
  it('refuses a blank message and sends nothing', async () => {
    await renderScreen([]);
    await press('new-ticket-button');
    // Spaces and a line break only, so nothing is left after trimming.
    fireEvent.changeText(screen.getByTestId('raise-ticket-message'), '   \n ');
    await press('raise-ticket-submit');
    expect(screen.getByTestId('message-bar')).toHaveTextContent('Describe your issue before submitting.');
    expect(screen.getByTestId('raise-ticket-message-error')).toHaveTextContent('Describe your issue before submitting.');
    expect(server.sent('POST /support/tickets')).toEqual([]);
  });

  it('sends the trimmed message with the chosen topic once, reads "Submitting..." meanwhile, then closes with the ticket first', async () => {
    await renderScreen([ticketJson(1, 'open')]);
    // Keeps the request open, so that the label and the second press can be checked while it runs.
    const raise = held();
    server.on('POST /support/tickets', raise.route);
    await press('new-ticket-button');
    await press('topic-dropdown');
    // The option's name in the app is in camel case; the request below must carry the server's
    // form, `referral_commission_missing`.
    await press('topic-dropdown-option-referralCommissionMissing');
    fireEvent.changeText(screen.getByTestId('raise-ticket-message'), '  My friend joined  ');
    await press('raise-ticket-submit');
    expect(screen.getByTestId('raise-ticket-submit')).toHaveTextContent('Submitting...');
    // Pressed again while the first request is still open; the single body expected below shows
    // that this one sends nothing.
    await press('raise-ticket-submit');
    expect(server.sent('POST /support/tickets').map((r: RecordedRequest) => r.body)).toEqual([
      { topic: 'referral_commission_missing', message: 'My friend joined' },
    ]);

    // The list route still answers with ticket 1 alone, so row 9 can only come from this reply.
    raise.answer({ status: 201, json: ticketJson(9, 'open', [userSays('My friend joined')], 'referral_commission_missing') });
    await settle();
    expect(screen.queryByTestId('raise-ticket-sheet')).toBeNull();
    expect(rowIds()).toEqual(['9', '1']);
  });

  it('a refused raise keeps the sheet and its text and shows the server message', async () => {
    await renderScreen([]);
    server.on('POST /support/tickets', { status: 429, json: { message: 'Too many tickets today.' } });
    await press('new-ticket-button');
    fireEvent.changeText(screen.getByTestId('raise-ticket-message'), 'Help');
    await press('raise-ticket-submit');
    expect(screen.getByTestId('message-bar')).toHaveTextContent('Too many tickets today.');
    expect(screen.getByTestId('raise-ticket-sheet')).toBeOnTheScreen();
    expect(screen.getByTestId('raise-ticket-message').props.value).toBe('Help');
    // The label is back to its resting text, so the refusal has ended the submitting state.
    expect(screen.getByTestId('raise-ticket-submit')).toHaveTextContent('Submit ticket');
  });

  it.each([
    [AppLanguage.english, '0 / 2,000', '2,000 / 2,000 · 2,000 characters at most'],
    [AppLanguage.hindi, '0 / 2,000', '2,000 / 2,000 · अधिकतम 2,000 अक्षर'],
  ])('stops the message at the server’s 2000 characters and counts them (%s)', async (language, empty, full) => {
    await renderScreen([], language);
    await press('new-ticket-button');
    const input = screen.getByTestId('raise-ticket-message');
    // `expect.anything()` asks only that the counter is there; its text is checked next.
    expect([input.props.maxLength, screen.getByTestId('raise-ticket-message-counter')]).toEqual([2000, expect.anything()]);
    expect(screen.getByTestId('raise-ticket-message-counter')).toHaveTextContent(empty);
    // Exactly at the limit, where the counter gains the note about the most characters allowed.
    fireEvent.changeText(input, 'x'.repeat(2000));
    expect(screen.getByTestId('raise-ticket-message-counter')).toHaveTextContent(full);
  });

  it('says so when ten tickets are already open', async () => {
    await renderScreen([]);
    server.on('POST /support/tickets', { status: 429, json: { message: "You already have 10 open tickets. We'll answer them first." } });
    await press('new-ticket-button');
    fireEvent.changeText(screen.getByTestId('raise-ticket-message'), 'One more');
    await press('raise-ticket-submit');
    expect(screen.getByTestId('message-bar')).toHaveTextContent("You already have 10 open tickets. We'll answer them first.");
  });

  it('starts afresh on each opening', async () => {
    await renderScreen([]);
    await press('new-ticket-button');
    await press('topic-dropdown');
    await press('topic-dropdown-option-somethingElse');
    fireEvent.changeText(screen.getByTestId('raise-ticket-message'), 'draft');
    // Closes the sheet with both a changed topic and a draft in it, so the next opening shows
    // whether either was kept.
    await press('raise-ticket-sheet-backdrop');
    await press('new-ticket-button');
    expect(screen.getByTestId('raise-ticket-message').props.value).toBe('');
    expect(screen.getByTestId('topic-dropdown')).toHaveTextContent(/^Account access/);
  });
});

describe('TicketDetailSheet', () => {
  // The mock sits on the prototype and is shared by all scroll views and tests, so its calls are
  // cleared before each test. It does not tell which view scrolled.
  const scrollToEnd = ScrollView.prototype.scrollToEnd as jest.Mock;
  // The last reply has no author.
  const conversation = [userSays('It did not count'), supportSays('We are looking', 'Asha'), supportSays('Fixed it', null)];

  beforeEach(() => scrollToEnd.mockClear());

  it('shows the conversation with its title, pill and authors, and scrolls to the newest message on opening', async () => {
    await renderScreen([ticketJson(1042, 'in_progress', conversation)]);
    await press('ticket-row-1042');
    const sheet = within(screen.getByTestId('ticket-detail-sheet'));
    expect(sheet.getByText('1042 — Ad not credited')).toBeOnTheScreen();
    expect(sheet.getByText('Reply')).toBeOnTheScreen();
    expect(sheet.getAllByTestId(/^chat-bubble-/).map((b) => b.props.testID as string)).toEqual([
      'chat-bubble-user',
      'chat-bubble-support',
      'chat-bubble-support',
    ]);
    // Two support bubbles but one label: the reply without an author must not get a "Support (…)"
    // line.
    expect(sheet.getAllByText(/^Support \(/).map((label) => label.props.children as string)).toEqual(['Support (Asha)']);
    expect(sheet.getByText('5 Mar, 2:07 PM')).toBeOnTheScreen();
    // The test renderer lays nothing out, so the layout event is sent by hand; the wait after it
    // leaves room for a scroll that comes a little later.
    fireEvent(screen.getByTestId('ticket-conversation'), 'layout', { nativeEvent: { layout: { width: 300, height: 400, x: 0, y: 0 } } });
    await settle(20);
    expect(scrollToEnd).toHaveBeenCalled();
  });

  it('sends the trimmed reply once, empties the input, shows the answer and scrolls to it; a resolving answer moves the ticket', async () => {
    await renderScreen([ticketJson(7, 'open'), ticketJson(8, 'open')]);
    const reply = held();
    server.on('POST /support/tickets/7/reply', reply.route);
    await press('ticket-row-7');
    fireEvent(screen.getByTestId('ticket-conversation'), 'layout', { nativeEvent: { layout: { width: 300, height: 400, x: 0, y: 0 } } });
    fireEvent.changeText(screen.getByTestId('ticket-reply-input'), '  Thanks!  ');
    await press('ticket-reply-send');
    // The input empties on sending, before the server has answered.
    expect(screen.getByTestId('ticket-reply-input').props.value).toBe('');
    expect(screen.getByTestId('ticket-reply-sending')).toBeOnTheScreen();
    // New text makes the input sendable again, so only the open request can hold back the second
    // press.
    fireEvent.changeText(screen.getByTestId('ticket-reply-input'), 'again');
    await press('ticket-reply-send');
    expect(server.sent('POST /support/tickets/7/reply').map((r) => r.body)).toEqual([{ text: 'Thanks!' }]);

    // Drops the scrolls made on opening, so the check below counts only those after the answer.
    scrollToEnd.mockClear();
    // The reply is the whole ticket, now resolved. Ticket 7 therefore leaves the open rows and
    // raises the closed count, while its sheet stays open and shows the new state.
    reply.answer({ json: ticketJson(7, 'resolved', [userSays('Opening of 7'), userSays('Thanks!')]) });
    await settle(20);
    const sheet = within(screen.getByTestId('ticket-detail-sheet'));
    expect(sheet.getByText('Thanks!')).toBeOnTheScreen();
    expect(sheet.getByText('Closed')).toBeOnTheScreen();
    expect(scrollToEnd).toHaveBeenCalled();
    expect(screen.getByTestId('ticket-filter-closed')).toHaveTextContent('Closed (1)');
    expect(rowIds()).toEqual(['8']);
  });

  it('a blank reply sends nothing and keeps what the input holds', async () => {
    await renderScreen([ticketJson(7, 'open')]);
    await press('ticket-row-7');
    fireEvent.changeText(screen.getByTestId('ticket-reply-input'), '   ');
    // Sends from the keyboard, the other way in besides the send button.
    fireEvent(screen.getByTestId('ticket-reply-input'), 'submitEditing');
    await settle();
    expect([server.sent('POST /support/tickets/7/reply'), screen.getByTestId('ticket-reply-input').props.value]).toEqual([[], '   ']);
  });

  it('a refused reply shows why and puts the text back, unless something new was typed', async () => {
    await renderScreen([ticketJson(7, 'open')]);
    server.on('POST /support/tickets/7/reply', { status: 422, json: { message: 'Write a message.' } });
    await press('ticket-row-7');
    fireEvent.changeText(screen.getByTestId('ticket-reply-input'), ' First try ');
    await press('ticket-reply-send');
    expect(screen.getByText('Write a message.')).toBeOnTheScreen();
    // What comes back is the trimmed text that was sent, not the input as typed.
    expect(screen.getByTestId('ticket-reply-input').props.value).toBe('First try');

    const reply = held();
    server.on('POST /support/tickets/7/reply', reply.route);
    await press('ticket-reply-send');
    // Typed while the restored "First try" is under way; when that fails, putting it back would
    // overwrite this newer text.
    fireEvent.changeText(screen.getByTestId('ticket-reply-input'), 'Second thought');
    reply.answer('network-error');
    await settle();
    expect(screen.getByTestId('ticket-reply-input').props.value).toBe('Second thought');
  });

  it('closes with a message when a refresh no longer holds its ticket', async () => {
    await renderScreen([ticketJson(7, 'open'), ticketJson(8, 'open')]);
    await press('ticket-row-7');
    // The next list lacks ticket 7 while its sheet is still open.
    server.on('GET /support/tickets', { json: { data: [ticketJson(8, 'open')] } });
    await pull();
    expect(screen.queryByTestId('ticket-detail-sheet')).toBeNull();
    expect(screen.getByText('This ticket is no longer in your list.')).toBeOnTheScreen();
    expect(rowIds()).toEqual(['8']);
  });

  it('opens a long conversation as the server now has it, then fills in its earlier messages on request', async () => {
    const said = (n: number) => ({ ...userSays(`Message ${n}`), id: n });
    // Both ends count: `range(112, 120)` gives 9 numbers.
    const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
    // The list holds only message 1 and the last nine, 10 of 120.
    const listed = { ...ticketJson(7, 'open', [said(1), ...range(112, 120).map(said)]), message_count: 120 };
    await renderScreen([listed]);
    // Opening the ticket fetches it alone with more messages: the first and 72 to 120, which makes
    // 50. The gap from 2 to 71 is the 70 the button offers.
    server.on('GET /support/tickets/7', { json: { ...listed, messages: [said(1), ...range(72, 120).map(said)] } });
    const page = held();
    server.on('GET /support/tickets/7/messages', page.route);
    await press('ticket-row-7');
    // Looked up anew on each call, so a check after an update does not use an old sheet.
    const sheet = () => within(screen.getByTestId('ticket-detail-sheet'));
    const bubbles = () => sheet().getAllByTestId(/^chat-bubble-/).length;
    expect(bubbles()).toBe(50);
    expect(sheet().getByText('Show 70 earlier messages')).toBeOnTheScreen();

    await press('ticket-earlier-messages');
    // The page is asked for before 72, the oldest message after the gap, and not before message 1,
    // which is shown apart from the rest.
    expect(server.sent('GET /support/tickets/7/messages').map((r) => r.path)).toEqual(['/support/tickets/7/messages?before=72&limit=50']);
    expect(screen.getByTestId('ticket-earlier-messages').props.accessibilityState).toMatchObject({ busy: true });
    // Messages 22 to 71 add 50, so 100 are shown and 2 to 21 remain, which is 20.
    page.answer({ json: { data: range(22, 71).map(said), has_more: true } });
    await settle();
    expect([bubbles(), sheet().getByText('Show 20 earlier messages')]).toEqual([100, expect.anything()]);

    // This page includes message 1, which is already shown. Of its 21 messages only 20 are new, so
    // 120 bubbles means the repeated one was dropped.
    server.on('GET /support/tickets/7/messages', { json: { data: range(1, 21).map(said), has_more: false } });
    await press('ticket-earlier-messages');
    expect(bubbles()).toBe(120);
    expect(screen.queryByTestId('ticket-earlier-messages')).toBeNull();
    // Checks the order as well: the pages must be put in between message 1 and the later ones,
    // without gaps or repeats.
    expect(
      sheet()
        .getAllByText(/^Message /)
        .map((t) => t.props.children as string),
    ).toEqual(range(1, 120).map((n) => `Message ${n}`));
  });

  it('a failed page of earlier messages says why and keeps the button (Hindi)', async () => {
    // Two messages are held out of a count of 3, so the button offers 1.
    const listed = {
      ...ticketJson(
        7,
        'open',
        [userSays('a'), userSays('b')].map((m, i) => ({ ...m, id: i + 1 })),
      ),
      message_count: 3,
    };
    await renderScreen([listed], AppLanguage.hindi);
    server.on('GET /support/tickets/7/messages', { status: 500, json: { message: 'Down' } });
    await press('ticket-row-7');
    expect(screen.getByText('पहले का 1 संदेश दिखाएँ')).toBeOnTheScreen();
    await press('ticket-earlier-messages');
    expect(screen.getByTestId('message-bar')).toBeOnTheScreen();
    // The button stays after the failure, so the same page can be asked for again.
    expect(screen.getByTestId('ticket-earlier-messages')).toBeOnTheScreen();
  });

  it('the reply stops at 2000 characters and counts them near the limit', async () => {
    await renderScreen([ticketJson(7, 'open')]);
    await press('ticket-row-7');
    expect(screen.getByTestId('ticket-reply-input').props.maxLength).toBe(2000);
    // At 1,799 characters there is no counter yet; at 1,850 it shows. The reply's counter thus
    // appears only near the limit, unlike the one for a new ticket, which shows from 0.
    fireEvent.changeText(screen.getByTestId('ticket-reply-input'), 'x'.repeat(1799));
    expect(screen.queryByTestId('ticket-reply-counter')).toBeNull();
    fireEvent.changeText(screen.getByTestId('ticket-reply-input'), 'x'.repeat(1850));
    expect(screen.getByTestId('ticket-reply-counter')).toHaveTextContent('1,850 / 2,000');
  });

  it('an answer arriving after the page closed changes nothing and throws nothing', async () => {
    const page = await renderScreen([ticketJson(7, 'open')]);
    const reply = held();
    server.on('POST /support/tickets/7/reply', reply.route);
    await press('ticket-row-7');
    fireEvent.changeText(screen.getByTestId('ticket-reply-input'), 'bye');
    await press('ticket-reply-send');
    // The reply is still open here, so its answer finds no mounted page.
    page.unmount();
    // A state update or a message on the unmounted page would fail the test through React's warning or a throw.
    const errors = jest.spyOn(console, 'error');
    // A failed answer is the harder case, as on a mounted page it would show a message and put the
    // text back.
    reply.answer({ status: 500, json: { message: 'Down' } });
    await settle();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
