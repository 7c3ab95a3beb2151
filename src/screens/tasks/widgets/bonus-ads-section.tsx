/*
 * Shows the week's bonus ad slots as a heading with progress, a box saying how many are left, and
 * rows of tiles. The section counts the watched slots and hands the same numbers to two exported
 * functions that build the sentences, which can therefore be tested without rendering. A tap on an
 * unwatched tile passes its id up through `onWatch`. Nothing is remembered here: a tile changes
 * only when the caller passes new `slots`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, withOpacity } from '@/core/theme/app-theme';

import { type BonusAdSlot, BonusAdState } from '@/data/models/bonus-ad-slot';

import { AppLanguage } from '@/providers/language-provider';

import { pickText, useTr } from '@/l10n/localize';

import { TileRows, tilesPerRow } from './tile-rows';

// The emoji has no language of its own.
const giftEmoji = '🎁';

/**
 * Chooses between the singular and plural sentence. The languages differ at zero, which Hindi
 * counts as 'one' and English as 'other', but the caller below only asks about counts of at least
 * 1, where the fallback `count === 1` gives the same answer for both.
 */
function isOne(count: number, language: AppLanguage): boolean {
  // Hermes may lack Intl.PluralRules; English's rule is the fallback.
  if (typeof Intl.PluralRules !== 'function') return count === 1;
  // Every language other than Hindi uses the English rule.
  return new Intl.PluralRules(language === AppLanguage.hindi ? 'hi' : 'en').select(count) === 'one';
}

/** The heading's progress, "2 of 5 watched". */
export function bonusProgressText(watched: number, total: number, language: AppLanguage): string {
  // Hindi names the total first, so the numbers swap places: 2 watched of 3 gives "2 of 3 watched"
  // but "3 में से 2 देखे गए".
  return pickText(language, `${watched} of ${total} watched`, `${total} में से ${watched} देखे गए`);
}

/** The box's first line: how many slots are left this week, or that all were watched. */
export function bonusSlotsLeftText(watched: number, total: number, language: AppLanguage): string {
  // `>=` also covers a watched count above the total, which would otherwise give a negative number
  // left. A total of 0 would land here too, but the section shows its locked form before asking.
  if (watched >= total)
    return pickText(language, `All ${total} bonus slots watched this week 🎉`, `इस हफ़्ते के सभी ${total} बोनस स्लॉट देखे गए 🎉`);
  // At least 1 for whole counts, since the finished case has returned.
  const left = total - watched;
  // With 2 of 3 watched, `left` is 1 and the singular is used; with 1 of 3 it is 2 and the plural.
  // In Hindi only the verb changes, है to हैं.
  return isOne(left, language)
    ? pickText(language, `${left} bonus ad slot left this week`, `इस हफ़्ते ${left} बोनस ऐड स्लॉट बाकी है`)
    : pickText(language, `${left} bonus ad slots left this week`, `इस हफ़्ते ${left} बोनस ऐड स्लॉट बाकी हैं`);
}

/**
 * A watched slot and an open one are different elements, not one button that gets disabled.
 */
function BonusTile({ slot, onWatch }: { slot: BonusAdSlot; onWatch: (id: number) => void }) {
  const tr = useTr();
  // Shared by both forms, so a tile can be found by the same ID before and after it is watched.
  const testID = `bonus-tile-${slot.id}`;
  // Has no press handler, so a watched slot cannot be started again. It is announced as a single
  // image whose label carries the state, which is otherwise shown only by the icon and colour.
  if (slot.state === BonusAdState.watched) {
    return (
      <View
        style={[styles.tile, styles.watched]}
        testID={testID}
        accessible
        role="img"
        accessibilityLabel={tr(`Bonus ad ${slot.id}, watched`, `बोनस ऐड ${slot.id}, देखा गया`)}
      >
        <Ionicons name="checkmark-circle" size={24} color={colors.amber} />
      </View>
    );
  }
  // Every state other than `watched` ends up here and can be tapped.
  return (
    <Pressable
      onPress={() => onWatch(slot.id)}
      accessibilityRole="button"
      accessibilityLabel={tr(`Watch bonus ad ${slot.id}`, `बोनस ऐड ${slot.id} देखें`)}
      style={styles.availableShadow}
      testID={testID}
    >
      <LinearGradient colors={[colors.amber, colors.orange]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.tile}>
        <Ionicons name="gift" size={22} color={colors.white} />
      </LinearGradient>
    </Pressable>
  );
}

export interface BonusAdsSectionProps {
  readonly slots: readonly BonusAdSlot[];
  readonly language: AppLanguage;
  /**
   * Called with the slot's id on a tap; the tile ignores the result, so the caller has to handle
   * failures.
   */
  readonly onWatch: (slotId: number) => void;
}

/** This week's bonus ad slots, or a locked placeholder when the week has none. */
export function BonusAdsSection({ slots, language, onWatch }: BonusAdsSectionProps) {
  const tr = useTr();
  // Returns before anything is counted. The locked form draws exactly one row, using the indexes 0
  // to `tilesPerRow` - 1 as both items and keys; its tiles cannot be tapped.
  if (slots.length === 0) {
    return (
      <View style={styles.section} testID="bonus-ads-locked">
        <View style={styles.heading}>
          <Text style={styles.title}>{tr('Bonus ads', 'बोनस ऐड')}</Text>
          <Text style={styles.side}>{tr('Locked', 'लॉक')}</Text>
        </View>
        <View style={[styles.box, styles.greyBox]}>
          <Ionicons name="lock-closed" size={18} color={colors.grey} />
          <Text style={[styles.line, styles.greyLine]}>{tr('No bonus ad slots this week', 'इस हफ़्ते कोई बोनस ऐड स्लॉट नहीं')}</Text>
        </View>
        <TileRows
          items={Array.from({ length: tilesPerRow }, (_, i) => i)}
          keyOf={String}
          renderTile={() => (
            <View style={[styles.tile, styles.lockedTile]}>
              <Ionicons name="lock-closed" size={18} color={colors.grey} />
            </View>
          )}
        />
      </View>
    );
  }
  // Derived afresh on each render and used for both sentences, so the heading and the box cannot
  // disagree.
  const watched = slots.filter((slot) => slot.state === BonusAdState.watched).length;
  return (
    <View style={styles.section} testID="bonus-ads">
      <View style={styles.heading}>
        <Text style={styles.title}>{tr('Bonus ads', 'बोनस ऐड')}</Text>
        <Text style={styles.side}>{bonusProgressText(watched, slots.length, language)}</Text>
      </View>
      <View style={[styles.box, styles.amberBox]}>
        <Text style={styles.gift}>{giftEmoji}</Text>
        <View style={styles.lines}>
          <Text style={styles.line}>{bonusSlotsLeftText(watched, slots.length, language)}</Text>
          <Text style={styles.subLine}>
            {tr(
              "From last week's referral bonus. Watch any time before the week resets.",
              'पिछले हफ़्ते के रेफ़रल बोनस से। हफ़्ता रीसेट होने से पहले कभी भी देखें।',
            )}
          </Text>
        </View>
      </View>
      <TileRows items={slots} keyOf={(slot) => String(slot.id)} renderTile={(slot) => <BonusTile slot={slot} onWatch={onWatch} />} />
    </View>
  );
}

/**
 * An open tile's shadow sits on the outer Pressable, with the same radius of 14 as the gradient
 * inside it. The `shadow…` values draw it on iOS and `elevation` on Android, so change them
 * together.
 */
const styles = StyleSheet.create({
  section: { gap: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontFamily: fonts.headingBold, fontSize: 17, color: colors.text },
  side: { fontFamily: fonts.semiBold, fontSize: 12.5, color: colors.textGrey },
  box: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 14 },
  amberBox: { backgroundColor: withOpacity(colors.amber, 0.12), borderWidth: 1, borderColor: withOpacity(colors.amber, 0.3) },
  greyBox: { backgroundColor: withOpacity(colors.grey, 0.12) },
  gift: { fontSize: 24 },
  lines: { flex: 1, gap: 3 },
  line: { fontFamily: fonts.semiBold, fontSize: 13.5, color: colors.text },
  greyLine: { color: colors.textGrey, flex: 1 },
  subLine: { fontFamily: fonts.regular, fontSize: 12, color: colors.textGrey, lineHeight: 17 },
  tile: { flex: 1, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  watched: { backgroundColor: withOpacity(colors.amber, 0.16) },
  lockedTile: { backgroundColor: withOpacity(colors.grey, 0.14) },
  availableShadow: {
    flex: 1,
    borderRadius: 14,
    shadowColor: colors.amber,
    shadowOpacity: 0.4,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
});
