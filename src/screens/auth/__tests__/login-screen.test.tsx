/*
 * Tests the login form from the typing to the page a sign-in leads to. The server's answer decides
 * the path: two_step_required false brings a session and home, true brings a challenge and the
 * code page, and a refusal or an unreadable answer keeps the form with a text. Secure storage is a
 * map in memory shared by the whole file; the last group empties it and puts one watched ad into
 * it before each of its tests. Tests that fake the clock or spy on the console undo that in a
 * finally block, so a failure does not reach the next test.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { AppPaths } from '@/core/router/app-routes';
import { AppNavigation } from '@/core/router/navigation';

import { getPendingAdCredits, PENDING_AD_CREDITS_KEY } from '@/data/services/pending-ad-credits';

import { AppLanguage } from '@/providers/language-provider';

import { messageBarDurationMs } from '@/shared/widgets/message-bar';

import { deferred, renderAuth, sessionJson, settle } from './auth-test-kit';

// The device's secure storage behind the list of watched ads, in memory.
const mockSecureValues = new Map<string, string>();
// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names start with "mock", so mockSecureValues has to keep that prefix. The functions look at the
// map when they are called, not when the module is loaded, and by then it exists.
jest.mock('expo-secure-store', () => ({
  // A key that is not there gives null, as the real store does, and not the undefined of a map.
  getItemAsync: (key: string) => Promise.resolve(mockSecureValues.get(key) ?? null),
  // void drops the map that set returns, so the promise resolves to undefined like the real one.
  setItemAsync: (key: string, value: string) => Promise.resolve(void mockSecureValues.set(key, value)),
  deleteItemAsync: (key: string) => Promise.resolve(void mockSecureValues.delete(key)),
}));

/**
 * The answer for an account with two-step on: it carries a challenge token and the address for the
 * code page, but no session.
 */
const challengeJson = { two_step_required: true, challenge_token: 'ch-1', email: 'asha@example.in', expires_in_seconds: 600 };

/**
 * Types both values as given and fires no blur, so it does not count as leaving an input.
 */
function fill(identifier: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-identifier'), identifier);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

describe('LoginScreen', () => {
  // Blanks around the identifier are cut, blanks inside are not: '  9876543210 ' passes while
  // '98765 43210' does not. The password is never trimmed, so one blank is enough and only an
  // empty one blocks.
  it.each<[string, string, string, boolean]>([
    ['ten digits', '9876543210', 'pw', true],
    ['ten digits with the blank of the hint', '98765 43210', 'pw', false],
    ['nine digits', '987654321', 'pw', false],
    ['ten digits with blanks around them', '  9876543210 ', 'pw', true],
    ['an e-mail address', 'asha@example.in', 'pw', true],
    ['an e-mail without a dot after the @', 'asha@example', 'pw', false],
    ['a password of one blank', 'asha@example.in', ' ', true],
    ['an empty password', 'asha@example.in', '', false],
  ])('%s (%j, password %j): "Log in" enabled %s', (_case, identifier, password, enabled) => {
    renderAuth('/login');
    fill(identifier, password);
    if (enabled) expect(screen.getByTestId('login-submit')).toBeEnabled();
    else expect(screen.getByTestId('login-submit')).toBeDisabled();
  });

  it.each<[AppLanguage, string, string]>([
    [AppLanguage.english, 'Enter a 10-digit mobile number or an email address.', 'Enter your password.'],
    [AppLanguage.hindi, '10 अंकों का मोबाइल नंबर या ईमेल पता डालें।', 'अपना पासवर्ड डालें।'],
  ])('(%s) says under each input what blocks "Log in" once the user has left it', (language, identifierText, passwordText) => {
    renderAuth('/login', { language });
    // Five digits are too few, but nothing is said while the user may still be typing.
    fireEvent.changeText(screen.getByTestId('login-identifier'), '98765');
    expect(screen.queryByTestId('login-identifier-error')).toBeNull();
    fireEvent(screen.getByTestId('login-identifier'), 'blur');
    // The password is left without having been typed in; its empty value then counts as an error
    // too.
    fireEvent(screen.getByTestId('login-password'), 'blur');
    expect(screen.getByTestId('login-identifier-error')).toHaveTextContent(identifierText);
    expect(screen.getByTestId('login-password-error')).toHaveTextContent(passwordText);
    // Right values take both texts away as they are typed, without a second blur.
    fill('9876543210', 'pw');
    expect(screen.queryByTestId('login-identifier-error')).toBeNull();
    expect(screen.queryByTestId('login-password-error')).toBeNull();
  });

  it.each([true, false])('signs in with "Remember me" %s, storing the token only when on, and goes home', async (remember) => {
    const { server, bodies, storedToken, authProvider } = renderAuth('/login');
    const answer = deferred<{ json: object }>();
    server.on('POST /auth/login', () => answer.promise);
    // The blanks tell the two inputs apart: the identifier is sent without them, the password as '
    // pw '.
    fill(' asha@example.in ', ' pw ');
    // The box starts unticked, so one press turns it on and the other case simply leaves it.
    if (remember) fireEvent.press(screen.getByTestId('login-remember'));

    // Pressed outside settle because the answer is still held back and the spinner has to be seen
    // first.
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByTestId('login-submit-spinner')).toBeOnTheScreen();
    await settle(() => answer.resolve({ json: { two_step_required: false, ...sessionJson } }));

    expect(bodies('POST /auth/login')).toEqual([{ identifier: 'asha@example.in', password: ' pw ' }]);
    expect(authProvider.isAuthenticated).toBe(true);
    // The user is signed in either way; the box only decides whether the token is written to
    // storage.
    expect(storedToken()).toBe(remember ? 'tok-1' : undefined);
    expect(screen).toHavePathname('/home');
  });

  it('from the welcome page under the app redirect, a sign-in lands on home alone, without a navigation error', async () => {
    // The spy only records and still lets the errors through to the console. It is set before the
    // render so that it sees the whole run.
    const errors = jest.spyOn(console, 'error');
    try {
      // Starting on the welcome page puts a page beneath login, which the sign-in then has to
      // clear away.
      const { server, authProvider } = renderAuth(AppPaths.welcome, { withRedirect: true });
      await settle(() => fireEvent.press(screen.getByTestId('welcome-login')));
      server.on('POST /auth/login', { json: { two_step_required: false, ...sessionJson } });
      fill('asha@example.in', 'pw');

      await settle(() => fireEvent.press(screen.getByTestId('login-submit')));

      expect(authProvider.isAuthenticated).toBe(true);
      expect(screen).toHavePathname('/home');
      // Nothing to go back to means that neither the welcome page nor the login form is left under
      // home.
      expect(router.canGoBack()).toBe(false);
      // A navigation error that is only logged does not throw, so without this check the test
      // would pass over it.
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });

  // Only errors.identifier takes the place of the message. The second row names the password
  // field, whose 'x' is passed over for 'Account locked.'.
  it.each<[string, object, string]>([
    ['the "identifier" field error', { message: 'Invalid.', errors: { identifier: ['Wrong details.'] } }, 'Wrong details.'],
    ['the message when no field is named', { message: 'Account locked.', errors: { password: ['x'] } }, 'Account locked.'],
  ])('a refused login shows %s and keeps the form', async (_case, json, text) => {
    const { server } = renderAuth('/login');
    server.on('POST /auth/login', { status: 422, json });
    fill('9876543210', 'pw');
    await settle(() => fireEvent.press(screen.getByTestId('login-submit')));

    expect(screen.getByTestId('login-error')).toHaveTextContent(text);
    expect(screen.getByTestId('login-identifier')).toHaveDisplayValue('9876543210');
    expect(screen.getByTestId('login-submit')).toBeEnabled();
  });

  // Builds the English lockout text with the singular for 1. An empty tail gives the short form:
  // locked(12, '') is 'Too many attempts. Try again in 12 minutes.'.
  const locked = (minutes: number, tail = ', or reset your password to open your account at once') =>
    `Too many attempts. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}${tail}.`;
  // The Hindi word for minute does not change with the number, so no singular is needed.
  const lockedHi = (minutes: number) =>
    `बहुत ज़्यादा कोशिशें हो गईं। ${minutes} मिनट बाद फिर से कोशिश करें, या अपना पासवर्ड रीसेट करें — इससे खाता तुरंत खुल जाएगा।`;
  // With the code login.locked the text is built from retry_after_seconds in whole minutes,
  // rounded up: 720 gives 12, 841 gives 15 and 30 gives 1. The app's language decides the wording
  // even when the message came in the other one, as in the English row that receives a Hindi text.
  it.each<[AppLanguage, object, string]>([
    [AppLanguage.english, { code: 'login.locked', retry_after_seconds: 720, message: locked(12) }, locked(12)],
    // An answer to a request sent just before a switch to Hindi: the lockout is written from its code.
    [AppLanguage.hindi, { code: 'login.locked', retry_after_seconds: 720, message: locked(12) }, lockedHi(12)],
    [AppLanguage.hindi, { code: 'login.locked', retry_after_seconds: 60, message: locked(1) }, lockedHi(1)],
    [AppLanguage.english, { code: 'login.locked', retry_after_seconds: 841, message: locked(15) }, locked(15)],
    [AppLanguage.english, { code: 'login.locked', retry_after_seconds: 30, message: locked(1) }, locked(1)],
    [AppLanguage.hindi, { code: 'login.locked', retry_after_seconds: 900, message: lockedHi(15) }, lockedHi(15)],
    [AppLanguage.english, { code: 'login.locked', retry_after_seconds: 900, message: lockedHi(15) }, locked(15)],
    // Without a code (or with one the app does not know) the text is shown as received, never read.
    [AppLanguage.hindi, { message: locked(12, '') }, locked(12, '')],
    [AppLanguage.hindi, { code: 'login.something_new', retry_after_seconds: 60, message: 'Wait.' }, 'Wait.'],
    [
      AppLanguage.hindi,
      { message: 'Too many requests. Please wait a minute and try again.' },
      'Too many requests. Please wait a minute and try again.',
    ],
  ])('a locked account (%s, %j) shows the wait in the current language; other server texts as received', async (language, json, text) => {
    const { server } = renderAuth('/login', { language });
    // Every row has status 429, so it is the code in the body and not the status that marks a
    // lockout.
    server.on('POST /auth/login', { status: 429, json });
    fill('asha@example.in', 'pw');
    await settle(() => fireEvent.press(screen.getByTestId('login-submit')));

    expect(screen.getByTestId('login-error')).toHaveTextContent(text);
    // The form does not enforce the wait itself: the button stays usable, and the server judges
    // the next try.
    expect(screen.getByTestId('login-submit')).toBeEnabled();
  });

  it.each<[AppLanguage, string]>([
    [AppLanguage.english, 'Something went wrong. Please try again.'],
    [AppLanguage.hindi, 'कुछ गड़बड़ हो गई। कृपया फिर से कोशिश करें।'],
  ])(
    "an answer that does not decode shows the screen's general failure text (%s) instead of leaving the form stuck",
    async (language, text) => {
      const { server, authProvider } = renderAuth('/login', { language });
      // Two-step is announced but challenge_token is missing, so the answer cannot be read
      // although no error status was set.
      server.on('POST /auth/login', { json: { two_step_required: true, email: 'asha@example.in', expires_in_seconds: 600 } });
      fill('asha@example.in', 'pw');
      await settle(() => fireEvent.press(screen.getByTestId('login-submit')));

      expect(screen.getByTestId('login-error')).toHaveTextContent(text);
      // The waiting state has to end on this path as well, or the user could not try again.
      expect(screen.getByTestId('login-submit')).toBeEnabled();
      expect(authProvider.isAuthenticated).toBe(false);
    },
  );

  it('an account with two-step on continues on the code page, which names the masked address', async () => {
    const { server, authProvider } = renderAuth('/login');
    server.on('POST /auth/login', { json: challengeJson });
    fill('asha@example.in', 'pw');
    await settle(() => fireEvent.press(screen.getByTestId('login-submit')));

    expect(screen).toHavePathname('/verify-login-otp');
    expect(screen.getByText("We've sent a 6-digit code by email to as•••@example.in.")).toBeOnTheScreen();
    // The password alone is not enough for this account: nobody is signed in until the code page
    // is done.
    expect(authProvider.isAuthenticated).toBe(false);
  });

  it('shows the notice it was opened with once, at its first showing only', async () => {
    // The bar hides itself after messageBarDurationMs; the fake clock lets the test skip that
    // time.
    jest.useFakeTimers();
    try {
      renderAuth('/welcome');
      // The notice travels with the navigation, so login is opened from another page and not
      // rendered directly. act is needed because the move is not caused by a fired event.
      act(() => AppNavigation.go(AppPaths.login, 'Password updated. Log in with your new password.'));
      expect(screen.getByTestId('message-bar')).toHaveTextContent('Password updated. Log in with your new password.');

      await act(async () => {
        await jest.advanceTimersByTimeAsync(messageBarDurationMs);
      });
      expect(screen.queryByTestId('message-bar')).toBeNull();

      // Leaving for the forgot-password page and coming back shows login again, and the typing
      // renders it anew. Neither may bring the old notice back.
      fireEvent.press(screen.getByTestId('login-forgot'));
      act(() => AppNavigation.pop());
      fill('asha@example.in', 'pw');
      expect(screen).toHavePathname('/login');
      expect(screen.queryByTestId('message-bar')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('opened without a notice shows no message bar', () => {
    renderAuth('/login');
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  describe('with an ad watched while nobody was signed in', () => {
    beforeEach(async () => {
      // The map outlives each test, so an ad left over from the one before has to go before the
      // new one is added.
      mockSecureValues.clear();
      // Kept as the return link found the app signed out: no account yet, the ad session's token only.
      await getPendingAdCredits().add({
        userId: null,
        kind: 'task',
        id: 3,
        sessionToken: 'ad-sess',
        idempotencyKey: 'k-1',
        keptAt: Date.now(),
      });
    });

    it.each<[AppLanguage, string, string]>([
      [
        AppLanguage.english,
        'Log in to collect the reward for the ad you watched.',
        'The reward for the ad you watched was added to your wallet.',
      ],
      [
        AppLanguage.hindi,
        'आपने जो विज्ञापन देखा, उसका इनाम पाने के लिए लॉग इन करें।',
        'आपने जो विज्ञापन देखा, उसका इनाम आपके वॉलेट में जुड़ गया।',
      ],
    ])('says so (%s), and the sign-in credits it to its account before home opens, and says that', async (language, notice, collected) => {
      const { server, authProvider } = renderAuth('/login', { language });
      // The kept ads are read from storage asynchronously, so the notice is there only after this
      // round.
      await settle(() => undefined);
      // exact: false accepts the sentence as part of a longer text.
      expect(screen.getByTestId('unclaimed-ad-notice')).toHaveTextContent(notice, { exact: false });
      // The credit takes three steps in order: login gives the token, verify answers with adtx_3,
      // and completing task 3 sends that id on.
      server
        .on('POST /auth/login', { json: { two_step_required: false, ...sessionJson } })
        .on('POST /ads/adsterra/verify', { json: { ad_transaction_id: 'adtx_3' } })
        .on('POST /tasks/3/complete', { json: { tasks: [], wallet_balance: '203.00' } });
      fill('asha@example.in', 'pw');

      await settle(() => fireEvent.press(screen.getByTestId('login-submit')));
      // Storage and several requests follow one another after the login answer; the empty rounds
      // give the chain time to run out.
      for (let i = 0; i < 5; i += 1) await settle(() => undefined);

      expect(screen).toHavePathname('/home');
      const posts = server.sent().filter((r) => r.method === 'POST');
      // Login goes out without a token, and the two credit calls carry the one it has just
      // returned. This is how an ad kept with userId null finds its account.
      expect(posts.map((r) => [r.path, r.headers.Authorization])).toEqual([
        ['/auth/login', undefined],
        ['/ads/adsterra/verify', 'Bearer tok-1'],
        ['/tasks/3/complete', 'Bearer tok-1'],
      ]);
      // The key 'k-1' is the one kept with the ad, not a new one made at sign-in.
      expect(posts[2]?.body).toEqual({ ad_transaction_id: 'adtx_3', idempotency_key: 'k-1' });
      // The home page's first read comes after the credit, so it shows the balance with it.
      const firstHomeRead = server.requests.findIndex((r) => r.path.startsWith('/home'));
      // An index of -1 means that home has read nothing yet, which is fine too; otherwise its read
      // has to come after the credit. indexOf compares by identity, so sent() and requests must
      // hold the same objects.
      expect(firstHomeRead === -1 || firstHomeRead > server.requests.indexOf(posts[2]!)).toBe(true);
      expect(authProvider.isAuthenticated).toBe(true);
      // The entry is gone once credited, so a later sign-in finds nothing to collect again.
      expect(mockSecureValues.has(PENDING_AD_CREDITS_KEY)).toBe(false);
      expect(screen.getByRole('alert')).toHaveTextContent(collected);
    });
  });
});
