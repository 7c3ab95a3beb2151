import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, textGradient, withOpacity } from '@/core/theme/app-theme';
import { formatMoney } from '@/core/utils/money';

import { useTr } from '@/l10n/localize';

import { ShrinkToFitText } from './shrink-to-fit-text';

/** An icon name of the set the hero buttons draw from. */
export type HeroIconName = ComponentProps<typeof Ionicons>['name'];

/** One of the two buttons under the balance. */
export interface HeroButtonSpec {
  readonly label: string;
  readonly icon: HeroIconName;
  readonly onPress: () => void;
  readonly testID?: string;
}

export interface BalanceHeroCardProps {
  /** Rupees, or null while no server figure is known yet (shown as "₹—", never as ₹0.00). */
  readonly balance: number | null;
  readonly firstButton: HeroButtonSpec;
  readonly secondButton: HeroButtonSpec;
  /** Root test id; the amount text gets `<testID>-amount`. */
  readonly testID?: string;
}

/** What the card shows for a balance; "₹—" until one is known. */
export function balanceText(balance: number | null): string {
  return balance === null || !Number.isFinite(balance) ? '₹—' : formatMoney(balance, { decimals: 2 });
}

function HeroButton({ label, icon, onPress, testID }: HeroButtonSpec) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={{ color: withOpacity(colors.white, 0.25) }}
      style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
    >
      <Ionicons name={icon} size={20} color={colors.white} accessibilityElementsHidden importantForAccessibility="no" />
      <Text style={styles.buttonLabel} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The accent-gradient card with the wallet balance and two shortcut buttons (home and wallet tabs). */
export function BalanceHeroCard({ balance, firstButton, secondButton, testID = 'balance-hero-card' }: BalanceHeroCardProps) {
  const tr = useTr();
  return (
    <LinearGradient testID={testID} colors={textGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.card}>
      <Text style={styles.caption}>{tr('Available balance', 'उपलब्ध बैलेंस')}</Text>
      {/* A balance in lakhs still fits a 320-point screen on one line. */}
      <ShrinkToFitText
        text={balanceText(balance)}
        textStyle={styles.amount}
        style={styles.amountBox}
        align="start"
        minFontSize={20}
        testID={`${testID}-amount`}
      />
      <View style={styles.buttons}>
        <HeroButton {...firstButton} />
        <HeroButton {...secondButton} />
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 22,
    padding: 20,
    overflow: 'hidden',
    shadowColor: colors.primary,
    shadowOpacity: 0.25,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
    elevation: 4,
  },
  caption: { color: withOpacity(colors.white, 0.8), fontFamily: fonts.medium, fontSize: 13.5 },
  amountBox: { marginTop: 6 },
  amount: { color: colors.white, fontFamily: fonts.headingBold, fontSize: 34, letterSpacing: 0.3 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 18 },
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 12,
    borderRadius: 14,
    backgroundColor: withOpacity(colors.white, 0.15),
  },
  buttonPressed: { backgroundColor: withOpacity(colors.white, 0.25) },
  buttonLabel: { color: colors.white, fontFamily: fonts.semiBold, fontSize: 13.5 },
});
