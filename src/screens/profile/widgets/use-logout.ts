import { useState } from 'react';

import { ApiException } from '@/core/network/api-exception';

import { useAppProviders } from '@/providers/app-providers';

import { useTr } from '@/l10n/localize';

import { useStillShown } from '@/shared/widgets/use-still-shown';

/** The log-out row's state: busy while the sign-out runs; a failure that is not the server's shows `showMessage`. */
export function useLogout(showMessage: (text: string) => void): { loggingOut: boolean; logOut: () => void } {
  const tr = useTr();
  const { authProvider } = useAppProviders();
  const [loggingOut, setLoggingOut] = useState(false);
  const shown = useStillShown();

  const logOut = async () => {
    if (loggingOut) return;
    setLoggingOut(true);
    try {
      // The redirect takes the signed-out user to the welcome page.
      await authProvider.logout();
    } catch (error) {
      // The server's refusal is already absorbed by the sign-in state; anything else is reported.
      if (shown.current && !(error instanceof ApiException)) {
        showMessage(tr(ApiException.somethingWrongMessage, 'कुछ गड़बड़ हो गई। कृपया फिर से कोशिश करें।'));
      }
    } finally {
      if (shown.current) setLoggingOut(false);
    }
  };

  return { loggingOut, logOut: () => void logOut() };
}
