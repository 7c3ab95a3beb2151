/*
 * Shows the wallet summary that a WalletProvider loads, and reloads it on a pull or when the
 * screen is shown again after a relevant change. The provider is given the app's shared balance
 * holder and fills it from the answer; the hero card reads the balance from that holder, not from
 * the summary, so a change made on another page shows here too. SummaryBody decides what to draw
 * while there is no summary and calls its child function once there is one. Taps leave through
 * AppNavigation.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppPaths, SettingsSection } from '@/core/router/app-routes';
import { AppNavigation } from '@/core/router/navigation';
import { colors, fonts } from '@/core/theme/app-theme';

import { useAppProviders } from '@/providers/app-providers';
import { useBalance } from '@/providers/balance-provider';
import { DataKind, useReloadWhenShown } from '@/providers/data-changes-provider';
import { useListenable } from '@/providers/listenable';
import { WalletProvider } from '@/providers/wallet-provider';

import { useTr } from '@/l10n/localize';

import { BalanceHeroCard } from '@/shared/widgets/balance-hero-card';
import { NoticeCard, NoticeVariant } from '@/shared/widgets/notice-card';
import { usePullToRefresh } from '@/shared/widgets/refreshable-scroll-view';
import { SummaryBody } from '@/shared/widgets/summary-body';
import { TxnCard } from '@/shared/widgets/txn-row';

import { daysUntilNextPayout } from './payout-window';
import { PaymentMethodCard } from './widgets/payment-method-card';
import { WalletBreakdownCard } from './widgets/wallet-breakdown-card';

/** What the screen is built from; tests pass fakes. */
export interface WalletScreenDependencies {
  /**
   * Called once, on the first render. The screen owns what it returns and disposes it on unmount,
   * so a provider must not be shared between screens.
   */
  readonly createProvider?: () => WalletProvider;
  /** The device clock, for the payout-window notice. */
  readonly now?: () => Date;
}

/**
 * The changes that make the summary stale. Defined outside the component, so the hook gets the
 * same array on each render.
 */
const walletKinds = [DataKind.payoutMethod, DataKind.earnings];

/**
 * Shared by the payment card and by the notice that takes its place when there is no UPI ID.
 */
const openPaymentSettings = () => AppNavigation.push(AppPaths.settings, SettingsSection.payment);

/** The wallet tab: the balance, the payout window, the earnings split, the payout method and the latest transactions. */
export function WalletScreen({ dependencies = {} }: { dependencies?: WalletScreenDependencies }) {
  const tr = useTr();
  const { balanceProvider } = useAppProviders();
  const { balance } = useBalance(balanceProvider);
  // The initialiser function runs on the first render only, so later renders keep the same
  // provider and the summary it has loaded. Creating it directly in the body would start afresh
  // each time.
  const [provider] = useState(() => dependencies.createProvider?.() ?? new WalletProvider({ balanceProvider }));
  const { summary, isLoading } = useListenable(provider);
  // A failed refresh keeps the summary shown; the indicator only stops.
  const pull = usePullToRefresh(() => provider.load());

  // The effect returns its cleanup and does nothing else, so the provider is disposed on unmount.
  // An answer that arrives later must then leave the shared balance alone.
  useEffect(() => () => provider.dispose(), [provider]);
  // Kept alive in its tab: a UPI ID saved, a credit or a withdrawal shows when the wallet is shown again.
  useReloadWhenShown(walletKinds, () => provider.load());

  // The clock is read once per render and used for both the day count and the transaction dates,
  // so the two cannot disagree around midnight.
  const now = dependencies.now?.() ?? new Date();
  // On 15 March this is 17. On the 1st it is the length of the month, so the notice then speaks of
  // the following window.
  const days = daysUntilNextPayout(now);
  // The inner summary parameter hides the outer one on purpose: the code inside works on the value
  // SummaryBody hands over and need not check whether it has loaded.
  const body = (
    <SummaryBody summary={summary} isLoading={isLoading} pull={pull} testIDPrefix="wallet">
      {(summary) => (
        <>
          <Text style={styles.title} accessibilityRole="header">
            {tr('Wallet', 'वॉलेट')}
          </Text>
          <BalanceHeroCard
            balance={balance}
            firstButton={{
              label: tr('Withdraw', 'निकालें'),
              icon: 'arrow-up-circle-outline',
              onPress: () => AppNavigation.push(AppPaths.withdraw),
              testID: 'wallet-withdraw',
            }}
            secondButton={{
              label: tr('History', 'इतिहास'),
              icon: 'time-outline',
              // No filter is passed, so the history opens on all transactions.
              onPress: () => AppNavigation.push(AppPaths.transactions),
              testID: 'wallet-history',
            }}
            testID="wallet-balance"
          />
          <NoticeCard
            variant={NoticeVariant.warn}
            testID="wallet-payout-notice"
            text={tr(
              `Withdrawals are processed once a month, on the 1st. Next window opens in ${days} days.`,
              `निकासी महीने में एक बार, 1 तारीख को प्रोसेस होती है। अगली विंडो ${days} दिन में खुलेगी।`,
            )}
          />
          <WalletBreakdownCard breakdown={summary.breakdown} />
          <Text style={styles.heading}>{tr('Payment method', 'भुगतान का तरीका')}</Text>
          {summary.paymentMethod !== undefined ? (
            <PaymentMethodCard paymentMethod={summary.paymentMethod} onPress={openPaymentSettings} />
          ) : (
            <Pressable onPress={openPaymentSettings} accessibilityRole="button" testID="wallet-add-upi">
              <NoticeCard
                variant={NoticeVariant.warn}
                text={tr('Add a UPI ID in Settings to receive payouts.', 'पेआउट पाने के लिए सेटिंग्स में UPI ID जोड़ें।')}
              />
            </Pressable>
          )}
          <Text style={styles.heading}>{tr('Recent activity', 'हाल की गतिविधि')}</Text>
          <TxnCard transactions={summary.recentActivity} now={now} rowTestIDPrefix="wallet-txn-" testID="wallet-recent" />
        </>
      )}
    </SummaryBody>
  );

  // The bottom inset is left out, so this view adds no padding at its lower edge.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID="wallet-screen">
      {body}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  title: { fontFamily: fonts.headingBold, fontSize: 24, color: colors.text },
  heading: { fontFamily: fonts.headingBold, fontSize: 17, color: colors.text, marginTop: 4 },
});
