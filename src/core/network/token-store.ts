/**
 * The access token of the signed-in user, in memory. Lives in core because the
 * API client reads it; `@/data/services/token-store` re-exports it for the rest of the app.
 */
export class TokenStore {
  private static _instance: TokenStore | undefined;

  /** The one store of the process, created on first use. */
  static get instance(): TokenStore {
    TokenStore._instance ??= new TokenStore();
    return TokenStore._instance;
  }

  /** The bearer token, or null when nobody is signed in. Only `AuthProvider` writes it. */
  token: string | null = null;

  /**
   * The id of the account the token belongs to, once known (at sign-in, or when the server has confirmed a
   * remembered token); what the device keeps for one user is never sent under another's token.
   */
  userId: number | null = null;

  /** Forgets the token and its account; synchronous. */
  clear(): void {
    this.token = null;
    this.userId = null;
  }
}
