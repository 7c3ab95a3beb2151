import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, withOpacity } from '@/core/theme/app-theme';

import { useTr } from '@/l10n/localize';

/** Whole hours (not capped at 24), minutes and seconds from `now` to `resetAt`; zero once it has passed. */
export function remainingUntil(resetAt: Date, now: Date): { hours: number; minutes: number; seconds: number } {
  const totalSeconds = Math.max(0, Math.floor((resetAt.getTime() - now.getTime()) / 1000));
  return { hours: Math.floor(totalSeconds / 3600), minutes: Math.floor(totalSeconds / 60) % 60, seconds: totalSeconds % 60 };
}

/** "Resets in 5h 3m 9s" in the current language. */
export function resetCountdownText(resetAt: Date, now: Date, tr: (en: string, hi: string) => string): string {
  const { hours, minutes, seconds } = remainingUntil(resetAt, now);
  return tr(`Resets in ${hours}h ${minutes}m ${seconds}s`, `रीसेट होने में ${hours}घं ${minutes}मि ${seconds}से`);
}

/** The time left until the daily reset, redrawn every second while shown. */
export function ResetCountdown({ resetAt }: { resetAt: Date }) {
  const tr = useTr();
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <View style={styles.pill} testID="reset-countdown">
      <Ionicons name="time-outline" size={14} color={colors.textGrey} />
      <Text style={styles.text}>{resetCountdownText(resetAt, now, tr)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: withOpacity(colors.textGrey, 0.08),
  },
  text: { fontFamily: fonts.semiBold, fontSize: 12, color: colors.greyOnTint, fontVariant: ['tabular-nums'] },
});
