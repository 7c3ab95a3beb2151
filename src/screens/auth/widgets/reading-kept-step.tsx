import { StyleSheet, View } from 'react-native';

import { colors } from '@/core/theme/app-theme';

import { BusySpinner } from '@/shared/widgets/busy-spinner';

/** What a code page shows for the moment it reads the device for a step kept before a restart. */
export function ReadingKeptStep() {
  return (
    <View style={styles.box} testID="code-step-reading">
      <BusySpinner color={colors.primary} accessibilityRole="progressbar" accessibilityState={{ busy: true }} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingTop: 48, alignItems: 'center' },
});
