import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { type AccessibilityRole, type AccessibilityState, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, withOpacity } from '@/core/theme/app-theme';

export interface PaymentMethodTileProps {
  readonly icon: ComponentProps<typeof Ionicons>['name'];
  /** The kind of method, over the address. */
  readonly caption: string;
  readonly upiId: string;
  readonly upiTestID: string;
  /** What closes the row on the right (a pill, a chevron, a check mark). */
  readonly trailing: ReactNode;
  /** Drawn with the primary outline of a chosen option. */
  readonly selected?: boolean;
  readonly onPress: () => void;
  readonly accessibilityRole: AccessibilityRole;
  readonly accessibilityState?: AccessibilityState;
  readonly testID: string;
}

/** A UPI payout method as one tappable row: badge, kind, the UPI ID and a trailing mark. */
export function PaymentMethodTile({
  icon,
  caption,
  upiId,
  upiTestID,
  trailing,
  selected = false,
  onPress,
  accessibilityRole,
  accessibilityState,
  testID,
}: PaymentMethodTileProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={accessibilityRole}
      accessibilityState={accessibilityState}
      // react-native-web reads no accessibilityState: a radio without aria-checked tells a browser nothing.
      aria-checked={accessibilityState?.checked}
      aria-selected={accessibilityState?.selected}
      style={[styles.tile, selected && styles.selected]}
      testID={testID}
    >
      <View style={styles.badge}>
        <Ionicons name={icon} size={20} color={colors.primary} accessibilityElementsHidden importantForAccessibility="no" />
      </View>
      <View style={styles.middle}>
        <Text style={styles.caption} numberOfLines={1}>
          {caption}
        </Text>
        <Text style={styles.upiId} numberOfLines={1} testID={upiTestID}>
          {upiId}
        </Text>
      </View>
      {trailing}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 72,
    backgroundColor: colors.white,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: colors.white,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  selected: { borderColor: colors.primary },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(colors.primary, 0.1),
  },
  middle: { flex: 1, gap: 2 },
  caption: { fontFamily: fonts.medium, fontSize: 11.5, color: colors.textGrey },
  upiId: { fontFamily: fonts.bold, fontSize: 14.5, color: colors.text },
});
