import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/core/theme/app-theme';

import { BusySpinner } from './busy-spinner';
import { RefreshableScrollView } from './refreshable-scroll-view';

export interface SummaryBodyProps<S> {
  /** Undefined until the first load succeeds. */
  readonly summary: S | undefined;
  readonly isLoading: boolean;
  /** The screen's `usePullToRefresh` state. */
  readonly pull: { readonly refreshing: boolean; readonly onRefresh: () => void };
  /** Names the parts for tests: `<prefix>-loading`, `<prefix>-empty`, `<prefix>-list`. */
  readonly testIDPrefix: string;
  /** The list's content once a summary is held. */
  readonly children: (summary: S) => ReactNode;
}

/**
 * The body of a tab that shows one summary: a spinner while the first load
 * runs, then the pullable list; after a failed first load an empty page that
 * can still be pulled to try again.
 */
export function SummaryBody<S>({ summary, isLoading, pull, testIDPrefix, children }: SummaryBodyProps<S>) {
  if (summary !== undefined) {
    return (
      <RefreshableScrollView {...pull} contentContainerStyle={styles.list} testID={`${testIDPrefix}-list`}>
        {children(summary)}
      </RefreshableScrollView>
    );
  }
  if (isLoading) {
    return (
      <View style={styles.center}>
        <BusySpinner color={colors.primary} size="large" testID={`${testIDPrefix}-loading`} />
      </View>
    );
  }
  return <RefreshableScrollView {...pull} contentContainerStyle={styles.fill} testID={`${testIDPrefix}-empty`} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 20, paddingBottom: 32, gap: 16 },
});
