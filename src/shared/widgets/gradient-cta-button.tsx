import { LinearGradient } from 'expo-linear-gradient';
import { type GestureResponderEvent, Pressable, StyleSheet, Text } from 'react-native';

import { colors, fonts, textGradient, withOpacity } from '@/core/theme/app-theme';

export interface GradientCtaButtonProps {
  readonly label: string;
  /** Without an action the button ignores taps but looks the same. */
  readonly onPress?: (event?: GestureResponderEvent) => void;
  /** On the web, the page the button opens: it is drawn as a link to it, with the link role (see `webLink`). */
  readonly href?: string;
  readonly testID?: string;
}

/** The full-width gradient button for the main action of a screen or sheet. */
export function GradientCtaButton({ label, onPress, href, testID }: GradientCtaButtonProps) {
  return (
    <LinearGradient colors={textGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.gradient}>
      <Pressable
        {...(href === undefined ? {} : { href })}
        testID={testID}
        onPress={onPress}
        disabled={onPress === undefined}
        accessibilityRole={href === undefined ? 'button' : 'link'}
        aria-disabled={onPress === undefined}
        android_ripple={{ color: withOpacity(colors.white, 0.25) }}
        style={styles.pressable}
      >
        <Text style={styles.label} numberOfLines={2}>
          {label}
        </Text>
      </Pressable>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  // 52 high for a one-line label; a label too long for a small screen (a date in Hindi) wraps and the button grows.
  gradient: { alignSelf: 'stretch', minHeight: 52, borderRadius: 14, overflow: 'hidden' },
  pressable: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  label: { color: colors.white, fontFamily: fonts.bold, fontSize: 15, lineHeight: 19, textAlign: 'center' },
});
