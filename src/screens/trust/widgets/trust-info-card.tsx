/*
 * Draws a white card from its props alone, with no state and no translation of its own, so the
 * caller passes the title and description already in the reader's language. The accent colour ties
 * the badge together: the icon takes it at full strength and the circle behind it at 0.12 opacity.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, withOpacity } from '@/core/theme/app-theme';

export interface TrustInfoCardProps {
  /**
   * Taken from the props of Ionicons, so a name the icon set lacks fails the type check.
   */
  readonly icon: ComponentProps<typeof Ionicons>['name'];
  /** A hex colour of the theme. */
  readonly accent: string;
  readonly title: string;
  readonly description: string;
  /**
   * Goes on the outer card, so a test can find the whole card by it.
   */
  readonly testID?: string;
}

/** A card with a tinted icon badge, a title beside it and a description below. */
export function TrustInfoCard({ icon, accent, title, description, testID }: TrustInfoCardProps) {
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.head}>
        <View style={[styles.badge, { backgroundColor: withOpacity(accent, 0.12) }]}>
          <Ionicons name={icon} size={20} color={accent} />
        </View>
        <Text style={styles.title}>{title}</Text>
      </View>
      <Text style={styles.description}>{description}</Text>
    </View>
  );
}

/**
 * A radius of 20 on a 40 by 40 badge makes a circle.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 18, padding: 18, gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: colors.text, fontFamily: fonts.bold, fontSize: 15.5 },
  description: { color: colors.textGrey, fontFamily: fonts.regular, fontSize: 13.5, lineHeight: 21 },
});
