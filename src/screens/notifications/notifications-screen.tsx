/*
 * Turns the shared notifications provider into a page of filter pills and tappable rows. The body
 * reads its list, counter and filter from that provider and sends filter changes, read marks and
 * reloads back to it, so the screen holds no copy of the rows. A tap starts two independent
 * things: the read mark, and a move to the place notificationDestination gives for the row's type.
 * Failures of either read mark meet in showFailure, which writes to the page's message bar.
 * Navigation comes in as a prop, with the app's own as the default.
 */
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppPaths } from '@/core/router/app-routes';
import { AppNavigation } from '@/core/router/navigation';
import { colors, fonts, withOpacity } from '@/core/theme/app-theme';

import { type AppNotification } from '@/data/models/app-notification';

import { useAppProviders } from '@/providers/app-providers';
import { DataKind, getDataChangesProvider, useReloadWhenShown } from '@/providers/data-changes-provider';
import { useNotifications } from '@/providers/notifications-provider';

import { failureMessage } from '@/l10n/failure-text';
import { useTr } from '@/l10n/localize';

import { backOrGo } from '@/shared/widgets/back-button';
import { BusySpinner } from '@/shared/widgets/busy-spinner';
import { useMessageBar } from '@/shared/widgets/message-bar';
import { PageTitleBar } from '@/shared/widgets/page-title-bar';
import { RefreshableScrollView, usePullToRefresh } from '@/shared/widgets/refreshable-scroll-view';
import { touchArea } from '@/shared/widgets/touch-area';
import { useStillShown } from '@/shared/widgets/use-still-shown';

import { notificationDestination } from './notification-destination';
import { NotificationFilterTabs } from './widgets/notification-filter-tabs';
import { NotificationRow } from './widgets/notification-row';

/** The navigation the screen uses; tests pass a recorder. */
export type NotificationsNavigation = Pick<typeof AppNavigation, 'push' | 'go'> & { readonly back: () => void };

/**
 * Built once at module level, so the default prop is the same object on each render and does not
 * by itself give _onNotificationTap a new identity.
 */
const appNavigation: NotificationsNavigation = {
  push: (path, arg) => AppNavigation.push(path, arg),
  go: (path, arg) => AppNavigation.go(path, arg),
  // Opened by its address there is no page below: Back leads home instead of doing nothing.
  back: () => backOrGo(AppPaths.home),
};

/**
 * Kept outside the component so that each render hands useReloadWhenShown the same array instead
 * of a fresh one.
 */
const notificationKinds = [DataKind.notifications];

/** The notifications page: the app-wide list under its filter, marked read on tap, each leading where it speaks of. */
export function NotificationsScreen({ navigation = appNavigation }: { navigation?: NotificationsNavigation }) {
  return <NotificationsScreenBody navigation={navigation} />;
}

function NotificationsScreenBody({ navigation }: { navigation: NotificationsNavigation }) {
  const tr = useTr();
  const { notificationsProvider: provider } = useAppProviders();
  // The counter comes separately from the rows, and the mark-all button follows the counter: with
  // two unread and an empty list on screen, the button is still enabled.
  const { notifications, unreadCount, isLoading, filter } = useNotifications(provider);
  // A failed refresh keeps the list as it was; the indicator only stops.
  const { refreshing, onRefresh } = usePullToRefresh(() => provider.load());
  const messageBar = useMessageBar();
  const shown = useStillShown();
  // The list is app-wide and loaded at sign-in: what a credit or a withdrawal added since then comes as the page opens.
  useReloadWhenShown(notificationKinds, () => provider.load(), { freshness: getDataChangesProvider().shared(DataKind.notifications) });

  // The provider has already put the rows back as the server holds them; the user is told why.
  const showFailure = useCallback(
    (error: unknown) => {
      // Checked when the failure arrives, not when the tap was made: the tap may already have led
      // elsewhere, and then the message is dropped.
      if (!shown.current) return;
      messageBar.show(failureMessage(error, tr));
    },
    [messageBar, tr, shown],
  );

  const _onNotificationTap = useCallback(
    (notification: AppNotification) => {
      // Not awaited, so opening the destination does not wait for the read mark to succeed. The
      // catch is needed because nothing else handles this promise; without it a failure would be
      // an unhandled rejection.
      provider.markRead(notification.id).catch(showFailure);
      const destination = notificationDestination(notification.type);
      // A promotion stops here: its read mark has been started, but the page stays where it is.
      if (destination === null) return;
      // The way of moving comes from the destination, not from the row. A credited task is pushed
      // as the transactions page with the tasks filter, while a converted referral switches to the
      // refer tab with an undefined argument.
      if (destination.how === 'push') navigation.push(destination.path, destination.arg);
      else navigation.go(destination.path, destination.arg);
    },
    [provider, showFailure, navigation],
  );

  // Passes neither ids nor the current filter; what gets marked is left to the provider.
  const onMarkAllRead = useCallback(() => {
    provider.markAllRead().catch(showFailure);
  }, [provider, showFailure]);

  const canMarkAll = unreadCount >= 1;
  // Built outside the body and given to the title bar, so the button keeps its place while the
  // body is only a spinner. At zero unread it is disabled and dimmed rather than removed.
  const markAll = (
    <Pressable
      onPress={onMarkAllRead}
      disabled={!canMarkAll}
      hitSlop={8}
      accessibilityRole="button"
      aria-disabled={!canMarkAll}
      style={markAllArea}
      testID="mark-all-read"
    >
      <Text style={[styles.markAll, canMarkAll ? null : styles.markAllDisabled]}>{tr('Mark all read', 'सब पढ़ा हुआ करें')}</Text>
    </Pressable>
  );

  // Only the very first wait shows a bare spinner; a pull keeps the list and its indicator.
  const body =
    isLoading && notifications.length === 0 && !refreshing ? (
      <View style={styles.center}>
        <BusySpinner color={colors.primary} size="large" testID="notifications-loading" />
      </View>
    ) : (
      <RefreshableScrollView refreshing={refreshing} onRefresh={onRefresh} contentContainerStyle={styles.list} testID="notifications-list">
        <NotificationFilterTabs
          filter={filter}
          unreadCount={unreadCount}
          onFilterChanged={(next) => provider.setFilter(next)}
          edgeInset={pagePadding}
        />
        {notifications.length > 0 ? (
          <View style={styles.card}>
            {notifications.map((notification, index) => (
              <View key={notification.id}>
                {index > 0 ? <View style={styles.divider} /> : null}
                <NotificationRow notification={notification} onTap={() => _onNotificationTap(notification)} />
              </View>
            ))}
          </View>
        ) : (
          <Text style={styles.empty}>{tr('No notifications here', 'यहाँ कोई सूचना नहीं है')}</Text>
        )}
      </RefreshableScrollView>
    );

  // The message element comes after the body so that it is drawn later than the list; left out,
  // showFailure would have nowhere on this page to appear.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID="notifications-screen">
      <PageTitleBar title={tr('Notifications', 'सूचनाएँ')} onBack={navigation.back} trailing={markAll} />
      {body}
      {messageBar.element}
    </SafeAreaView>
  );
}

const markAllArea = touchArea(88, 17);
/**
 * Used twice: as the list's side padding and as the inset given to the filter pills, which need
 * the same number to reach the screen's edges. Change it here and both follow.
 */
const pagePadding = 16;

/**
 * The card clips its content, so a row's background cannot spill over the rounded corners. The
 * list's flexGrow lets short content fill the height of the scroll view.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: pagePadding, paddingTop: 4, paddingBottom: 32, gap: 14, flexGrow: 1 },
  card: { backgroundColor: colors.white, borderRadius: 16, overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: withOpacity(colors.grey, 0.35), marginLeft: 62 },
  empty: { textAlign: 'center', color: colors.textGrey, fontFamily: fonts.regular, fontSize: 14, marginTop: 48 },
  markAll: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.brandText },
  markAllDisabled: { color: withOpacity(colors.grey, 0.6) },
});
