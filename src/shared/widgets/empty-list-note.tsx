import Ionicons from '@expo/vector-icons/Ionicons';
import { type ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, withOpacity } from '@/core/theme/app-theme';

export interface EmptyListNoteProps {
  readonly icon: ComponentProps<typeof Ionicons>['name'];
  /** One sentence: what the list will hold and what the user can do about it now. */
  readonly text: string;
  readonly testID?: string;
}

/** What a list or card shows while it has no rows: an icon and one sentence, so it never reads as a blank bar. */
export function EmptyListNote({ icon, text, testID }: EmptyListNoteProps) {
  return (
    <View style={styles.box} testID={testID}>
      <View style={styles.badge}>
        <Ionicons name={icon} size={20} color={colors.primary} accessibilityElementsHidden importantForAccessibility="no" />
      </View>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: withOpacity(colors.primary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, color: colors.textGrey, fontFamily: fonts.medium, fontSize: 13.5, lineHeight: 19 },
});
