import { router } from 'expo-router';
import { useEffect, useState } from 'react';

import { globalRedirect, normalizePath } from './app-router';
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
 * The sign-in state the route guards were last drawn with, and the sign-in
 * holder's own; the root reports both on every render (`noteGuards`).
 */
let guards: RouteGuards | undefined;

/** The sign-in state the route guards were drawn with, and where the current one is read. */
export interface RouteGuards {
  readonly drawn: boolean;
  readonly current: () => boolean;
}

/** The root reports its route guards after each drawing, and undefined when it goes. */
export function noteGuards(drawn: RouteGuards | undefined): void {
  guards = drawn;
  if (drawn === undefined) pendingGo = undefined;
}

function guardsBehind(): boolean {
  return guards !== undefined && guards.current() !== guards.drawn;
}

/** A `go` asked for while the guards were behind the sign-in state; taken once they have caught up. */
let pendingGo: AppPath | undefined;

/**
 * Moves the history to `path` once the guards drawn now have closed the page
 * shown (the root's move after a sign-in or sign-out, as the redirect rules
 * name it); nothing when the guards' own fallback already shows it.
 */
export function goOnceGuardsDrawn(path: AppPath): void {
  pendingGo = path;
}

/**
 * Takes a `go` that waited for the guards, once they are drawn and the page
 * they were closing is gone; dropped when the guards' own move already shows
 * its page. Run by the root on each change of path or sign-in state.
 */
export function takePendingGo(location: string, signedIn: boolean): void {
  if (pendingGo === undefined || guardsBehind()) return;
  const path = normalizePath(location);
  if (globalRedirect(path, signedIn) !== null && path !== AppPaths.returnLink) return;
  const target = pendingGo;
  pendingGo = undefined;
  if (path !== target) move(target);
}

function move(path: AppPath): void {
  // Back to the bottom page first, then swap that page, so nothing stays underneath
  // (a sign-in page under the shell would catch the system back).
  if (router.canDismiss()) router.dismissAll();
  router.replace(path);
}

/** A page for signed-in users that a signed-out user asked for; it opens once a sign-in lands on home. */
let afterSignIn: { readonly path: AppPath; readonly arg: unknown } | undefined;

/** Navigation by path, as the screens use it. */
export const AppNavigation = {
  /** Stacks the page for the path over the current one. */
  push(path: AppPath, arg?: unknown): void {
    setArg(path, arg);
    router.push(path);
  },

  /** Replaces the navigation history with the page for the path. */
  go(path: AppPath, arg?: unknown): void {
    setArg(path, arg);
    // Right after a sign-in (or sign-out) the guards are about to close pages and move the history
    // themselves; steps taken now would act on pages that are going. The move waits for them.
    if (guardsBehind()) {
      pendingGo = path;
      return;
    }
    move(path);
  },

  /** Closes the top page. */
  pop(): void {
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

/**
 * The argument a screen was opened with, kept for the life of the screen. It is
 * forgotten once the screen is on the page, not while it renders: a render that
 * React throws away (one that suspended, or a transition interrupted by an update)
 * must leave it for the next.
 */
export function useNavArg<T>(path: AppPath): T | undefined {
  const [arg] = useState(() => pendingArgs.get(path) as T | undefined);
  useEffect(() => {
    if (pendingArgs.get(path) === arg) pendingArgs.delete(path);
  }, [path, arg]);
  return arg;
}
