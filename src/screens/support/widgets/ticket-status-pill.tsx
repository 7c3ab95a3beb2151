import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, textTone, withOpacity } from '@/core/theme/app-theme';

import { SupportTicketStatus } from '@/data/models/support-ticket-status';

import { useTr } from '@/l10n/localize';

const TONE: Readonly<Record<SupportTicketStatus, string>> = {
  [SupportTicketStatus.open]: colors.textGrey,
  [SupportTicketStatus.inProgress]: colors.orange,
  [SupportTicketStatus.resolved]: colors.success,
};

/** A ticket's status as a small bold label on a tint of its colour. */
export function TicketStatusPill({ status }: { status: SupportTicketStatus }) {
  const tr = useTr();
  const label = (): string => {
    switch (status) {
      case SupportTicketStatus.open:
        return tr('Open', 'खुला');
      case SupportTicketStatus.inProgress:
        return tr('Reply', 'जवाब आया');
      case SupportTicketStatus.resolved:
        return tr('Closed', 'बंद');
    }
  };
  const tone = TONE[status];
  return (
    <View style={[styles.pill, { backgroundColor: withOpacity(tone, 0.12) }]} testID="ticket-status-pill">
      {/* Grey text reads too faint on its own tint; the darker grey keeps the neutral look. */}
      <Text style={[styles.text, { color: status === SupportTicketStatus.open ? colors.greyOnTint : textTone(tone) }]}>{label()}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  text: { fontFamily: fonts.bold, fontSize: 11.5 },
});
