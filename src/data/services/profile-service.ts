import { ApiClient } from '@/core/network/api-client';

import { UserProfile } from '@/data/models/user-profile';

/** The profile summary endpoint; stateless. */
export class ProfileService {
  /** GET /profile. */
  fetchProfile(): Promise<UserProfile> {
    return ApiClient.call(async (http) => UserProfile.fromJson((await http.get('/profile')).data));
  }
}
