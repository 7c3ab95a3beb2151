/*
 * Checks which addresses open as asked (null) and which lead to the welcome page, first on a plain
 * start, then with a code step kept on the device. That step lets the root stay where it is, but
 * the wallet is still redirected.
 */
import { openingRedirect } from '../opening';

describe('openingRedirect', () => {
  it.each<[string, string | null]>([
    ['/', '/welcome'],
    ['/?utm=x', '/welcome'],
    ['/wallet', '/welcome'],
    ['/welcome', null],
    ['/login', null],
    ['/faq', null],
    ['/terms?from=welcome', null],
    // A return link waits for the restore of a remembered sign-in, which may credit it.
    ['/?session_token=abc&kind=task&id=3', null],
    ['/?kind=task&id=3', '/welcome'],
  ])('opening %s goes to %s', (location, target) => {
    expect(openingRedirect(location)).toBe(target);
  });

  it.each<[string, string | null]>([
    ['/', null],
    ['/?utm=x', null],
    ['/wallet', '/welcome'],
    ['/verify-phone', null],
  ])('with a code step kept on the device, opening %s goes to %s (the root takes the user back to it)', (location, target) => {
    expect(openingRedirect(location, true)).toBe(target);
  });
});
