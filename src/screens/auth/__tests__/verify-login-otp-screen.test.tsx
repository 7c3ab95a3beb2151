/*
 * Opens the login's code step with given details and checks what the code, a refusal and a resend
 * do. The challenge token ties the steps together: it comes with the login answer, goes out with
 * the code and can be replaced by a resend, so many tests read the request bodies to see which
 * token was used. A resend repeats the login itself, which is why the screen is given the
 * identifier and password. The resend tests run on a fake clock, because the button waits for a
 * countdown of 30 seconds.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { type VerifyLoginOtpArgs } from '../verify-login-otp-screen';
import { pushWith, renderAuth, sessionJson, settle } from './auth-test-kit';

/**
 * The spaces around the password are part of it: a resend must send ' pw ' unchanged.
 */
const args: VerifyLoginOtpArgs = {
  challengeToken: 'ch-1',
  email: 'asha@example.in',
  identifier: 'asha@example.in',
  password: ' pw ',
  rememberMe: false,
};

/**
 * The login page is rendered first and the code step pushed on top, as in a real login. An
 * override changes single details, such as `rememberMe` or `notice`.
 */
function open(overrides: Partial<VerifyLoginOtpArgs> = {}) {
  const kit = renderAuth('/login');
  pushWith('/verify-login-otp', { ...args, ...overrides });
  return kit;
}

const challengeOf = (challengeToken: string) => ({
  two_step_required: true,
  challenge_token: challengeToken,
  email: 'asha@example.in',
  expires_in_seconds: 600,
});

function typeCode(code: string) {
  for (const [index, digit] of [...code].entries()) fireEvent.changeText(screen.getByTestId(`otp-box-${index}`), digit);
}

/**
 * Works only under fake timers. The 30 seconds bring the countdown to zero; before that the line
 * does not offer a resend.
 */
async function resendAfterCountdown() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(30_000);
  });
  await settle(() => fireEvent.press(screen.getByTestId('verify-login-otp-resend')));
}

describe('VerifyLoginOtpScreen', () => {
  it.each([true, false])('signs in with the challenge and the code, remembering the token per "Remember me" (%s)', async (rememberMe) => {
    const { server, bodies, storedToken } = open({ rememberMe });
    server.on('POST /auth/login/verify-2fa', { json: sessionJson });
    await settle(() => typeCode('123456'));

    expect(bodies('POST /auth/login/verify-2fa')).toEqual([{ challenge_token: 'ch-1', otp: '123456' }]);
    // Signing in succeeds either way; the choice decides only whether the token is written to the
    // device.
    expect(storedToken()).toBe(rememberMe ? 'tok-1' : undefined);
    expect(screen).toHavePathname('/home');
  });

  // The order of precedence: the challenge error wins over the code error, and the general message
  // is shown only when neither is there. The first case sends both errors to prove it.
  it.each<[string, Record<string, string[]>, string]>([
    ['the challenge error before the code error', { otp: ['Wrong code.'], challenge_token: ['Attempt expired.'] }, 'Attempt expired.'],
    ['the code error', { otp: ['Wrong code.'] }, 'Wrong code.'],
    ['the message otherwise', {}, 'Try again.'],
  ])('a refused code shows %s under the emptied boxes', async (_case, errors, text) => {
    const { server } = open();
    server.on('POST /auth/login/verify-2fa', { status: 422, json: { message: 'Try again.', errors } });
    await settle(() => typeCode('123456'));
    expect(screen.getByTestId('verify-login-otp-error')).toHaveTextContent(text);
    expect(screen.getByTestId('otp-box-0')).toHaveDisplayValue('');
    expect(screen.getByTestId('otp-box-5')).toHaveDisplayValue('');
    expect(screen).toHavePathname('/verify-login-otp');
  });

  it('opens with the first box focused; after a refusal the right code typed from it is the only other try', async () => {
    const { server, bodies } = open();
    // The answer depends on the code, so the same route refuses '059029' and accepts '048918'.
    // Both start with a zero, which would be lost if the code were ever handled as a number.
    server.on('POST /auth/login/verify-2fa', (request) =>
      (request.body as { otp: string }).otp === '048918' ? { json: sessionJson } : { status: 422, json: { message: 'Wrong code.' } },
    );
    expect(screen.getByTestId('otp-box-0')).toHaveProp('autoFocus', true);
    await settle(() => typeCode('059029'));
    await settle(() => typeCode('048918'));
    // Exactly two requests: retyping over emptied boxes must not send a half-old, half-new code on
    // the way.
    expect(bodies('POST /auth/login/verify-2fa').map((body) => body.otp)).toEqual(['059029', '048918']);
    expect(screen).toHavePathname('/home');
  });

  describe('resend', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each<[string, object, string]>([
      [
        'a new challenge replaces the old one',
        { two_step_required: true, challenge_token: 'ch-2', email: 'asha@example.in', expires_in_seconds: 600 },
        'ch-2',
      ],
      [
        'an answer that is no longer a challenge keeps the old one and signs nobody in',
        { two_step_required: false, ...sessionJson },
        'ch-1',
      ],
    ])('%s', async (_case, loginAnswer, challengeAfter) => {
      const { server, bodies, authProvider } = open();
      server.on('POST /auth/login', { json: loginAnswer }).on('POST /auth/login/verify-2fa', { status: 422, json: { message: 'No.' } });
      // Five digits only, so nothing is sent yet and the emptying of the boxes can be seen after
      // the resend.
      typeCode('12345');

      await resendAfterCountdown();

      expect(bodies('POST /auth/login')).toEqual([{ identifier: 'asha@example.in', password: ' pw ' }]);
      // The second case's answer carries a whole session, yet a resend must not sign in with it.
      expect(authProvider.isAuthenticated).toBe(false);
      expect(screen.getByTestId('otp-box-0')).toHaveDisplayValue('');
      expect(screen.getByTestId('verify-login-otp-resend')).toHaveTextContent("Didn't get the code? Resend OTP in 0:30");
      await settle(() => typeCode('999999'));
      // The next code shows which challenge the screen holds: 'ch-2' when the resend brought one,
      // otherwise still 'ch-1'.
      expect(bodies('POST /auth/login/verify-2fa')).toEqual([{ challenge_token: challengeAfter, otp: '999999' }]);
    });

    it('the notice of a capped login shows on opening; a capped resend keeps the typed code and the new challenge', async () => {
      const notice = 'You have asked for too many codes, so no new code was sent. Try again in 42 minutes.';
      const { server, bodies } = open({ notice });
      expect(within(screen.getByTestId('verify-login-otp-notice')).getByText(notice)).toBeOnTheScreen();
      // The answer brings a new challenge together with a notice that no new code was sent, so the
      // code already mailed stays the one to use.
      server
        .on('POST /auth/login', { json: { ...challengeOf('ch-2'), message: notice, retry_after_seconds: 2400 } })
        .on('POST /auth/login/verify-2fa', { status: 422, json: { message: 'No.' } });
      typeCode('12345');
      await resendAfterCountdown();
      expect(within(screen.getByTestId('verify-login-otp-notice')).getByText(notice)).toBeOnTheScreen();
      expect(screen.getByTestId('otp-box-4')).toHaveDisplayValue('5');
      // Only the sixth digit is added. The request for '123456' proves that the first five were
      // kept, and 'ch-2' that the new challenge was taken over all the same.
      await settle(() => fireEvent.changeText(screen.getByTestId('otp-box-5'), '6'));
      expect(bodies('POST /auth/login/verify-2fa')).toEqual([{ challenge_token: 'ch-2', otp: '123456' }]);

      // An answer without a message means that a code was sent, so the notice has to go.
      server.on('POST /auth/login', { json: challengeOf('ch-3') });
      await resendAfterCountdown();
      expect(screen.queryByTestId('verify-login-otp-notice')).toBeNull();
    });

    it('a failed resend shows the message and leaves "Resend OTP" ready', async () => {
      const { server } = open();
      // The field error is there to be passed over: a failed resend shows the general message.
      server.on('POST /auth/login', { status: 429, json: { message: 'Please wait.', errors: { identifier: ['ignored'] } } });
      await resendAfterCountdown();
      expect(screen.getByTestId('verify-login-otp-error')).toHaveTextContent('Please wait.');
      expect(screen.getByTestId('verify-login-otp-resend')).toHaveTextContent('Resend OTP');
    });
  });

  it('"Back to log in" gives a fresh login form', () => {
    renderAuth('/login');
    // Typed before the code step opens, so an empty field at the end proves that the way back does
    // not return to this filled form.
    fireEvent.changeText(screen.getByTestId('login-identifier'), 'asha@example.in');
    pushWith('/verify-login-otp', args);
    fireEvent.press(screen.getByTestId('verify-login-otp-link'));
    expect(screen).toHavePathname('/login');
    expect(screen.getByTestId('login-identifier')).toHaveDisplayValue('');
  });

  it('opened without the login details (and none kept on the device), offers the way back to the login form', async () => {
    renderAuth('/verify-login-otp');
    // Lets the look for a kept step finish; the way back is offered once none is found.
    await settle(() => undefined);
    fireEvent.press(screen.getByTestId('missing-details-back'));
    expect(screen).toHavePathname('/login');
  });
});
