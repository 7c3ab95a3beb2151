import { normalizePath } from '@/core/router/app-router';
import { AppPaths } from '@/core/router/app-routes';

import { type AdsterraTaskService } from '@/data/services/adsterra-task-service';

/** A query as the router hands it over: a key may be absent, given once or given several times. */
export type RouteQuery = Readonly<Record<string, string | readonly string[] | undefined>>;

/** What the return link of an ad session carries. */
export interface ReturnLink {
  readonly sessionToken: string;
  readonly kind: string;
  readonly id: number;
}

function first(value: string | readonly string[] | undefined): string | undefined {
  return typeof value === 'string' ? value : value?.[0];
}

/** The link's session token, kind ("task" when absent) and id (0 when absent or not a whole number); undefined without a token. */
export function readReturnLink(query: RouteQuery): ReturnLink | undefined {
  const sessionToken = first(query.session_token);
  if (sessionToken === undefined || sessionToken === '') return undefined;
  const kind = first(query.kind) ?? 'task';
  const idText = first(query.id)?.trim() ?? '';
  const id = /^[+-]?\d+$/.test(idText) ? Number(idText) : 0;
  return { sessionToken, kind, id: Number.isSafeInteger(id) ? id : 0 };
}

/**
 * True while a return link waits for the start-up restore of a remembered
 * sign-in: the signed-out rule would otherwise send it to the welcome page
 * before the restore could sign the user in, and the watched ad would be lost.
 */
export function isReturnLinkHeld(pathname: string, query: RouteQuery, restoreSettled: boolean): boolean {
  return !restoreSettled && normalizePath(pathname) === AppPaths.returnLink && readReturnLink(query) !== undefined;
}

/**
 * Keeps the ad of a return link that reaches a signed-out app (after the restore, if any, has settled), so that
 * the next sign-in credits it to its account; returns whether the link carried one. The caller sends the user on
 * to the welcome page, which asks them to log in to collect it.
 */
export function keepSignedOutReturn(query: RouteQuery, adsterra: () => AdsterraTaskService): boolean {
  const link = readReturnLink(query);
  if (link === undefined) return false;
  void adsterra().keepSignedOutReturn(link.id, link.kind, link.sessionToken);
  return true;
}

/**
 * The handling of the route `/`: credits the ad session of a return link and
 * says where to go. Every failure of the credit is swallowed: the app shows
 * the tasks tab, the balance unchanged.
 */
export async function handleReturnLink(query: RouteQuery, signedIn: boolean, adsterra: () => AdsterraTaskService): Promise<string> {
  const link = readReturnLink(query);
  if (link === undefined || !signedIn) return signedIn ? AppPaths.tasks : AppPaths.welcome;
  try {
    await adsterra().completeFromReturn(link.id, link.kind, link.sessionToken);
  } catch {
    // Refused, unfinished or replayed: nothing is credited and nothing is said here. Offline or a server
    // failure: the ad is kept on the device and the tasks tab says it will be credited.
  }
  return AppPaths.tasks;
}

const inFlight = new Map<string, Promise<string>>();

/**
 * `handleReturnLink`, run once for one return link however often the screen
 * asks while it runs (React's double effects, remounts); a later opening of
 * the same link runs again, and the server credits its ad at most once.
 */
export function handleReturnLinkOnce(query: RouteQuery, signedIn: boolean, adsterra: () => AdsterraTaskService): Promise<string> {
  const link = readReturnLink(query);
  if (link === undefined || !signedIn) return handleReturnLink(query, signedIn, adsterra);
  const key = `${link.kind}:${link.id}:${link.sessionToken}`;
  let running = inFlight.get(key);
  if (running === undefined) {
    running = handleReturnLink(query, signedIn, adsterra).finally(() => inFlight.delete(key));
    inFlight.set(key, running);
  }
  return running;
}
