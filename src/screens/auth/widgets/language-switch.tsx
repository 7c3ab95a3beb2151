import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, withOpacity } from '@/core/theme/app-theme';

import { useAppProviders } from '@/providers/app-providers';
import { AppLanguage } from '@/providers/language-provider';

import { useIsHindi, useTr } from '@/l10n/localize';

import { touchArea } from '@/shared/widgets/touch-area';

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
      // The name is what the pill shows, so a spoken command finds it; the hint says what it does.
      accessibilityLabel={tr('हिंदी', 'English')}
      accessibilityHint={tr('Switch to Hindi', 'अंग्रेज़ी में देखें')}
      hitSlop={8}
      style={pillArea}
      testID={testID}
    >
      <View style={styles.pill}>
        <Ionicons name="language-outline" size={15} color={colors.primary} />
        {/* Each language is named in itself. */}
        <Text style={styles.label}>{tr('हिंदी', 'English')}</Text>
      </View>
    </Pressable>
  );
}

// The pill is drawn small; its touch area, transparent around it, is not.
const pillArea = touchArea(60, 28);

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
  label: { color: colors.brandText, fontFamily: fonts.semiBold, fontSize: 12.5 },
});
