import { Redirect, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { appRouter } from '@/core/router/app-router';
import { AppPaths } from '@/core/router/app-routes';
import { useRouterAuth } from '@/core/router/router-auth';
import { colors } from '@/core/theme/app-theme';

import { AdsterraTaskService } from '@/data/services/adsterra-task-service';
import { type PendingCodeSteps } from '@/data/services/pending-code-step';

import { useAppProviders } from '@/providers/app-providers';
import { getDataChangesProvider, moneyMovedKinds } from '@/providers/data-changes-provider';

import { BusySpinner } from '@/shared/widgets/busy-spinner';

import { codeStepPath } from '@/screens/auth/widgets/use-kept-code-step';
import { offerNotificationPromptOnReturn } from '@/screens/tasks/notification-prompt-offer';

import { handleReturnLinkOnce, isReturnLinkHeld, keepSignedOutReturn, readReturnLink, type RouteQuery } from './return-link-handler';

/**
 * The route `/`: no page of its own, only the handling of an ad session's
 * return link. Never guarded by the router, it applies the signed-out rule
 * itself: a link that arrives while a remembered sign-in is being restored
 * waits for the restore, since the watched ad would otherwise be lost; then a
 * signed-in user's link is credited, and for anyone signed out it is kept on
 * the device for the next sign-in while they go to welcome. Opened without a
 * link (the phone's plain start of the app), a signed-out user goes back to
 * the sign-in flow that waits for its code, if one was kept, else to welcome.
 */
export function ReturnLinkScreen() {
  const query = useLocalSearchParams() as RouteQuery;
  const { balanceProvider, authProvider } = useAppProviders();
  const codeStepRead = useCodeStepRead(authProvider.codeSteps);
  const { signedIn: isAuthenticated, started } = useRouterAuth();
  // Keyed by the link: a later link reaching a screen that stays mounted is handled afresh.
  const [handled, setHandled] = useState<{ key: string; target: string } | null>(null);
  // The link's three values, not the query object (new on every render), decide when it is handled anew.
  const link = readReturnLink(query);
  const sessionToken = link?.sessionToken;
  const kind = link?.kind;
  const id = link?.id;
  const queryKey = JSON.stringify([sessionToken, kind, id]);

  useEffect(() => {
    if (!isAuthenticated) return;
    let live = true;
    const linkQuery: RouteQuery = sessionToken === undefined ? {} : { session_token: sessionToken, kind, id: String(id) };
    const onCredited = () => getDataChangesProvider().markChanged(moneyMovedKinds);
    void handleReturnLinkOnce(linkQuery, true, () => new AdsterraTaskService({ balance: balanceProvider, onCredited })).then((path) => {
      if (!live) return;
      if (sessionToken !== undefined && kind !== 'bonus') offerNotificationPromptOnReturn();
      setHandled({ key: queryKey, target: path });
    });
    return () => {
      live = false;
    };
  }, [isAuthenticated, sessionToken, kind, id, queryKey, balanceProvider]);

  const held = isReturnLinkHeld(AppPaths.returnLink, query, started);
  const signedOut = started && !held && !isAuthenticated;

  // A return link that finds nobody signed in keeps its ad for the next sign-in instead of losing it.
  useEffect(() => {
    if (!signedOut || sessionToken === undefined) return;
    keepSignedOutReturn({ session_token: sessionToken, kind, id: String(id) }, () => new AdsterraTaskService({ balance: balanceProvider }));
  }, [signedOut, sessionToken, kind, id, balanceProvider]);

  if (handled !== null && handled.key === queryKey) return <Redirect href={handled.target} />;
  const signedOutTarget = held ? null : appRouter.globalRedirect(AppPaths.returnLink, isAuthenticated);
  if (signedOutTarget !== null && sessionToken === undefined) {
    // The system may have ended the app while the user read a code in the mail app: the start goes back to it.
    const kept = codeStepRead ? authProvider.codeSteps.current : undefined;
    if (kept) return <Redirect href={codeStepPath(kept.kind)} />;
    if (kept === undefined) return <View style={styles.page} testID="return-link-screen" />;
  }
  if (signedOutTarget !== null) return <Redirect href={signedOutTarget} />;
  return (
    <View style={styles.page} testID="return-link-screen">
      {isAuthenticated || held ? <BusySpinner color={colors.primary} /> : null}
    </View>
  );
}

/** Whether the start's read of a kept code step has settled (a few milliseconds of secure storage). */
function useCodeStepRead(codeSteps: PendingCodeSteps): boolean {
  const [read, setRead] = useState(() => codeSteps.restored);
  useEffect(() => {
    if (read) return;
    let live = true;
    void codeSteps.restore().then(() => {
      if (live) setRead(true);
    });
    return () => {
      live = false;
    };
  }, [read, codeSteps]);
  return read;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
});
