/*
 * Draws the single UPI payout choice by filling the shared payment tile with a fixed title, icon
 * and radio role, while the caller supplies the UPI ID and the tap handler.
 */
import Ionicons from '@expo/vector-icons/Ionicons';

import { colors } from '@/core/theme/app-theme';

import { type WithdrawMethodType } from '@/data/models/withdraw-summary';

import { PaymentMethodTile } from '@/shared/widgets/payment-method-tile';

export interface WithdrawMethodRowProps {
  readonly method: WithdrawMethodType;
  readonly upiId: string;
  readonly onPress: () => void;
}

/** The payout method the request goes to, drawn as the selected choice. */
export function WithdrawMethodRow({ upiId, onPress }: WithdrawMethodRowProps) {
  // The checked state is constant, so a tap runs onPress without changing the row. The checkmark
  // is hidden from screen readers because the radio state already says it.
  return (
    <PaymentMethodTile
      icon="phone-portrait-outline"
      // The same title in both languages.
      caption="UPI (Google Pay / PhonePe / Paytm)"
      upiId={upiId}
      upiTestID="withdraw-upi-id"
      selected
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked: true }}
      testID="withdraw-method-upi"
      trailing={
        <Ionicons name="checkmark-circle" size={22} color={colors.primary} accessibilityElementsHidden importantForAccessibility="no" />
      }
    />
  );
}
