/*
 * Draws the parts of a settings card: a white frame with a heading above its children, a
 * right-aligned action button and a hairline divider. None of them keeps state; the caller passes
 * the label, the flags and the handler and re-renders when they change. In the button, enabled and
 * busy fold into one flag that decides touch, accessibility state and background together, so the
 * three cannot disagree.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { forwardRef, type ReactNode } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme, colors, fonts, textGradient, withOpacity } from '@/core/theme/app-theme';

import { BusySpinner } from '@/shared/widgets/busy-spinner';

export interface SettingsSectionCardProps {
  readonly title: string;
  readonly children: ReactNode;
  /**
   * Goes to the card's outer View, as the ref does, so the y and height in the event are those of
   * the whole card inside its parent, not of its content.
   */
  readonly onLayout?: (event: LayoutChangeEvent) => void;
  readonly testID?: string;
}

/** A white card of the settings screen: its title in large type above its content. */
export const SettingsSectionCard = forwardRef<View, SettingsSectionCardProps>(function SettingsSectionCard(
  { title, children, onLayout, testID },
  ref,
) {
  return (
    <View ref={ref} style={styles.card} onLayout={onLayout} testID={testID}>
      <Text style={AppTheme.light.text.title} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
});

export interface SectionButtonProps {
  readonly label: string;
  readonly enabled: boolean;
  readonly busy: boolean;
  readonly onPress: () => void;
  readonly testID?: string;
}

/** The right-aligned action of a card: gradient while it can run, grey otherwise, a spinner while busy. */
export function SectionButton({ label, enabled, busy, onPress, testID }: SectionButtonProps) {
  // Busy wins over enabled: with enabled true and busy true this is false, so a second press
  // cannot start the action again while the first one runs.
  const active = enabled && !busy;
  // The spinner's id is derived only when the caller gave one; without the check the template
  // would produce the text "undefined-busy".
  const content = busy ? (
    <BusySpinner size="small" color={colors.white} testID={testID === undefined ? undefined : `${testID}-busy`} />
  ) : (
    <Text style={[styles.label, active ? null : styles.labelInactive]}>{label}</Text>
  );
  // The accessibility label is set here because the label text is gone while the spinner stands in
  // its place.
  return (
    <Pressable
      onPress={onPress}
      disabled={!active}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!active}
      aria-busy={busy}
      style={styles.buttonArea}
      testID={testID}
    >
      {active ? (
        <LinearGradient colors={textGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.button}>
          {content}
        </LinearGradient>
      ) : (
        <View style={[styles.button, styles.inactive]}>{content}</View>
      )}
    </Pressable>
  );
}

/** The thin line between two parts of a card. */
export function CardDivider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 18,
    padding: 18,
    gap: 14,
    shadowColor: colors.black,
    shadowOpacity: 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  buttonArea: { alignSelf: 'flex-end' },
  button: { height: 48, minWidth: 132, paddingHorizontal: 20, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  inactive: { backgroundColor: colors.grey },
  label: { color: colors.white, fontFamily: fonts.bold, fontSize: 14 },
  labelInactive: { color: withOpacity(colors.white, 0.7) },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: withOpacity(colors.grey, 0.35) },
});
