import { Platform } from 'react-native';

import { appRouter } from '@/core/router/app-router';

import { isReturnLinkHeld } from '@/screens/return-link/return-link-handler';

/**
 * Where the app should open instead of `location` ("/path?query"): at start
 * nobody is signed in yet (a remembered sign-in is still being restored), so
 * the global redirect's signed-out answer, unless a return link waits for the restore.
 */
export function openingRedirect(location: string): string | null {
  const [pathname = '/', search = ''] = location.split('?', 2);
  const query: Record<string, string[]> = {};
  for (const [key, value] of new URLSearchParams(search)) (query[key] ??= []).push(value);
  if (isReturnLinkHeld(pathname, query, false)) return null;
  return appRouter.globalRedirect(pathname, false);
}

// Runs before the router reads the address (so this module must not load the router): the first page
// drawn is then the right one, with no page shown and replaced on the way (the root's redirect would
// make the same move one render later).
if (Platform.OS === 'web' && typeof window !== 'undefined') {
  const target = openingRedirect(`${window.location.pathname}${window.location.search}`);
  if (target !== null) window.history.replaceState(window.history.state, '', target);
}
