import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

export interface FilterPillRowProps {
  readonly children: ReactNode;
  /** The page's side margin, which the row reaches through to the screen's edges. */
  readonly edgeInset: number;
  readonly testID?: string;
}

/**
 * A row of filter pills that scrolls sideways when it does not fit. It runs from one edge of the screen to the
 * other, its first pill in line with the page: a pill that does not fit then runs off the screen's edge, which
 * reads as "there is more this way". Stopped at the page's margin it would read as a label cut short.
 */
export function FilterPillRow({ children, edgeInset, testID }: FilterPillRowProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={[styles.scroller, { marginHorizontal: -edgeInset }]}
      contentContainerStyle={[styles.row, { paddingHorizontal: edgeInset }]}
      accessibilityRole="tablist"
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // Inside a page's vertical list the row must not take a share of the free height.
  scroller: { flexGrow: 0, flexShrink: 0 },
  row: { gap: 8, paddingVertical: 2 },
});
