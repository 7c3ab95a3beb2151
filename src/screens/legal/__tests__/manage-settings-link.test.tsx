/*
 * Checks where the link inside the privacy policy's rights section leads, for signed-out and
 * signed-in users. The tests reach it through the contents entry; signed out, it parks a target
 * path and opens the login, and the sign-in then uses up that target unless the user has gone back
 * first. The redirect is switched on throughout, and the parked path is checked directly as well
 * as the route.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { AppPaths } from '@/core/router/app-routes';
import { pendingAfterSignIn } from '@/core/router/navigation';

import { AuthSession } from '@/data/models/auth-session';

import { renderAuth, settle, userJson } from '@/screens/auth/__tests__/auth-test-kit';

const session = AuthSession.fromJson({ token: 'tok-1', user: userJson });

async function openRights() {
  await settle(() => fireEvent.press(screen.getByTestId('legal-toc-rights')));
  await settle(() => fireEvent.press(screen.getByTestId('legal-manage-settings')));
}

/** Lets the sign-in's storage wait, its navigation and the redirect that follows all run. */
async function settleLong() {
  for (let i = 0; i < 10; i += 1) await settle(() => undefined);
}

describe('"Manage your info in Settings" on the privacy policy', () => {
  it('signed out, leads to the login with a notice, and after the sign-in to the settings, with home below', async () => {
    const { authProvider } = renderAuth(AppPaths.privacy, { withRedirect: true });
    await openRights();
    expect(screen).toHavePathname('/login');
    expect(screen.getByTestId('message-bar')).toHaveTextContent('Log in to manage your info in Settings.');

    // A sign-in completed on the login page; the redirect takes it to home.
    await settle(() => void authProvider.completeLogin(session, false));
    await settleLong();

    expect(screen).toHavePathname('/settings');
    expect(screen.getByTestId('settings-screen')).toBeOnTheScreen();
    expect(pendingAfterSignIn()).toBeUndefined();
    // Going back must land on home, which shows that the settings were opened on top of it instead
    // of replacing it.
    act(() => router.back());
    expect(screen).toHavePathname('/home');
  });

  it('signed out, given up by going back to the document: a later sign-in opens nothing more', async () => {
    const { authProvider } = renderAuth(AppPaths.privacy, { withRedirect: true });
    await openRights();
    // The target is already set while the login is open, before any sign-in, so leaving the login
    // has something to drop.
    expect(pendingAfterSignIn()).toBe('/settings');
    act(() => router.back());
    await settleLong();
    expect(screen).toHavePathname('/privacy');
    expect(pendingAfterSignIn()).toBeUndefined();

    await settle(() => void authProvider.completeLogin(session, false));
    await settleLong();
    // With no target left, the sign-in leaves the user on the document.
    expect(screen).toHavePathname('/privacy');
  });

  it('signed in, opens the settings at once', async () => {
    const { authProvider, server } = renderAuth(AppPaths.privacy, { withRedirect: true });
    // The reply is registered before the sign-in so that it is in place for a profile request that
    // follows.
    server.on('GET /profile', { json: { name: 'Asha', mobile: '9876543210', email: null, avatar_url: null } });
    await settle(() => void authProvider.completeLogin(session, false));
    await openRights();
    await settleLong();
    expect(screen).toHavePathname('/settings');
    expect(screen.getByTestId('settings-screen')).toBeOnTheScreen();
  });
});
