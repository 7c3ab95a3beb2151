import { Redirect } from 'expo-router';

import { AppPaths } from '@/core/router/app-routes';

/**
 * The route `/` has no page of its own. The global redirect has already sent
 * signed-out users to the welcome page; everyone else ends on the tasks tab.
 */
export function ReturnLinkScreen() {
  return <Redirect href={AppPaths.tasks} />;
}
