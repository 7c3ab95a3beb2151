/*
 * Draws the log-out button from two props and keeps no state: the caller runs the sign-out and
 * says when it is busy. The busy flag disables the press, is announced to assistive technology and
 * replaces the icon with a spinner, while the label stays.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fonts, withOpacity } from '@/core/theme/app-theme';

import { useTr } from '@/l10n/localize';

import { BusySpinner } from '@/shared/widgets/busy-spinner';

/** The full-width red "Log out" button; while busy it spins and ignores taps. */
export function LogoutRow({ onPress, busy }: { onPress: () => void; busy: boolean }) {
  const tr = useTr();
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      aria-disabled={busy}
      aria-busy={busy}
      accessibilityRole="button"
      accessibilityLabel={tr('Log out', 'लॉग आउट')}
      style={styles.button}
      testID="logout-button"
    >
      {busy ? (
        <BusySpinner size="small" color={colors.red} testID="logout-busy" />
      ) : (
        <Ionicons name="log-out-outline" size={20} color={colors.red} />
      )}
      <Text style={styles.label}>{tr('Log out', 'लॉग आउट')}</Text>
    </Pressable>
  );
}

/**
 * The fixed height keeps the button the same size when the spinner takes the icon's place.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 52,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: colors.red,
    backgroundColor: withOpacity(colors.red, 0.08),
  },
  label: { color: colors.errorText, fontFamily: fonts.bold, fontSize: 15 },
});
