/**
 * Opens an address in another app (the system browser, the mail app). Metro
 * picks `link-opener.native.ts` or `link-opener.web.ts`; TypeScript sees this
 * file, which holds the shared interface and the native default.
 */
export interface LinkOpener {
  /** True where opening an address replaces the app's own page (the browser build's same tab). */
  readonly replacesApp: boolean;
  /** Asks the platform to open `url` outside the app; resolves false when it says it cannot. */
  openExternal(url: string): Promise<boolean>;
}

export { createLinkOpener } from './link-opener.native';
