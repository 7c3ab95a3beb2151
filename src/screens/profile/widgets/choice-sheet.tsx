import Ionicons from '@expo/vector-icons/Ionicons';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme, colors, fonts, withOpacity } from '@/core/theme/app-theme';

import { useTr } from '@/l10n/localize';

import { useBottomInset } from '@/shared/widgets/bottom-inset';

export interface ChoiceSheetRow {
  readonly key: string;
  readonly label: string;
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
  const tr = useTr();
  const bottomInset = useBottomInset();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.backdropArea}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityRole="button" accessibilityLabel={tr('Close', 'बंद करें')} />
        <View style={[styles.sheet, { paddingBottom: 16 + bottomInset }]} testID={testID}>
          <View style={styles.handle} />
          <Text style={[AppTheme.light.text.title, styles.title]} accessibilityRole="header">
            {title}
          </Text>
          {rows.map((row) => (
            <Pressable
              key={row.key}
              onPress={row.onPress}
              accessibilityRole="button"
              aria-selected={row.checked}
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
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdropArea: { flex: 1, justifyContent: 'flex-end', backgroundColor: withOpacity(colors.black, 0.4) },
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: 22, borderTopRightRadius: 22, paddingTop: 10, paddingHorizontal: 20 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: withOpacity(colors.grey, 0.4), marginBottom: 10 },
  title: { marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 52 },
  label: { flex: 1, color: colors.text, fontFamily: fonts.medium, fontSize: 15 },
});
