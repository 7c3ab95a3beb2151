import { Platform, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { colors, fonts, withOpacity } from '@/core/theme/app-theme';

import { BusySpinner } from '@/shared/widgets/busy-spinner';

export interface ToggleRowProps {
  readonly title: string;
  readonly subtitle: string;
  readonly value: boolean;
  readonly busy: boolean;
  readonly onValueChange: (value: boolean) => void;
  readonly testID: string;
}

/** A title, a grey subtitle and a switch that a spinner replaces while its change runs. */
export function ToggleRow({ title, subtitle, value, busy, onValueChange, testID }: ToggleRowProps) {
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      <View style={styles.control}>
        {busy ? (
          <BusySpinner size="small" color={colors.primary} testID={`${testID}-busy`} />
        ) : (
          // The drawn switch is 40 x 20; the 52 x 48 area around it is what a finger and a screen reader
          // meet, so the drawing itself takes no touches and is hidden from assistive technology.
          <Pressable
            onPress={() => onValueChange(!value)}
            accessibilityRole="switch"
            accessibilityState={{ checked: value }}
            aria-checked={value}
            accessibilityLabel={title}
            style={styles.switchArea}
            testID={`${testID}-switch`}
          >
            <View style={styles.drawing} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden aria-hidden>
              <Switch
                value={value}
                // In the browser a hidden switch must not take the keyboard focus either; on Android a
                // disabled switch would be drawn faded.
                disabled={Platform.OS === 'web'}
                trackColor={{ false: withOpacity(colors.grey, 0.45), true: colors.primary }}
                thumbColor={colors.white}
                // The browser build colours the thumb of a switch that is on by its own prop.
                {...{ activeThumbColor: colors.white }}
                testID={`${testID}-switch-drawing`}
              />
            </View>
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  texts: { flex: 1, gap: 2 },
  title: { color: colors.text, fontFamily: fonts.semiBold, fontSize: 14.5 },
  subtitle: { color: colors.textGrey, fontFamily: fonts.regular, fontSize: 12.5, lineHeight: 17 },
  control: { width: 52, alignItems: 'flex-end', justifyContent: 'center' },
  drawing: { pointerEvents: 'none' },
  switchArea: { minWidth: 52, minHeight: 48, alignItems: 'flex-end', justifyContent: 'center' },
});
