/*
 * Lays out up to seven days in a row and pairs each with a weekday letter by its index alone. The
 * dates are not consulted, so the caller must pass the week in order, starting on Sunday;
 * DayIndicator then judges each day's state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { cardSurface, colors, fonts } from '@/core/theme/app-theme';

import { type DailyProgress } from '@/data/models/daily-progress';

import { useTr } from '@/l10n/localize';

import { DayIndicator } from './day-indicator';

/** This week's days, Sunday first, each with its letter by position. */
export function WeekStreakCard({ weekProgress }: { readonly weekProgress: readonly DailyProgress[] }) {
  const tr = useTr();
  // Split at commas, not characters, because some Hindi labels take more than one character.
  const letters = tr('S,M,T,W,T,F,S', 'र,सो,मं,बु,गु,शु,श').split(',');
  // Letters repeat (S and T twice), so the position serves as key and test id.
  return (
    <View style={styles.card} testID="week-streak-card">
      <Text style={styles.title}>{tr('This week', 'यह हफ़्ता')}</Text>
      <Text style={styles.subtitle}>{tr('Your daily task streak', 'आपकी रोज़ की टास्क स्ट्रीक')}</Text>
      <View style={styles.row}>
        {weekProgress.slice(0, 7).map((day, index) => (
          <DayIndicator key={index} day={day} letter={letters[index] ?? ''} testID={`day-${index}`} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    padding: 16,
    ...cardSurface,
  },
  title: { fontFamily: fonts.headingBold, fontSize: 16, color: colors.text },
  subtitle: { fontFamily: fonts.regular, fontSize: 13, color: colors.textGrey, marginTop: 2 },
  row: { flexDirection: 'row', marginTop: 14 },
});
