/*
 * Opens the sign-up's code step over the register page and checks its countdown, its resend and
 * the sending of the code. The sixth digit sends the code without a button, and the sign-up
 * details go with it, since this request is what creates the account. The tests run on a fake
 * clock that is moved by hand, so the countdown advances only when a test says so. What happens to
 * the boxes after a failure depends on its kind: a refusal empties them, while a code that got no
 * answer stays.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { TextInput } from 'react-native';

import { type VerifyPhoneArgs } from '../verify-phone-screen';
import { deferred, pushWith, renderAuth, sessionJson, settle } from './auth-test-kit';

const args: VerifyPhoneArgs = { name: 'Asha', email: 'asha@example.in', mobile: '9876543210', password: 'pw 1' };

function open() {
  const kit = renderAuth('/register');
  pushWith('/verify-phone', args);
  return kit;
}

function typeCode(code: string) {
  for (const [index, digit] of [...code].entries()) fireEvent.changeText(screen.getByTestId(`otp-box-${index}`), digit);
}

/**
 * The cast holds only while the test setup replaces TextInput's focus with a jest mock. One mock
 * records the calls of every box.
 */
const focusMock = TextInput.prototype.focus as jest.Mock;
/**
 * A function and not a constant, so that each use finds the line as it is now.
 */
const resendLine = () => screen.getByTestId('verify-phone-resend');
/**
 * Takes the seconds already padded to two digits: '05' gives 0:05.
 */
const counting = (secondsLeft: string) => `Didn't get the code? Resend OTP in 0:${secondsLeft}`;

/** Moves the fake clock on, letting React apply each tick. */
async function seconds(count: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(count * 1000);
  });
}

describe('VerifyPhoneScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('counts 0:30 down to 0:01, then offers "Resend OTP"', async () => {
    const { server } = open();
    const shown: string[] = [];
    // Reads the line before each tick, so step 0 sees 0:30 and step 29 sees 0:01. The press in
    // each round must do nothing while the countdown runs; the check for no requests at the end
    // covers all 30 presses.
    for (let step = 0; step < 30; step += 1) {
      shown.push(String(resendLine().props.children));
      fireEvent.press(resendLine());
      await seconds(1);
    }
    expect(shown).toEqual(Array.from({ length: 30 }, (_, i) => counting(String(30 - i).padStart(2, '0'))));
    expect(resendLine()).toHaveTextContent('Resend OTP');
    // The countdown must stop at zero and not run on below it.
    await seconds(5);
    expect(resendLine()).toHaveTextContent('Resend OTP');
    expect(server.sent()).toHaveLength(0);
  });

  it('a successful resend repeats the sign-up request, empties the boxes, disables the button and restarts at 0:30', async () => {
    const { server, bodies } = open();
    server.on('POST /auth/register', { status: 202, json: {} });
    // One digit short of sending, so the resend meets boxes that are partly filled.
    typeCode('12345');
    await seconds(30);

    await settle(() => fireEvent.press(resendLine()));

    expect(bodies('POST /auth/register')).toEqual([{ name: 'Asha', email: 'asha@example.in', mobile: '9876543210', password: 'pw 1' }]);
    expect(screen.getByTestId('otp-box-0')).toHaveDisplayValue('');
    expect(screen.getByTestId('verify-phone-submit')).toBeDisabled();
    expect(resendLine()).toHaveTextContent(counting('30'));
  });

  it('a failed resend shows the server text and keeps the countdown at zero for a retry', async () => {
    const { server } = open();
    server.on('POST /auth/register', { status: 429, json: { message: 'Please wait 3 seconds.' } });
    await seconds(30);

    await settle(() => fireEvent.press(resendLine()));

    expect(screen.getByTestId('verify-phone-error')).toHaveTextContent('Please wait 3 seconds.');
    expect(resendLine()).toHaveTextContent('Resend OTP');
    // Pressed again with no time passed: a failed resend must not start a new countdown, and the
    // second request proves it.
    await settle(() => fireEvent.press(resendLine()));
    expect(server.sent('POST /auth/register')).toHaveLength(2);
  });

  it('the sixth digit verifies once, even when the code completes again meanwhile, then signs in remembered and goes home', async () => {
    const { server, bodies, storedToken } = open();
    // Holds the answer back until the test resolves it, which keeps the first request under way
    // during the steps below.
    const answer = deferred<{ status: number; json: object }>();
    server.on('POST /auth/verify-otp', () => answer.promise);

    typeCode('123456');
    expect(screen.getByTestId('verify-phone-submit-spinner')).toBeOnTheScreen();
    // Makes the code complete again as '123457' and then presses the button, both while the first
    // request waits. Neither may send a second one: the only body expected is that of '123456'.
    fireEvent.changeText(screen.getByTestId('otp-box-5'), '7');
    fireEvent.press(screen.getByTestId('verify-phone-submit'));
    await settle(() => answer.resolve({ status: 201, json: sessionJson }));

    expect(bodies('POST /auth/verify-otp')).toEqual([
      { otp: '123456', purpose: 'registration', email: 'asha@example.in', name: 'Asha', mobile: '9876543210', password: 'pw 1' },
    ]);
    expect(storedToken()).toBe('tok-1');
    expect(screen).toHavePathname('/home');
  });

  // The text of the "otp" field goes before the general message, which is shown when there is no
  // field error.
  it.each<[string, object, string]>([
    ['the "otp" field error', { message: 'Invalid.', errors: { otp: ['That code is not correct.'] } }, 'That code is not correct.'],
    ['the message without one', { message: 'Too many requests.' }, 'Too many requests.'],
  ])('a refused code shows %s under the boxes and empties them, the first box focused', async (_case, json, text) => {
    const { server } = open();
    server.on('POST /auth/verify-otp', { status: 422, json });
    await settle(() => typeCode('654321'));

    expect(screen.getByTestId('verify-phone-error')).toHaveTextContent(text);
    for (const i of [0, 1, 2, 3, 4, 5]) expect(screen.getByTestId(`otp-box-${i}`)).toHaveDisplayValue('');
    // `contexts` holds the `this` of each call, here the input that was focused. Only the last
    // entry counts, as the mock may hold earlier calls too.
    expect((focusMock.mock.contexts.at(-1) as { props: { testID: string } }).props.testID).toBe('otp-box-0');
    expect(screen.getByTestId('verify-phone-submit')).toBeDisabled();
    expect(screen).toHavePathname('/verify-phone');

    // The first new digit takes the old error away.
    fireEvent.changeText(screen.getByTestId('otp-box-0'), '1');
    expect(screen.queryByTestId('verify-phone-error')).toBeNull();
  });

  it('a code retyped from the first box after a refusal is one new try, and the right one goes home', async () => {
    const { server, bodies } = open();
    // Answers by the code it receives, so one handler covers both the refusal and the success.
    server.on('POST /auth/verify-otp', (request) =>
      (request.body as { otp: string }).otp === '048918'
        ? { status: 201, json: sessionJson }
        : { status: 422, json: { message: 'Invalid.', errors: { otp: ['That code is not correct.'] } } },
    );
    expect(screen.getByTestId('otp-box-0')).toHaveProp('autoFocus', true);
    await settle(() => typeCode('059029'));
    await settle(() => typeCode('048918'));

    // Two codes typed, two requests: the digits of the second try must not be sent before all six
    // are in.
    expect(bodies('POST /auth/verify-otp').map((body) => (body as { otp: string }).otp)).toEqual(['059029', '048918']);
    expect(screen).toHavePathname('/home');
  });

  it('a code that got no answer stays in the boxes, to be sent again with the button', async () => {
    const { server } = open();
    // A 503 says nothing about the code, unlike the 422 above, so the user should not have to type
    // it again.
    server.on('POST /auth/verify-otp', { status: 503, json: { message: 'Down for a moment.' } });
    await settle(() => typeCode('654321'));

    expect(screen.getByTestId('verify-phone-error')).toHaveTextContent('Down for a moment.');
    expect(screen.getByTestId('otp-box-5')).toHaveDisplayValue('1');
    // All the boxes are still full, so no digit is left to type that would send the code; the
    // button is the way to retry.
    await settle(() => fireEvent.press(screen.getByTestId('verify-phone-submit')));
    expect(server.sent('POST /auth/verify-otp')).toHaveLength(2);
  });

  it('opened without the sign-up details (and none kept on the device), offers the way back to the form', async () => {
    renderAuth('/verify-phone');
    // The missing details show only after the look for a kept step has come to nothing.
    await settle(() => undefined);
    expect(screen.getByTestId('missing-details')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('missing-details-back'));
    expect(screen).toHavePathname('/register');
  });
});
