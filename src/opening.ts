import { Platform } from 'react-native';

import { appRouter, normalizePath } from '@/core/router/app-router';
import { AppPaths } from '@/core/router/app-routes';

import { webSecureStorageHolds } from '@/platform/secure-storage.web';

import { PENDING_CODE_STEP_KEY } from '@/data/services/pending-code-step';

import { isReturnLinkHeld } from '@/screens/return-link/return-link-handler';

/**
 * Where the app should open instead of `location` ("/path?query"): at start
 * nobody is signed in yet (a remembered sign-in is still being restored), so
 * the global redirect's signed-out answer, unless a return link waits for the
 * restore, or the device keeps a sign-in flow waiting for its code (`codeStepKept`):
 * the root then opens that flow's page, as it does on the phone.
 */
export function openingRedirect(location: string, codeStepKept = false): string | null {
  const [pathname = '/', search = ''] = location.split('?', 2);
  const query: Record<string, string[]> = {};
  for (const [key, value] of new URLSearchParams(search)) (query[key] ??= []).push(value);
  if (isReturnLinkHeld(pathname, query, false)) return null;
  if (codeStepKept && normalizePath(pathname) === AppPaths.returnLink) return null;
  return appRouter.globalRedirect(pathname, false);
}

// Runs before the router reads the address (so this module must not load the router): the first page
// drawn is then the right one, with no page shown and replaced on the way (the root's redirect would
// make the same move one render later).
if (Platform.OS === 'web' && typeof window !== 'undefined') {
  const target = openingRedirect(`${window.location.pathname}${window.location.search}`, webSecureStorageHolds(PENDING_CODE_STEP_KEY));
  if (target !== null) window.history.replaceState(window.history.state, '', target);
}
