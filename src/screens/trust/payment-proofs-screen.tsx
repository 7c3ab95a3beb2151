/*
 * Shows a payout summary from a provider that the screen creates, listens to and disposes of. The
 * provider's state picks one of four bodies: the content, a spinner, a failure note with a retry,
 * or nothing. A summary that is present wins over the loading and failure flags, so a later load
 * does not replace the content with a spinner. The sign-in state is listened to separately and
 * only decides whether the account button is drawn.
 */
import { Fragment, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppPaths } from '@/core/router/app-routes';
import { AppNavigation } from '@/core/router/navigation';
import { colors, fonts, withOpacity } from '@/core/theme/app-theme';

import { useAppProviders } from '@/providers/app-providers';
import { useListenable } from '@/providers/listenable';
import { PaymentProofsProvider } from '@/providers/payment-proofs-provider';

import { useTr } from '@/l10n/localize';

import { EmptyListNote } from '@/shared/widgets/empty-list-note';
import { GradientCtaButton } from '@/shared/widgets/gradient-cta-button';

import { InfoPage, PageLoadFailed, PageLoading } from './widgets/info-page';
import { PayoutStatsStrip } from './widgets/payout-stats-strip';
import { ProofCard } from './widgets/proof-card';
import { SampleDataBanner } from './widgets/sample-data-banner';
import { TestimonialCard } from './widgets/testimonial-card';

/** The payment proofs page (`/payment-proofs`): the last cycle, recent payouts and a testimonial. */
export function PaymentProofsScreen({
  createProvider = () => new PaymentProofsProvider(),
}: {
  /**
   * Called to make the provider for one mount. The screen disposes of the result, so return a
   * fresh provider and not one that others share.
   */
  createProvider?: () => PaymentProofsProvider;
}) {
  const tr = useTr();
  // The function itself is handed to useState, which calls it for the first render. Writing
  // createProvider() here would build another provider on each render, and none of the extra ones
  // would be disposed of.
  const [provider] = useState(createProvider);
  const { value: summary, isLoading, loadFailed } = useListenable(provider);
  // Listened to rather than read once, so the account button disappears if the user signs in while
  // this page is open.
  const { isAuthenticated } = useListenable(useAppProviders().authProvider);
  // Nothing happens on mount; the inner function is the cleanup that disposes of the provider when
  // the screen goes away.
  useEffect(() => () => provider.dispose(), [provider]);

  let body;
  if (summary === undefined) {
    // Loading is tested before failure, so a retry shows the spinner even if the failure flag is
    // still set. The retry swallows the rejection of load to avoid an unhandled promise; the
    // failure view depends on loadFailed instead.
    if (isLoading) body = <PageLoading testID="payment-proofs-loading" />;
    else if (loadFailed)
      body = <PageLoadFailed onRetry={() => void provider.load().catch(() => undefined)} testID="payment-proofs-failed" />;
    else body = null;
  } else {
    // An empty proof list keeps the card and puts a note in it. Otherwise a divider precedes each
    // row except the first, so three proofs get two dividers.
    body = (
      // Nothing in the list takes the focus, so the list itself does: a keyboard user can still scroll it.
      <ScrollView
        contentContainerStyle={styles.content}
        tabIndex={0}
        role="region"
        aria-label={tr('Payment proofs', 'भुगतान के सबूत')}
        testID="payment-proofs-content"
      >
        <Text style={styles.intro}>
          {tr(
            'Every withdrawal appears here automatically. Nothing is hand-picked.',
            'हर निकासी यहाँ अपने-आप दिखती है। कुछ भी चुनकर नहीं रखा गया।',
          )}
        </Text>
        {summary.isSample ? <SampleDataBanner /> : null}
        <PayoutStatsStrip lastCycleTotal={summary.lastCycleTotal} totalEarners={summary.totalEarners} />
        <View style={styles.card} testID="proof-list">
          {summary.proofs.length === 0 ? (
            <EmptyListNote
              icon="receipt-outline"
              text={tr(
                'No payouts to show yet: check again after the 1st of the month, when payouts are made.',
                'अभी दिखाने के लिए कोई भुगतान नहीं: महीने की 1 तारीख के बाद फिर देखें, तभी भुगतान होते हैं।',
              )}
              testID="proof-list-empty"
            />
          ) : null}
          {summary.proofs.map((entry, index) => (
            <Fragment key={index}>
              {index > 0 ? <View style={styles.divider} /> : null}
              <ProofCard entry={entry} testID={`proof-${index}`} />
            </Fragment>
          ))}
        </View>
        <TestimonialCard quote={summary.testimonialQuote} name={summary.testimonialName} />
        {isAuthenticated ? null : (
          <GradientCtaButton
            label={tr('Create free account', 'मुफ़्त खाता बनाएँ')}
            onPress={() => AppNavigation.push(AppPaths.register)}
            testID="payment-proofs-create-account"
          />
        )}
      </ScrollView>
    );
  }

  // The page frame is outside the choice of body, so the title and the way back stay available
  // while loading and after a failure.
  return (
    <InfoPage title={tr('Payment Proofs', 'भुगतान के सबूत')} testID="payment-proofs-screen">
      {body}
    </InfoPage>
  );
}

/**
 * The divider is twice the thinnest line the screen can draw: at a pixel density of 2 a hairline
 * is 0.5, which gives a height of 1.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 40, gap: 16 },
  intro: { color: colors.textGrey, fontFamily: fonts.regular, fontSize: 14, lineHeight: 22 },
  card: { backgroundColor: colors.white, borderRadius: 18, paddingHorizontal: 16, minHeight: 24 },
  divider: { height: StyleSheet.hairlineWidth * 2, backgroundColor: withOpacity(colors.grey, 0.2) },
});
