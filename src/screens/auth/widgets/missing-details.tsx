import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '@/core/theme/app-theme';

import { useTr } from '@/l10n/localize';

import { AuthPrimaryButton } from './auth-primary-button';

/**
 * What a code screen shows when opened without the details of the page before
 * it and with none kept on the device (its address typed in, or a restart after
 * the code expired or the flow was left): the user goes back and sends them again.
 */
export function MissingDetails({ onBack }: { onBack: () => void }) {
  const tr = useTr();
  return (
    <View style={styles.box} testID="missing-details">
      <Text style={AppTheme.light.text.title}>{tr('This page has expired', 'यह पेज अब मान्य नहीं है')}</Text>
      <Text style={AppTheme.light.text.bodyGrey}>
        {tr(
          'The details you entered are no longer here. Go back and enter them again to get a new code.',
          'आपकी भरी हुई जानकारी अब यहाँ नहीं है। नया कोड पाने के लिए वापस जाकर उसे फिर से भरें।',
        )}
      </Text>
      <AuthPrimaryButton label={tr('Go back', 'वापस जाएँ')} enabled onPress={onBack} testID="missing-details-back" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 12, paddingTop: 24 },
});
