import { type AppPath, AppPaths, publicPaths, signInPaths } from './app-routes';

/** The path alone: no query, no fragment, no trailing slash (except the root). */
export function normalizePath(location: string): string {
  const path = location.split(/[?#]/)[0] ?? '';
  if (path === '' || path === '/') return '/';
  const withSlash = path.startsWith('/') ? path : `/${path}`;
  return withSlash.replace(/\/+$/, '');
}

/**
 * The global redirect rule: keeps signed-out users on the sign-in pages and
 * signed-in users away from them; public pages are never redirected.
 * Returns the path to go to, or null to stay.
 */
export function globalRedirect(location: string, signedIn: boolean): AppPath | null {
  const path = normalizePath(location);
  if (publicPaths.includes(path)) return null;
  const signInPage = signInPaths.includes(path);
  if (!signedIn && !signInPage) return AppPaths.welcome;
  if (signedIn && signInPage) return AppPaths.home;
  return null;
}
