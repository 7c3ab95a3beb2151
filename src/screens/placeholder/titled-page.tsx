import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppTheme } from '@/core/theme/app-theme';

import { useTr } from '@/l10n/localize';

/**
 * A plain page with only its title, for routes whose screens are not built
 * yet. It says so, rather than pretending to be the feature.
 */
export function TitledPage({ en, hi, testID }: { en: string; hi: string; testID: string }) {
  const tr = useTr();
  return (
    <SafeAreaView style={styles.page} testID={testID}>
      <View style={styles.body}>
        <Text style={AppTheme.light.text.headline} accessibilityRole="header">
          {tr(en, hi)}
        </Text>
        <Text style={[AppTheme.light.text.bodyGrey, styles.note]}>{tr('This page is coming soon.', 'यह पेज जल्द आ रहा है।')}</Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.light.colors.background },
  body: { padding: 24, gap: 8 },
  note: { marginTop: 4 },
});
