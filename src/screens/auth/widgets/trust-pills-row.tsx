import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, fonts, withOpacity } from '@/core/theme/app-theme';

import { useTr } from '@/l10n/localize';

import { ShrinkToFitText } from '@/shared/widgets/shrink-to-fit-text';

type IconName = ComponentProps<typeof Ionicons>['name'];

/** Three equal trust pills, each a green icon and a one-line label that shrinks to fit. */
export function TrustPillsRow() {
  const tr = useTr();
  const pills: { icon: IconName; label: string }[] = [
    { icon: 'lock-closed', label: tr('SSL secured', 'SSL सुरक्षित') },
    { icon: 'ribbon', label: tr('7 yrs paying', '7 साल से भुगतान') },
    { icon: 'card', label: tr('UPI · Bank', 'UPI · बैंक') },
  ];
  return (
    <View style={styles.row}>
      {pills.map((pill) => (
        <View key={pill.icon} style={styles.pill}>
          <ShrinkToFitText
            text={pill.label}
            textStyle={styles.label}
            style={styles.content}
            leading={<Ionicons name={pill.icon} size={iconSize} color={colors.success} />}
            leadingWidth={iconSize + iconGap}
          />
        </View>
      ))}
    </View>
  );
}

const iconSize = 13;
const iconGap = 4;

// Tight inner spacing leaves the labels the most room on a 320-point screen before they have to shrink.
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 6 },
  pill: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 6,
    borderRadius: 999,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: withOpacity(colors.grey, 0.2),
  },
  content: { flex: 1, gap: iconGap },
  label: { color: colors.text, fontFamily: fonts.semiBold, fontSize: 11.5 },
});
