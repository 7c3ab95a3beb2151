import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type AppPath, AppPaths } from '@/core/router/app-routes';
import { AppNavigation } from '@/core/router/navigation';
import { colors } from '@/core/theme/app-theme';

import { useAppProviders } from '@/providers/app-providers';
import { type BalanceProvider, useBalance } from '@/providers/balance-provider';
import { DataKind, getDataChangesProvider, useReloadWhenShown } from '@/providers/data-changes-provider';
import { HomeProvider } from '@/providers/home-provider';
import { useListenable } from '@/providers/listenable';

import { useTr } from '@/l10n/localize';

import { BalanceHeroCard } from '@/shared/widgets/balance-hero-card';
import { usePullToRefresh } from '@/shared/widgets/refreshable-scroll-view';
import { SummaryBody } from '@/shared/widgets/summary-body';

import { markFirstScreenSettled } from '@/screens/shell/tab-warm-up';

import { HomeTopBar } from './widgets/home-top-bar';
import { TaskProgressCard } from './widgets/task-progress-card';
import { WeekStreakCard } from './widgets/week-streak-card';
import { WeeklyLeadersCard } from './widgets/weekly-leaders-card';

/** What the screen is built from; tests pass fakes. */
export interface HomeScreenDependencies {
  readonly createProvider?: (balanceProvider: BalanceProvider) => HomeProvider;
  /** Switches the shell to another tab. */
  readonly switchTab?: (path: AppPath) => void;
  /** Stacks a page over the shell. */
  readonly push?: (path: AppPath) => void;
}

const homeKinds = [DataKind.earnings, DataKind.profile];
const notificationKinds = [DataKind.notifications];

/** The home tab: greeting, balance with shortcuts, today's progress, the week's streak and leaders. */
export function HomeScreen({ dependencies = {} }: { dependencies?: HomeScreenDependencies }) {
  const tr = useTr();
  const { balanceProvider, notificationsProvider } = useAppProviders();
  const [provider] = useState(() => dependencies.createProvider?.(balanceProvider) ?? new HomeProvider({ balanceProvider }));
  const { summary, isLoading } = useListenable(provider);
  const { balance } = useBalance(balanceProvider);
  const pull = usePullToRefresh(() => provider.load());
  const switchTab = dependencies.switchTab ?? ((path: AppPath) => AppNavigation.go(path));
  const push = dependencies.push ?? ((path: AppPath) => AppNavigation.push(path));

  useEffect(() => () => provider.dispose(), [provider]);
  // The other tabs are built in the background once this page has what it needs.
  useEffect(() => {
    if (!isLoading) markFirstScreenSettled();
  }, [isLoading]);
  // Kept alive in its tab: a credit, a withdrawal or a new name elsewhere shows when the tab is shown again.
  useReloadWhenShown(homeKinds, () => provider.load());
  // The bell's count comes from the app-wide list, which a credit or a withdrawal adds to.
  useReloadWhenShown(notificationKinds, () => notificationsProvider.load(), {
    freshness: getDataChangesProvider().shared(DataKind.notifications),
  });

  const body = (
    <SummaryBody summary={summary} isLoading={isLoading} pull={pull} testIDPrefix="home">
      {(summary) => (
        <>
          <HomeTopBar userName={summary.userName} onBellTap={() => push(AppPaths.notifications)} />
          <BalanceHeroCard
            testID="home-balance-card"
            balance={balance}
            firstButton={{
              label: tr('Wallet', 'वॉलेट'),
              icon: 'wallet-outline',
              onPress: () => switchTab(AppPaths.wallet),
              testID: 'home-wallet-button',
            }}
            secondButton={{
              label: tr('Refer & earn', 'रेफ़र करें और कमाएँ'),
              icon: 'gift-outline',
              onPress: () => switchTab(AppPaths.refer),
              testID: 'home-refer-button',
            }}
          />
          <TaskProgressCard
            completed={summary.tasksCompletedToday}
            limit={summary.dailyTaskLimit}
            onTap={() => switchTab(AppPaths.tasks)}
          />
          <WeekStreakCard weekProgress={summary.weekProgress} />
          <WeeklyLeadersCard leaders={summary.weeklyLeaders} />
        </>
      )}
    </SummaryBody>
  );

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID="home-screen">
      {body}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
