/*
 * Lays out a referral code and its link on a gradient, with one button for the code and two for
 * the link. The card is display only: text comes in through props and each press goes out through
 * a callback, so copying, sharing and any message about them belong to the caller. Two small
 * private components draw the outlined link and the equal-width buttons.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, textGradient, withOpacity } from '@/core/theme/app-theme';

import { useTr } from '@/l10n/localize';

import { DashedOutline, dashedPillStroke } from '@/shared/widgets/dashed-outline';
import { touchArea } from '@/shared/widgets/touch-area';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails the type check.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/** The link in a pill with a dashed outline; display only. */
function DashedLinkPill({ text }: { readonly text: string }) {
  // A long link is cut at its end to fit one line, so what the pill shows may be shorter than the
  // text it was given.
  return (
    <View style={styles.pill}>
      <DashedOutline color={withOpacity(colors.white, 0.45)} {...dashedPillStroke} testID="referral-link-outline" />
      <Text style={styles.pillText} numberOfLines={1} ellipsizeMode="tail" testID="referral-display-link">
        {text}
      </Text>
    </View>
  );
}

/**
 * The style is a function so that it can follow the press: the lighter background is added while
 * the finger is down, and the false it yields otherwise is ignored by React Native.
 */
function LinkButton({ icon, label, onPress, testID }: { icon: IconName; label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
      accessibilityRole="button"
      testID={testID}
    >
      <Ionicons name={icon} size={18} color={colors.white} />
      <Text style={styles.buttonLabel} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

export interface ReferralLinkCardProps {
  /**
   * Shown exactly as given, with no change of case or spacing characters.
   */
  readonly code: string;
  /** The link without its scheme. */
  readonly displayLink: string;
  /**
   * The callbacks get no arguments from the card. The caller must hold the code and the full link
   * itself, since displayLink lacks the scheme and is not what a copied link should be taken from.
   */
  readonly onCopyCode: () => void;
  readonly onCopy: () => void;
  readonly onShare: () => void;
}

/** The brand-gradient card with the referral code, its link and the copy and share buttons. */
export function ReferralLinkCard({ code, displayLink, onCopyCode, onCopy, onShare }: ReferralLinkCardProps) {
  const tr = useTr();
  // The gradient runs from the top left corner to the bottom right. The code must stay on one
  // line, so a long one is drawn smaller instead of wrapping.
  return (
    <LinearGradient colors={textGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.card} testID="referral-link-card">
      <Text style={styles.label}>{tr('Your referral code', 'आपका रेफ़रल कोड')}</Text>
      <View style={styles.codeRow}>
        <Text style={styles.code} numberOfLines={1} adjustsFontSizeToFit testID="referral-code">
          {code}
        </Text>
        <Pressable
          onPress={onCopyCode}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel={tr('Copy referral code', 'रेफ़रल कोड कॉपी करें')}
          style={copyArea}
          testID="copy-code-button"
        >
          <Ionicons name="copy-outline" size={18} color={colors.white} />
        </Pressable>
      </View>
      <DashedLinkPill text={displayLink} />
      <View style={styles.buttons}>
        <LinkButton icon="copy-outline" label={tr('Copy link', 'लिंक कॉपी करें')} onPress={onCopy} testID="copy-link-button" />
        <LinkButton icon="share-social-outline" label={tr('Share', 'शेयर करें')} onPress={onShare} testID="share-button" />
      </View>
    </LinearGradient>
  );
}

const copyArea = touchArea(18, 18);

/**
 * The code may shrink, which leaves room for the copy icon beside it. The buttons share the row
 * equally through flex, and use a minimum height rather than a fixed one, so larger text can make
 * them taller.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 22, padding: 20, gap: 12, overflow: 'hidden' },
  label: { color: withOpacity(colors.white, 0.8), fontFamily: fonts.medium, fontSize: 13.5 },
  codeRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  code: { flexShrink: 1, color: colors.white, fontFamily: fonts.headingBold, fontSize: 28, letterSpacing: 2 },
  pill: { height: 38, justifyContent: 'center', paddingHorizontal: 16 },
  pillText: { color: withOpacity(colors.white, 0.9), fontFamily: fonts.semiBold, fontSize: 13 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    paddingVertical: 12,
    borderRadius: 14,
    backgroundColor: withOpacity(colors.white, 0.18),
  },
  buttonPressed: { backgroundColor: withOpacity(colors.white, 0.28) },
  buttonLabel: { color: colors.white, fontFamily: fonts.semiBold, fontSize: 14 },
});
