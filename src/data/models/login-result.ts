import { decodeBody, decodeInt, decodeString, required } from '@/core/utils/json-decode';

import { AuthSession } from './auth-session';
import { codeNoticeFromJson } from './code-notice';

/** A login that signed the user in at once. */
export class LoginSuccess {
  readonly kind = 'success';

  constructor(readonly session: AuthSession) {}
}

/** A login that needs the one-time code sent to `email` (two-step verification is on). */
export class LoginTwoStepRequired {
  readonly kind = 'twoStepRequired';

  constructor(
    readonly challengeToken: string,
    readonly email: string,
    /** Set when no new code was sent (too many asked for): the text says when to try again. */
    readonly notice?: string,
    /** How long the code that works now still lives, as the server counts it (0: none works). */
    readonly expiresInSeconds?: number,
  ) {}
}

/** The answer of `AuthService.login`: exactly one of the two kinds. */
export type LoginResult = LoginSuccess | LoginTwoStepRequired;

/** Two-step only when "two_step_required" is the JSON value true; anything else is a success body. */
export function loginResultFromJson(json: unknown): LoginResult {
  const body = decodeBody(json);
  if (body.two_step_required !== true) return new LoginSuccess(AuthSession.fromJson(body));
  const challengeToken = required(body, 'challenge_token', decodeString);
  const email = required(body, 'email', decodeString);
  const expiresInSeconds = required(body, 'expires_in_seconds', decodeInt);
  return new LoginTwoStepRequired(challengeToken, email, codeNoticeFromJson(body), expiresInSeconds);
}
