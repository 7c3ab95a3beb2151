import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type AppPath } from '@/core/router/app-routes';
import { AppNavigation } from '@/core/router/navigation';
import { colors, fonts } from '@/core/theme/app-theme';

import { useTr } from '@/l10n/localize';

export interface PushedPageBarProps {
  readonly title: string;
  /** Where the arrow leads when there is no page below (the page was opened by its address). */
  readonly fallback: AppPath;
}

/** The title bar of a page pushed over the tab shell, with its back arrow. */
export function PushedPageBar({ title, fallback }: PushedPageBarProps) {
  const tr = useTr();
  const onBack = () => {
    if (router.canGoBack()) AppNavigation.pop();
    else AppNavigation.go(fallback);
  };
  return (
    <View style={styles.bar}>
      <Pressable onPress={onBack} hitSlop={12} accessibilityRole="button" accessibilityLabel={tr('Back', 'वापस')} testID="back-button" style={styles.back}>
        <Ionicons name="arrow-back" size={24} color={colors.text} />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 8 },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontFamily: fonts.headingBold, fontSize: 19, color: colors.text },
});
