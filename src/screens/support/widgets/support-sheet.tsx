import { type ReactElement, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Keyboard, Modal, PanResponder, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors, withOpacity } from '@/core/theme/app-theme';

import { useBottomInset } from '@/shared/widgets/bottom-inset';
import { SheetBackdrop } from '@/shared/widgets/bottom-sheet-frame';

/** The height of the on-screen keyboard while it shows, 0 otherwise (and always on the web). */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const shown = Keyboard.addListener(showEvent, (event) => setHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener(hideEvent, () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/** How far the sheet must be dragged down before it closes. */
const closeDragDistance = 80;

export interface SupportSheetProps {
  readonly visible: boolean;
  readonly onClose: () => void;
  /** A fixed share of the window's height; without it the sheet takes the height it needs. */
  readonly heightShare?: number;
  /** The sheet's own message bar: the page's would be hidden under the sheet. */
  readonly messageBar?: ReactElement | null;
  readonly testID: string;
  /** The sheet's name for a screen reader: its title. */
  readonly label: string;
  readonly children: ReactNode;
}

/**
 * A modal bottom sheet with a drag handle; dragging the handle down or tapping
 * outside closes it. Its bottom padding grows with the keyboard so the form
 * stays in view.
 */
export function SupportSheet({ visible, onClose, heightShare, messageBar, testID, label, children }: SupportSheetProps) {
  const window = useWindowDimensions();
  const bottomInset = useBottomInset();
  const keyboard = useKeyboardHeight();
  const drag = useRef(new Animated.Value(0)).current;
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) => gesture.dy > 6 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
        onPanResponderMove: (_event, gesture) => drag.setValue(Math.max(0, gesture.dy)),
        onPanResponderRelease: (_event, gesture) => {
          if (gesture.dy > closeDragDistance) closeRef.current();
          Animated.timing(drag, { toValue: 0, duration: 150, useNativeDriver: false }).start();
        },
        onPanResponderTerminate: () => drag.setValue(0),
      }),
    [drag],
  );

  const sizing = heightShare === undefined ? { maxHeight: window.height * 0.92 } : { height: window.height * heightShare };
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} statusBarTranslucent aria-label={label}>
      <View style={styles.backdropArea}>
        <SheetBackdrop onClose={onClose} testID={testID} />
        <Animated.View
          style={[styles.sheet, sizing, { paddingBottom: 16 + bottomInset + keyboard, transform: [{ translateY: drag }] }]}
          testID={testID}
        >
          <View {...responder.panHandlers} style={styles.handleArea}>
            <View style={styles.handle} />
          </View>
          {children}
        </Animated.View>
        {messageBar}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdropArea: { flex: 1, justifyContent: 'flex-end', backgroundColor: withOpacity(colors.black, 0.4) },
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: 22, borderTopRightRadius: 22, paddingHorizontal: 20 },
  handleArea: { alignItems: 'center', paddingTop: 10, paddingBottom: 12 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: withOpacity(colors.grey, 0.4) },
});
