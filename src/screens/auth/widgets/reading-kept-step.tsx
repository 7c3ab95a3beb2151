import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/core/theme/app-theme';

import { useTr } from '@/l10n/localize';

/** What a code page shows for the moment it reads the device for a step kept before a restart. */
export function ReadingKeptStep() {
  const tr = useTr();
  return (
    <View style={styles.box} testID="code-step-reading">
      <ActivityIndicator
        color={colors.primary}
        accessibilityRole="progressbar"
        accessibilityLabel={tr('Loading', 'लोड हो रहा है')}
        accessibilityState={{ busy: true }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingTop: 48, alignItems: 'center' },
});
