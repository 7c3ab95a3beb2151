import { ApiClient } from '@/core/network/api-client';

import { AboutInfo } from '@/data/models/about-info';

/** The about page's figures; stateless. */
export class AboutService {
  /** GET /about. */
  fetchAboutInfo(signal?: AbortSignal): Promise<AboutInfo> {
    return ApiClient.call(async (http) => AboutInfo.fromJson((await http.get('/about')).data), signal);
  }
}
