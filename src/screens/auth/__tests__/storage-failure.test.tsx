/*
 * The tests make the secure storage fail during sign-in and sign-out and check that the session
 * itself still changes as asked. Three flows, a plain login, a sign-up code and a two-step code,
 * each bring the app to a signed-in state and hand back the kit for the checks. Around every test,
 * a process-wide listener collects promise rejections that nobody handled, and the test fails if
 * there are some.
 */
import type * as Timers from 'node:timers';
import { fireEvent, screen } from 'expo-router/testing-library';

import { AppLanguage } from '@/providers/language-provider';

import { type VerifyLoginOtpArgs } from '../verify-login-otp-screen';
import { type VerifyPhoneArgs } from '../verify-phone-screen';
import { pushWith, renderAuth, sessionJson, settle } from './auth-test-kit';

/**
 * Taken from the real module, so it keeps working where the global timers have been replaced by
 * fake ones.
 */
const realTimers = jest.requireActual<typeof Timers>('node:timers');

// Any promise left rejected with nobody listening fails the test it happened in.
const unhandled: unknown[] = [];
/**
 * Kept in a constant because `process.off` removes a listener only when given the same function
 * that was added.
 */
const onUnhandled = (reason: unknown) => unhandled.push(reason);
beforeAll(() => process.on('unhandledRejection', onUnhandled));
afterAll(() => process.off('unhandledRejection', onUnhandled));
beforeEach(() => {
  // Emptied in place: the listener pushes into this very array.
  unhandled.length = 0;
});
afterEach(async () => {
  // Rejections are reported a turn after they happen; the real timer, as the screens' tests may fake them.
  await new Promise((resolve) => realTimers.setImmediate(resolve));
  expect(unhandled).toEqual([]);
});

/**
 * One digit per box, from `otp-box-0` on. No submit button is pressed afterwards: the sixth digit
 * sends the code.
 */
function typeCode(code: string) {
  for (const [index, digit] of [...code].entries()) fireEvent.changeText(screen.getByTestId(`otp-box-${index}`), digit);
}

const phoneArgs: VerifyPhoneArgs = { name: 'Asha', email: 'asha@example.in', mobile: '9876543210', password: 'pw 1' };
/**
 * With `rememberMe` on, the sign-in writes its token to the storage, which is the step made to
 * fail.
 */
const twoStepArgs: VerifyLoginOtpArgs = {
  challengeToken: 'ch-1',
  email: 'asha@example.in',
  identifier: 'asha@example.in',
  password: 'pw 1',
  rememberMe: true,
};

type Kit = ReturnType<typeof renderAuth>;

/**
 * Each flow renders, registers the server's answer, turns the failure on and only then takes the
 * step that signs in. It returns the kit so that the test can check the result.
 */
const flows: [string, () => Promise<Kit>][] = [
  [
    'a login',
    async () => {
      const kit = renderAuth('/login');
      kit.server.on('POST /auth/login', { json: sessionJson });
      // Set after rendering, so the app starts with a working storage and the failure falls on the
      // sign-in.
      kit.storage.failing = true;
      fireEvent.changeText(screen.getByTestId('login-identifier'), 'asha@example.in');
      fireEvent.changeText(screen.getByTestId('login-password'), 'pw 1');
      await settle(() => fireEvent.press(screen.getByTestId('login-submit')));
      return kit;
    },
  ],
  [
    'a sign-up code',
    async () => {
      const kit = renderAuth('/register');
      pushWith('/verify-phone', phoneArgs);
      kit.server.on('POST /auth/verify-otp', { status: 201, json: sessionJson });
      kit.storage.failing = true;
      await settle(() => typeCode('123456'));
      return kit;
    },
  ],
  [
    'a two-step code',
    async () => {
      const kit = renderAuth('/login');
      pushWith('/verify-login-otp', twoStepArgs);
      kit.server.on('POST /auth/login/verify-2fa', { json: sessionJson });
      kit.storage.failing = true;
      await settle(() => typeCode('123456'));
      return kit;
    },
  ],
];

describe('secure storage failing while a sign-in stores its token', () => {
  it.each(flows)('%s still signs in for this run, lands on home and says the device could not remember', async (_flow, run) => {
    const { authProvider } = await run();

    expect(screen).toHavePathname('/home');
    expect(authProvider.isAuthenticated).toBe(true);
    expect(screen.getByTestId('message-bar')).toHaveTextContent("Signed in, but this device couldn't remember you.");
  });

  it('says it in Hindi when Hindi is on', async () => {
    const kit = renderAuth('/login', { language: AppLanguage.hindi });
    kit.server.on('POST /auth/login', { json: sessionJson });
    kit.storage.failing = true;
    fireEvent.changeText(screen.getByTestId('login-identifier'), 'asha@example.in');
    fireEvent.changeText(screen.getByTestId('login-password'), 'pw 1');
    await settle(() => fireEvent.press(screen.getByTestId('login-submit')));
    expect(screen.getByTestId('message-bar')).toHaveTextContent('साइन इन हो गया, लेकिन यह डिवाइस आपको याद नहीं रख सका।');
  });

  it('a sign-out whose token removal fails still signs out, without a failure left behind', async () => {
    // Takes the first flow, the plain login, to get signed in, so the order of `flows` matters
    // here.
    const { authProvider, storage, server } = await flows[0]![1]();
    server.on('POST /auth/logout', { status: 204 });
    storage.failing = true;
    // `void` throws the result away, so `settle` gets no promise to wait for. If the failed
    // removal rejected `logout`, nobody would catch it and the check after the test would fail.
    await settle(() => void authProvider.logout());
    expect(authProvider.isAuthenticated).toBe(false);
  });

  // The counterpart to the failing flows: the same login with a working storage must not bring up
  // the message.
  it('a storage that works says nothing', async () => {
    const kit = renderAuth('/login');
    kit.server.on('POST /auth/login', { json: sessionJson });
    fireEvent.changeText(screen.getByTestId('login-identifier'), 'asha@example.in');
    fireEvent.changeText(screen.getByTestId('login-password'), 'pw 1');
    await settle(() => fireEvent.press(screen.getByTestId('login-submit')));
    expect(screen).toHavePathname('/home');
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });
});
