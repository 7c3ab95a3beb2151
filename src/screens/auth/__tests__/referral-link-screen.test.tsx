import { router } from 'expo-router';
import { screen } from 'expo-router/testing-library';

import { renderAuth, settle } from './auth-test-kit';

/** Lets the start settle: the restore of a remembered sign-in, then the moves it leads to. */
async function started() {
  for (let i = 0; i < 5; i += 1) await settle(() => undefined);
}

describe('a shared referral link opening the app', () => {
  it.each<[link: string, code: string]>([
    ['https://mirtovale.in/r/TALVEN482', 'TALVEN482'],
    ['/r/ab_12-X', 'ab_12-X'],
    // What the server's landing page drops, the app drops too: the form opens without a code.
    ['/r/%3Cscript%3E', ''],
    [`/r/${'A'.repeat(33)}`, ''],
  ])('%s opens the sign-up form of a signed-out user with %p filled in', async (link, code) => {
    renderAuth(link, { withRedirect: true });
    await started();
    expect(screen).toHavePathname('/register');
    expect(screen.getByTestId('register-referral')).toHaveDisplayValue(code);
  });

  it('takes a signed-in user, who has an account already, home once the remembered sign-in is restored', async () => {
    renderAuth('/r/TALVEN482', { withRedirect: true, remembered: true });
    await started();
    expect(screen).toHavePathname('/home');
    expect(router.canGoBack()).toBe(false);
  });
});
