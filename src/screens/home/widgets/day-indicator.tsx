import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, withOpacity } from '@/core/theme/app-theme';

import { type DailyProgress } from '@/data/models/daily-progress';

const CIRCLE = 32;
const HALO_MAX = CIRCLE + 12;

/** Colour roles of a day's bar, first match wins; an empty day before the account existed is drawn as one still to come. */
export type DayBar = 'future' | 'done' | 'inProgress' | 'partial' | 'missed';

/** How one day of the streak is drawn, judged at `now`. */
export interface DayLook {
  readonly done: boolean;
  readonly inProgress: boolean;
  readonly bar: DayBar;
}

/** Done needs a limit of at least 1; only today can be in progress. */
export function dayLook(day: DailyProgress, now: Date): DayLook {
  const done = day.limit >= 1 && day.completed >= day.limit;
  const inProgress = day.isTodayAt(now) && !done;
  let bar: DayBar;
  if (day.isFutureAt(now)) bar = 'future';
  else if (done) bar = 'done';
  else if (inProgress) bar = 'inProgress';
  else if (day.ratio > 0) bar = 'partial';
  // Nothing done before the account existed is nothing missed.
  else bar = day.beforeAccount ? 'future' : 'missed';
  return { done, inProgress, bar };
}

const barColors: Record<DayBar, string> = {
  future: colors.background,
  done: colors.success,
  inProgress: colors.orange,
  // A lighter shade of the same orange: some progress, but the day is over.
  partial: withOpacity(colors.orange, 0.5),
  missed: colors.red,
};

function Halo() {
  const t = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const half = (toValue: number) =>
      Animated.timing(t, { toValue, duration: 1100, easing: Easing.inOut(Easing.quad), useNativeDriver: Platform.OS !== 'web' });
    const loop = Animated.loop(Animated.sequence([half(1), half(0)]));
    loop.start();
    return () => loop.stop();
  }, [t]);
  const scale = t.interpolate({ inputRange: [0, 1], outputRange: [CIRCLE / HALO_MAX, 1] });
  const opacity = t.interpolate({ inputRange: [0, 1], outputRange: [0.35, 0] });
  return <Animated.View style={[styles.halo, { opacity, transform: [{ scale }] }]} testID="day-halo" />;
}

export interface DayIndicatorProps {
  readonly day: DailyProgress;
  readonly letter: string;
  readonly testID?: string;
}

/** One day of the streak: a lettered circle (pulsing while today is under way) over a coloured bar. */
export function DayIndicator({ day, letter, testID }: DayIndicatorProps) {
  const now = new Date();
  const look = dayLook(day, now);
  // The halo is decided when the indicator is created, as the day stood then.
  const [pulses] = useState(look.inProgress);
  const fill = look.done ? colors.success : look.inProgress ? colors.orange : colors.background;
  // Dark on the green and the orange fills: white letters on them fall under AA contrast (3.0:1 and 2.2:1).
  const letterColor = look.done || look.inProgress ? colors.text : colors.textGrey;
  return (
    <View style={styles.column} testID={testID} accessibilityLabel={`${letter} ${day.completed}/${day.limit}`}>
      <View style={styles.circleBox}>
        {pulses ? <Halo /> : null}
        <View style={[styles.circle, { backgroundColor: fill }]} testID={testID === undefined ? undefined : `${testID}-circle`}>
          <Text style={[styles.letter, { color: letterColor }]}>{letter}</Text>
        </View>
      </View>
      <View
        style={[styles.bar, { backgroundColor: barColors[look.bar] }]}
        testID={testID === undefined ? undefined : `${testID}-bar-${look.bar}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', gap: 8 },
  circleBox: { width: HALO_MAX, height: HALO_MAX, alignItems: 'center', justifyContent: 'center' },
  halo: { position: 'absolute', width: HALO_MAX, height: HALO_MAX, borderRadius: HALO_MAX / 2, backgroundColor: colors.orange },
  circle: { width: CIRCLE, height: CIRCLE, borderRadius: CIRCLE / 2, alignItems: 'center', justifyContent: 'center' },
  letter: { fontFamily: fonts.bold, fontSize: 13 },
  bar: { width: 24, height: 5, borderRadius: 2.5 },
});
