/*
 * Drives the forgot-password route in a rendered app against a scripted server: first the request
 * for a code, then the step that takes the code and a new password. A test sets the answers per
 * "METHOD path" key, types and presses by test ID, and then reads the screen or the bodies that
 * were sent. Presses that wait for an answer go through settle, so that the assertions see the
 * state after it. Tests of the second step start from openResetStep, whose 202 answer stays in
 * force for resends until the test registers another one for the same key.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { AppLanguage } from '@/providers/language-provider';

import { deferred, renderAuth, settle } from './auth-test-kit';

/**
 * Types one character per box from box 0 up and clears nothing first. A five-digit code therefore
 * leaves otp-box-5 as it was, and a character without a box of its own makes getByTestId throw.
 */
function typeCode(code: string) {
  // For '123456' box 0 gets '1' and box 5 gets '6', which is why later tests read box 5 to see
  // whether the code was kept.
  for (const [index, digit] of [...code].entries()) fireEvent.changeText(screen.getByTestId(`otp-box-${index}`), digit);
}

/**
 * Both strings go in exactly as given, blanks included, so a test can tell whether the screen
 * trims or compares them.
 */
function setPasswords(password: string, confirmation: string) {
  fireEvent.changeText(screen.getByTestId('forgot-new-password'), password);
  fireEvent.changeText(screen.getByTestId('forgot-confirm-password'), confirmation);
}

/** Opens the screen and passes the request step with the address typed. */
async function openResetStep(email = ' asha@example.in ') {
  const kit = renderAuth('/forgot-password');
  // Registered before the press that sends the request. The empty body carries neither a message
  // nor a wait, so the reset step opens without a notice.
  kit.server.on('POST /auth/forgot-password/request', { status: 202, json: {} });
  fireEvent.changeText(screen.getByTestId('forgot-email'), email);
  await settle(() => fireEvent.press(screen.getByTestId('forgot-send-otp')));
  // Checked here so that a first step that did not pass fails at its cause, not later at a missing
  // code box.
  expect(screen.getByTestId('forgot-reset-step')).toBeOnTheScreen();
  return kit;
}

describe('ForgotPasswordScreen', () => {
  it('keeps "Send OTP" disabled for an address of only blanks', async () => {
    renderAuth('/forgot-password');
    // Runs no action of its own; it gives work begun by the render time to finish before the
    // typing starts.
    await settle(() => undefined);
    fireEvent.changeText(screen.getByTestId('forgot-email'), '   ');
    expect(screen.getByTestId('forgot-send-otp')).toBeDisabled();
    // One letter is enough: the button asks for something other than blanks, not for the shape of
    // an address.
    fireEvent.changeText(screen.getByTestId('forgot-email'), 'x');
    expect(screen.getByTestId('forgot-send-otp')).toBeEnabled();
  });

  // Both rows answer 422. The text comes from errors.email when it is there and from message
  // otherwise, so the first row must show 'No such account.' although its message says 'Invalid.'.
  it.each<[string, object, string]>([
    ['the "email" field error', { message: 'Invalid.', errors: { email: ['No such account.'] } }, 'No such account.'],
    ['the message otherwise', { message: 'Slow down.' }, 'Slow down.'],
  ])('a refused request shows %s and stays on the first step', async (_case, json, text) => {
    const { server } = renderAuth('/forgot-password');
    server.on('POST /auth/forgot-password/request', { status: 422, json });
    fireEvent.changeText(screen.getByTestId('forgot-email'), 'asha@example.in');
    await settle(() => fireEvent.press(screen.getByTestId('forgot-send-otp')));
    expect(screen.getByTestId('forgot-request-error')).toHaveTextContent(text);
    expect(screen.queryByTestId('forgot-reset-step')).toBeNull();
  });

  describe('a code asked for again too soon', () => {
    // The countdown runs on timers, so the clock is faked before the screen renders. Giving the
    // real one back after each test keeps the tests outside this group off the fake clock.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // Moves the clock on by one second, the step in which the shown wait goes down. The async form
    // lets promises run as the timers fire, and act applies the React updates that follow.
    const tick = () =>
      act(async () => {
        await jest.advanceTimersByTimeAsync(1000);
      });

    // Index 0 is the text with two seconds left and index 1 the text with one. English changes to
    // the singular "second"; the Hindi word stays the same.
    const english = ['Please wait 2 seconds before asking for another code.', 'Please wait 1 second before asking for another code.'];
    const hindi = ['नया कोड माँगने से पहले कृपया 2 सेकंड रुकें।', 'नया कोड माँगने से पहले कृपया 1 सेकंड रुकें।'];
    // The server writes the wait in the language the request asked for; an English one is still counted in Hindi.
    it.each<[AppLanguage, string, string[]]>([
      [AppLanguage.english, english[0]!, english],
      [AppLanguage.hindi, hindi[0]!, hindi],
      [AppLanguage.hindi, english[0]!, hindi],
    ])('(%s, told "%s") counts the wait down, then clears it', async (language, told, shown) => {
      const { server } = renderAuth('/forgot-password', { language });
      server.on('POST /auth/forgot-password/request', { status: 429, json: { message: told } });
      fireEvent.changeText(screen.getByTestId('forgot-email'), 'asha@example.in');
      await settle(() => fireEvent.press(screen.getByTestId('forgot-send-otp')));

      // For a wait of 2 the screen reads 2 at once, 1 after the first tick, and nothing after the
      // second: at zero the error goes away instead of showing a 0. In the third row even the
      // first text is in Hindi, though the server wrote English.
      expect(screen.getByTestId('forgot-request-error')).toHaveTextContent(shown[0]!);
      await tick();
      expect(screen.getByTestId('forgot-request-error')).toHaveTextContent(shown[1]!);
      await tick();
      expect(screen.queryByTestId('forgot-request-error')).toBeNull();
    });
  });

  it('asks with the trimmed address and names it masked on the reset step', async () => {
    const { bodies } = await openResetStep();
    // Comparing the whole list also proves that a single request went out. The helper typed the
    // address with a blank on each side.
    expect(bodies('POST /auth/forgot-password/request')).toEqual([{ email: 'asha@example.in' }]);
    expect(screen.getByText('Enter the 6-digit code sent to as•••@example.in, then choose a new password.')).toBeOnTheScreen();
  });

  // The booleans stand for button enabled, mismatch shown and too short shown, in that order. An
  // empty confirmation or an empty password blocks the button without an error text, as the user
  // has not got that far yet. 'abcdefgh ' against 'abcdefgh' counts as a mismatch, so the two are
  // compared untrimmed.
  it.each<[string, boolean, boolean, boolean, string, string, string]>([
    ['8 characters, matching', true, false, false, '123456', 'abcdefgh', 'abcdefgh'],
    ['7 characters, matching', false, false, true, '123456', 'abcdefg', 'abcdefg'],
    ['a different confirmation', false, true, false, '123456', 'abcdefgh', 'abcdefgi'],
    ['an empty confirmation', false, false, false, '123456', 'abcdefgh', ''],
    ['a confirmation differing by a blank', false, true, false, '123456', 'abcdefgh', 'abcdefgh '],
    ['no password yet', false, false, false, '123456', '', ''],
    ['five digits of code', false, false, false, '12345', 'abcdefgh', 'abcdefgh'],
  ])(
    '%s: "Update password" enabled %s, mismatch shown %s, too short shown %s',
    async (_case, enabled, mismatch, tooShort, code, password, confirmation) => {
      const { server } = await openResetStep();
      typeCode(code);
      setPasswords(password, confirmation);

      if (enabled) expect(screen.getByTestId('forgot-update-password')).toBeEnabled();
      else expect(screen.getByTestId('forgot-update-password')).toBeDisabled();
      if (mismatch) expect(screen.getByTestId('forgot-mismatch')).toHaveTextContent('Passwords do not match.');
      else expect(screen.queryByTestId('forgot-mismatch')).toBeNull();
      if (tooShort) expect(screen.getByTestId('forgot-too-short')).toHaveTextContent('The password must have at least 8 characters.');
      else expect(screen.queryByTestId('forgot-too-short')).toBeNull();
      // Completing the code starts nothing by itself.
      expect(server.sent('POST /auth/verify-otp')).toHaveLength(0);
    },
  );

  it('verifies the code, sets the password with the reset token, and opens the login page with its notice', async () => {
    const { server, bodies, authProvider } = await openResetStep();
    // Holds the reset answer back until the test resolves it, so that the state between press and
    // answer can be seen.
    const reset = deferred<{ json: object }>();
    server
      .on('POST /auth/verify-otp', { json: { reset_token: 'rt-9', expires_in_seconds: 900 } })
      .on('POST /auth/forgot-password/reset', () => reset.promise);
    typeCode('123456');
    setPasswords('new pass ', 'new pass ');

    await settle(() => fireEvent.press(screen.getByTestId('forgot-update-password')));
    // The code has been verified by now; the spinner has to last through the second request, which
    // is still open.
    expect(screen.getByTestId('forgot-update-password-spinner')).toBeOnTheScreen();
    await settle(() => reset.resolve({ json: { message: 'Changed.' } }));

    // The code goes out with the trimmed address of the first step. The reset that follows
    // identifies itself by the returned token alone and sends the password with its trailing
    // blank.
    expect(bodies('POST /auth/verify-otp')).toEqual([{ otp: '123456', purpose: 'password_reset', email: 'asha@example.in' }]);
    expect(bodies('POST /auth/forgot-password/reset')).toEqual([
      { reset_token: 'rt-9', password: 'new pass ', password_confirmation: 'new pass ' },
    ]);
    expect(screen).toHavePathname('/login');
    expect(screen.getByTestId('message-bar')).toHaveTextContent('Password updated. Log in with your new password.');
    // Changing the password does not sign the user in, which is why the login page opens with a
    // notice.
    expect(authProvider.isAuthenticated).toBe(false);
  });

  // The columns are the case, the endpoint that refuses, the JSON added to its 422, the text
  // expected and what box 5 holds afterwards. A refused code empties the boxes; a refused reset
  // comes after the code was accepted and keeps its '6'. An error under reset_token has no place
  // of its own on the screen, so the message is shown.
  it.each<[string, string, object, string, string]>([
    [
      'a code error before a password error, and empties the boxes',
      'POST /auth/verify-otp',
      { errors: { password: ['Weak.'], otp: ['Wrong code.'] } },
      'Wrong code.',
      '',
    ],
    ['the password error of the reset', 'POST /auth/forgot-password/reset', { errors: { password: ['Too short.'] } }, 'Too short.', '6'],
    ['the message otherwise', 'POST /auth/forgot-password/reset', { errors: { reset_token: ['Expired.'] } }, 'Start again.', '6'],
  ])('a refused update shows %s; the passwords stay as typed', async (_case, failing, json, text, lastDigit) => {
    const { server } = await openResetStep();
    // Both endpoints first get a good answer, then the failing one is registered over its own, so
    // each row breaks exactly one step.
    server
      .on('POST /auth/verify-otp', { json: { reset_token: 'rt-9', expires_in_seconds: 900 } })
      .on('POST /auth/forgot-password/reset', { json: {} })
      .on(failing, { status: 422, json: { message: 'Start again.', ...json } });
    // The first box asks for the focus when the step opens, before anything has been typed.
    expect(screen.getByTestId('otp-box-0')).toHaveProp('autoFocus', true);
    typeCode('123456');
    setPasswords('abcdefgh', 'abcdefgh');
    await settle(() => fireEvent.press(screen.getByTestId('forgot-update-password')));

    expect(screen.getByTestId('forgot-reset-error')).toHaveTextContent(text);
    expect(screen.getByTestId('otp-box-5')).toHaveDisplayValue(lastDigit);
    expect(screen.getByTestId('forgot-new-password')).toHaveDisplayValue('abcdefgh');
    // Emptied boxes make the code incomplete and so disable the button, while a kept code allows
    // another press at once.
    if (lastDigit === '') expect(screen.getByTestId('forgot-update-password')).toBeDisabled();
    else expect(screen.getByTestId('forgot-update-password')).toBeEnabled();
  });

  it('a reset that failed is retried with the same code: verified again, then reset with the new token', async () => {
    const { server, bodies } = await openResetStep();
    // Each verification gives out a new token, 'rt-1' and then 'rt-2', so a reset body tells which
    // verification it belongs to.
    let verifications = 0;
    // The counter goes up before it is compared, so the first reset sees 1 and gets the 503, and
    // the second one succeeds.
    let resets = 0;
    server
      .on('POST /auth/verify-otp', () => ({ json: { reset_token: `rt-${++verifications}`, expires_in_seconds: 900 } }))
      .on('POST /auth/forgot-password/reset', () =>
        ++resets === 1 ? { status: 503, json: { message: 'Try again later.' } } : { json: { message: 'Changed.' } },
      );
    typeCode('123456');
    setPasswords('abcdefgh', 'abcdefgh');
    await settle(() => fireEvent.press(screen.getByTestId('forgot-update-password')));
    expect(screen.getByTestId('forgot-reset-error')).toHaveTextContent('Try again later.');

    await settle(() => fireEvent.press(screen.getByTestId('forgot-update-password')));
    expect(bodies('POST /auth/verify-otp')).toHaveLength(2);
    // Sending 'rt-1' twice would fail here: a retry must not reuse the token of the failed
    // attempt.
    expect(bodies('POST /auth/forgot-password/reset').map((b) => (b as { reset_token: string }).reset_token)).toEqual(['rt-1', 'rt-2']);
    expect(screen).toHavePathname('/login');
  });

  it('"Resend OTP" can be tapped again and again; each success empties the boxes and disables the update', async () => {
    const { server } = await openResetStep();
    // Typed once, outside the loop. The button being enabled again in round two shows that a
    // resend leaves the passwords alone.
    setPasswords('abcdefgh', 'abcdefgh');
    for (let round = 0; round < 2; round += 1) {
      typeCode('123456');
      expect(screen.getByTestId('forgot-update-password')).toBeEnabled();
      await settle(() => fireEvent.press(screen.getByTestId('forgot-resend')));
      expect(screen.getByTestId('otp-box-0')).toHaveDisplayValue('');
      expect(screen.getByTestId('forgot-update-password')).toBeDisabled();
    }
    // One request from openResetStep plus one for each of the two rounds makes three.
    expect(server.sent('POST /auth/forgot-password/request')).toHaveLength(3);
  });

  it('a capped request still opens the reset step, says when to ask again, and a capped resend keeps the code', async () => {
    // The status is the same 202 as for a code that was sent; what differs is retry_after_seconds,
    // here 2520, which is the 42 minutes of the message.
    const capped = {
      status: 202,
      json: {
        message: 'You have asked for too many codes, so no new code was sent. Try again in 42 minutes.',
        expires_in_seconds: 300,
        retry_after_seconds: 2520,
      },
    };
    const { server } = renderAuth('/forgot-password');
    server.on('POST /auth/forgot-password/request', capped);
    fireEvent.changeText(screen.getByTestId('forgot-email'), 'asha@example.in');
    await settle(() => fireEvent.press(screen.getByTestId('forgot-send-otp')));
    expect(screen.getByTestId('forgot-reset-step')).toBeOnTheScreen();
    expect(within(screen.getByTestId('forgot-notice')).getByText(capped.json.message)).toBeOnTheScreen();

    typeCode('123456');
    await settle(() => fireEvent.press(screen.getByTestId('forgot-resend')));
    expect(within(screen.getByTestId('forgot-notice')).getByText(capped.json.message)).toBeOnTheScreen();
    // No new code was sent, so the typed one may still be the right one and has to stay.
    expect(screen.getByTestId('otp-box-5')).toHaveDisplayValue('6');

    // This answer has a message as well but no retry_after_seconds, so the notice goes and the
    // boxes are emptied for the new code.
    server.on('POST /auth/forgot-password/request', { status: 202, json: { message: 'We sent a code.', expires_in_seconds: 600 } });
    await settle(() => fireEvent.press(screen.getByTestId('forgot-resend')));
    expect(screen.queryByTestId('forgot-notice')).toBeNull();
    expect(screen.getByTestId('otp-box-0')).toHaveDisplayValue('');
  });

  it('a failed resend shows the message alone and keeps the code', async () => {
    const { server } = await openResetStep();
    // The same endpoint is read differently here: the first step would show errors.email, a resend
    // shows the message.
    server.on('POST /auth/forgot-password/request', { status: 429, json: { message: 'Please wait.', errors: { email: ['ignored'] } } });
    typeCode('123456');
    await settle(() => fireEvent.press(screen.getByTestId('forgot-resend')));
    expect(screen.getByTestId('forgot-reset-error')).toHaveTextContent('Please wait.');
    expect(screen.getByTestId('otp-box-5')).toHaveDisplayValue('6');
  });
});
