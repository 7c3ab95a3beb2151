/*
 * Draws a red dashed box with a warning icon beside a bold title and a paragraph, each worded in
 * English and Hindi through `useTr`. It takes no props and tests no condition, so whether it
 * appears is decided entirely by the code that renders it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/core/theme/app-theme';

import { useTr } from '@/l10n/localize';

import { DashedBorderBox } from '@/shared/widgets/dashed-border-box';

/** Says that the proofs are illustrative; shown only while the server says its list is sample data. */
export function SampleDataBanner() {
  const tr = useTr();
  return (
    <DashedBorderBox color={colors.red} testID="sample-data-banner">
      <View style={styles.row}>
        <Ionicons name="warning-outline" size={20} color={colors.red} />
        <View style={styles.texts}>
          <Text style={styles.title}>{tr('Sample data — not live', 'नमूना डेटा — असली नहीं')}</Text>
          <Text style={styles.text}>
            {tr(
              'Every amount, name, and date on this screen is illustrative, not a real payout. This banner stays until this screen is wired to real transaction records.',
              'इस स्क्रीन पर हर रकम, नाम और तारीख सिर्फ़ उदाहरण है, असली भुगतान नहीं। यह सूचना तब तक रहेगी, जब तक यह स्क्रीन असली लेन-देन के रिकॉर्ड से नहीं जुड़ जाती।',
            )}
          </Text>
        </View>
      </View>
    </DashedBorderBox>
  );
}

/**
 * `flex: 1` on the texts gives them the width left beside the icon, so the long paragraph wraps
 * there instead of running past the box. `flex-start` keeps the icon level with the title when it
 * does.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  texts: { flex: 1, gap: 4 },
  title: { color: colors.errorText, fontFamily: fonts.bold, fontSize: 14.5 },
  text: { color: colors.text, fontFamily: fonts.regular, fontSize: 13, lineHeight: 20 },
});
