import { useEffect, useRef } from 'react';
import { Animated, Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { colors, fonts, withOpacity } from '@/core/theme/app-theme';

import { minTouchSize, touchArea } from './touch-area';

/** How long a pill takes to change between its two looks, in milliseconds. */
export const filterPillAnimationMs = 150;

export interface FilterPillProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onPress: () => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** A filter pill: brand-filled with white text when chosen, white with a grey outline otherwise; the change fades. */
export function FilterPill({ label, selected, onPress, style, testID }: FilterPillProps) {
  const progress = useRef(new Animated.Value(selected ? 1 : 0)).current;
  const shownSelected = useRef(selected);
  useEffect(() => {
    if (shownSelected.current === selected) return;
    shownSelected.current = selected;
    const animation = Animated.timing(progress, { toValue: selected ? 1 : 0, duration: filterPillAnimationMs, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [progress, selected]);
  const backgroundColor = progress.interpolate({ inputRange: [0, 1], outputRange: [colors.white, colors.brandText] });
  const borderColor = progress.interpolate({ inputRange: [0, 1], outputRange: [withOpacity(colors.grey, 0.3), colors.brandText] });
  const color = progress.interpolate({ inputRange: [0, 1], outputRange: [colors.textGrey, colors.white] });
  return (
    <Pressable onPress={onPress} accessibilityRole="tab" aria-selected={selected} testID={testID} style={[pillArea, style]}>
      <Animated.View style={[styles.pill, { backgroundColor, borderColor }]}>
        <Animated.Text style={[styles.label, { color }]} numberOfLines={1}>
          {label}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

// The pill is drawn 34 high; the touch area reaches 48 above and below it, unseen.
const pillArea = touchArea(48, 34);

const styles = StyleSheet.create({
  // Never narrower than a fingertip, however short its label ("All").
  pill: { minWidth: minTouchSize, borderRadius: 999, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 8, alignItems: 'center' },
  label: { fontFamily: fonts.semiBold, fontSize: 13 },
});
