import { decodeBody, decodeString, optional, required } from '@/core/utils/json-decode';

/** The profile summary shown on the profile tab. */
export class UserProfile {
  constructor(
    readonly name: string,
    readonly mobile: string,
    readonly email: string | undefined,
    /** An address starting with "http" is on the network; anything else is a path on the device. */
    readonly avatarUrl: string | undefined,
  ) {}

  /** Decodes /profile: "name" and "mobile" required, "email" and "avatar_url" may be absent or null. */
  static fromJson(json: unknown): UserProfile {
    const body = decodeBody(json);
    return new UserProfile(
      required(body, 'name', decodeString),
      required(body, 'mobile', decodeString),
      optional(body, 'email', decodeString),
      optional(body, 'avatar_url', decodeString),
    );
  }
}
