/*
 * Checks the redirect rule as a pure function of a location and a sign-in flag, with no router
 * mounted. Three path lists are each run signed out and signed in, where null means stay; a table
 * of raw locations and the normalizer's own cases then cover queries, fragments and slashes.
 */
import { globalRedirect, normalizePath } from '../app-router';
import { AppPaths, publicPaths, signInPaths, tabPaths } from '../app-routes';

/**
 * The unknown path belongs here because the rule treats whatever is neither public, sign-in nor a
 * referral link as signed-in only.
 */
const signedInOnly = [
  AppPaths.returnLink,
  ...tabPaths,
  AppPaths.transactions,
  AppPaths.settings,
  AppPaths.notifications,
  AppPaths.supportTickets,
  AppPaths.withdraw,
  '/no-such-page',
];

describe('globalRedirect', () => {
  it.each(publicPaths)('never redirects the public page %s', (path) => {
    expect(globalRedirect(path, false)).toBeNull();
    expect(globalRedirect(path, true)).toBeNull();
  });

  it.each(signInPaths)('keeps signed-out users on %s and sends signed-in users home', (path) => {
    expect(globalRedirect(path, false)).toBeNull();
    expect(globalRedirect(path, true)).toBe(AppPaths.home);
  });

  it.each(signedInOnly)('sends signed-out users from %s to the welcome page', (path) => {
    expect(globalRedirect(path, false)).toBe(AppPaths.welcome);
    expect(globalRedirect(path, true)).toBeNull();
  });

  // `/r/` loses its trailing slash first, so it no longer matches the referral prefix;
  // `/r/TALVEN482/more` fails for its second segment.
  it.each([
    ['/?session_token=abc&kind=task&id=3', true, null],
    ['/?session_token=abc&kind=task&id=3', false, AppPaths.welcome],
    ['/faq?x=1', false, null],
    ['/login/', true, AppPaths.home],
    ['/wallet#top', false, AppPaths.welcome],
    // A referral link's page sends the user on itself, with the code.
    ['/r/TALVEN482', false, null],
    ['/r/TALVEN482?utm=1', true, null],
    ['/r/', false, AppPaths.welcome],
    ['/r/TALVEN482/more', false, AppPaths.welcome],
  ])('judges %s by its path alone (signed in: %s)', (location, signedIn, expected) => {
    expect(globalRedirect(location, signedIn)).toBe(expected);
  });
});

describe('normalizePath', () => {
  it.each([
    ['', '/'],
    ['/', '/'],
    ['/?a=1', '/'],
    ['tasks', '/tasks'],
    ['/tasks//', '/tasks'],
  ])('%s becomes %s', (input, expected) => {
    expect(normalizePath(input)).toBe(expected);
  });
});
