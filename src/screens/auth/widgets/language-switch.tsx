import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fonts, withOpacity } from '@/core/theme/app-theme';

import { useAppProviders } from '@/providers/app-providers';
import { AppLanguage } from '@/providers/language-provider';

import { useIsHindi, useTr } from '@/l10n/localize';

/**
 * A pill that switches between English and Hindi, so a signed-out reader can
 * pick the language before the profile's picker is in reach.
 */
export function LanguageSwitch({ testID }: { testID?: string }) {
  const tr = useTr();
  const hindi = useIsHindi();
  const { languageProvider } = useAppProviders();
  return (
    <Pressable
      onPress={() => languageProvider.setLanguage(hindi ? AppLanguage.english : AppLanguage.hindi)}
      accessibilityRole="button"
      accessibilityLabel={tr('Switch to Hindi', 'अंग्रेज़ी में देखें')}
      hitSlop={8}
      style={styles.pill}
      testID={testID}
    >
      <Ionicons name="language-outline" size={15} color={colors.primary} />
      {/* Each language is named in itself. */}
      <Text style={styles.label}>{tr('हिंदी', 'English')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: withOpacity(colors.primary, 0.08),
  },
  label: { color: colors.primary, fontFamily: fonts.semiBold, fontSize: 12.5 },
});
