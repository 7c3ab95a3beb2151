/*
 * Draws a row of tabs from a fixed table and reports each press by the tab's position. It keeps no
 * selection of its own: the owner passes the current index in, and the highlight moves only when a
 * new index arrives. Icon, tint and font weight all follow from comparing that index with the
 * tab's place in the table.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, textTone, withOpacity } from '@/core/theme/app-theme';

import { useTr } from '@/l10n/localize';

import { useBottomInset } from './bottom-inset';

type IconName = ComponentProps<typeof Ionicons>['name'];

interface TabItem {
  readonly key: string;
  readonly en: string;
  readonly hi: string;
  readonly icon: IconName;
  readonly activeIcon: IconName;
}

/**
 * Order is part of the contract: a tab's position is what `currentIndex` is compared with and what
 * `onTabPress` receives, so wallet is 2. Moving an entry changes those numbers for the owner.
 */
const tabs: readonly TabItem[] = [
  { key: 'home', en: 'Home', hi: 'होम', icon: 'home-outline', activeIcon: 'home' },
  { key: 'tasks', en: 'Tasks', hi: 'टास्क', icon: 'checkbox-outline', activeIcon: 'checkbox' },
  { key: 'wallet', en: 'Wallet', hi: 'वॉलेट', icon: 'wallet-outline', activeIcon: 'wallet' },
  { key: 'refer', en: 'Refer', hi: 'रेफ़र', icon: 'people-outline', activeIcon: 'people' },
  { key: 'profile', en: 'Profile', hi: 'प्रोफ़ाइल', icon: 'person-outline', activeIcon: 'person' },
];

export interface MainBottomNavProps {
  /** Index of the current tab, 0 (home) to 4 (profile). */
  readonly currentIndex: number;
  /**
   * Also called when the current tab is pressed again.
   */
  readonly onTabPress: (index: number) => void;
}

// Full grey text rather than a faded one: the labels must stay readable (4.8:1 on the white bar).
const inactive = colors.textGrey;

/** The bottom bar of the five-tab shell. */
export function MainBottomNav({ currentIndex, onTabPress }: MainBottomNavProps) {
  const tr = useTr();
  // Added as padding below the 60 high row, so an inset of 34 gives a white bar 94 high and the
  // tabs keep their size.
  const bottomInset = useBottomInset();
  return (
    <View style={[styles.bar, { paddingBottom: bottomInset }]} role="navigation" aria-label={tr('Main', 'मुख्य')}>
      <View style={styles.row} accessibilityRole="tablist">
        {tabs.map((tab, index) => {
          // An index outside the table matches no tab, leaving them all drawn as inactive.
          const selected = index === currentIndex;
          const tint = selected ? colors.primary : inactive;
          return (
            <Pressable
              key={tab.key}
              testID={`tab-${tab.key}`}
              accessibilityRole="tab"
              aria-selected={selected}
              onPress={() => onTabPress(index)}
              style={styles.button}
            >
              <Ionicons name={selected ? tab.activeIcon : tab.icon} size={22} color={tint} />
              <Text style={[styles.label, { color: textTone(tint), fontFamily: selected ? fonts.bold : fonts.medium }]} numberOfLines={1}>
                {tr(tab.en, tab.hi)}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The row's height of 60 is repeated as the bottom offset of the layer in `DeviceMemoryNotice`;
 * change the two together.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.white,
    boxShadow: `0px -2px 12px ${withOpacity(colors.black, 0.06)}`,
  },
  row: { height: 60, flexDirection: 'row' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 11.5, marginTop: 3 },
});
