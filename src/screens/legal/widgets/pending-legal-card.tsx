/*
 * Lists legal details that are still pending inside a dashed box, with a title above and a note
 * below. The card only renders what it is given: each item becomes a PendingRow, and the texts go
 * through tr for the current language.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/core/theme/app-theme';

import { useTr } from '@/l10n/localize';

import { DashedBorderBox } from '@/shared/widgets/dashed-border-box';

import { type Bilingual } from '../legal-text';

export interface PendingLegalCardProps {
  readonly title: Bilingual;
  /**
   * The English text serves as the React key, so it must be unique within one card. An empty list
   * leaves just the title and the note.
   */
  readonly items: readonly Bilingual[];
  readonly note: Bilingual;
  readonly testID?: string;
}

/**
 * The pending label is unconditional, so a detail that becomes available has to be taken out of
 * the items by the caller.
 */
function PendingRow({ item }: { item: Bilingual }) {
  const tr = useTr();
  return (
    <View style={styles.row}>
      <Text style={styles.item}>{tr(item.en, item.hi)}</Text>
      <Text style={styles.pending}>{tr('Pending', 'लंबित')}</Text>
    </View>
  );
}

/** Legal details that are not available yet, each marked pending; always shown where it is placed. */
export function PendingLegalCard({ title, items, note, testID }: PendingLegalCardProps) {
  const tr = useTr();
  return (
    <DashedBorderBox color={colors.orange} testID={testID}>
      <View style={styles.column}>
        <View style={styles.titleRow}>
          <Ionicons name="warning-outline" size={20} color={colors.orange} />
          <Text style={styles.title}>{tr(title.en, title.hi)}</Text>
        </View>
        <View style={styles.rows}>
          {items.map((item) => (
            <PendingRow key={item.en} item={item} />
          ))}
        </View>
        <Text style={styles.note}>{tr(note.en, note.hi)}</Text>
      </View>
    </DashedBorderBox>
  );
}

/**
 * The item text may shrink, so a long one wraps while the pending label beside it keeps its width.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, color: colors.warningText, fontFamily: fonts.headingBold, fontSize: 18, lineHeight: 26 },
  rows: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  item: { flexShrink: 1, color: colors.text, fontFamily: fonts.medium, fontSize: 14, lineHeight: 21 },
  pending: { color: colors.warningText, fontFamily: fonts.medium, fontStyle: 'italic', fontSize: 13.5 },
  note: { color: colors.warningText, fontFamily: fonts.bold, fontSize: 13.5, lineHeight: 21 },
});
