import { decodeBody, decodeDateTime, decodeInt, decodeString, optional, required } from '@/core/utils/json-decode';

/** The account as the server describes it. */
export class AuthUser {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly mobile: string,
    readonly email: string,
    readonly referralCode: string,
    readonly referredBy: number | undefined,
    readonly emailVerifiedAt: Date | undefined,
  ) {}

  /** Decodes a user object; "referred_by" and "email_verified_at" may be absent or null. */
  static fromJson(json: unknown): AuthUser {
    const body = decodeBody(json);
    return new AuthUser(
      required(body, 'id', decodeInt),
      required(body, 'name', decodeString),
      required(body, 'mobile', decodeString),
      required(body, 'email', decodeString),
      required(body, 'referral_code', decodeString),
      optional(body, 'referred_by', decodeInt),
      optional(body, 'email_verified_at', decodeDateTime),
    );
  }
}
