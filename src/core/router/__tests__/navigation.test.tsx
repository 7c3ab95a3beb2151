/*
 * Covers navigation that has to wait for React: a `go` made before the guards have rendered a new
 * sign-in state, and a page argument read during a render that suspends. The pending move and the
 * argument live outside the components, so the tests drive them through `noteGuards`,
 * `takePendingGo` and `push`, and watch the faked router or the rendered text.
 */
import { act, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Suspense } from 'react';
import { Text } from 'react-native';

import { AppPaths } from '../app-routes';
import { AppNavigation, noteGuards, takePendingGo, useNavArg } from '../navigation';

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

// Guard state carries over between tests, so without this reset a later `go` could be held back
// instead of moving at once.
beforeEach(() => {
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

  // `drawn: false` with a current state of true means the guards lag behind the sign-in, so `go`
  // makes no move yet. Reporting `/login` keeps it waiting, and reporting `/home` ends it without
  // a `replace`, since the wanted page is already showing.
  it('right after a sign-in waits for the guards, and is dropped when their own move shows the page', () => {
    let signedIn = true;
    noteGuards({ drawn: false, current: () => signedIn });
    AppNavigation.go(AppPaths.home);
    expect(router.replace).not.toHaveBeenCalled();

    noteGuards({ drawn: true, current: () => signedIn });
    takePendingGo('/login', true); // the guards are still closing the sign-in page
    expect(router.replace).not.toHaveBeenCalled();
    takePendingGo('/home', true);
    expect(router.replace).not.toHaveBeenCalled();
    signedIn = false;
  });

  it('right after a sign-in from over a public page, moves home once the guards have closed the sign-in pages', () => {
    noteGuards({ drawn: false, current: () => true });
    AppNavigation.go(AppPaths.home);
    noteGuards({ drawn: true, current: () => true });
    // `/privacy` is neither a sign-in page nor the target, so the held move runs now. The later
    // `/home` report adds no second `replace`, which keeps the count at one.
    takePendingGo('/privacy', true);
    expect(router.replace).toHaveBeenCalledWith(AppPaths.home);
    takePendingGo('/home', true);
    expect(router.replace).toHaveBeenCalledTimes(1);
  });

  it('with the guards up to date, moves at once', () => {
    noteGuards({ drawn: true, current: () => true });
    AppNavigation.go(AppPaths.transactions);
    expect(router.replace).toHaveBeenCalledWith(AppPaths.transactions);
  });
});

describe('useNavArg', () => {
  it('keeps the argument through a render React throws away, then forgets it', async () => {
    let loaded = false;
    let finishLoading: () => void = () => undefined;
    const loading = new Promise<void>((resolve) => {
      finishLoading = () => {
        loaded = true;
        resolve();
      };
    });
    // Throwing a pending promise suspends the whole `Suspense` boundary, so the first render of
    // its sibling `Screen` is discarded after `useNavArg` has already read the argument. Reading
    // must therefore not use it up.
    function RouteCode(): null {
      // Code or data still on its way suspends this way.
      // eslint-disable-next-line @typescript-eslint/only-throw-error
      if (!loaded) throw loading;
      return null;
    }
    function Screen({ label }: { label: string }) {
      const notice = useNavArg<string>(AppPaths.login);
      return <Text>{`${label}: ${notice ?? 'none'}`}</Text>;
    }

    AppNavigation.push(AppPaths.login, 'Sign in to go on');
    const first = render(
      <Suspense fallback={<Text>loading</Text>}>
        <Screen label="first" />
        <RouteCode />
      </Suspense>,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    // Returning the promise makes `act` wait for it, so the retried render is finished before the
    // tree is checked.
    await act(() => {
      finishLoading();
      return loading;
    });
    // The fallback's node is gone from the tree here, so the tree is read whole.
    expect(JSON.stringify(first.toJSON())).toContain('first: Sign in to go on');
    first.unmount();

    // A fresh mount on the same path, with no new `push`, must find nothing; otherwise an old
    // notice would show again on a later visit.
    render(<Screen label="again" />);
    expect(screen.getByText('again: none')).toBeTruthy();
  });
});
