import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/core/theme/app-theme';

export interface LeaderRowProps {
  readonly leading: ReactNode;
  readonly title: string;
  /** Optional second line in muted grey. */
  readonly subtitle?: string;
  readonly trailing: ReactNode;
  readonly testID?: string;
}

/** The text of a medal badge: a medal for ranks 1 to 3, otherwise "#" and the rank. */
export function medalText(rank: number): string {
  switch (rank) {
    case 1:
      return '🥇';
    case 2:
      return '🥈';
    case 3:
      return '🥉';
    default:
      return `#${rank}`;
  }
}

function medalBadge(rank: number): ReactElement {
  return (
    <View style={styles.medal} testID={`medal-${rank}`}>
      <Text style={rank >= 1 && rank <= 3 ? styles.medalEmoji : styles.medalRank} numberOfLines={1} adjustsFontSizeToFit>
        {medalText(rank)}
      </Text>
    </View>
  );
}

/** A leaderboard row: leading element, bold title over an optional grey subtitle, trailing element. */
export function LeaderRow({ leading, title, subtitle, trailing, testID }: LeaderRowProps) {
  return (
    <View style={styles.row} testID={testID}>
      {leading}
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        {subtitle !== undefined ? (
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {trailing}
    </View>
  );
}

/** A 36 by 36 leading element with the rank's medal (ranks 1 to 3) or "#rank". */
LeaderRow.medalBadge = medalBadge;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  texts: { flex: 1, minWidth: 0 },
  title: { fontFamily: fonts.bold, fontSize: 14.5, color: colors.text },
  subtitle: { fontFamily: fonts.regular, fontSize: 12.5, color: colors.textGrey, marginTop: 2 },
  medal: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  medalEmoji: { fontSize: 24 },
  medalRank: { fontFamily: fonts.bold, fontSize: 14, color: colors.textGrey },
});
