import type { Clipboard } from './clipboard';

/** The old selection-and-copy route, for pages without the async clipboard (plain http on a LAN address). */
function copyBySelection(text: string): void {
  if (typeof document === 'undefined') throw new Error('No document to copy from.');
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    if (!document.execCommand('copy')) throw new Error('The browser refused to copy.');
  } finally {
    area.remove();
  }
}

/** The browser build: the async clipboard where the page may use it, else the selection copy. */
export function createClipboard(): Clipboard {
  return {
    async copyText(text) {
      const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
      if (clipboard?.writeText !== undefined) {
        try {
          await clipboard.writeText(text);
          return;
        } catch {
          // Denied or unfocused: the selection copy may still be allowed during the tap.
        }
      }
      copyBySelection(text);
    },
  };
}
