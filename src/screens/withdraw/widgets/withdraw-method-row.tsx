import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, withOpacity } from '@/core/theme/app-theme';

import { type WithdrawMethodType } from '@/data/models/withdraw-summary';

export interface WithdrawMethodRowProps {
  readonly method: WithdrawMethodType;
  readonly upiId: string;
  readonly onPress: () => void;
}

/** The payout method the request goes to, drawn as the selected choice. */
export function WithdrawMethodRow({ upiId, onPress }: WithdrawMethodRowProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked: true }}
      style={styles.row}
      testID="withdraw-method-upi"
    >
      <View style={styles.badge}>
        <Ionicons
          name="phone-portrait-outline"
          size={20}
          color={colors.primary}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
      </View>
      <View style={styles.middle}>
        {/* The same title in both languages. */}
        <Text style={styles.title}>{'UPI (Google Pay / PhonePe / Paytm)'}</Text>
        <Text style={styles.upiId} numberOfLines={1} testID="withdraw-upi-id">
          {upiId}
        </Text>
      </View>
      <Ionicons name="checkmark-circle" size={22} color={colors.primary} accessibilityElementsHidden importantForAccessibility="no" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.white,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: colors.primary,
    padding: 14,
  },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(colors.primary, 0.1),
  },
  middle: { flex: 1, gap: 2 },
  title: { fontFamily: fonts.bold, fontSize: 13.5, color: colors.text },
  upiId: { fontFamily: fonts.regular, fontSize: 12.5, color: colors.textGrey },
});
