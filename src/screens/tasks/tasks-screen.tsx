import { useCallback, useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiException } from '@/core/network/api-exception';
import { colors, fonts } from '@/core/theme/app-theme';

import { createLinkOpener } from '@/platform/link-opener';
import { createNotificationPermission, type NotificationPermission } from '@/platform/notification-permission';

import { StateFailure } from '@/data/services/adsterra-task-service';
import { NotificationPermissionService } from '@/data/services/notification-permission-service';

import { useAppProviders } from '@/providers/app-providers';
import { DataKind, useReloadWhenShown } from '@/providers/data-changes-provider';
import { useLanguage } from '@/providers/language-provider';
import { useListenable } from '@/providers/listenable';
import { EarlierCreditPending, TasksProvider } from '@/providers/tasks-provider';

import { useTr } from '@/l10n/localize';

import { BusySpinner } from '@/shared/widgets/busy-spinner';
import { useMessageBar } from '@/shared/widgets/message-bar';
import { NoticeCard, NoticeVariant } from '@/shared/widgets/notice-card';
import { useStillShown } from '@/shared/widgets/use-still-shown';

import { takeNotificationPromptOffer } from './notification-prompt-offer';
import { BonusAdsSection } from './widgets/bonus-ads-section';
import { FeaturedTaskCard } from './widgets/featured-task-card';
import { maybeShowNotificationPermissionSheet, useNotificationPermissionSheet } from './widgets/notification-permission-sheet';
import { ResetCountdown } from './widgets/reset-countdown';
import { TaskGrid } from './widgets/task-grid';
import { TaskStatsRow } from './widgets/task-stats-row';

/** Shown while a watched ad waits on the device for the server to credit it. */
export const pendingCreditText = {
  en: "We'll credit this task as soon as we can reach the server.",
  hi: 'सर्वर से जुड़ते ही हम यह टास्क क्रेडिट कर देंगे।',
} as const;

/** Why a start waits: the ad watched before it is still to be credited, and the server credits in order. */
export const earlierCreditPendingText = {
  task: {
    en: 'Your last task is still being credited. You can watch the next one as soon as we reach the server.',
    hi: 'आपका पिछला टास्क अभी क्रेडिट होना बाकी है। सर्वर से जुड़ते ही आप अगला टास्क देख सकेंगे।',
  },
  bonus: {
    en: "This bonus ad is still being credited. We'll finish it as soon as we reach the server.",
    hi: 'यह बोनस ऐड अभी क्रेडिट होना बाकी है। सर्वर से जुड़ते ही हम इसे पूरा कर देंगे।',
  },
} as const;

/** What the screen is built from; tests pass fakes. */
export interface TasksScreenDependencies {
  /**
   * A factory, so that a provider is only built when the screen resolves its dependencies; without
   * one, a `TasksProvider` is built on the app's balance provider.
   */
  readonly createProvider?: () => TasksProvider;
  readonly permissionService?: NotificationPermissionService;
  readonly notificationPermission?: NotificationPermission;
  /** True where the ad page replaces the app's page, so the prompt waits for the return (the browser build). */
  readonly adPageReplacesApp?: boolean;
}

/**
 * The dependencies with every gap filled, so the code below needs no checks for undefined.
 */
interface Resolved {
  readonly provider: TasksProvider;
  readonly permissionService: NotificationPermissionService;
  readonly notificationPermission: NotificationPermission;
  readonly adPageReplacesApp: boolean;
}

/**
 * Defaults are built only where a dependency is absent. `??` also keeps an explicit
 * `adPageReplacesApp: false`; with `||` that false would be dropped and the link opener asked
 * instead. The type of `balance` is read from the provider's constructor, so the two cannot drift
 * apart.
 */
function resolve(dependencies: TasksScreenDependencies, balance: ConstructorParameters<typeof TasksProvider>[0]): Resolved {
  return {
    provider: dependencies.createProvider?.() ?? new TasksProvider(balance),
    permissionService: dependencies.permissionService ?? new NotificationPermissionService(),
    notificationPermission: dependencies.notificationPermission ?? createNotificationPermission(),
    adPageReplacesApp: dependencies.adPageReplacesApp ?? createLinkOpener().replacesApp,
  };
}

/**
 * Kept outside the component so that every render passes the same array.
 */
const tasksKinds = [DataKind.earnings];

/** The tasks tab: today's quota as a grid, the task to do now, progress, the reset countdown and the week's bonus slots. */
export function TasksScreen({ dependencies = {} }: { dependencies?: TasksScreenDependencies }) {
  const tr = useTr();
  const { balanceProvider, languageProvider } = useAppProviders();
  const language = useLanguage(languageProvider);
  const [resolved] = useState(() => resolve(dependencies, { balanceProvider }));
  const { provider } = resolved;
  const { summary, isLoading, hasPendingCredit, creditRefusal } = useListenable(provider);
  const [refreshing, setRefreshing] = useState(false);
  const messageBar = useMessageBar({ aboveBottomInset: false });
  const sheet = useNotificationPermissionSheet(resolved.notificationPermission);
  const shown = useStillShown();

  const offerPrompt = useCallback(() => {
    void maybeShowNotificationPermissionSheet({
      service: resolved.permissionService,
      isShown: () => shown.current,
      showSheet: sheet.show,
    });
  }, [resolved.permissionService, sheet.show, shown]);

  useEffect(() => {
    if (takeNotificationPromptOffer() && resolved.adPageReplacesApp) offerPrompt();
  }, [offerPrompt, resolved.adPageReplacesApp]);

  useEffect(() => provider.watchPendingCredits(), [provider]);
  // A credit kept for want of a connection goes as soon as there is one again, and the day shows without a pull.
  useEffect(() => provider.watchReconnects(), [provider]);
  // Kept alive in its tab: an ad credited through its return link shows when the tab is shown again.
  useReloadWhenShown(tasksKinds, () => provider.load());

  // A kept credit the server refused when sent again: the user was told it would come, so say why it did not.
  const { show: showMessage } = messageBar;
  useEffect(() => {
    if (creditRefusal !== undefined) showMessage(creditRefusal.message);
  }, [creditRefusal, showMessage]);

  const showFailure = useCallback(
    (error: unknown) => {
      if (error instanceof EarlierCreditPending) {
        const text = earlierCreditPendingText[error.kind];
        if (shown.current) messageBar.show(tr(text.en, text.hi));
        return;
      }
      if (!(error instanceof ApiException || error instanceof StateFailure)) throw error;
      if (shown.current) messageBar.show(error.message);
    },
    [messageBar, shown, tr],
  );

  const _onCompleteTask = useCallback(async () => {
    // A tap while a start is under way is ignored by the provider, and offers nothing either.
    const starts = !provider.isStartingTask && provider.summary?.currentTask !== undefined;
    try {
      await provider.completeCurrentTask();
    } catch (error) {
      showFailure(error);
      return;
    }
    if (starts && shown.current && !resolved.adPageReplacesApp) offerPrompt();
  }, [provider, showFailure, offerPrompt, resolved.adPageReplacesApp, shown]);

  const _onWatchBonusSlot = useCallback(
    async (slotId: number) => {
      try {
        await provider.completeBonusSlot(slotId);
      } catch (error) {
        showFailure(error);
      }
    },
    [provider, showFailure],
  );

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await provider.load();
    } catch {
      // A failed refresh keeps the earlier summary; the indicator only stops.
    } finally {
      if (shown.current) setRefreshing(false);
    }
  }, [provider, shown]);

  const refreshControl = (
    <RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} colors={[colors.primary]} tintColor={colors.primary} />
  );
  // Also over an empty screen: a server that cannot be reached usually fails the task list too.
  const pendingNotice = hasPendingCredit ? (
    <NoticeCard variant={NoticeVariant.warn} text={tr(pendingCreditText.en, pendingCreditText.hi)} testID="tasks-pending-credit" />
  ) : null;
  let body;
  if (summary === undefined) {
    body = isLoading ? (
      <View style={styles.center}>
        <BusySpinner color={colors.primary} size="large" testID="tasks-loading" />
      </View>
    ) : (
      // Empty after a failed first load, but it can still be pulled to try again.
      <ScrollView contentContainerStyle={[styles.fill, styles.emptyList]} refreshControl={refreshControl} testID="tasks-empty">
        {pendingNotice}
      </ScrollView>
    );
  } else {
    const current = summary.currentTask;
    body = (
      <ScrollView contentContainerStyle={styles.list} refreshControl={refreshControl} testID="tasks-list">
        <View style={styles.titleRow}>
          <Text style={styles.title} accessibilityRole="header">
            {tr('Tasks', 'टास्क')}
          </Text>
          <ResetCountdown resetAt={summary.resetAt} />
        </View>
        <TaskStatsRow completedCount={summary.completedCount} totalCount={summary.tasks.length} earnedToday={summary.earnedToday} />
        {pendingNotice}
        <NoticeCard
          variant={NoticeVariant.info}
          text={tr(
            'Each task plays one short video ad. The ad cannot be skipped or minimized — stay on screen until it finishes to get credited.',
            'हर टास्क में एक छोटा वीडियो ऐड चलता है। ऐड को स्किप या छोटा नहीं किया जा सकता — क्रेडिट पाने के लिए ऐड खत्म होने तक स्क्रीन पर बने रहें।',
          )}
        />
        {current !== undefined ? <FeaturedTaskCard task={current} onStart={() => void _onCompleteTask()} /> : null}
        <Text style={styles.heading}>{tr("Today's tasks", 'आज के टास्क')}</Text>
        <TaskGrid tasks={summary.tasks} onStart={() => void _onCompleteTask()} />
        <BonusAdsSection slots={summary.bonusSlots} language={language} onWatch={(id) => void _onWatchBonusSlot(id)} />
      </ScrollView>
    );
  }

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID="tasks-screen">
      {body}
      {sheet.element}
      {messageBar.element}
    </SafeAreaView>
  );
}

/**
 * Spacing between the list's parts comes from its `gap`, so a part that renders null, such as the
 * pending notice, leaves no hole.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  emptyList: { padding: 20 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 20, paddingBottom: 32, gap: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontFamily: fonts.headingBold, fontSize: 24, color: colors.text },
  heading: { fontFamily: fonts.headingBold, fontSize: 17, color: colors.text, marginTop: 4 },
});
