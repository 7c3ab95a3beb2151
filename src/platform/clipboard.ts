/**
 * Puts a text on the system clipboard. Metro picks `clipboard.native.ts` or
 * `clipboard.web.ts`; TypeScript sees this file, which holds the interface and
 * the native default.
 */
export interface Clipboard {
  /** Resolves once the text is on the clipboard; rejects when the platform refused it. */
  copyText(text: string): Promise<void>;
}

export { createClipboard } from './clipboard.native';
