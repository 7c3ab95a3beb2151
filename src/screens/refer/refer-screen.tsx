/*
 * Shows the refer tab from one summary, held by a provider that the screen listens to, so a change
 * there renders the sections again. The summary's code gives the link, which is shown without its
 * scheme, copied whole, or put into an invitation for the share sheet. Copying and sharing finish
 * later, so their results come back as messages, dropped once the screen is no longer shown. Pull
 * to refresh and a return to the tab both call load on that same provider, which is disposed when
 * the screen unmounts.
 */
import { Fragment, useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppConfig } from '@/core/config/app-config';
import { cardSurface, colors, fonts } from '@/core/theme/app-theme';

import { type Clipboard, createClipboard } from '@/platform/clipboard';
import { createShareSheet, type ShareSheet } from '@/platform/share-sheet';

import { DataKind, useReloadWhenShown } from '@/providers/data-changes-provider';
import { useListenable } from '@/providers/listenable';
import { ReferProvider } from '@/providers/refer-provider';

import { useIsHindi, useTr } from '@/l10n/localize';

import { EmptyListNote } from '@/shared/widgets/empty-list-note';
import { useMessageBar } from '@/shared/widgets/message-bar';
import { NoticeCard, NoticeVariant } from '@/shared/widgets/notice-card';
import { usePullToRefresh } from '@/shared/widgets/refreshable-scroll-view';
import { SummaryBody } from '@/shared/widgets/summary-body';
import { useStillShown } from '@/shared/widgets/use-still-shown';

import { ReferStatsRow } from './widgets/refer-stats-row';
import { displayLink, referralLink, shareInvitation } from './widgets/referral-link';
import { ReferralLinkCard } from './widgets/referral-link-card';
import { ReferralRow } from './widgets/referral-row';
import { TopReferrersCard } from './widgets/top-referrers-card';
import { WeeklyBonusCard } from './widgets/weekly-bonus-card';

/** What the screen is built from; tests pass fakes. */
export interface ReferScreenDependencies {
  /**
   * Called on the first render of a mount. The screen disposes the provider it gets, so the
   * factory must hand over one that nothing else still uses.
   */
  readonly createProvider?: () => ReferProvider;
  readonly clipboard?: Clipboard;
  readonly shareSheet?: ShareSheet;
  /** Scheme and host of referral links; defaults to the build's setting. */
  readonly linkBase?: string;
}

const referKinds = [DataKind.earnings, DataKind.profile];

/** The refer tab: code and link to pass on, referral totals, top referrers, the weekly bonus and recent referrals. */
export function ReferScreen({ dependencies = {} }: { dependencies?: ReferScreenDependencies }) {
  const tr = useTr();
  const hindi = useIsHindi();
  // The initialiser runs on the first render; later renders get the same four values, even if the
  // dependencies prop changes. Built in the body instead, a new provider would replace the loaded
  // one on each render.
  const [resolved] = useState(() => ({
    provider: dependencies.createProvider?.() ?? new ReferProvider(),
    clipboard: dependencies.clipboard ?? createClipboard(),
    shareSheet: dependencies.shareSheet ?? createShareSheet(),
    linkBase: dependencies.linkBase ?? AppConfig.resolveReferralLinkBase(),
  }));
  const { provider, clipboard, shareSheet, linkBase } = resolved;
  const { summary, isLoading } = useListenable(provider);
  const pull = usePullToRefresh(() => provider.load());
  const messageBar = useMessageBar({ aboveBottomInset: false });
  const shown = useStillShown();

  // Nothing to set up, so the effect returns just the cleanup. The provider stays the same for the
  // whole mount, so dispose waits for the unmount.
  useEffect(() => () => provider.dispose(), [provider]);
  // Kept alive in its tab: a bonus ad credited or a new name (in the leaders) shows when the tab is shown again.
  useReloadWhenShown(referKinds, () => provider.load());

  const code = summary?.referralCode;
  // The empty string means that there is no link yet, and both link handlers return early on it. A
  // code of A/B gives a link ending in /r/A%2FB, so the slash stays part of the code.
  const link = useMemo(() => (code === undefined ? '' : referralLink(linkBase, code)), [code, linkBase]);

  // The ref is read when the message is due, not when the button was tapped: a clipboard write or
  // a share can end after the user has left.
  const show = useCallback(
    (text: string) => {
      if (shown.current) messageBar.show(text);
    },
    [messageBar, shown],
  );

  // Handles a failed clipboard write itself, which is why the callers can drop its promise with
  // void.
  const copy = useCallback(
    async (text: string, done: string) => {
      try {
        await clipboard.copyText(text);
      } catch {
        show(tr('Could not copy. Try again.', 'कॉपी नहीं हो सका। फिर से कोशिश करें।'));
        // Without this return the success message would follow the failure message.
        return;
      }
      show(done);
    },
    [clipboard, show, tr],
  );

  // Copies the code as the summary holds it, not the percent-encoded form used in the link.
  const _onCopyCode = () => {
    if (code !== undefined) void copy(code, tr('Referral code copied', 'रेफ़रल कोड कॉपी हो गया'));
  };

  const _onCopy = () => {
    if (link !== '') void copy(link, tr('Referral link copied', 'रेफ़रल लिंक कॉपी हो गया'));
  };

  const _onShare = () => {
    if (link === '') return;
    // Not waited for: whether the user shared or closed the sheet changes nothing; only a failure says so.
    shareSheet.shareText(shareInvitation(link, hindi)).then(
      (outcome) => {
        // The text went to the clipboard here, so the user has to be told to paste it; other
        // outcomes show no message.
        if (outcome === 'copied')
          show(tr('Invitation copied. Paste it anywhere to share.', 'न्योता कॉपी हो गया। शेयर करने के लिए कहीं भी पेस्ट करें।'));
      },
      () => show(tr('Could not open sharing. Try Copy link instead.', 'शेयर नहीं खुल सका। इसकी जगह लिंक कॉपी करें।')),
    );
  };

  // The inner summary hides the outer one and is the value SummaryBody passes in, so the sections
  // need no check for undefined. Recent referrals are keyed by position: after a reload a row may
  // be given another referral instead of moving, which works as long as ReferralRow keeps no state
  // of its own.
  const body = (
    <SummaryBody summary={summary} isLoading={isLoading} pull={pull} testIDPrefix="refer">
      {(summary) => (
        <>
          <Text style={styles.headline} accessibilityRole="header">
            {tr('Refer & earn', 'रेफ़र करें और कमाएँ')}
          </Text>
          <ReferralLinkCard
            code={summary.referralCode}
            displayLink={displayLink(link)}
            onCopyCode={_onCopyCode}
            onCopy={_onCopy}
            onShare={_onShare}
          />
          <NoticeCard
            variant={NoticeVariant.warn}
            text={tr(
              'You earn ₹125 for a referral only when it converts, when your friend completes their first tasks, not when they merely sign up. Until then the referral shows as Pending.',
              'रेफ़रल के ₹125 तभी मिलते हैं जब वह कन्वर्ट हो, यानी आपका दोस्त अपने पहले टास्क पूरे करे, सिर्फ़ साइन अप करने पर नहीं। तब तक रेफ़रल लंबित दिखता है।',
            )}
          />
          <ReferStatsRow referred={summary.totalReferred} converted={summary.totalConverted} earned={summary.totalEarned} />
          <TopReferrersCard topReferrers={summary.topReferrers} />
          <WeeklyBonusCard summary={summary} />
          <Text style={styles.section}>{tr('Recent referrals', 'हाल के रेफ़रल')}</Text>
          <View style={styles.referrals} testID="recent-referrals">
            {summary.recentReferrals.length === 0 ? (
              <EmptyListNote
                icon="people-outline"
                text={tr(
                  'No referrals yet: share your link, and friends who sign up with it show here.',
                  'अभी कोई रेफ़रल नहीं: अपना लिंक शेयर करें, उससे जुड़ने वाले दोस्त यहाँ दिखेंगे।',
                )}
                testID="recent-referrals-empty"
              />
            ) : null}
            {summary.recentReferrals.map((referral, index) => (
              <Fragment key={index}>
                {index > 0 ? <View style={styles.divider} /> : null}
                <ReferralRow referral={referral} testID={`referral-${index}`} />
              </Fragment>
            ))}
          </View>
        </>
      )}
    </SummaryBody>
  );

  // The bottom edge is left out, so no safe-area padding is added there. The message bar sits
  // beside the body, so it can show whatever state SummaryBody is in.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID="refer-screen">
      {body}
      {messageBar.element}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  headline: { fontFamily: fonts.headingBold, fontSize: 24, color: colors.text },
  section: { fontFamily: fonts.headingBold, fontSize: 17, color: colors.text, marginTop: 4 },
  referrals: {
    minHeight: 24,
    paddingHorizontal: 16,
    ...cardSurface,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.disabled },
});
