import { createContext, useContext } from 'react';

/** The sign-in state as the router's guards see it, given to the pages by the root. */
export interface RouterAuth {
  /** What the guards of the routes follow. */
  readonly signedIn: boolean;
  /**
   * True once the start is over: the remembered sign-in has been restored (or not) and the
   * router has taken its first location, so `signedIn` is the sign-in holder's own answer.
   */
  readonly started: boolean;
}

export const RouterAuthContext = createContext<RouterAuth>({ signedIn: false, started: false });

/** The sign-in state the router's guards follow. */
export function useRouterAuth(): RouterAuth {
  return useContext(RouterAuthContext);
}
