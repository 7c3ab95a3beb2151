/*
 * Draws the current daily task as a gradient card and passes a press of its button to the caller.
 * It keeps no state: `task` supplies only the displayed number and rate, and `onStart` receives no
 * argument, so the caller decides which task starts. The button is never disabled here, so
 * repeated presses all reach `onStart` and ignoring extra ones is left to the caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, textGradient, withOpacity } from '@/core/theme/app-theme';
import { formatMoney } from '@/core/utils/money';

import { type Task } from '@/data/models/task';

import { useTr } from '@/l10n/localize';

import { touchArea } from '@/shared/widgets/touch-area';

/** The task to do now, on an accent gradient card with its start button. */
export function FeaturedTaskCard({ task, onStart }: { task: Task; onStart: () => void }) {
  const tr = useTr();
  // Formatted once, so the English and Hindi headlines show the same amount.
  const rate = formatMoney(task.rate, { decimals: 2 });
  // The glow comes first among the children so the captions and button paint over it.
  return (
    <LinearGradient colors={textGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.card} testID="featured-task-card">
      <View style={styles.glow} />
      <Text style={styles.caption}>{tr(`Task ${task.id} of the day`, `आज का टास्क ${task.id}`)}</Text>
      <Text style={styles.headline}>{tr(`Watch a video, earn ${rate}`, `वीडियो देखें, ${rate} कमाएँ`)}</Text>
      {/* The white pill is drawn inside a taller, transparent touch area. */}
      <Pressable onPress={onStart} accessibilityRole="button" style={styles.buttonArea} testID="watch-now-button">
        <View style={styles.button}>
          <Ionicons name="play" size={16} color={colors.primary} />
          <Text style={styles.buttonLabel}>{tr('Watch Now', 'अभी देखें')}</Text>
        </View>
      </Pressable>
    </LinearGradient>
  );
}

/**
 * The glow is a circle, its radius 70 being half of 140. Offset by -40, its centre sits 30 inside
 * the top and right edges, and the card's `overflow: 'hidden'` cuts off the rest. `touchArea` is
 * spread last in `buttonArea`, so its values win over any same-named key before it.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, padding: 20, overflow: 'hidden', gap: 6 },
  glow: {
    position: 'absolute',
    right: -40,
    top: -40,
    width: 140,
    height: 140,
    borderRadius: 70,
    backgroundColor: withOpacity(colors.white, 0.12),
  },
  caption: { fontFamily: fonts.semiBold, fontSize: 12.5, color: withOpacity(colors.white, 0.85), letterSpacing: 0.3 },
  headline: { fontFamily: fonts.headingBold, fontSize: 20, color: colors.white, lineHeight: 27 },
  buttonArea: { marginTop: 10, alignSelf: 'flex-start', ...touchArea(136, 36) },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 999,
    backgroundColor: colors.white,
  },
  buttonLabel: { fontFamily: fonts.bold, fontSize: 14, color: colors.brandText },
});
