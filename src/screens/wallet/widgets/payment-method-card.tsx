import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, withOpacity } from '@/core/theme/app-theme';

import { type PaymentMethod } from '@/data/models/payment-method';

import { useTr } from '@/l10n/localize';

export interface PaymentMethodCardProps {
  readonly paymentMethod: PaymentMethod;
  readonly onPress: () => void;
}

/** The UPI ID on file, with a "DEFAULT" pill when it is the default; a tap opens where it is changed. */
export function PaymentMethodCard({ paymentMethod, onPress }: PaymentMethodCardProps) {
  const tr = useTr();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.card} testID="payment-method-card">
      <View style={styles.badge}>
        <Ionicons name="wallet-outline" size={20} color={colors.primary} accessibilityElementsHidden importantForAccessibility="no" />
      </View>
      <View style={styles.middle}>
        {/* The same label in both languages. */}
        <Text style={styles.caption}>{'UPI'}</Text>
        <Text style={styles.upiId} numberOfLines={1} testID="payment-method-upi">
          {paymentMethod.upiId}
        </Text>
      </View>
      {paymentMethod.isDefault ? (
        <View style={styles.pill} testID="payment-method-default">
          <Text style={styles.pillText}>{tr('DEFAULT', 'डिफ़ॉल्ट')}</Text>
        </View>
      ) : null}
      <Ionicons name="chevron-forward" size={18} color={colors.grey} accessibilityElementsHidden importantForAccessibility="no" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: colors.white, borderRadius: 16, padding: 16 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(colors.primary, 0.1),
  },
  middle: { flex: 1, gap: 2 },
  caption: { fontFamily: fonts.medium, fontSize: 11.5, color: colors.textGrey },
  upiId: { fontFamily: fonts.bold, fontSize: 14.5, color: colors.text },
  pill: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 999, backgroundColor: withOpacity(colors.success, 0.12) },
  pillText: { fontFamily: fonts.bold, fontSize: 10.5, color: colors.success, letterSpacing: 0.4 },
});
