import { router } from 'expo-router';
// The router's own queue of steps it has yet to take; imported from its module as the package exposes no other view of it.
import { routingQueue } from 'expo-router/build/global-state/routing';
import { useState } from 'react';

import { type AppPath, AppPaths, signInPaths } from './app-routes';

// Arguments travel in memory beside the navigation, never in the address:
// some of them (the sign-up details, a password) must not land in the
// browser's history or a shared link.
const pendingArgs = new Map<string, unknown>();

function setArg(path: AppPath, arg: unknown): void {
  if (arg === undefined) pendingArgs.delete(path);
  else pendingArgs.set(path, arg);
}

/**
 * The page the last `go` sent the history to, with the router's queue of
 * steps at that moment. The router takes queued steps only after the next
 * render, and empties the queue into a new one when it does: while the queue
 * is still that one, the history is on its way to the page already.
 */
let lastGo: { readonly path: AppPath; readonly queue: unknown } | undefined;

/** A page for signed-in users that a signed-out user asked for; it opens once a sign-in lands on home. */
let afterSignIn: { readonly path: AppPath; readonly arg: unknown } | undefined;

/** Navigation by path, as the screens use it. */
export const AppNavigation = {
  /** Stacks the page for the path over the current one. */
  push(path: AppPath, arg?: unknown): void {
    setArg(path, arg);
    lastGo = undefined;
    router.push(path);
  },

  /** Replaces the navigation history with the page for the path. */
  go(path: AppPath, arg?: unknown): void {
    setArg(path, arg);
    // A second move to the same page before the router has taken the first
    // (a sign-in screen and the app's redirect both send a new session home in
    // one render) would ask to close pages the first already closes.
    if (lastGo?.path === path && lastGo.queue === routingQueue.snapshot()) return;
    // Back to the bottom page first, then swap that page, so nothing stays underneath
    // (a sign-in page under the shell would catch the system back).
    if (router.canDismiss()) router.dismissAll();
    router.replace(path);
    lastGo = { path, queue: routingQueue.snapshot() };
  },

  /** Closes the top page. */
  pop(): void {
    lastGo = undefined;
    if (router.canGoBack()) router.back();
  },

  /**
   * For a signed-out user asking for a signed-in page: opens the login page
   * (with an optional notice) and remembers the page, which then opens over
   * home once the sign-in is complete. Pushing the page itself would only be
   * redirected to the welcome page, losing the way there.
   */
  pushAfterSignIn(path: AppPath, arg?: unknown, loginNotice?: string): void {
    afterSignIn = { path, arg };
    AppNavigation.push(AppPaths.login, loginNotice);
  },
};

/**
 * Applies a remembered `pushAfterSignIn` page to where the app now is: opens
 * it once a signed-in user is on home (after every sign-in flow's own move to
 * home, so none of them can close it again), and forgets it when a signed-out
 * user leaves the sign-in pages (the wish was given up). Run by the root on
 * each change of path or sign-in state.
 */
export function followAfterSignIn(location: string, signedIn: boolean): void {
  if (afterSignIn === undefined) return;
  const path = location.split(/[?#]/)[0] ?? '';
  if (signedIn && path === AppPaths.home) {
    const { path: target, arg } = afterSignIn;
    afterSignIn = undefined;
    AppNavigation.push(target, arg);
  } else if (!signedIn && !signInPaths.includes(path)) {
    afterSignIn = undefined;
  }
}

/** The page a signed-out user asked to see after signing in, if any; tests only. */
export function pendingAfterSignIn(): AppPath | undefined {
  return afterSignIn?.path;
}

/** Takes the argument that the navigation to `path` carried; read once per mount. */
export function takeNavArg<T>(path: AppPath): T | undefined {
  const arg = pendingArgs.get(path) as T | undefined;
  pendingArgs.delete(path);
  return arg;
}

/** The argument a screen was opened with, kept for the life of the screen. */
export function useNavArg<T>(path: AppPath): T | undefined {
  const [arg] = useState(() => takeNavArg<T>(path));
  return arg;
}
