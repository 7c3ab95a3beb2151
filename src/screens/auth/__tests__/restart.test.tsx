/*
 * Takes each sign-in flow up to its code step, unmounts the app, renders it again and checks what
 * comes back. The fake storage is all that passes from the first run to the second; the restart
 * returns a new kit, so answers have to be registered again on its server before anything is sent.
 * Cases that hold for every flow run over the table of flows, and the others follow one flow
 * through to its end. Whether a step is still kept is read straight from the storage, under
 * PENDING_CODE_STEP_KEY.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { type AppPath } from '@/core/router/app-routes';

import { FakeSecureStorage } from '@/platform/secure-storage.fake';

import { PENDING_CODE_STEP_KEY } from '@/data/services/pending-code-step';

import { renderAuth, sessionJson, settle } from './auth-test-kit';

// A restart of the app in the middle of a sign-in flow: the app is unmounted with no step of its own (the system
// ends it while the user reads the code in the mail app), then started again on the same device (storage).

type Kit = ReturnType<typeof renderAuth>;

/**
 * Its 600 seconds are the life of the code, and the expiry test below moves the clock by the same
 * 600,000 ms.
 */
const sent = { message: 'We sent a 6-digit code.', expires_in_seconds: 600 };
const challenge = { two_step_required: true, challenge_token: 'ch-1', email: 'asha@example.in', expires_in_seconds: 600 };

/**
 * Six empty rounds, since a start that reads the storage and then moves to another page may need
 * more than one.
 */
async function settleAll() {
  for (let i = 0; i < 6; i += 1) await settle(() => undefined);
}

/**
 * Each digit goes to the box of its index: for '123456', '1' goes to otp-box-0 and '6' to
 * otp-box-5. No button is pressed here; in the sign-up and login tests the sixth digit alone sends
 * the code.
 */
function typeCode(code: string) {
  for (const [index, digit] of [...code].entries()) fireEvent.changeText(screen.getByTestId(`otp-box-${index}`), digit);
}

function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

async function press(testID: string) {
  await settle(() => fireEvent.press(screen.getByTestId(testID)));
  await settleAll();
}

/**
 * `reach` expects `first` to be on show already. The pathname alone can't prove the code step,
 * because the password reset has the same path for both of its steps; `shown` tells them apart.
 */
interface Flow {
  readonly name: string;
  /** The code step's page. */
  readonly page: AppPath;
  /** Where the flow starts. */
  readonly first: AppPath;
  /** Fills the flow's first page and asks for the code. */
  readonly reach: (kit: Kit) => Promise<void>;
  /** The code step's page is on show, as the screen it is: a text of it. */
  readonly shown: RegExp;
}

/**
 * Used by the flow that succeeds and by the refused case at the end, so the caller must register
 * the answer for POST /auth/register first.
 */
async function sendSignUp() {
  type('register-name', 'Asha');
  type('register-email', 'asha@example.in');
  type('register-mobile', '9876543210');
  type('register-password', 'pw secret 1');
  fireEvent.press(screen.getByTestId('register-consent'));
  await press('register-send-otp');
}

const signUp: Flow = {
  name: 'the sign-up',
  page: '/verify-phone',
  first: '/register',
  reach: async ({ server }) => {
    server.on('POST /auth/register', { status: 202, json: sent });
    await sendSignUp();
  },
  shown: /One more step/,
};

const loginTwoStep: Flow = {
  name: "the login's second step",
  page: '/verify-login-otp',
  first: '/login',
  reach: async ({ server }) => {
    server.on('POST /auth/login', { json: challenge });
    type('login-identifier', 'asha@example.in');
    type('login-password', 'pw secret 2');
    // Turns "remember me" on. The choice has to survive the restart, which the stored token shows
    // later.
    fireEvent.press(screen.getByTestId('login-remember'));
    await press('login-submit');
  },
  shown: /Two-step verification/,
};

const passwordReset: Flow = {
  name: "the password reset's second step",
  page: '/forgot-password',
  first: '/forgot-password',
  reach: async ({ server }) => {
    server.on('POST /auth/forgot-password/request', { status: 202, json: sent });
    // The spaces are deliberate: after the restart the code is sent with the address trimmed.
    type('forgot-email', ' asha@example.in ');
    await press('forgot-send-otp');
  },
  shown: /Enter the 6-digit code sent to as•••@example.in/,
};

const flows = [signUp, loginTwoStep, passwordReset];

/** Starts the app on `flow`'s first page and reaches its code step. */
async function reachCodeStep(flow: Flow, storage = new FakeSecureStorage()): Promise<Kit> {
  // The default storage is created anew on each call, so two calls share nothing unless the caller
  // passes one in.
  const kit = renderAuth(flow.first, { withRedirect: true, storage });
  await settleAll();
  await flow.reach(kit);
  // Checked here so that a flow which never got to its code fails at once, not later as a restart
  // that found nothing.
  expect(screen).toHavePathname(flow.page);
  expect(screen.getByText(flow.shown)).toBeOnTheScreen();
  return kit;
}

/** The system ends the app; it is started again on the same device at `location`. */
async function restart(storage: FakeSecureStorage, location: AppPath): Promise<Kit> {
  // Without the unmount the first app would still be running beside the second one, on the same
  // storage.
  screen.unmount();
  const kit = renderAuth(location, { withRedirect: true, storage });
  await settleAll();
  return kit;
}

describe('a restart in the middle of a sign-in flow', () => {
  describe.each(flows)('on the code step of $name', (flow) => {
    // The second item picks the start page from the flow: '/verify-phone' for the sign-up in the
    // first case, '/' in the second, where the app has to find its way to the code step by itself.
    it.each<[string, (flow: Flow) => AppPath]>([
      ['on its own page (a page load in the browser)', (f) => f.page],
      ['at the root (the phone starts the app afresh)', () => '/'],
    ])('started again %s, comes back to the code step with its address', async (_case, at) => {
      const { storage } = await reachCodeStep(flow);
      await restart(storage, at(flow));
      expect(screen).toHavePathname(flow.page);
      expect(screen.getByText(flow.shown)).toBeOnTheScreen();
      // The masked address proves that the step's details came back and not just its page.
      expect(screen.getByText(/as•••@example.in/)).toBeOnTheScreen();
    });

    it('is forgotten when the user goes back, and a restart finds nothing', async () => {
      const { storage } = await reachCodeStep(flow);
      // Seen as present first, so that its absence after going back means it was removed.
      expect(storage.values.has(PENDING_CODE_STEP_KEY)).toBe(true);
      await press('back-button');
      expect(storage.values.has(PENDING_CODE_STEP_KEY)).toBe(false);
      await restart(storage, '/');
      expect(screen).toHavePathname('/welcome');
    });
  });

  it('the sign-up comes back and its code creates the account with the details typed before the restart', async () => {
    const { storage } = await reachCodeStep(signUp);
    const { server, bodies, storedToken } = await restart(storage, '/verify-phone');
    server.on('POST /auth/verify-otp', { status: 201, json: sessionJson });
    await settle(() => typeCode('123456'));
    await settleAll();

    // Only the code was typed after the restart, so name, mobile, email and password can come from
    // nowhere but the storage.
    expect(bodies('POST /auth/verify-otp')).toEqual([
      { otp: '123456', purpose: 'registration', email: 'asha@example.in', name: 'Asha', mobile: '9876543210', password: 'pw secret 1' },
    ]);
    expect(screen).toHavePathname('/home');
    expect(storedToken()).toBe('tok-1');
    expect(storage.values.has(PENDING_CODE_STEP_KEY)).toBe(false);
  });

  it('"Change details" after a restart opens the form filled in as it was sent', async () => {
    const { storage } = await reachCodeStep(signUp);
    await restart(storage, '/verify-phone');
    await press('verify-phone-link');
    expect(screen).toHavePathname('/register');
    expect(screen.getByTestId('register-email')).toHaveDisplayValue('asha@example.in');
    expect(screen.getByTestId('register-password')).toHaveDisplayValue('pw secret 1');
    expect(storage.values.has(PENDING_CODE_STEP_KEY)).toBe(false);
  });

  it("the login's second step comes back without the password kept, signs in remembered as chosen, and a resend asks for the password", async () => {
    const { storage } = await reachCodeStep(loginTwoStep);
    // The password must not be written to the device. `not.toContain` also fails on undefined, so
    // this shows that an entry exists as well.
    expect(storage.values.get(PENDING_CODE_STEP_KEY)).not.toContain('pw secret 2');
    const again = await restart(storage, '/verify-login-otp');
    again.server.on('POST /auth/login/verify-2fa', { json: sessionJson });
    await settle(() => typeCode('123456'));
    await settleAll();

    expect(again.bodies('POST /auth/login/verify-2fa')).toEqual([{ challenge_token: 'ch-1', otp: '123456' }]);
    expect(screen).toHavePathname('/home');
    // Without the "remember me" choice kept across the restart, no token would be stored here.
    expect(again.storedToken()).toBe('tok-1');
    expect(storage.values.has(PENDING_CODE_STEP_KEY)).toBe(false);
  });

  describe('with a fake clock', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('the resend countdown goes on from when the code was sent; a resend then opens the login form to log in again', async () => {
      const { storage } = await reachCodeStep(loginTwoStep);
      await act(async () => {
        // Moves the date without firing timers, as if 12 seconds went by on the clock. The
        // countdown must therefore be worked out from the time of sending: 30 - 12 = 18, shown as
        // 0:18.
        jest.setSystemTime(Date.now() + 12_000);
        await Promise.resolve();
      });
      const again = await restart(storage, '/verify-login-otp');
      expect(screen.getByTestId('verify-login-otp-resend')).toHaveTextContent("Didn't get the code? Resend OTP in 0:18");
      await act(async () => {
        await jest.advanceTimersByTimeAsync(18_000);
      });
      await press('verify-login-otp-resend');

      // A new code needs the password, which was not kept, so the resend asks the server for
      // nothing and leads to the login form with the identifier filled in.
      expect(again.server.sent('POST /auth/login')).toHaveLength(0);
      expect(screen).toHavePathname('/login');
      expect(screen.getByTestId('login-identifier')).toHaveDisplayValue('asha@example.in');
      expect(screen.getByTestId('message-bar')).toHaveTextContent('Enter your password again to get a new code.');
      expect(storage.values.has(PENDING_CODE_STEP_KEY)).toBe(false);
    });

    it.each(flows)('$name is gone once its code has expired, the app running or not', async (flow) => {
      const { storage } = await reachCodeStep(flow);
      await act(async () => {
        // First half: the app is running when the 600 seconds end, and its own timer has to drop
        // the step.
        await jest.advanceTimersByTimeAsync(600_000);
      });
      expect(storage.values.has(PENDING_CODE_STEP_KEY)).toBe(false);

      // Ended before the drop: the next start finds the code expired and drops it itself.
      screen.unmount();
      const { storage: device } = await reachCodeStep(flow, new FakeSecureStorage());
      // A copy taken while the step is still there, so nothing the first app does to its own
      // storage can empty this one.
      const kept = new FakeSecureStorage(Object.fromEntries(device.values));
      screen.unmount();
      // Only the date jumps and no timer fires, so the drop can come only from the start that
      // follows.
      jest.setSystemTime(Date.now() + 600_000);
      renderAuth(flow.page, { withRedirect: true, storage: kept });
      await settleAll();
      expect(kept.values.has(PENDING_CODE_STEP_KEY)).toBe(false);
      expect(screen.queryByText(flow.shown)).toBeNull();
    });
  });

  it('the reset comes back and sets the new password with the code', async () => {
    const { storage } = await reachCodeStep(passwordReset);
    const { server, bodies } = await restart(storage, '/forgot-password');
    // Two answers are needed: the code is exchanged for a reset token, then the new password is
    // sent.
    server
      .on('POST /auth/verify-otp', { json: { reset_token: 'rt-1', expires_in_seconds: 900 } })
      .on('POST /auth/forgot-password/reset', { json: {} });
    typeCode('123456');
    type('forgot-new-password', 'new secret 9');
    type('forgot-confirm-password', 'new secret 9');
    await press('forgot-update-password');

    // The address was typed before the restart with spaces around it; it comes back from the
    // storage trimmed.
    expect(bodies('POST /auth/verify-otp')).toEqual([{ otp: '123456', purpose: 'password_reset', email: 'asha@example.in' }]);
    expect(screen).toHavePathname('/login');
    expect(storage.values.has(PENDING_CODE_STEP_KEY)).toBe(false);
  });

  // Each case registers its answer and submits the first page, but no code step follows, so a step
  // must not be saved before the server has asked for a code.
  it.each<[string, (kit: Kit) => Promise<void>, AppPath]>([
    [
      'a refused sign-up',
      async ({ server }) => {
        server.on('POST /auth/register', { status: 422, json: { message: 'Taken.', errors: { email: ['Taken.'] } } });
        await sendSignUp();
      },
      '/register',
    ],
    [
      'a login without two-step',
      async ({ server }) => {
        server.on('POST /auth/login', { json: { two_step_required: false, ...sessionJson } });
        type('login-identifier', 'asha@example.in');
        type('login-password', 'pw');
        await press('login-submit');
      },
      '/login',
    ],
    [
      'a refused reset request',
      async ({ server }) => {
        server.on('POST /auth/forgot-password/request', { status: 422, json: { message: 'No account.' } });
        type('forgot-email', 'asha@example.in');
        await press('forgot-send-otp');
      },
      '/forgot-password',
    ],
  ])('nothing is kept for %s, which never reached its code', async (_case, run, first) => {
    const kit = renderAuth(first, { withRedirect: true });
    await settleAll();
    await run(kit);
    expect(kit.storage.values.has(PENDING_CODE_STEP_KEY)).toBe(false);
  });
});
