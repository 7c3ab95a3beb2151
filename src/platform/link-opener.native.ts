import * as Linking from 'expo-linking';

import type { LinkOpener } from './link-opener';

/** Android: an intent for the address, answered by the browser or the app registered for it. */
export function createLinkOpener(): LinkOpener {
  return {
    replacesApp: false,
    async openExternal(url) {
      if (!(await Linking.canOpenURL(url))) return false;
      await Linking.openURL(url);
      return true;
    },
  };
}
