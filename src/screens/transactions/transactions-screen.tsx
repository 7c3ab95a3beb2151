import { useCallback, useEffect, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  type ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppPaths } from '@/core/router/app-routes';
import { useNavArg } from '@/core/router/navigation';
import { colors, fonts } from '@/core/theme/app-theme';

import { type Clipboard, createClipboard } from '@/platform/clipboard';

import { TransactionFilter, transactionFilters } from '@/data/models/transaction-filter';

import { DataKind, useReloadWhenShown } from '@/providers/data-changes-provider';
import { useListenable } from '@/providers/listenable';
import { TransactionsProvider } from '@/providers/transactions-provider';

import { useTr } from '@/l10n/localize';

import { BusySpinner } from '@/shared/widgets/busy-spinner';
import { useMessageBar } from '@/shared/widgets/message-bar';
import { PageTitleBar } from '@/shared/widgets/page-title-bar';
import { useCopyUtr } from '@/shared/widgets/payout-status-line';
import { RefreshableScrollView, usePullToRefresh } from '@/shared/widgets/refreshable-scroll-view';
import { TxnCard } from '@/shared/widgets/txn-row';
import { useStillShown } from '@/shared/widgets/use-still-shown';

import { TransactionFilterTabs } from './widgets/transaction-filter-tabs';

/** How close to the end of the list (in pixels) the next page is asked for. */
export const loadMoreThreshold = 200;

/** What the screen is built from; tests pass fakes. */
export interface TransactionsScreenDependencies {
  readonly createProvider?: (filter: TransactionFilter | undefined) => TransactionsProvider;
  /** The device clock, for the relative dates. */
  readonly now?: () => Date;
  /** Where a withdrawal's UTR is copied to. */
  readonly clipboard?: Clipboard;
}

/** The navigation argument, if it is a filter at all. */
function asFilter(arg: unknown): TransactionFilter | undefined {
  return transactionFilters.find((filter) => filter === arg);
}

/** Sizes of the list as last measured; the rows count says which list the content height belongs to. */
interface ListMetrics {
  viewport: number | undefined;
  content: number | undefined;
  measuredRows: number;
}

const historyKinds = [DataKind.earnings];

/** The transaction history: every credit and debit, eight per page, filtered by kind. */
export function TransactionsScreen({ dependencies = {} }: { dependencies?: TransactionsScreenDependencies }) {
  const tr = useTr();
  const initialFilter = asFilter(useNavArg<unknown>(AppPaths.transactions));
  const [provider] = useState(
    () => dependencies.createProvider?.(initialFilter) ?? new TransactionsProvider(initialFilter ?? TransactionFilter.all),
  );
  useEffect(() => () => provider.dispose(), [provider]);
  // Under a page that moved money (a withdrawal queued from the wallet above it): page 1 again when shown again.
  useReloadWhenShown(historyKinds, () => provider.load());
  const [clipboard] = useState(() => dependencies.clipboard ?? createClipboard());
  const messageBar = useMessageBar();
  const shown = useStillShown();
  const show = useCallback(
    (text: string) => {
      if (shown.current) messageBar.show(text);
    },
    [messageBar, shown],
  );
  const onCopyUtr = useCopyUtr(clipboard, show);

  return (
    <SafeAreaView style={styles.page} testID="transactions-screen">
      <PageTitleBar title={tr('Transactions', 'लेन-देन')} fallback={AppPaths.wallet} />
      <TransactionsScreenBody provider={provider} now={dependencies.now} onCopyUtr={onCopyUtr} />
      {messageBar.element}
    </SafeAreaView>
  );
}

interface BodyProps {
  readonly provider: TransactionsProvider;
  readonly now: (() => Date) | undefined;
  readonly onCopyUtr: (utr: string) => void;
}

function TransactionsScreenBody({ provider, now, onCopyUtr }: BodyProps) {
  const tr = useTr();
  const state = useListenable(provider);
  const { transactions, filter, hasMore, isLoading, loadMoreFailed } = state;
  const scroll = useRef<ScrollView>(null);
  const metrics = useRef<ListMetrics>({ viewport: undefined, content: undefined, measuredRows: -1 });
  const rows = useRef(transactions.length);
  rows.current = transactions.length;
  const shown = useStillShown();
  // A failed refresh keeps the rows shown; the indicator only stops.
  const pull = usePullToRefresh(() => provider.load());

  const loadMore = useCallback(() => {
    // Nothing on this screen reports a failed page; the end of the list offers to try again.
    provider.loadMore().catch(() => undefined);
  }, [provider]);

  const maybeLoadMoreToFillScreen = useCallback(() => {
    const { viewport, content, measuredRows } = metrics.current;
    if (!shown.current || scroll.current === null || !provider.hasMore) return;
    // Only with the height of the rows now shown: a list just grown is not measured yet.
    if (viewport === undefined || content === undefined || measuredRows !== rows.current) return;
    if (content - viewport <= 0) loadMore();
  }, [provider, loadMore, shown]);

  // After every drawing; the measurements that follow a drawing check again.
  useEffect(() => maybeLoadMoreToFillScreen());

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const maxExtent = contentSize.height - layoutMeasurement.height;
    if (contentOffset.y >= maxExtent - loadMoreThreshold) loadMore();
  };

  const onLayout = (event: LayoutChangeEvent) => {
    metrics.current.viewport = event.nativeEvent.layout.height;
    maybeLoadMoreToFillScreen();
  };

  const onContentSizeChange = (_width: number, height: number) => {
    metrics.current.content = height;
    metrics.current.measuredRows = rows.current;
    maybeLoadMoreToFillScreen();
  };

  const onFilterSelected = (selected: TransactionFilter) => {
    provider.setFilter(selected);
    scroll.current?.scrollTo({ y: 0, animated: false });
  };

  if (isLoading && transactions.length === 0) {
    return (
      <View style={styles.center}>
        <BusySpinner color={colors.primary} size="large" testID="transactions-loading" />
      </View>
    );
  }

  return (
    <RefreshableScrollView
      {...pull}
      ref={scroll}
      testID="transactions-list"
      contentContainerStyle={styles.list}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
    >
      <TransactionFilterTabs filter={filter} onSelected={onFilterSelected} edgeInset={pagePadding} />
      {transactions.length > 0 ? (
        <TxnCard transactions={transactions} now={now?.()} onCopyUtr={onCopyUtr} testID="transactions-card" />
      ) : (
        <Text style={styles.empty} testID="transactions-empty">
          {tr('No transactions yet', 'अभी कोई लेन-देन नहीं')}
        </Text>
      )}
      {hasMore && loadMoreFailed ? (
        <View style={styles.retry}>
          <Text style={styles.retryText}>{tr("Couldn't load more transactions.", 'और लेन-देन लोड नहीं हो सके।')}</Text>
          <Pressable
            onPress={() => provider.retryLoadMore().catch(() => undefined)}
            accessibilityRole="button"
            hitSlop={8}
            testID="transactions-retry"
          >
            <Text style={styles.retryButton}>{tr('Try again', 'फिर से कोशिश करें')}</Text>
          </Pressable>
        </View>
      ) : hasMore ? (
        <BusySpinner color={colors.primary} size={20} style={styles.more} testID="transactions-more" />
      ) : null}
    </RefreshableScrollView>
  );
}

const pagePadding = 20;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: pagePadding, paddingTop: 4, paddingBottom: 32, gap: 16 },
  empty: { textAlign: 'center', marginVertical: 40, fontFamily: fonts.medium, fontSize: 14, color: colors.textGrey },
  more: { alignSelf: 'center', width: 20, height: 20 },
  retry: { alignItems: 'center', gap: 6 },
  retryText: { fontFamily: fonts.regular, fontSize: 13, color: colors.textGrey },
  retryButton: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.brandText },
});
