/*
 * Tests the sign-up form: what enables its button, what it sends, where each refusal is shown and
 * how it hands over to the code page. Most tests render the route, script the answer of POST
 * /auth/register, complete the form through fill and press "Send OTP". A 202 opens /verify-phone
 * even when no new code was sent, while an error status or a lost connection keeps the form with
 * its texts. fill starts from the shared valid details, so a test names only what it changes.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { AppLanguage } from '@/providers/language-provider';

import { deferred, renderAuth, settle } from './auth-test-kit';

/**
 * All parts are optional, so a test passes only what differs from valid. Leaving referral out is
 * not the same as passing '': left out, the input is not touched at all.
 */
interface Form {
  name?: string;
  email?: string;
  mobile?: string;
  password?: string;
  referral?: string;
  consent?: boolean;
}

/**
 * The blanks around name, e-mail and password show what the form does with them: the first two are
 * sent trimmed, the password as typed.
 */
const valid: Required<Form> = {
  name: '  Asha Verma ',
  email: ' asha@example.in ',
  mobile: '9876543210',
  password: ' secret pass ',
  referral: '',
  consent: true,
};

/**
 * Types straight into the inputs and fires no blur, so it does not by itself bring up the texts
 * that wait for the user to leave an input.
 */
function fill(form: Form) {
  // The later spread wins, so { mobile: '987654321' } changes the number and keeps the other valid
  // details.
  const f = { ...valid, ...form };
  fireEvent.changeText(screen.getByTestId('register-name'), f.name);
  fireEvent.changeText(screen.getByTestId('register-email'), f.email);
  fireEvent.changeText(screen.getByTestId('register-mobile'), f.mobile);
  fireEvent.changeText(screen.getByTestId('register-password'), f.password);
  // Asks form and not f, because f always has a referral from valid. Typing that '' would wipe out
  // a code that a link had filled in.
  if (form.referral !== undefined) fireEvent.changeText(screen.getByTestId('register-referral'), f.referral);
  // A press toggles the box, so this ticks it only if it was unticked. Calling fill twice on one
  // render with consent on would leave it unticked.
  if (f.consent) fireEvent.press(screen.getByTestId('register-consent'));
}

describe('RegisterScreen', () => {
  // Name, e-mail, mobile and consent hold the button back; the password does not, not even an
  // empty one. Each failing row breaks a single detail, so that detail alone must be what disables
  // the button.
  it.each<[string, boolean, Form]>([
    ['a complete form', true, {}],
    ['a 9-digit mobile', false, { mobile: '987654321' }],
    ['a blank name', false, { name: '   ' }],
    ['an e-mail with a blank', false, { email: 'asha @example.in' }],
    ['an e-mail without a dot after the @', false, { email: 'asha@example' }],
    ['an empty password (the server judges it)', true, { password: '' }],
    ['the consent box unticked', false, { consent: false }],
  ])('with %s "Send OTP" is enabled: %s', (_case, enabled, form) => {
    renderAuth('/register');
    fill(form);
    if (enabled) expect(screen.getByTestId('register-send-otp')).toBeEnabled();
    else expect(screen.getByTestId('register-send-otp')).toBeDisabled();
  });

  it('the tenth digit enables "Send OTP"', () => {
    renderAuth('/register');
    fill({ mobile: '987654321' });
    expect(screen.getByTestId('register-send-otp')).toBeDisabled();
    // changeText replaces the whole text. Everything else was valid already, so the number alone
    // turns the button on.
    fireEvent.changeText(screen.getByTestId('register-mobile'), '9876543210');
    expect(screen.getByTestId('register-send-otp')).toBeEnabled();
  });

  it('sends the trimmed details (no referral key when empty), spins while waiting, then opens the code page', async () => {
    const { server, bodies } = renderAuth('/register');
    // Keeps the answer open, so that the spinner and a second press can be tested while the
    // request is under way.
    const answer = deferred<{ status: number; json: object }>();
    server.on('POST /auth/register', () => answer.promise);
    fill({});

    fireEvent.press(screen.getByTestId('register-send-otp'));
    expect(screen.getByTestId('register-send-otp-spinner')).toBeOnTheScreen();
    // Pressed again while the first request is open. This must send nothing, which the list with a
    // single body below confirms.
    fireEvent.press(screen.getByTestId('register-send-otp'));
    await settle(() => answer.resolve({ status: 202, json: { message: 'sent' } }));

    // The whole body is compared, so a referral_code sent for the empty input would fail the test.
    expect(bodies('POST /auth/register')).toEqual([
      { name: 'Asha Verma', email: 'asha@example.in', mobile: '9876543210', password: ' secret pass ' },
    ]);
    expect(screen).toHavePathname('/verify-phone');
    expect(screen.getByText("We've sent a 6-digit code by email to as•••@example.in.")).toBeOnTheScreen();
  });

  it('sends a given referral code, trimmed', async () => {
    const { server, bodies } = renderAuth('/register');
    server.on('POST /auth/register', { status: 202, json: {} });
    fill({ referral: ' TALVEN482 ' });
    await settle(() => fireEvent.press(screen.getByTestId('register-send-otp')));
    // Only the code matters here, so the other keys of the body are not compared.
    expect(bodies('POST /auth/register')[0]).toMatchObject({ referral_code: 'TALVEN482' });
  });

  it('a referral link opens the form with its code filled in, which is sent with the rest', async () => {
    const { server, bodies } = renderAuth('/register?ref=TALVEN482');
    expect(screen.getByTestId('register-referral')).toHaveDisplayValue('TALVEN482');
    server.on('POST /auth/register', { status: 202, json: {} });
    // Fills everything except the referral code, which stays as the link set it and goes out with
    // the rest.
    fill({});
    await settle(() => fireEvent.press(screen.getByTestId('register-send-otp')));
    expect(bodies('POST /auth/register')[0]).toMatchObject({ referral_code: 'TALVEN482' });
  });

  // The last column maps a test ID to its text, with null for "not on the screen". An error that
  // has an input is shown under it, and the general message stays away. captcha has no input on
  // this form, so 'Check the form.' appears instead.
  it.each<[string, Record<string, string[]>, Record<string, string | null>]>([
    [
      'each under its own input, the message not repeated',
      { mobile: ['Mobile taken.'], email: ['E-mail taken.'], referral_code: ['Bad code.'] },
      {
        'register-email-error': 'E-mail taken.',
        'register-mobile-error': 'Mobile taken.',
        'register-referral-error': 'Bad code.',
        'register-error': null,
      },
    ],
    [
      'mobile alone',
      { mobile: ['Mobile taken.'] },
      { 'register-email-error': null, 'register-mobile-error': 'Mobile taken.', 'register-referral-error': null, 'register-error': null },
    ],
    [
      'the password under the password, not under the referral code',
      { password: ['Too short.'] },
      { 'register-password-error': 'Too short.', 'register-referral-error': null, 'register-error': null },
    ],
    [
      'an error of no input of the form: the message above the consent box',
      { captcha: ['Try later.'] },
      { 'register-email-error': null, 'register-referral-error': null, 'register-error': 'Check the form.' },
    ],
  ])('shows the server field errors once: %s', async (_case, errors, shown) => {
    const { server } = renderAuth('/register');
    server.on('POST /auth/register', { status: 422, json: { message: 'Check the form.', errors } });
    // Types a referral code as well, so that there is a value in the input the 'Bad code.' row
    // refers to.
    fill({ referral: 'X1' });
    await settle(() => fireEvent.press(screen.getByTestId('register-send-otp')));

    // Checks the absent texts as well as the present ones; an error under the wrong input would
    // fail on its null entry.
    for (const [testID, text] of Object.entries(shown)) {
      if (text === null) expect(screen.queryByTestId(testID)).toBeNull();
      else expect(screen.getByTestId(testID)).toHaveTextContent(text);
    }
    expect(screen).toHavePathname('/register');
    // A refusal does not lock the form: the same details can be sent again.
    expect(screen.getByTestId('register-send-otp')).toBeEnabled();
  });

  it('a server field error goes when its input is edited', async () => {
    const { server } = renderAuth('/register');
    // The message and the field error have the same text, so showing both would put 'Bad code.' on
    // the screen twice.
    server.on('POST /auth/register', { status: 422, json: { message: 'Bad code.', errors: { referral_code: ['Bad code.'] } } });
    fill({ referral: 'X1' });
    await settle(() => fireEvent.press(screen.getByTestId('register-send-otp')));
    expect(screen.getAllByText('Bad code.')).toHaveLength(1);
    // Any edit is enough to remove the error; whether the new code is right is not known until the
    // next send.
    fireEvent.changeText(screen.getByTestId('register-referral'), 'X12');
    expect(screen.queryByText('Bad code.')).toBeNull();
  });

  it.each<[AppLanguage, string, string, string, string, string]>([
    [
      AppLanguage.english,
      'Enter your full name.',
      'Enter a valid email address, like you@example.com.',
      'Enter your 10-digit mobile number.',
      'The password must have at least 8 characters.',
      'Tick the box to agree and continue.',
    ],
    [
      AppLanguage.hindi,
      'अपना पूरा नाम डालें।',
      'सही ईमेल पता डालें, जैसे you@example.com',
      'अपना 10 अंकों का मोबाइल नंबर डालें।',
      'पासवर्ड में कम से कम 8 अक्षर होने चाहिए।',
      'आगे बढ़ने के लिए सहमति वाले बॉक्स पर टिक करें।',
    ],
  ])(
    '(%s) says under each input what blocks the form once the user has left it',
    (language, nameText, emailText, mobileText, passwordText, consentText) => {
      renderAuth('/register', { language });
      // Searches anew on each call, so every use gets the element as it is now and not one from
      // before an update.
      const field = (id: string) => screen.getByTestId(`register-${id}`);
      fireEvent.changeText(field('name'), '  ');
      fireEvent.changeText(field('email'), 'asha@example');
      fireEvent.changeText(field('mobile'), '98765');
      fireEvent.changeText(field('password'), 'short');
      // Typing alone says nothing: a half-typed address is not wrong yet.
      expect(screen.queryByTestId('register-email-error')).toBeNull();

      // Consent is not among them: the box has no blur here, and its text follows a rule of its
      // own, seen below.
      for (const id of ['name', 'email', 'mobile', 'password']) fireEvent(field(id), 'blur');

      expect(screen.getByTestId('register-name-error')).toHaveTextContent(nameText);
      expect(screen.getByTestId('register-email-error')).toHaveTextContent(emailText);
      expect(screen.getByTestId('register-mobile-error')).toHaveTextContent(mobileText);
      expect(screen.getByTestId('register-password-error')).toHaveTextContent(passwordText);
      // While other inputs still hold the form back, nothing is said about the box, although it is
      // unticked.
      expect(screen.queryByTestId('register-consent-error')).toBeNull();

      fireEvent.changeText(field('name'), 'Asha');
      fireEvent.changeText(field('email'), 'asha@example.in');
      fireEvent.changeText(field('mobile'), '9876543210');
      // The password is missing from this list because it is still 'short' and was not corrected.
      for (const id of ['name-error', 'email-error', 'mobile-error']) expect(screen.queryByTestId(`register-${id}`)).toBeNull();
      // With name, e-mail and mobile right, the box is the one thing left that blocks the form, so
      // its text appears without the user having touched it. The short password does not hold it
      // back, as its length does not block sending.
      expect(screen.getByTestId('register-consent-error')).toHaveTextContent(consentText);
      expect(field('send-otp')).toBeDisabled();
    },
  );

  it('the consent sentence ticks and unticks the box; its links open their pages', async () => {
    renderAuth('/register');
    await settle(() => undefined);
    // Leaves the box unticked, so the first press on the sentence has to tick it and the second to
    // untick it.
    fill({ consent: false });
    fireEvent.press(screen.getByTestId('register-consent-text'));
    expect(screen.getByTestId('register-consent')).toBeChecked();
    expect(screen.getByTestId('register-send-otp')).toBeEnabled();
    fireEvent.press(screen.getByTestId('register-consent-text'));
    expect(screen.getByTestId('register-consent')).not.toBeChecked();
    // The link has a press of its own that opens a page, apart from the sentence that toggles the
    // box.
    fireEvent.press(screen.getByTestId('consent-terms'));
    expect(screen).toHavePathname('/terms');
  });

  it('counts down the wait the server asks for before another code', async () => {
    // Set before the render, so that the countdown starts on the fake clock; the finally block
    // gives the real one back even if an assertion fails.
    jest.useFakeTimers();
    try {
      const { server } = renderAuth('/register');
      server.on('POST /auth/register', { status: 429, json: { message: 'Please wait 2 seconds before asking for another code.' } });
      fill({});
      await settle(() => fireEvent.press(screen.getByTestId('register-send-otp')));
      expect(screen.getByTestId('register-error')).toHaveTextContent('Please wait 2 seconds before asking for another code.');
      // The first second takes the text from "2 seconds" to "1 second", and the next one removes
      // it.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1000);
      });
      expect(screen.getByTestId('register-error')).toHaveTextContent('Please wait 1 second before asking for another code.');
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1000);
      });
      expect(screen.queryByTestId('register-error')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows the no-connection text as received, in English even while Hindi is on', async () => {
    const { server, languageProvider } = renderAuth('/register');
    // Makes the request fail instead of answering it, so there is no status and no JSON to take a
    // text from.
    server.on('POST /auth/register', 'network-error');
    // The switch comes after the render and not from an event, so act is needed for the screen to
    // take it in.
    act(() => languageProvider.setLanguage(AppLanguage.hindi));
    fill({});
    await settle(() => fireEvent.press(screen.getByTestId('register-send-otp')));
    expect(screen.getByTestId('register-error')).toHaveTextContent("Can't reach the server. Check your connection and try again.");
  });

  it('a capped request still opens the code page, which says that no new code came and when to ask again', async () => {
    const { server } = renderAuth('/register');
    const message = 'You have asked for too many codes, so no new code was sent. Try again in 3 hours.';
    // The wait of 9000 seconds is two and a half hours, which the message gives as 3, rounded up.
    // The screen shows that sentence as the server wrote it.
    server.on('POST /auth/register', { status: 202, json: { message, expires_in_seconds: 0, retry_after_seconds: 9000 } });
    fill({});
    await settle(() => fireEvent.press(screen.getByTestId('register-send-otp')));
    expect(screen).toHavePathname('/verify-phone');
    // Looks inside the notice, so the same text elsewhere on the page would not count.
    expect(within(screen.getByTestId('verify-phone-notice')).getByText(message)).toBeOnTheScreen();
  });

  it('"Change details" on the code page returns to the form as typed', async () => {
    const { server } = renderAuth('/register');
    server.on('POST /auth/register', { status: 202, json: {} });
    fill({});
    await settle(() => fireEvent.press(screen.getByTestId('register-send-otp')));
    expect(screen).toHavePathname('/verify-phone');

    // Goes back to the form that is still there, so no detail has to be typed again.
    fireEvent.press(screen.getByTestId('verify-phone-link'));

    expect(screen).toHavePathname('/register');
    // valid.email has a blank on each side. The input still shows them, so trimming applies to
    // what is sent and not to what was typed.
    expect(screen.getByTestId('register-email')).toHaveDisplayValue(valid.email);
  });
});
