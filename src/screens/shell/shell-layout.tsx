import type { BottomTabBarProps } from 'expo-router/js-tabs';
import Tabs from 'expo-router/js-tabs';
import { type ReactElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { tabPaths } from '@/core/router/app-routes';
import { colors } from '@/core/theme/app-theme';

import { useAppProviders } from '@/providers/app-providers';
import { useListenable } from '@/providers/listenable';

import { MainBottomNav } from '@/shared/widgets/main-bottom-nav';

import { warmUpTabs } from './tab-warm-up';

const tabNames = tabPaths.map((path) => path.slice(1));

/** The bottom bar wired to the tab navigator. */
function ShellTabBar({ state, navigation }: BottomTabBarProps) {
  const onTabPress = (index: number) => {
    const route = state.routes[index];
    if (route === undefined) return;
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    // A tab's history is its root page alone, so tapping the current tab only
    // has to tell its page (which scrolls back to the top on this event).
    if (state.index !== index && !event.defaultPrevented) navigation.navigate(route.name);
  };
  // Read when the warm-up runs, which is later than this render.
  const latest = useRef({ state, navigation });
  latest.current = { state, navigation };
  useEffect(
    () =>
      warmUpTabs((tab) => {
        const { state: now, navigation: tabs } = latest.current;
        // A tab already shown is built already.
        if (now.history.some((entry) => entry.key === now.routes.find((route) => route.name === tab)?.key)) return;
        tabs.preload(tab);
      }),
    [],
  );
  return <MainBottomNav currentIndex={state.index} onTabPress={onTabPress} />;
}

/** The page of a tab stands in the main landmark; the bottom bar is outside it. */
function tabLandmark({ children }: { children: ReactElement }): ReactElement {
  return (
    <View style={styles.fill} role="main">
      {children}
    </View>
  );
}

/**
 * The five-tab shell. Visited tabs stay mounted, so switching tabs shows a page
 * as it was left. Signed-out users never get the shell built: the redirect is
 * about to take them to the welcome page.
 */
export function ShellLayout() {
  const { isAuthenticated } = useListenable(useAppProviders().authProvider);
  if (!isAuthenticated) return null;
  return (
    <Tabs
      // Back on another tab shows home; on home it leaves the app (nothing lies under the shell).
      backBehavior="firstRoute"
      tabBar={(props) => <ShellTabBar {...props} />}
      screenLayout={tabLandmark}
      screenOptions={{ headerShown: false, sceneStyle: { backgroundColor: colors.background } }}
    >
      {tabNames.map((name) => (
        <Tabs.Screen key={name} name={name} />
      ))}
    </Tabs>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
