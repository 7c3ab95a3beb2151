/*
 * Turns a false answer of `setStringAsync` into a rejection, so a resolved `copyText` means the
 * platform accepted the text.
 */
import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './clipboard';

/** Android: the system clipboard through expo-clipboard. */
export function createClipboard(): Clipboard {
  return {
    async copyText(text) {
      const done = await ExpoClipboard.setStringAsync(text);
      if (!done) throw new Error('The clipboard refused the text.');
    },
  };
}
