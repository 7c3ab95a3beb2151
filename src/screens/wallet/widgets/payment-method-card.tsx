/*
 * Fills the shared `PaymentMethodTile` with one payment method: its UPI ID, a fixed caption, and a
 * trailing slot holding the optional pill and a chevron. It keeps no state; the tap goes straight
 * to the caller's `onPress`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, withOpacity } from '@/core/theme/app-theme';

import { type PaymentMethod } from '@/data/models/payment-method';

import { useTr } from '@/l10n/localize';

import { PaymentMethodTile } from '@/shared/widgets/payment-method-tile';

export interface PaymentMethodCardProps {
  readonly paymentMethod: PaymentMethod;
  readonly onPress: () => void;
}

/** The UPI ID on file, with a "DEFAULT" pill when it is the default; a tap opens where it is changed. */
export function PaymentMethodCard({ paymentMethod, onPress }: PaymentMethodCardProps) {
  const tr = useTr();
  // The tile carries the button role for the whole card, so the chevron is hidden from screen
  // readers as mere decoration. The pill stays readable because it tells something the tile does
  // not.
  return (
    <PaymentMethodTile
      icon="wallet-outline"
      // The same label in both languages.
      caption="UPI"
      upiId={paymentMethod.upiId}
      upiTestID="payment-method-upi"
      onPress={onPress}
      accessibilityRole="button"
      testID="payment-method-card"
      trailing={
        <>
          {paymentMethod.isDefault ? (
            <View style={styles.pill} testID="payment-method-default">
              <Text style={styles.pillText}>{tr('DEFAULT', 'डिफ़ॉल्ट')}</Text>
            </View>
          ) : null}
          <Ionicons name="chevron-forward" size={18} color={colors.grey} accessibilityElementsHidden importantForAccessibility="no" />
        </>
      }
    />
  );
}

/**
 * A radius of 999 is far more than half the pill's height, so its ends stay fully round whatever
 * the text size.
 */
const styles = StyleSheet.create({
  pill: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 999, backgroundColor: withOpacity(colors.success, 0.12) },
  pillText: { fontFamily: fonts.bold, fontSize: 10.5, color: colors.successText, letterSpacing: 0.4 },
});
