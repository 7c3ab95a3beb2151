import { createClipboard } from './clipboard.web';
import type { ShareSheet } from './share-sheet';

/** The browser build: the Web Share API where the browser has one, else the text is copied. */
export function createShareSheet(): ShareSheet {
  return {
    async shareText(text) {
      const share = typeof navigator === 'undefined' ? undefined : navigator.share?.bind(navigator);
      if (share !== undefined && (navigator.canShare?.({ text }) ?? true)) {
        try {
          await share({ text });
          return 'shared';
        } catch (error) {
          // The user closed the sheet: nothing to report.
          if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
          // Refused (no user activation, no target): fall back to the clipboard.
        }
      }
      await createClipboard().copyText(text);
      return 'copied';
    },
  };
}
