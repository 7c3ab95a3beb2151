/*
 * Builds grouped menus: a card takes a list of row descriptions and draws each as a pressable
 * line. One props type serves both as the description and as the row's own props, so the card can
 * spread it straight in. Neither component keeps state or knows about navigation; what a tap does
 * comes from the row's `onPress`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { type ComponentProps, Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, withOpacity } from '@/core/theme/app-theme';

import { cardShadow } from './card-style';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails at compile time.
 */
export type MenuIconName = ComponentProps<typeof Ionicons>['name'];

export interface ProfileMenuRowProps {
  readonly icon: MenuIconName;
  readonly label: string;
  readonly onPress: () => void;
  /** Shown in grey bold before the chevron. */
  readonly value?: string;
  /**
   * Also the row's React key, with the label as fallback, so the keys within one card must differ.
   */
  readonly testID?: string;
}

/** One tappable menu line: tinted icon, label, optional value, chevron. */
export function ProfileMenuRow({ icon, label, onPress, value, testID }: ProfileMenuRowProps) {
  // The value's test ID is derived from the row's: 'profile-row-language' gives
  // 'profile-row-language-value'.
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.row} testID={testID}>
      <View style={styles.icon}>
        <Ionicons name={icon} size={18} color={colors.primary} />
      </View>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      {value === undefined ? null : (
        <Text style={styles.value} testID={testID === undefined ? undefined : `${testID}-value`}>
          {value}
        </Text>
      )}
      <Ionicons name="chevron-forward" size={16} color={withOpacity(colors.grey, 0.9)} />
    </Pressable>
  );
}

/** A white card of menu rows with a thin divider between two rows. */
export function ProfileMenuCard({ rows, testID }: { rows: readonly ProfileMenuRowProps[]; testID?: string }) {
  // The divider is drawn before each row but the first, so four rows get three dividers and a
  // single row gets none.
  return (
    <View style={styles.card} testID={testID}>
      {rows.map((row, index) => (
        <Fragment key={row.testID ?? row.label}>
          {index > 0 ? <View style={styles.divider} /> : null}
          <ProfileMenuRow {...row} />
        </Fragment>
      ))}
    </View>
  );
}

/**
 * The divider's left margin of 46 is the icon's width plus the row's gap, 34 + 12, so the line
 * starts under the label; change the three together. The radius of 17 is half of 34, which makes
 * the icon's background a circle.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 18, paddingHorizontal: 14, ...cardShadow },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 54, paddingVertical: 10 },
  icon: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: withOpacity(colors.primary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { flex: 1, color: colors.text, fontFamily: fonts.medium, fontSize: 14.5 },
  value: { color: colors.textGrey, fontFamily: fonts.bold, fontSize: 13 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: withOpacity(colors.grey, 0.35), marginLeft: 46 },
});
