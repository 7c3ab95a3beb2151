import { decodeBody, decodeObject, decodeString, required } from '@/core/utils/json-decode';

import { AuthUser } from './auth-user';

/** The result of every completed sign-in: the bearer token and the account. */
export class AuthSession {
  constructor(
    readonly token: string,
    readonly user: AuthUser,
  ) {}

  /** Decodes { "token": text, "user": object }. */
  static fromJson(json: unknown): AuthSession {
    const body = decodeBody(json);
    return new AuthSession(required(body, 'token', decodeString), AuthUser.fromJson(required(body, 'user', decodeObject)));
  }
}
