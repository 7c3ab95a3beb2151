/*
 * Draws the support tickets page around a single SupportProvider that it creates on mount and
 * disposes on unmount. The outer component owns that holder and asks for its reloads; the body
 * listens to it and draws the rows, the tab counts and the filter from it. Both sheets are handed
 * the same holder, so raising a ticket or replying works on the state this page is already
 * listening to. Which sheet is open is the body's own state: a flag for the raise sheet, a ticket
 * id for the detail sheet.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppPaths } from '@/core/router/app-routes';
import { colors, fonts, withOpacity } from '@/core/theme/app-theme';

import { SupportTicketFilter } from '@/data/models/support-ticket-filter';

import { DataKind, useReloadWhenShown } from '@/providers/data-changes-provider';
import { useListenable } from '@/providers/listenable';
import { SupportProvider } from '@/providers/support-provider';

import { useTr } from '@/l10n/localize';

import { backOrGo } from '@/shared/widgets/back-button';
import { BusySpinner } from '@/shared/widgets/busy-spinner';
import { GradientCtaButton } from '@/shared/widgets/gradient-cta-button';
import { useMessageBar } from '@/shared/widgets/message-bar';
import { PageTitleBar } from '@/shared/widgets/page-title-bar';
import { RefreshableScrollView, usePullToRefresh } from '@/shared/widgets/refreshable-scroll-view';

import { RaiseTicketSheet } from './widgets/raise-ticket-sheet';
import { SupportTicketFilterTabs } from './widgets/support-ticket-filter-tabs';
import { SupportTicketRow } from './widgets/support-ticket-row';
import { TicketDetailSheet } from './widgets/ticket-detail-sheet';

export interface SupportTicketsScreenProps {
  /** Tests pass a holder over a fake service. */
  readonly createProvider?: () => SupportProvider;
  readonly onBack?: () => void;
}

// Opened by its address there is no page below: Back leads to the profile tab instead of doing nothing.
const backToProfile = () => backOrGo(AppPaths.profile);

/**
 * Kept outside the component so that renders pass the hook the same array instead of a new one.
 */
const ticketKinds = [DataKind.supportTickets];

/** The support tickets page; its holder lives as long as the page. */
export function SupportTicketsScreen({ createProvider, onBack = backToProfile }: SupportTicketsScreenProps) {
  // The initializer runs on the first render only, so a different createProvider passed later does
  // not replace the holder.
  const [provider] = useState(() => createProvider?.() ?? new SupportProvider());
  // The effect does nothing on mount and returns the disposal as its cleanup. Without it the
  // holder would outlive the page undisposed.
  useEffect(() => () => provider.dispose(), [provider]);
  // A ticket raised on the contact page while this page stayed below it shows when this page is shown again.
  useReloadWhenShown(ticketKinds, () => provider.load());
  return <SupportTicketsScreenBody provider={provider} onBack={onBack} />;
}

function SupportTicketsScreenBody({ provider, onBack }: { provider: SupportProvider; onBack: () => void }) {
  const tr = useTr();
  // `tickets` is the list drawn below; the open and closed lists are used just for their lengths
  // on the tabs, so both counts show whichever tab is chosen.
  const { tickets, openTickets, closedTickets, isLoading, filter } = useListenable(provider);
  // A failed refresh keeps the list as it was; the indicator only stops.
  const { refreshing, onRefresh } = usePullToRefresh(() => provider.load());
  const [raising, setRaising] = useState(false);
  // Holds the id and not the ticket: the sheet looks the ticket up again on each render, so it
  // never shows a copy frozen at the tap.
  const [detailId, setDetailId] = useState<string | null>(null);
  const messageBar = useMessageBar();
  const _showRaiseTicketSheet = useCallback(() => setRaising(true), []);
  const _showTicketDetail = useCallback((id: string) => setDetailId(id), []);
  const closeDetail = useCallback(() => setDetailId(null), []);
  // Clears the id first, which unmounts the sheet together with its own message bar; the text
  // therefore goes to the page's bar. It is memoised because the sheet's effect depends on it and
  // runs again when it changes.
  const onDetailVanished = useCallback(() => {
    setDetailId(null);
    messageBar.show(tr('This ticket is no longer in your list.', 'यह टिकट अब आपकी सूची में नहीं है।'));
  }, [messageBar, tr]);

  let content;
  // The spinner is for a load with nothing to show yet. With tickets already listed a reload
  // leaves them in place, and during a pull the refresh indicator already tells that work is going
  // on.
  if (isLoading && tickets.length === 0 && !refreshing) {
    content = <BusySpinner color={colors.primary} size="large" style={styles.loading} testID="tickets-loading" />;
  } else if (tickets.length > 0) {
    // The divider is drawn above each row except the first, so three tickets get two dividers and
    // the card's edges stay free of lines.
    content = (
      <View style={styles.card}>
        {tickets.map((ticket, index) => (
          <View key={ticket.id}>
            {index > 0 ? <View style={styles.divider} /> : null}
            <SupportTicketRow ticket={ticket} onTap={() => _showTicketDetail(ticket.id)} />
          </View>
        ))}
      </View>
    );
  } else {
    content = (
      <Text style={styles.empty}>
        {filter === SupportTicketFilter.open ? tr('No open tickets', 'कोई खुला टिकट नहीं') : tr('No closed tickets', 'कोई बंद टिकट नहीं')}
      </Text>
    );
  }

  // The detail sheet is keyed by ticket id, so a different id mounts a new sheet and a half-typed
  // reply cannot carry over to another ticket.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID="support-tickets-screen">
      <PageTitleBar title={tr('Support tickets', 'सहायता टिकट')} onBack={onBack} />
      <RefreshableScrollView refreshing={refreshing} onRefresh={onRefresh} contentContainerStyle={styles.list} testID="tickets-list">
        <GradientCtaButton label={tr('+ New ticket', '+ नया टिकट')} onPress={_showRaiseTicketSheet} testID="new-ticket-button" />
        <Text style={styles.note}>
          {tr('We read and reply to every ticket within 24–48 hours.', 'हम हर टिकट पढ़ते हैं और 24–48 घंटों में जवाब देते हैं।')}
        </Text>
        <SupportTicketFilterTabs
          filter={filter}
          openCount={openTickets.length}
          closedCount={closedTickets.length}
          onFilterChanged={(next) => provider.setFilter(next)}
        />
        {content}
      </RefreshableScrollView>
      {raising ? <RaiseTicketSheet provider={provider} onClose={() => setRaising(false)} /> : null}
      {detailId !== null ? (
        <TicketDetailSheet key={detailId} provider={provider} ticketId={detailId} onClose={closeDetail} onVanished={onDetailVanished} />
      ) : null}
      {messageBar.element}
    </SafeAreaView>
  );
}

/**
 * `flexGrow: 1` lets short content fill the scroll area, and `overflow: 'hidden'` clips the rows
 * to the card's rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  list: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 32, gap: 14, flexGrow: 1 },
  note: { fontFamily: fonts.regular, fontSize: 12.5, color: colors.textGrey, textAlign: 'center' },
  loading: { marginTop: 40 },
  card: { backgroundColor: colors.white, borderRadius: 16, overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: withOpacity(colors.grey, 0.35), marginHorizontal: 16 },
  empty: { textAlign: 'center', color: colors.textGrey, fontFamily: fonts.regular, fontSize: 14, marginTop: 40 },
});
