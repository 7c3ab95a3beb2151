/*
 * Turns a payout's state into one bilingual line with an icon and, for a paid payout, shows its
 * UTR with an optional copy control. The component takes icon and tint from a table keyed by
 * status and its words from a plain function, so the wording can be had without rendering. The
 * copy hook is not called by the component: its result fits the `onCopyUtr` prop, so a parent
 * holding a clipboard and a message display can pass it in. Nothing here keeps state; what is
 * drawn follows from the props and the language.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { type ComponentProps, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/core/theme/app-theme';
import { dayMonthYearText } from '@/core/utils/date-text';

import { type Clipboard } from '@/platform/clipboard';

import { type PayoutState, PayoutStatus } from '@/data/models/payout-state';

import { useTr } from '@/l10n/localize';

/**
 * Passed into `payoutStatusText` as an argument, since that function is no hook and cannot call
 * `useTr` itself.
 */
type Tr = (en: string, hi: string) => string;

type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Typed over the whole of `PayoutStatus`, so a new status without an entry fails to compile and
 * the lookup needs no fallback.
 */
const LOOK: Readonly<Record<PayoutStatus, { icon: IconName; tint: string }>> = {
  [PayoutStatus.queued]: { icon: 'time-outline', tint: colors.textGrey },
  [PayoutStatus.processing]: { icon: 'sync-outline', tint: colors.amber },
  [PayoutStatus.paid]: { icon: 'checkmark-circle', tint: colors.success },
  [PayoutStatus.returned]: { icon: 'arrow-undo-circle', tint: colors.red },
  [PayoutStatus.onHold]: { icon: 'pause-circle', tint: colors.orange },
  [PayoutStatus.unknown]: { icon: 'help-circle-outline', tint: colors.textGrey },
};

/** What a payout's state says, in one line: where the money is, and what to do when something is needed. */
export function payoutStatusText(payout: PayoutState, tr: Tr): string {
  // Passes a missing date through as undefined, so each case can pick a wording without a date.
  const day = (date: Date | undefined) => (date === undefined ? undefined : dayMonthYearText(date));
  // There is no default branch: under strict type checking, a status left out is reported because
  // the function could end without a string.
  switch (payout.status) {
    case PayoutStatus.queued: {
      const d = day(payout.payoutDate);
      return d === undefined
        ? tr('Queued for the next payout', 'अगले भुगतान के लिए कतार में')
        : tr(`Queued for the ${d} payout`, `${d} के भुगतान के लिए कतार में`);
    }
    case PayoutStatus.processing:
      return tr('Processing: sent to the bank', 'प्रोसेस हो रही है: बैंक को भेज दी गई');
    case PayoutStatus.paid: {
      // The actual payment date wins over the planned one: paid on the 5th but planned for the
      // 4th, the line names the 5th. With neither date it says only "Paid".
      const d = day(payout.paidAt ?? payout.payoutDate);
      return d === undefined ? tr('Paid', 'भुगतान हो गया') : tr(`Paid on ${d}`, `${d} को भुगतान हो गया`);
    }
    case PayoutStatus.returned: {
      // A given reason goes unchanged into both language versions; only a null or undefined one is
      // replaced by the translated phrase.
      const reason = payout.failureReason ?? tr('the bank gave no reason', 'बैंक ने कारण नहीं बताया');
      return tr(
        `Returned: ${reason}. The amount is back in your wallet; check your UPI ID.`,
        `वापस आ गई: ${reason}। राशि आपके वॉलेट में वापस आ गई है; अपनी UPI ID जाँचें।`,
      );
    }
    case PayoutStatus.onHold:
      return tr('On hold: contact support', 'रोकी गई है: सहायता टीम से संपर्क करें');
    case PayoutStatus.unknown:
      return tr('Status is being updated', 'स्थिति अपडेट हो रही है');
  }
}

/** The copy action of a UTR: onto the clipboard, then a word in the message bar that it worked or did not. */
export function useCopyUtr(clipboard: Clipboard, show: (text: string) => void): (utr: string) => void {
  const tr = useTr();
  return useCallback(
    (utr: string) => {
      // Both handlers go to one `then`, so the failure message answers only a rejected copy, not
      // an error thrown while showing the success message.
      clipboard.copyText(utr).then(
        () => show(tr('UTR copied', 'UTR कॉपी हो गया')),
        () => show(tr('Could not copy. Try again.', 'कॉपी नहीं हो सका। फिर से कोशिश करें।')),
      );
    },
    [clipboard, show, tr],
  );
}

export interface PayoutStatusLineProps {
  readonly payout: PayoutState;
  /** Copies a paid payout's UTR; without it no copy control is shown. */
  readonly onCopyUtr?: (utr: string) => void;
  /**
   * Base for the inner ids: `row` gives `row-text`, `row-utr` and `row-copy`. Without it the inner
   * parts get no id.
   */
  readonly testID?: string;
}

/** A payout's state under a withdrawal: an icon, the words, and for a paid one its UTR with a copy control. */
export function PayoutStatusLine({ payout, onCopyUtr, testID }: PayoutStatusLineProps) {
  const tr = useTr();
  const look = LOOK[payout.status];
  // A UTR present under any other status is ignored, which hides the whole UTR row, copy control
  // included.
  const utr = payout.status === PayoutStatus.paid ? payout.utr : undefined;
  return (
    <View style={styles.wrap} testID={testID}>
      <View style={styles.line}>
        <Ionicons name={look.icon} size={15} color={look.tint} accessibilityElementsHidden importantForAccessibility="no" />
        <Text style={styles.text} testID={testID === undefined ? undefined : `${testID}-text`}>
          {payoutStatusText(payout, tr)}
        </Text>
      </View>
      {utr !== undefined ? (
        <View style={styles.utrRow}>
          <Text style={styles.utr} selectable testID={testID === undefined ? undefined : `${testID}-utr`}>
            {`UTR ${utr}`}
          </Text>
          {onCopyUtr !== undefined ? (
            <Pressable
              onPress={() => onCopyUtr(utr)}
              accessibilityRole="button"
              accessibilityLabel={tr(`Copy UTR ${utr}`, `UTR ${utr} कॉपी करें`)}
              accessibilityState={{ disabled: false }}
              hitSlop={8}
              style={styles.copy}
              testID={testID === undefined ? undefined : `${testID}-copy`}
            >
              <Ionicons name="copy-outline" size={16} color={colors.primary} accessibilityElementsHidden importantForAccessibility="no" />
              <Text style={styles.copyText}>{tr('Copy', 'कॉपी')}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The UTR row's left padding of 20 is the 15-wide icon plus the gap of 5, which lines the UTR up
 * with the status text.
 */
const styles = StyleSheet.create({
  wrap: { gap: 2 },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 5 },
  text: { flex: 1, fontFamily: fonts.medium, fontSize: 12.5, lineHeight: 17, color: colors.text },
  utrRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingLeft: 20 },
  utr: { fontFamily: fonts.regular, fontSize: 12.5, color: colors.textGrey, flexShrink: 1 },
  copy: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 48, minWidth: 48, paddingHorizontal: 6, justifyContent: 'center' },
  copyText: { fontFamily: fonts.semiBold, fontSize: 13, color: colors.text },
});
