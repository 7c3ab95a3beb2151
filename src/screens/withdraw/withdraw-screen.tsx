/*
 * Shows the withdrawal form, checks the amount and queues the request. The outer component owns
 * the provider and the message bar; the body listens to the provider and to the shared balance.
 * Once both summary and balance are known the input is prefilled, and its text is checked on each
 * render for the inline error and again on submit. A queued request is followed by a reload of the
 * summary and a message. Code that resumes after an await first asks whether the screen is still
 * shown.
 */
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { useCallback, useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppPaths, SettingsSection } from '@/core/router/app-routes';
import { AppNavigation } from '@/core/router/navigation';
import { colors, fonts } from '@/core/theme/app-theme';
import { dayMonthYearText } from '@/core/utils/date-text';

import { type Clipboard, createClipboard } from '@/platform/clipboard';

import { nextPayoutDate, WithdrawMethodType } from '@/data/models/withdraw-summary';

import { useAppProviders } from '@/providers/app-providers';
import { useBalance } from '@/providers/balance-provider';
import { DataKind, useReloadWhenShown } from '@/providers/data-changes-provider';
import { useListenable } from '@/providers/listenable';
import { WithdrawProvider } from '@/providers/withdraw-provider';

import { failureMessage } from '@/l10n/failure-text';
import { useTr } from '@/l10n/localize';

import { AuthTextField } from '@/shared/widgets/auth-text-field';
import { balanceText } from '@/shared/widgets/balance-hero-card';
import { BusySpinner } from '@/shared/widgets/busy-spinner';
import { useFieldErrors } from '@/shared/widgets/field-errors';
import { GradientCtaButton } from '@/shared/widgets/gradient-cta-button';
import { useMessageBar } from '@/shared/widgets/message-bar';
import { NoticeCard, NoticeVariant } from '@/shared/widgets/notice-card';
import { PageTitleBar } from '@/shared/widgets/page-title-bar';
import { useCopyUtr } from '@/shared/widgets/payout-status-line';
import { useStillShown } from '@/shared/widgets/use-still-shown';

import { WithdrawMethodRow } from './widgets/withdraw-method-row';
import { WithdrawalHistoryCard } from './widgets/withdrawal-history-card';
import { checkWithdrawAmount, prefillText } from './withdraw-amount';

/** What the screen is built from; tests pass fakes. */
export interface WithdrawScreenDependencies {
  /**
   * Called once per screen. The screen disposes the provider it gets, so each call should return
   * one that nothing else is using.
   */
  readonly createProvider?: () => WithdrawProvider;
  /** The device clock, for the payout date. */
  readonly now?: () => Date;
  /** Where a paid withdrawal's UTR is copied to. */
  readonly clipboard?: Clipboard;
}

/**
 * Kept outside the component so the hook receives the same array on every render.
 */
const withdrawKinds = [DataKind.payoutMethod];

const openPaymentSettings = () => AppNavigation.push(AppPaths.settings, SettingsSection.payment);

/** Queues a withdrawal of the available balance, or part of it, for the next monthly payout. */
export function WithdrawScreen({ dependencies = {} }: { dependencies?: WithdrawScreenDependencies }) {
  const tr = useTr();
  const { balanceProvider } = useAppProviders();
  // The initializer runs on the first render only, so the provider lives as long as the screen and
  // later changes to `dependencies` do not replace it. The default one is given the shared balance
  // holder, so the balance in the server's answer can reach the rest of the app.
  const [provider] = useState(() => dependencies.createProvider?.() ?? new WithdrawProvider({ balanceProvider }));
  const messageBar = useMessageBar();
  // The effect does nothing on mount; it only returns the cleanup that disposes the provider when
  // the screen goes away.
  useEffect(() => () => provider.dispose(), [provider]);
  // Back from the settings it links to: a UPI ID saved there shows here.
  useReloadWhenShown(withdrawKinds, () => provider.load());

  return (
    <SafeAreaView style={styles.page} testID="withdraw-screen">
      <PageTitleBar title={tr('Withdraw', 'निकासी')} fallback={AppPaths.wallet} />
      <WithdrawScreenBody provider={provider} now={dependencies.now} showMessage={messageBar.show} clipboard={dependencies.clipboard} />
      {messageBar.element}
    </SafeAreaView>
  );
}

interface BodyProps {
  readonly provider: WithdrawProvider;
  readonly now: (() => Date) | undefined;
  readonly showMessage: (text: string) => void;
  readonly clipboard: Clipboard | undefined;
}

function WithdrawScreenBody({ provider, now, showMessage, clipboard }: BodyProps) {
  const tr = useTr();
  const { balanceProvider } = useAppProviders();
  // Null means the balance is not known yet. The amount check then skips the comparison, and the
  // prefill waits.
  const { balance } = useBalance(balanceProvider);
  const { summary, isLoading, isSubmitting } = useListenable(provider);
  const [amountText, setAmountText] = useState('');
  const [method] = useState(WithdrawMethodType.upi);
  // A ref rather than state, because marking the prefill as done must not cause another render.
  const prefilled = useRef(false);
  const shown = useStillShown();
  // Read afresh at every call, so a screen left open past midnight works with the new date the
  // next time it renders or submits.
  const clock = useCallback(() => now?.() ?? new Date(), [now]);
  const { leave, leaveAll, errorOf } = useFieldErrors<'amount'>();
  const invalidAmountText = tr('Enter a valid withdrawal amount.', 'निकासी की सही राशि डालें।');
  const overBalanceText = tr("You can't withdraw more than your available balance.", 'आप अपने उपलब्ध बैलेंस से ज़्यादा नहीं निकाल सकते।');
  // Worked out again on every render, so the inline error follows both the typed text and a
  // balance that changes underneath it. With 100 typed, a balance falling from 100 to 75.50 turns
  // `valid` into `overBalance`.
  const amountCheck = checkWithdrawAmount(amountText, balance);
  const amountError = errorOf(
    'amount',
    amountCheck.kind === 'invalid' ? invalidAmountText : amountCheck.kind === 'overBalance' ? overBalanceText : null,
  );
  // One clipboard for the life of the body, created only when none was passed in.
  const [copier] = useState(() => clipboard ?? createClipboard());
  // Copying finishes later, possibly after the user has left, so the message is dropped unless the
  // screen is still shown.
  const show = useCallback(
    (text: string) => {
      if (shown.current) showMessage(text);
    },
    [shown, showMessage],
  );
  const onCopyUtr = useCopyUtr(copier, show);

  // Once per screen, as soon as both the summary and a balance are known; later changes leave the input alone.
  useEffect(() => {
    // The summary and the balance can arrive in either order, so the effect runs on a change of
    // either and waits for the second. After that the ref stops it: a balance of 250.5 fills in
    // `250.50`, and a later 10 leaves that text alone.
    if (summary === undefined || balance === null || prefilled.current) return;
    prefilled.current = true;
    setAmountText(prefillText(balance));
  }, [summary, balance]);

  const onSubmit = async () => {
    // Asks the provider itself, not the value taken at the last render, which may be out of date
    // when two taps follow each other quickly.
    if (provider.isSubmitting) return;
    // Checks again with the balance held at this moment; the result from the last render serves
    // only the inline error.
    const check = checkWithdrawAmount(amountText, balanceProvider.balance);
    if (check.kind !== 'valid') {
      // A tap on the button can arrive while the input still has focus, before any blur has marked
      // the field as left. Marking it here lets the inline error appear along with the message.
      leaveAll(['amount']);
      showMessage(check.kind === 'invalid' ? invalidAmountText : overBalanceText);
      return;
    }
    try {
      // Passes on the parsed number, not the text, so ` 100.00 ` is sent as 100.
      const outcome = await provider.queueWithdrawal(check.amount);
      // Past this point the provider may be disposed, so neither the reload nor a message should
      // run. The reload is not awaited and its failure is dropped, because the withdrawal has
      // already gone through and must not be reported as failed.
      if (!shown.current) return;
      // The list of withdrawals gains the one just asked for; the form and its text stay as they are.
      provider.load().catch(() => undefined);
      // This outcome gets a message that names no payout date and points to the transactions; any
      // other outcome is announced with its payout cycle.
      if (outcome.kind === 'sent') {
        showMessage(
          tr(
            'Your withdrawal request was sent. Check your transactions to see it.',
            'आपका निकासी अनुरोध भेज दिया गया है। इसे देखने के लिए अपने लेन-देन देखें।',
          ),
        );
        return;
      }
      // Uses the time after the answer came, not the time of the tap. On 15 March 2025 it gives `1
      // Apr 2025`.
      const day = dayMonthYearText(nextPayoutDate(clock()));
      showMessage(
        tr(
          `Withdrawal requested — queued for the ${day} payout cycle.`,
          `निकासी का अनुरोध हो गया — ${day} के पेआउट साइकिल के लिए कतार में है।`,
        ),
      );
    } catch (error) {
      if (!shown.current) return;
      // An error that carries the server's message shows that message; an unexpected one, such as
      // a `TypeError`, becomes the general text in the user's language. The typed amount stays, so
      // the request can be repeated.
      showMessage(failureMessage(error, tr));
    }
  };

  // Placed after all the hooks, which must run on every render. The summary is tested before
  // `isLoading`, so a reload with a summary at hand keeps the form on screen instead of swapping
  // it for the spinner. With no summary and no load running, the page stays blank.
  if (summary === undefined) {
    return isLoading ? (
      <View style={styles.center}>
        <BusySpinner color={colors.primary} size="large" testID="withdraw-loading" />
      </View>
    ) : (
      <View style={styles.fill} testID="withdraw-empty" />
    );
  }

  // Read once per render, so the payout date and the number of days are counted from the same
  // moment even around midnight.
  const today = clock();
  const payout = nextPayoutDate(today);
  // Counts calendar days and ignores the hour: 15 March at 11:00 to 1 April is 17, not 16 and a
  // half. On the 1st it is 0.
  const days = differenceInCalendarDays(payout, today);
  const day = dayMonthYearText(payout);

  // Android draws edge to edge, so the window no longer shrinks for the keyboard: pad by its overlap.
  return (
    <KeyboardAvoidingView style={styles.fill} behavior="padding">
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled" testID="withdraw-list">
        <View>
          <Text style={styles.caption}>{tr('Available balance', 'उपलब्ध बैलेंस')}</Text>
          <Text style={styles.balance} testID="withdraw-balance">
            {balanceText(balance)}
          </Text>
        </View>
        <NoticeCard
          variant={NoticeVariant.warn}
          testID="withdraw-cycle-notice"
          text={tr(
            `Withdrawals are processed once a month, on the 1st. This month's window opens in ${days} days — your request will queue until then, not transfer right away.`,
            `निकासी महीने में एक बार, 1 तारीख को प्रोसेस होती है। इस महीने की विंडो ${days} दिन में खुलेगी — आपका अनुरोध तब तक कतार में रहेगा, तुरंत ट्रांसफ़र नहीं होगा।`,
          )}
        />
        <AuthTextField
          value={amountText}
          onChangeText={setAmountText}
          onBlur={leave('amount')}
          error={amountError}
          label={tr('Amount', 'राशि')}
          hint={tr('Enter amount', 'राशि डालें')}
          keyboardType="decimal-pad"
          autoCapitalize="none"
          testID="withdraw-amount"
        />
        <Text style={styles.label}>{tr('Payout method', 'पेआउट का तरीका')}</Text>
        {summary.upiId !== undefined ? (
          <WithdrawMethodRow method={method} upiId={summary.upiId} onPress={() => undefined} />
        ) : (
          <Pressable onPress={openPaymentSettings} accessibilityRole="button" testID="withdraw-add-upi">
            <NoticeCard
              variant={NoticeVariant.warn}
              text={tr(
                'Add a UPI ID in Settings before requesting a withdrawal.',
                'निकासी का अनुरोध करने से पहले सेटिंग्स में UPI ID जोड़ें।',
              )}
            />
          </Pressable>
        )}
        {summary.isUpiRecentlyAdded ? (
          <NoticeCard
            variant={NoticeVariant.warn}
            testID="withdraw-new-upi-notice"
            text={tr(
              'This UPI ID was added in the last 24 hours, so withdrawals to it are capped at ₹5,000 during that window. If a transfer fails for that reason, it may auto-retry once the 24 hours pass.',
              'यह UPI ID पिछले 24 घंटों में जोड़ी गई है, इसलिए उस दौरान इस पर निकासी ₹5,000 तक सीमित है। अगर इस वजह से ट्रांसफ़र विफल होता है, तो 24 घंटे पूरे होने पर यह अपने-आप फिर से कोशिश कर सकता है।',
            )}
          />
        ) : null}
        <GradientCtaButton
          label={
            isSubmitting
              ? tr('Queuing...', 'कतार में डाल रहे हैं...')
              : tr(`Queue withdrawal for ${day}`, `${day} के लिए निकासी कतार में डालें`)
          }
          onPress={() => void onSubmit()}
          testID="withdraw-submit"
        />
        <Text style={styles.footnote}>
          {tr('First-time withdrawals may need manual verification.', 'पहली बार की निकासी में मैन्युअल सत्यापन की ज़रूरत हो सकती है।')}
        </Text>
        <WithdrawalHistoryCard withdrawals={summary.withdrawals} onCopyUtr={onCopyUtr} />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The list puts a gap of 16 between its children; the label's margin of -6 narrows that to 10,
 * which ties it to the payout method below. `fill` serves both the blank page and the keyboard
 * wrapper.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 32, gap: 16 },
  caption: { fontFamily: fonts.medium, fontSize: 13.5, color: colors.textGrey },
  balance: { fontFamily: fonts.headingBold, fontSize: 32, color: colors.text, marginTop: 4 },
  label: { fontFamily: fonts.semiBold, fontSize: 13, color: colors.text, marginBottom: -6 },
  footnote: { textAlign: 'center', fontFamily: fonts.regular, fontSize: 12, color: colors.textGrey },
});
