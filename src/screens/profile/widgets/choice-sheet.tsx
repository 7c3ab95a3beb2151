/*
 * Draws a titled bottom sheet of tappable rows that serves either to pick one value or to list
 * links, told apart by whether the rows carry `checked`. It keeps no state: the caller decides
 * `visible`, and a tap just runs that row's `onPress`, so a handler that should close the sheet
 * must do so itself.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme, colors, fonts, withOpacity } from '@/core/theme/app-theme';

import { BottomSheetFrame } from '@/shared/widgets/bottom-sheet-frame';

export interface ChoiceSheetRow {
  /**
   * Must be unique within the sheet: it is the React key and the end of the row's test ID.
   */
  readonly key: string;
  readonly label: string;
  /**
   * Has three meanings: true draws the check mark, false is a radio button without a mark, and
   * undefined makes a plain button with a chevron.
   */
  readonly checked?: boolean;
  readonly onPress: () => void;
}

export interface ChoiceSheetProps {
  readonly visible: boolean;
  readonly title: string;
  readonly rows: readonly ChoiceSheetRow[];
  readonly onClose: () => void;
  readonly testID: string;
}

/** A bottom sheet with a title and one row per choice; a checked row carries a brand-coloured mark. */
export function ChoiceSheet({ visible, title, rows, onClose, testID }: ChoiceSheetProps) {
  // One row with a defined state is enough, and false counts as defined.
  const choosing = rows.some((row) => row.checked !== undefined);
  // An unchecked radio row still draws its chevron, at opacity 0, so the icon keeps its place
  // without being seen; a link row draws it at 0.9.
  return (
    <BottomSheetFrame visible={visible} onClose={onClose} testID={testID} label={title}>
      <Text style={[AppTheme.light.text.title, styles.title]} accessibilityRole="header">
        {title}
      </Text>
      {/* Rows that carry a checked state are one choice among them: a radio group. */}
      <View accessibilityRole={choosing ? 'radiogroup' : undefined} aria-label={choosing ? title : undefined}>
        {rows.map((row) => (
          <Pressable
            key={row.key}
            onPress={row.onPress}
            accessibilityRole={row.checked === undefined ? 'button' : 'radio'}
            accessibilityState={row.checked === undefined ? undefined : { checked: row.checked }}
            aria-checked={row.checked}
            style={styles.row}
            testID={`${testID}-${row.key}`}
          >
            <Text style={styles.label}>{row.label}</Text>
            {row.checked === true ? (
              <Ionicons name="checkmark" size={22} color={colors.primary} testID={`${testID}-${row.key}-check`} />
            ) : (
              <Ionicons name="chevron-forward" size={16} color={withOpacity(colors.grey, row.checked === false ? 0 : 0.9)} />
            )}
          </Pressable>
        ))}
      </View>
    </BottomSheetFrame>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 52 },
  label: { flex: 1, color: colors.text, fontFamily: fonts.medium, fontSize: 15 },
});
