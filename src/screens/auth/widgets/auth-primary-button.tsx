/*
 * Draws one button in two looks, chosen by `enabled`, with the same content placed in either.
 * `loading` is independent of that: it swaps the label for a spinner and marks the button busy,
 * but does not block presses.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, textGradient, withOpacity } from '@/core/theme/app-theme';

import { BusySpinner } from '@/shared/widgets/busy-spinner';

export interface AuthPrimaryButtonProps {
  readonly label: string;
  /**
   * A form that must not be sent twice has to pass false here while its call runs, since `loading`
   * alone leaves the button pressable.
   */
  readonly enabled: boolean;
  /** A small white spinner replaces the label; tappability still follows `enabled`. */
  readonly loading?: boolean;
  readonly onPress: () => void;
  readonly testID?: string;
}

/** The full-width action button of the sign-in forms: gradient when enabled, pale grey when not. */
export function AuthPrimaryButton({ label, enabled, loading = false, onPress, testID }: AuthPrimaryButtonProps) {
  // The spinner's test id derives from the button's: `save` gives `save-spinner`, and no id gives
  // none.
  const content = loading ? (
    <BusySpinner size="small" color={colors.white} testID={testID === undefined ? undefined : `${testID}-spinner`} />
  ) : (
    <Text style={[styles.label, enabled ? null : styles.labelDisabled]} numberOfLines={1}>
      {label}
    </Text>
  );
  // The accessibility label is set explicitly so the button keeps its name while the spinner hides
  // the text.
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!enabled}
      aria-busy={loading}
      style={styles.frame}
    >
      {enabled ? (
        <LinearGradient colors={textGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.fill}>
          {content}
        </LinearGradient>
      ) : (
        <View style={[styles.fill, styles.disabled]}>{content}</View>
      )}
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` clips the square gradient to the rounded frame, and the fixed height stops
 * the button from resizing when the spinner appears.
 */
const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', height: 52, borderRadius: 14, overflow: 'hidden' },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  disabled: { backgroundColor: colors.disabled },
  label: { color: colors.white, fontFamily: fonts.bold, fontSize: 15 },
  labelDisabled: { color: withOpacity(colors.white, 0.7) },
});
