import { Redirect, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/core/theme/app-theme';

import { AdsterraTaskService } from '@/data/services/adsterra-task-service';

import { useAppProviders } from '@/providers/app-providers';
import { useListenable } from '@/providers/listenable';

import { offerNotificationPromptOnReturn } from '@/screens/tasks/notification-prompt-offer';

import { handleReturnLinkOnce, readReturnLink, type RouteQuery } from './return-link-handler';

/**
 * The route `/`: no page of its own, only the handling of an ad session's
 * return link. It acts once someone is signed in; until then the global
 * redirect either holds the link (restore running) or sends it to the welcome page.
 */
export function ReturnLinkScreen() {
  const query = useLocalSearchParams() as RouteQuery;
  const { authProvider, balanceProvider } = useAppProviders();
  const { isAuthenticated } = useListenable(authProvider);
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
    void handleReturnLinkOnce(linkQuery, true, () => new AdsterraTaskService({ balance: balanceProvider })).then((path) => {
      if (!live) return;
      if (sessionToken !== undefined && kind !== 'bonus') offerNotificationPromptOnReturn();
      setHandled({ key: queryKey, target: path });
    });
    return () => {
      live = false;
    };
  }, [isAuthenticated, sessionToken, kind, id, queryKey, balanceProvider]);

  if (handled !== null && handled.key === queryKey) return <Redirect href={handled.target} />;
  return (
    <View style={styles.page} testID="return-link-screen">
      {isAuthenticated ? <ActivityIndicator color={colors.primary} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
});
