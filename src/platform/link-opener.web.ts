import type { LinkOpener } from './link-opener';

/**
 * The browser build: the browser is the phone's browser, so the page opens in
 * this same tab (a new tab would be blocked as a pop-up after an await), and
 * its return link loads the app again at this origin.
 */
export function createLinkOpener(): LinkOpener {
  return {
    replacesApp: true,
    openExternal(url) {
      if (typeof window === 'undefined') return Promise.resolve(false);
      window.location.assign(url);
      return Promise.resolve(true);
    },
  };
}
