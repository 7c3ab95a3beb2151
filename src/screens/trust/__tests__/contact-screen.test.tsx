/*
 * Checks the contact form twice over: first its validity rule as a plain function, then the
 * rendered screen driven by typed text and taps. A fresh fake server and link opener are installed
 * before a test runs, so it inspects its own requests and opened links. Tests that reach the
 * network set a token, register an answer for the ticket route, render, fill, press and then await
 * `settle` before reading the message bar, the fields and the recorded requests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { type FakeFetch, installFakeServer } from '@/core/network/fake-fetch';
import { TokenStore } from '@/core/network/token-store';

import { FakeLinkOpener } from '@/platform/link-opener.fake';

import { AppLanguage } from '@/providers/language-provider';

import { ContactScreen, isContactFormValid } from '../contact-screen';
import { renderPage } from './trust-test-kit';

let server: FakeFetch;
let opener: FakeLinkOpener;

/**
 * Reply body for a created ticket that the service can decode. Its text is independent of what the
 * form sent: one test answers with 'Ad gone' while the request carried 'My ad was not credited',
 * so the request has to be checked through the server's record.
 */
const ticketJson = (message: string, topic: string) => ({
  id: 1042,
  topic,
  status: 'open',
  date: '2026-12-20T09:00:00',
  updated_at: '2026-12-20T09:00:00',
  messages: [{ id: 1, text: message, timestamp: '2026-12-20T09:00:00', is_from_user: true, author_name: null }],
});

beforeEach(() => {
  server = installFakeServer();
  opener = new FakeLinkOpener();
});

afterAll(() => TokenStore.instance.clear());

/**
 * Gives pending promise chains ten microtask turns inside `act`, so the send handler can run past
 * its awaits and React can apply the resulting state before the next assertion. It advances no
 * timers, and an answer still held back by a test stays pending through it.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

function renderContact(language = AppLanguage.english) {
  return renderPage(
    <ContactScreen dependencies={{ linkOpener: opener, supportEmail: 'help@mirtovale.test', paymentsEmail: 'pay@mirtovale.test' }} />,
    {
      language,
    },
  );
}

/**
 * Reads the text a controlled field currently shows, which is how the tests tell a cleared form
 * from a kept one.
 */
const value = (testID: string) => screen.getByTestId(testID).props.value as string;
/**
 * Uses a query rather than a getter because having no bar is a valid outcome here: it yields null
 * where a getter would throw.
 */
const bar = () => screen.queryByTestId('message-bar');

function fill(name: string, email: string, message: string) {
  fireEvent.changeText(screen.getByTestId('contact-name'), name);
  fireEvent.changeText(screen.getByTestId('contact-email'), email);
  fireEvent.changeText(screen.getByTestId('contact-message'), message);
}

/**
 * Takes the option's in-app name, such as `adNotCredited`. The request carries the wire form
 * `ad_not_credited` instead, so the two spellings are not interchangeable in these tests.
 */
function chooseTopic(topic: string) {
  fireEvent.press(screen.getByTestId('contact-topic'));
  fireEvent.press(screen.getByTestId(`contact-topic-option-${topic}`));
}

describe('the contact form rule', () => {
  it.each([
    ['Asha', 'asha@example.in', 'Hi', true],
    ['  Asha  ', '  asha@example.in  ', '  Hi  ', true],
    ['   ', 'asha@example.in', 'Hi', false],
    ['Asha', 'asha@example.in', ' \n ', false],
    ['Asha', 'asha@example', 'Hi', false],
    ['Asha', 'asha@@example.in', 'Hi', false],
    ['Asha', 'asha@exa mple.in', 'Hi', false],
    ['Asha', 'as ha@example.in', 'Hi', false],
    ['Asha', 'asha@example.', 'Hi', false],
    ['Asha', 'a@b.c', 'Hi', true],
  ])('name %p, e-mail %p, message %p: valid %p', (name, email, message, valid) => {
    expect(isContactFormValid(name, email, message)).toBe(valid);
  });
});

describe('ContactScreen', () => {
  it('an invalid form says what to fill in and sends nothing', async () => {
    // With a token present, the missing request can only be put down to the invalid address, not
    // to the sign-in check.
    TokenStore.instance.token = 'tok';
    renderContact();
    fill('Asha', 'asha@example', 'Hello');
    fireEvent.press(screen.getByTestId('contact-send'));
    await settle();
    expect(bar()).toHaveTextContent('Fill in your name, a valid email, and a message.');
    expect(server.requests).toEqual([]);
  });

  it('signed out, a valid form asks to sign in, sends nothing and keeps the text', async () => {
    renderContact();
    fill('Asha', 'asha@example.in', 'Where is my payout?');
    fireEvent.press(screen.getByTestId('contact-send'));
    await settle();
    expect(bar()).toHaveTextContent('Please sign in to send a message.');
    expect(server.requests).toEqual([]);
    expect([value('contact-name'), value('contact-email'), value('contact-message')]).toEqual([
      'Asha',
      'asha@example.in',
      'Where is my payout?',
    ]);
  });

  it('signed in, sends the trimmed message and topic once, then empties the form and resets the topic', async () => {
    TokenStore.instance.token = 'tok';
    // Assigned only when the fake server runs the handler, so `answer()` may be called only after
    // the press has been settled. Holding the reply back keeps the send in flight long enough to
    // observe the busy label.
    let answer!: () => void;
    server.on(
      'POST /support/tickets',
      () => new Promise((resolve) => (answer = () => resolve({ status: 201, json: ticketJson('Ad gone', 'ad_not_credited') }))),
    );
    renderContact();
    fill(' Asha ', 'asha@example.in', '  My ad was not credited  ');
    chooseTopic('adNotCredited');
    fireEvent.press(screen.getByTestId('contact-send'));
    // The second press lands while the first send is unanswered. The screen drops it, which the
    // single recorded body further down proves.
    fireEvent.press(screen.getByTestId('contact-send'));
    await settle();
    expect(screen.getByTestId('contact-send')).toHaveTextContent('Submitting...');

    answer();
    await settle();
    expect(server.sent('POST /support/tickets').map((request) => request.body)).toEqual([
      { topic: 'ad_not_credited', message: 'My ad was not credited' },
    ]);
    expect(server.sent('POST /support/tickets')[0]?.headers.Authorization).toBe('Bearer tok');
    expect(bar()).toHaveTextContent("Message sent — we'll reply within 12–24 hours.");
    expect([value('contact-name'), value('contact-email'), value('contact-message')]).toEqual(['', '', '']);
    // A regular expression accepts a partial match, so the check holds whatever else the dropdown
    // renders around the topic's label.
    expect(screen.getByTestId('contact-topic')).toHaveTextContent(/Account access/);
    expect(screen.getByTestId('contact-send')).toHaveTextContent('Send message');
  });

  it('a refused send shows the server text and keeps the form as it was, ready to send again', async () => {
    TokenStore.instance.token = 'tok';
    // A 422 reply rejects the send, so the screen goes through its catch branch: the server's
    // message is shown, and the lines that clear the fields and topic are never reached.
    server.on('POST /support/tickets', {
      status: 422,
      json: { message: 'The message is too long.', errors: { message: ['The message is too long.'] } },
    });
    renderContact();
    fill('Asha', 'asha@example.in', 'Hello');
    chooseTopic('withdrawalIssue');
    fireEvent.press(screen.getByTestId('contact-send'));
    await settle();
    expect(bar()).toHaveTextContent('The message is too long.');
    expect([value('contact-name'), value('contact-email'), value('contact-message')]).toEqual(['Asha', 'asha@example.in', 'Hello']);
    expect(screen.getByTestId('contact-topic')).toHaveTextContent(/Withdrawal issue/);
    expect(screen.getByTestId('contact-send')).toHaveTextContent('Send message');
  });

  it('an answer that does not decode shows the general failure text and frees the button', async () => {
    TokenStore.instance.token = 'tok';
    // The status reports success but the body lacks the ticket's other fields, so the failure
    // comes from decoding. Hindi is used to show that the fallback text and the button label both
    // follow the chosen language.
    server.on('POST /support/tickets', { status: 201, json: { id: 1 } });
    renderContact(AppLanguage.hindi);
    fill('Asha', 'asha@example.in', 'Hello');
    fireEvent.press(screen.getByTestId('contact-send'));
    await settle();
    expect(bar()).toHaveTextContent('कुछ गड़बड़ हो गई। कृपया फिर से कोशिश करें।');
    expect(screen.getByTestId('contact-send')).toHaveTextContent('संदेश भेजें');
  });

  it('a send finishing after the screen closed shows nothing', async () => {
    TokenStore.instance.token = 'tok';
    let answer!: () => void;
    server.on(
      'POST /support/tickets',
      () => new Promise((resolve) => (answer = () => resolve({ status: 201, json: ticketJson('Hello', 'account_access') }))),
    );
    const { unmount } = renderContact();
    fill('Asha', 'asha@example.in', 'Hello');
    fireEvent.press(screen.getByTestId('contact-send'));
    await settle();
    // Unmounting before the reply arrives makes the handler resume with no screen behind it. It
    // must finish without touching the form or the bar, and the request already sent still counts
    // once.
    unmount();
    answer();
    await settle();
    expect(server.sent('POST /support/tickets')).toHaveLength(1);
  });

  it('opens a mail row as a mailto link, and names the address when no app takes it or the opener fails', async () => {
    renderContact();
    fireEvent.press(screen.getByTestId('contact-mail-support'));
    await settle();
    expect(opener.opened).toEqual(['mailto:help@mirtovale.test']);
    expect(bar()).toBeNull();

    // Two different failures must end in the same message: here the opener declines the link, and
    // below it throws. The mailboxes alternate so that the bar left by the first failure cannot
    // satisfy the check for the second.
    opener.canOpen = false;
    fireEvent.press(screen.getByTestId('contact-mail-payments'));
    await settle();
    expect(bar()).toHaveTextContent('No email app found for pay@mirtovale.test');

    opener.error = new Error('no activity');
    fireEvent.press(screen.getByTestId('contact-mail-support'));
    await settle();
    expect(bar()).toHaveTextContent('No email app found for help@mirtovale.test');
  });
});
