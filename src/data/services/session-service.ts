import { createSecureStorage, type SecureStorage } from '@/platform/secure-storage';

/** The one secure-storage key of the session: the access token as text, nothing else. */
export const SESSION_TOKEN_KEY = 'session_token';

/** Keeps the access token in secure storage between runs; storage failures reach the caller. */
export class SessionService {
  constructor(private readonly _storage: SecureStorage = createSecureStorage()) {}

  /** Writes `token`, replacing any earlier one. */
  saveToken(token: string): Promise<void> {
    return this._storage.setItem(SESSION_TOKEN_KEY, token);
  }

  /** The stored token, or null when none is stored (never an empty text). */
  async readToken(): Promise<string | null> {
    const token: unknown = await this._storage.getItem(SESSION_TOKEN_KEY);
    // typeof, not a null check: jest's automock of the native module answers undefined.
    return typeof token === 'string' && token !== '' ? token : null;
  }

  /** Deletes the stored token; deleting when none is stored is fine. */
  clearToken(): Promise<void> {
    return this._storage.deleteItem(SESSION_TOKEN_KEY);
  }
}
