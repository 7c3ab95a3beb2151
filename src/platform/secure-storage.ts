/**
 * Text values under text keys, encrypted at rest. Metro picks
 * `secure-storage.native.ts` or `secure-storage.web.ts`; TypeScript (and
 * anything else that resolves plain `.ts`) sees this file, which holds the
 * shared interface and the native default.
 */
export interface SecureStorage {
  /** The value under `key`, or null when there is none (or it could no longer be decrypted). */
  getItem(key: string): Promise<string | null>;
  /** Writes `value` under `key`, replacing any earlier value. */
  setItem(key: string, value: string): Promise<void>;
  /** Deletes `key`; deleting an absent key is not an error. */
  deleteItem(key: string): Promise<void>;
}

export { createSecureStorage } from './secure-storage.native';
