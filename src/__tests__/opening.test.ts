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
});
