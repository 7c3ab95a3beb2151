/*
 * Checks what Android's back press does, first on the whole app and then on single sheets and
 * dialogs. The first suite mounts the real routes over fake providers through `renderAt`, runs the
 * steps of a table row, then compares the page, the leaving of the app and the closed sheet after
 * each press. The second draws one sheet at a time without a router and expects the press to close
 * it. The leave watch starts only after the setup and is restored in a `finally`. The module's
 * `auth` and the token store are shared state: `renderAt` sets them up, and the token is cleared
 * after each case of the first suite.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { type ReactElement, useEffect } from 'react';
import { Text } from 'react-native';

import { ApiClient } from '@/core/network/api-client';
import { FakeFetch } from '@/core/network/fake-fetch';
import { TokenStore } from '@/core/network/token-store';
import { pressSystemBack, watchLeavingApp } from '@/core/router/__tests__/system-back-kit';
import { type AppPath, AppPaths } from '@/core/router/app-routes';
import { AppNavigation } from '@/core/router/navigation';

import { FakeImagePicker } from '@/platform/image-picker.fake';
import { FakeNotificationPermission } from '@/platform/notification-permission.fake';
import { FakeSecureStorage } from '@/platform/secure-storage.fake';

import { PendingCodeSteps } from '@/data/services/pending-code-step';

import { AppProvidersScope, type AppProvidersValue } from '@/providers/app-providers';
import { type AuthState } from '@/providers/auth-provider';
import { BalanceProvider } from '@/providers/balance-provider';
import { LanguageProvider } from '@/providers/language-provider';
import { Listenable } from '@/providers/listenable';
import { NotificationsProvider } from '@/providers/notifications-provider';
import { ProfileProvider } from '@/providers/profile-provider';

import { BottomSheetFrame } from '@/shared/widgets/bottom-sheet-frame';

import { ProfileAvatarPicker } from '@/screens/settings/widgets/profile-avatar-picker';
import { ReauthDialog } from '@/screens/settings/widgets/reauth-dialog';
import { SupportSheet } from '@/screens/support/widgets/support-sheet';
import { useNotificationPermissionSheet } from '@/screens/tasks/widgets/notification-permission-sheet';

import { AppStack } from '@/main';

/**
 * Extends the real `Listenable`, so a component reading it through `useListenable`, as the shell
 * does, is told when a test changes the sign-in.
 */
class Auth extends Listenable<AuthState> {
  /**
   * Resolved from the start, so code awaiting it goes on in the next microtask.
   */
  readonly restored = Promise.resolve();
  readonly codeSteps = new PendingCodeSteps(new FakeSecureStorage());
  constructor(public isAuthenticated: boolean) {
    super();
  }
  /**
   * The field changes before the listeners are told, because `buildSnapshot` reads the field; the
   * other way round, a snapshot built during the call would still hold the old value.
   */
  set(signedIn: boolean): void {
    this.isAuthenticated = signedIn;
    this.notifyListeners();
  }
  protected buildSnapshot(): AuthState {
    return { isAuthenticated: this.isAuthenticated };
  }
}

/**
 * Set by `renderAt`. The sign-out step in the table reads this variable when it runs, not when the
 * table is built, since no instance exists by then.
 */
let auth: Auth;

const settle = () =>
  act(async () => {
    // Each await gives one microtask turn, so a chain of up to about 20 promise steps can finish.
    // Timers are not waited for.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });

/** The app's own route files under the app's stack with its guards; the server answers nothing (404). */
async function renderAt(initialUrl: AppPath, signedIn: boolean) {
  // The client is reset and the fake fetch and token are in place before anything renders, so the
  // first requests of the pages already meet them.
  ApiClient.resetForTests();
  new FakeFetch().install();
  if (signedIn) TokenStore.instance.token = 'tok';
  auth = new Auth(signedIn);
  // The cast hides the providers left out: a screen that starts to read another one gets undefined
  // with no type error, and it has to be added here.
  const providers = {
    authProvider: auth,
    balanceProvider: new BalanceProvider(),
    notificationsProvider: new NotificationsProvider(),
    profileProvider: new ProfileProvider(),
    languageProvider: new LanguageProvider(),
  } as unknown as AppProvidersValue;
  const Root = () => (
    <AppProvidersScope value={providers}>
      <AppStack screenOptions={{ headerShown: false, animation: 'none' }} />
    </AppProvidersScope>
  );
  // `Root` replaces only the root layout; the other routes still come from the `app` folder.
  renderRouter({ appDir: 'app', overrides: { _layout: Root } }, { initialUrl });
  await settle();
}

/**
 * Both helpers return a function, because the table is built before any screen exists; the lookup
 * must wait until the step runs.
 */
const press = (testID: string) => () => fireEvent.press(screen.getByTestId(testID));
const push = (path: AppPath) => () => AppNavigation.push(path);

/** Where the app is after one back press: the page, whether the app was left, and what has closed. */
interface AfterBack {
  readonly path: AppPath;
  /**
   * Counts from the first press on: once the app was left, later entries must say true as well.
   */
  readonly left: boolean;
  /**
   * The testID of something that must be on screen before the press and gone after it.
   */
  readonly closed?: string;
}

describe("Android's back", () => {
  afterEach(() => TokenStore.instance.clear());

  // Columns: name, start page, signed in, steps, and one expectation per back press. For the tab
  // row, home → tasks → wallet, the first back gives home and not tasks, as the shell's
  // `backBehavior` is `firstRoute`; the second leaves the app.
  it.each<[string, AppPath, boolean, (() => void)[], AfterBack[]]>([
    [
      'closes an open sheet first, then leaves the app from welcome',
      AppPaths.welcome,
      false,
      [press('welcome-legal-support')],
      [
        { path: AppPaths.welcome, left: false, closed: 'legal-support-sheet' },
        { path: AppPaths.welcome, left: true },
      ],
    ],
    [
      'goes back from a page pushed over welcome, whose back then leaves the app',
      AppPaths.welcome,
      false,
      [press('welcome-create-account')],
      [
        { path: AppPaths.welcome, left: false },
        { path: AppPaths.welcome, left: true },
      ],
    ],
    ['leaves the app from home', AppPaths.home, true, [], [{ path: AppPaths.home, left: true }]],
    [
      'goes to home from another tab',
      AppPaths.home,
      true,
      [press('tab-tasks'), press('tab-wallet')],
      [
        { path: AppPaths.home, left: false },
        { path: AppPaths.home, left: true },
      ],
    ],
    [
      'goes back from a pushed page to the tab it was opened from',
      AppPaths.home,
      true,
      [press('tab-profile'), push(AppPaths.notifications)],
      [
        { path: AppPaths.profile, left: false },
        { path: AppPaths.home, left: false },
      ],
    ],
    [
      "closes a page's open list before the page",
      AppPaths.home,
      true,
      [push(AppPaths.contact), press('contact-topic')],
      [
        { path: AppPaths.contact, left: false, closed: 'contact-topic-menu' },
        { path: AppPaths.home, left: false },
      ],
    ],
    [
      'leaves the app from welcome after a sign-out, never going back into the pages signed in',
      AppPaths.home,
      true,
      [push(AppPaths.faq), push(AppPaths.notifications), () => auth.set(false)],
      [{ path: AppPaths.welcome, left: true }],
    ],
  ])('%s', async (_name, url, signedIn, steps, presses) => {
    await renderAt(url, signedIn);
    // Each step settles before the next, which may need what it drew: `contact-topic` exists only
    // once the contact page is pushed.
    for (const step of steps) {
      act(step);
      await settle();
    }
    const leaving = watchLeavingApp();
    try {
      for (const [index, expected] of presses.entries()) {
        // Without this check, a sheet that never opened would pass the test for its absence below.
        if (expected.closed !== undefined) expect(screen.getByTestId(expected.closed)).toBeOnTheScreen();
        pressSystemBack();
        await settle();
        // The press number stands on both sides only so that a failure shows which press went
        // wrong.
        expect({ press: index + 1, left: leaving.count() > 0 }).toEqual({ press: index + 1, left: expected.left });
        expect(screen).toHavePathname(expected.path);
        if (expected.closed !== undefined) expect(screen.queryByTestId(expected.closed)).toBeNull();
      }
    } finally {
      // Runs on a failed expectation too, so the watch does not reach into the next row.
      leaving.restore();
    }
  });
});

/** Opens the push permission prompt as the tasks screen does, and says when it has closed. */
function PermissionPrompt({ onClose }: { onClose: () => void }) {
  const { show, element } = useNotificationPermissionSheet(new FakeNotificationPermission());
  // `void` keeps the promise from being returned, as React takes an effect's return value for its
  // cleanup. `onClose` runs when the promise of `show` resolves.
  useEffect(() => void show().then(onClose), [show, onClose]);
  return element;
}

describe("Android's back on a bottom sheet or dialog", () => {
  // Each open sheet or dialog of the app, drawn with a close callback; the avatar's sheet closes itself.
  it.each<[string, (onClose: () => void) => ReactElement, string]>([
    [
      'a bottom sheet frame (legal, language, terms sheets)',
      (onClose) => (
        <BottomSheetFrame visible onClose={onClose} testID="sheet" label="Sheet">
          <Text>Row</Text>
        </BottomSheetFrame>
      ),
      'sheet',
    ],
    [
      'a support sheet (raise a ticket, a ticket)',
      (onClose) => (
        <SupportSheet visible onClose={onClose} testID="support" label="Ticket">
          <Text>Row</Text>
        </SupportSheet>
      ),
      'support',
    ],
    [
      'the password dialog',
      (onClose) => (
        <ReauthDialog visible title="Confirm" text="Enter" confirmLabel="Turn off" onCancel={onClose} onConfirm={() => undefined} />
      ),
      'reauth-dialog',
    ],
    ['the push permission prompt', (onClose) => <PermissionPrompt onClose={onClose} />, 'notification-permission-sheet'],
  ])('closes %s', async (_name, draw, testID) => {
    const onClose = jest.fn();
    render(draw(onClose));
    expect(screen.getByTestId(testID)).toBeOnTheScreen();
    const leaving = watchLeavingApp();
    try {
      pressSystemBack();
      // The permission prompt reports its closing through a promise, so the callback needs a
      // microtask turn before it is counted.
      await act(() => Promise.resolve());
      expect(onClose).toHaveBeenCalledTimes(1);
      // The sheet must use up the press; closing and leaving at once would fail here.
      expect(leaving.count()).toBe(0);
    } finally {
      leaving.restore();
    }
  });

  it('closes the photo sheet of the settings', () => {
    const picker = (
      <ProfileAvatarPicker
        name="Asha"
        photoAddress={undefined}
        busy={false}
        onPhotoChanged={() => undefined}
        onPickFailed={() => undefined}
        imagePicker={new FakeImagePicker()}
      />
    );
    render(picker);
    fireEvent.press(screen.getByTestId('settings-avatar-change'));
    expect(screen.getByTestId('photo-sheet')).toBeOnTheScreen();
    // Nothing is awaited after the press, so the sheet has to be gone as soon as it returns.
    pressSystemBack();
    expect(screen.queryByTestId('photo-sheet')).toBeNull();
  });
});
