import * as Linking from 'expo-linking';

import type { LinkOpener } from './link-opener';

/** Android: an intent for the address, answered by the browser or the app registered for it. */
export function createLinkOpener(): LinkOpener {
  return {
    replacesApp: false,
    async openExternal(url) {
      // Asked directly rather than through canOpenURL: Android's package
      // visibility makes canOpenURL answer false for schemes the manifest does
      // not list (plain http, say) even when a browser would open them.
      try {
        await Linking.openURL(url);
        return true;
      } catch {
        return false;
      }
    },
  };
}
