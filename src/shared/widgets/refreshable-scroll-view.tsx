import { type ReactNode, type Ref, useCallback, useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  Platform,
  RefreshControl,
  ScrollView,
  type ScrollViewProps,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { colors, withOpacity } from '@/core/theme/app-theme';

import { BusySpinner } from './busy-spinner';
import { useStillShown } from './use-still-shown';

/** How far the list must be pulled down from its top before letting go refreshes it. */
export const pullDistance = 64;

/** The scroll view's own props that lists pass through (paging on scroll, measuring). */
type PassedScrollProps = Pick<
  ScrollViewProps,
  'onScroll' | 'scrollEventThrottle' | 'onLayout' | 'onContentSizeChange' | 'keyboardShouldPersistTaps'
>;

export interface RefreshableScrollViewProps extends PassedScrollProps {
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  readonly contentContainerStyle?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly children?: ReactNode;
  readonly ref?: Ref<ScrollView>;
}

/**
 * The pull-to-refresh state of a screen: `refreshing` while `load` runs after a pull.
 * A failed load only ends the indicator (the screen keeps what it shows); nothing
 * is set once the screen is gone.
 */
export function usePullToRefresh(load: () => Promise<void>): { readonly refreshing: boolean; readonly onRefresh: () => void } {
  const [refreshing, setRefreshing] = useState(false);
  const shown = useStillShown();
  const latestLoad = useRef(load);
  latestLoad.current = load;
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    latestLoad
      .current()
      .catch(() => undefined)
      .finally(() => {
        if (shown.current) setRefreshing(false);
      });
  }, [shown]);
  return { refreshing, onRefresh };
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref !== undefined && ref !== null) ref.current = value;
}

interface PointerLike {
  readonly nativeEvent: { readonly clientY?: number; readonly pageY?: number; readonly pointerType?: string };
}

/** A vertical list with pull-to-refresh: the platform's control on Android, a pull gesture of its own on the web. */
export function RefreshableScrollView(props: RefreshableScrollViewProps) {
  if (Platform.OS === 'web') return <WebPullScrollView {...props} />;
  const { refreshing, onRefresh, children, ref, ...scrollProps } = props;
  return (
    <ScrollView
      {...scrollProps}
      ref={ref}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.primary]} tintColor={colors.primary} />}
    >
      {children}
    </ScrollView>
  );
}

// react-native-web draws RefreshControl as a plain view, so the browser build would have no way to reload a tab.
function WebPullScrollView({ refreshing, onRefresh, testID, children, ref, ...scrollProps }: RefreshableScrollViewProps) {
  const scroll = useRef<ScrollView | null>(null);
  const setScroll = useCallback(
    (node: ScrollView | null) => {
      scroll.current = node;
      assignRef(ref, node);
    },
    [ref],
  );
  const startY = useRef<number | null>(null);
  const [pulled, setPulled] = useState(0);

  const atTop = () => {
    const node = (scroll.current as unknown as { getScrollableNode?: () => { scrollTop?: number } } | null)?.getScrollableNode?.();
    return (node?.scrollTop ?? 0) <= 0;
  };
  const yOf = (event: PointerLike | GestureResponderEvent) => {
    const native = event.nativeEvent as PointerLike['nativeEvent'];
    return native.clientY ?? native.pageY ?? 0;
  };
  const begin = (y: number) => {
    startY.current = atTop() ? y : null;
  };
  const move = (y: number) => {
    if (startY.current === null) return;
    setPulled(Math.max(0, Math.min(pullDistance * 1.75, y - startY.current)));
  };
  const end = () => {
    const far = startY.current !== null && pulled >= pullDistance;
    // A mouse drag also selects the text it crosses; a pull is not a selection.
    if (pulled > 0 && typeof window !== 'undefined') window.getSelection?.()?.removeAllRanges();
    startY.current = null;
    setPulled(0);
    if (far && !refreshing) onRefresh();
  };
  const isMouse = (event: PointerLike) => event.nativeEvent.pointerType === 'mouse';

  const handlers = {
    onPointerDown: (event: PointerLike) => isMouse(event) && begin(yOf(event)),
    onPointerMove: (event: PointerLike) => isMouse(event) && move(yOf(event)),
    onPointerUp: (event: PointerLike) => isMouse(event) && end(),
    onTouchStart: (event: GestureResponderEvent) => begin(yOf(event)),
    onTouchMove: (event: GestureResponderEvent) => move(yOf(event)),
    onTouchEnd: () => end(),
    onTouchCancel: () => end(),
  };

  const showIndicator = refreshing || pulled > 0;
  return (
    <View style={styles.fill} {...handlers}>
      {showIndicator ? (
        <View
          style={[styles.indicator, { top: refreshing ? 12 : Math.min(pulled / 2, pullDistance / 2) }]}
          testID={testID === undefined ? undefined : `${testID}-refreshing`}
        >
          <BusySpinner color={colors.primary} animating={refreshing || pulled >= pullDistance} />
        </View>
      ) : null}
      <ScrollView {...scrollProps} ref={setScroll} testID={testID}>
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicator: {
    position: 'absolute',
    alignSelf: 'center',
    zIndex: 2,
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    boxShadow: `0px 2px 8px ${withOpacity(colors.black, 0.12)}`,
  },
});
