import { type AppPath, AppPaths, isReferralLinkPath, publicPaths, signInPaths, tabPaths } from './app-routes';

/** The path alone: no query, no fragment, no trailing slash (except the root). */
export function normalizePath(location: string): string {
  const path = location.split(/[?#]/)[0] ?? '';
  if (path === '' || path === '/') return '/';
  const withSlash = path.startsWith('/') ? path : `/${path}`;
  return withSlash.replace(/\/+$/, '');
}

/**
 * The global redirect rule: keeps signed-out users on the sign-in pages and
 * signed-in users away from them; public pages are never redirected, nor a
 * referral link, whose page sends the user on with its code.
 * Returns the path to go to, or null to stay.
 */
export function globalRedirect(location: string, signedIn: boolean): AppPath | null {
  const path = normalizePath(location);
  if (publicPaths.includes(path) || isReferralLinkPath(path)) return null;
  const signInPage = signInPaths.includes(path);
  if (!signedIn && !signInPage) return AppPaths.welcome;
  if (signedIn && signInPage) return AppPaths.home;
  return null;
}

/** Redirects one navigation may take in a row before the router stops following them (a loop guard). */
export const redirectLimit = 5;

/**
 * The app's router as one object: the table of paths with the sets the
 * redirect rules use, where the app starts, and the global redirect that the
 * root applies before every navigation and on every sign-in change.
 */
export const appRouter = {
  paths: AppPaths,
  publicPaths,
  signInPaths,
  tabPaths,
  initialLocation: AppPaths.welcome,
  redirectLimit,
  globalRedirect,
  normalizePath,
} as const;
