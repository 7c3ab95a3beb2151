import { router } from 'expo-router';
import { useState } from 'react';

import { type AppPath } from './app-routes';

// Arguments travel in memory beside the navigation, never in the address:
// some of them (the sign-up details, a password) must not land in the
// browser's history or a shared link.
const pendingArgs = new Map<string, unknown>();

function setArg(path: AppPath, arg: unknown): void {
  if (arg === undefined) pendingArgs.delete(path);
  else pendingArgs.set(path, arg);
}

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
    // Back to the bottom page first, then swap that page, so nothing stays underneath
    // (a sign-in page under the shell would catch the system back).
    if (router.canDismiss()) router.dismissAll();
    router.replace(path);
  },

  /** Closes the top page. */
  pop(): void {
    if (router.canGoBack()) router.back();
  },
};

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
