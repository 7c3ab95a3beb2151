/*
 * Tells the user that the page was not found and offers a link to the home page. The link
 * navigates with go and not push, the same call the notifications use for switching to the home
 * tab.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppPaths } from '@/core/router/app-routes';
import { AppNavigation } from '@/core/router/navigation';
import { AppTheme } from '@/core/theme/app-theme';

import { useTr } from '@/l10n/localize';

/** Shown for an address the app does not know. */
export function NotFoundScreen() {
  const tr = useTr();
  return (
    <View style={styles.page} testID="not-found-screen">
      <Text style={AppTheme.light.text.title}>{tr('Page not found', 'पेज नहीं मिला')}</Text>
      <Text style={AppTheme.light.text.link} accessibilityRole="link" onPress={() => AppNavigation.go(AppPaths.home)}>
        {tr('Go to the home page', 'होम पेज पर जाएँ')}
      </Text>
    </View>
  );
}

/**
 * Taking the full height with flex lets the two lines sit in the middle of the screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, backgroundColor: AppTheme.light.colors.background },
});
