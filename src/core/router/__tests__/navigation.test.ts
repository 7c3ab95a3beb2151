/*
 * Tests which router steps `AppNavigation.go` takes against a faked `expo-router`. The guard state
 * given to `noteGuards` outlives a single call, so it is reset before each test.
 */
import { router } from 'expo-router';

import { AppPaths } from '../app-routes';
import { AppNavigation, noteGuards } from '../navigation';

// Jest lifts this call above the imports, so `../navigation` gets the fake router too.
jest.mock('expo-router', () => ({
  router: {
    canDismiss: jest.fn(() => true),
    canGoBack: jest.fn(() => true),
    dismissAll: jest.fn(),
    replace: jest.fn(),
    push: jest.fn(),
    back: jest.fn(),
  },
}));

beforeEach(() => {
  // Clears recorded calls only; `canDismiss` and `canGoBack` keep answering true.
  jest.clearAllMocks();
  noteGuards(undefined);
});

describe('AppNavigation.go', () => {
  it('closes every page down to the bottom one, then swaps it', () => {
    AppNavigation.go(AppPaths.home);
    expect(router.dismissAll).toHaveBeenCalledTimes(1);
    expect(router.replace).toHaveBeenCalledWith(AppPaths.home);
    expect((router.dismissAll as jest.Mock).mock.invocationCallOrder[0]).toBeLessThan(
      (router.replace as jest.Mock).mock.invocationCallOrder[0]!,
    );
  });

  it('with one page only, just swaps it', () => {
    (router.canDismiss as jest.Mock).mockReturnValueOnce(false);
    AppNavigation.go(AppPaths.login);
    expect(router.dismissAll).not.toHaveBeenCalled();
    expect(router.replace).toHaveBeenCalledWith(AppPaths.login);
  });

  // `drawn` is the sign-in state the guards last rendered, `current` the state now. With false and
  // true, going home makes no `replace` call, while going to login does; once both are true, home
  // is replaced as usual.
  it.each<[string, boolean, boolean, string, boolean]>([
    // The guards close the pages and open home (or welcome) themselves once they are drawn.
    ['a sign-in the guards have yet to draw, to home', false, true, AppPaths.home, false],
    ['a sign-out the guards have yet to draw, to welcome', true, false, AppPaths.welcome, false],
    ['a sign-in the guards have yet to draw, to another page', false, true, AppPaths.login, true],
    ['a sign-in already drawn, to home', true, true, AppPaths.home, true],
  ])('after %s, it takes steps: %s', (_case, drawn, current, path, moves) => {
    noteGuards({ drawn, current: () => current });
    AppNavigation.go(path as typeof AppPaths.home);
    expect((router.replace as jest.Mock).mock.calls.length > 0).toBe(moves);
  });
});
