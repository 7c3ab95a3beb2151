/**
 * The system share sheet for one plain text. Metro picks `share-sheet.native.ts`
 * or `share-sheet.web.ts`; TypeScript sees this file, which holds the interface
 * and the native default.
 */
export interface ShareSheet {
  /**
   * Offers the text to other apps. 'shared' or 'dismissed' as the platform
   * tells; 'copied' where no share sheet exists and the text went to the
   * clipboard instead. Rejects when neither worked.
   */
  shareText(text: string): Promise<ShareOutcome>;
}

export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

export { createShareSheet } from './share-sheet.native';
