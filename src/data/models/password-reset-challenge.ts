import { decodeBody, decodeInt, decodeString, required } from '@/core/utils/json-decode';

/** Proof that a password-reset code was right: the token that authorises the final reset. */
export class PasswordResetChallenge {
  constructor(readonly resetToken: string) {}

  /** Decodes { "reset_token": text, "expires_in_seconds": integer (checked, not kept) }. */
  static fromJson(json: unknown): PasswordResetChallenge {
    const body = decodeBody(json);
    const resetToken = required(body, 'reset_token', decodeString);
    required(body, 'expires_in_seconds', decodeInt);
    return new PasswordResetChallenge(resetToken);
  }
}
