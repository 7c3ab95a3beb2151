import { type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { colors, withOpacity } from '@/core/theme/app-theme';

import { useTr } from '@/l10n/localize';

import { useBottomInset } from './bottom-inset';

export interface BottomSheetFrameProps {
  readonly visible: boolean;
  /** The back button and a tap on the dimmed page above the sheet call it. */
  readonly onClose: () => void;
  /** The sheet's own id; the dimmed page's is `<testID>-backdrop`. */
  readonly testID: string;
  /** The sheet's name for a screen reader: its title, or what opened it. */
  readonly label: string;
  readonly children: ReactNode;
}

/** The dimmed page behind a sheet: a tap on it closes the sheet, and a screen reader reads it as "Close". */
export function SheetBackdrop({ onClose, testID }: { onClose: () => void; testID: string }) {
  const tr = useTr();
  return (
    <Pressable
      style={StyleSheet.absoluteFill}
      onPress={onClose}
      accessibilityRole="button"
      accessibilityLabel={tr('Close', 'बंद करें')}
      testID={`${testID}-backdrop`}
    />
  );
}

/**
 * A bottom sheet that stays put (no drag): the page dimmed behind it, a
 * handle on top, its content above the system's bottom bar.
 */
export function BottomSheetFrame({ visible, onClose, testID, label, children }: BottomSheetFrameProps) {
  const bottomInset = useBottomInset();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} statusBarTranslucent aria-label={label}>
      <View style={styles.backdropArea}>
        <SheetBackdrop onClose={onClose} testID={testID} />
        <View style={[styles.sheet, { paddingBottom: 16 + bottomInset }]} testID={testID}>
          <View style={styles.handle} />
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdropArea: { flex: 1, justifyContent: 'flex-end', backgroundColor: withOpacity(colors.black, 0.4) },
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: 22, borderTopRightRadius: 22, paddingTop: 10, paddingHorizontal: 20 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: withOpacity(colors.grey, 0.4), marginBottom: 10 },
});
