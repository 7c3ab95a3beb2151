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

  /** Forgets the token; synchronous. */
  clear(): void {
    this.token = null;
  }
}
