/*
 * Draws the day's task count against its limit as a ring with texts beside it, and decides whether
 * the card can still be pressed. The two counts go through taskProgress first. Its ratio sets the
 * length of the arc and the percentage given to screen readers, while its capReached flag picks
 * the colour, icons and wording and whether a press reaches onTap. The card keeps no state of its
 * own, so it follows the counts passed in on each render.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { cardSurface, colors, fonts, textTone } from '@/core/theme/app-theme';

import { useTr } from '@/l10n/localize';

const SIZE = 72;
const STROKE = 7;
/**
 * A stroke is centred on its circle, so half of it lies outside the radius: 32.5 + 3.5 = 36, half
 * of SIZE. A larger radius would have its outer edge cut off by the Svg box.
 */
const RADIUS = (SIZE - STROKE) / 2;
/**
 * About 204.2. The arc's dash is this length times the ratio, so 3 of 10 tasks draws a dash of
 * about 61.3, and the gap of a full circumference keeps a second dash from showing.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** Whether today's cap is reached (always with a limit of 0) and how full the ring is. */
export function taskProgress(completed: number, limit: number): { readonly capReached: boolean; readonly ratio: number } {
  // The zero check avoids 0 / 0, which is NaN and would end up in the dash pattern. The clamp
  // keeps 12 of 10 at a full ring.
  const ratio = limit === 0 ? 0 : Math.min(1, Math.max(0, completed / limit));
  // Compares the raw counts, not the ratio: with 0 of 0 the ratio is 0, yet the cap counts as
  // reached, so the card turns amber with no arc.
  return { capReached: completed >= limit, ratio };
}

export interface TaskProgressCardProps {
  readonly completed: number;
  readonly limit: number;
  readonly onTap: () => void;
}

/** Today's tasks against the daily limit as a ring; tappable until the cap is reached. */
export function TaskProgressCard({ completed, limit, onTap }: TaskProgressCardProps) {
  const tr = useTr();
  const { capReached, ratio } = taskProgress(completed, limit);
  const tint = capReached ? colors.amber : colors.success;
  // Shown only while the cap is not reached, so it is above zero there: 3 of 10 leaves 7. At 12 of
  // 10 it is -2, but the cap text is shown instead.
  const remaining = limit - completed;
  return (
    <Pressable
      onPress={capReached ? undefined : onTap}
      disabled={capReached}
      accessibilityRole={capReached ? undefined : 'button'}
      style={styles.card}
      testID="task-progress-card"
    >
      <View
        style={styles.ring}
        accessibilityRole="progressbar"
        accessibilityLabel={tr("Today's tasks", 'आज के टास्क')}
        accessibilityValue={{ min: 0, max: 100, now: Math.round(ratio * 100), text: `${completed}/${limit}` }}
        testID="task-progress-ring"
      >
        <Svg width={SIZE} height={SIZE} style={styles.svg}>
          <Circle cx={SIZE / 2} cy={SIZE / 2} r={RADIUS} stroke={colors.background} strokeWidth={STROKE} fill="none" />
          {ratio > 0 ? (
            <Circle
              testID={capReached ? 'task-progress-arc-amber' : 'task-progress-arc-green'}
              cx={SIZE / 2}
              cy={SIZE / 2}
              r={RADIUS}
              stroke={tint}
              strokeWidth={STROKE}
              strokeLinecap="round"
              fill="none"
              strokeDasharray={`${CIRCUMFERENCE * ratio} ${CIRCUMFERENCE}`}
              // From twelve o'clock, clockwise.
              transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
            />
          ) : null}
        </Svg>
        <Text style={styles.count} testID="task-progress-count">{`${completed}/${limit}`}</Text>
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{tr("Today's tasks", 'आज के टास्क')}</Text>
        <Text style={styles.subtitle} testID="task-progress-subtitle">
          {capReached
            ? tr("You've hit today's cap. Come back tomorrow!", 'आज की सीमा पूरी हो गई। कल फिर आइए!')
            : tr(`${remaining} more to reach your daily limit`, `दैनिक सीमा तक पहुँचने के लिए ${remaining} और`)}
        </Text>
        <View style={styles.footer}>
          <Ionicons name={capReached ? 'checkmark-circle' : 'play-circle'} size={14} color={tint} />
          <Text style={[styles.footerText, { color: textTone(tint) }]} testID="task-progress-footer">
            {capReached ? tr('Cap reached', 'सीमा पूरी') : tr('Watch a video to earn', 'कमाने के लिए वीडियो देखें')}
          </Text>
        </View>
      </View>
      {capReached ? null : <Ionicons name="chevron-forward" size={18} color={colors.grey} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    padding: 16,
    ...cardSurface,
  },
  ring: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  svg: { position: 'absolute', top: 0, left: 0 },
  count: { fontFamily: fonts.bold, fontSize: 16, color: colors.text },
  texts: { flex: 1, gap: 4 },
  title: { fontFamily: fonts.headingBold, fontSize: 16, color: colors.text },
  subtitle: { fontFamily: fonts.regular, fontSize: 13, color: colors.textGrey, lineHeight: 18 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 5, marginTop: 2 },
  footerText: { fontFamily: fonts.semiBold, fontSize: 12.5 },
});
