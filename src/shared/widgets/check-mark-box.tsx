import Ionicons from '@expo/vector-icons/Ionicons';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors, withOpacity } from '@/core/theme/app-theme';

/** The square of a check box: primary with a tick when ticked, outlined otherwise. Taps belong to the caller. */
export function CheckMarkBox({ ticked, style }: { ticked: boolean; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.box, ticked ? styles.ticked : null, style]}>
      {ticked ? <Ionicons name="checkmark" size={14} color={colors.white} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 20,
    height: 20,
    borderRadius: 6,
    borderWidth: 1.5,
    borderColor: withOpacity(colors.grey, 0.6),
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ticked: { backgroundColor: colors.primary, borderColor: colors.primary },
});
