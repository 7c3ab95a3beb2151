import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/core/theme/app-theme';

import { useTr } from '@/l10n/localize';

import { CheckMarkBox } from './check-mark-box';
import { touchArea } from './touch-area';

export interface ConsentCheckboxProps {
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
  readonly onTermsTap: () => void;
  readonly onPrivacyTap: () => void;
  readonly testID?: string;
}

/** The age and terms consent line of the sign-up form. */
export function ConsentCheckbox({ value, onChanged, onTermsTap, onPrivacyTap, testID }: ConsentCheckboxProps) {
  const tr = useTr();
  const terms = (
    <Text style={styles.link} accessibilityRole="link" onPress={onTermsTap} testID="consent-terms">
      {tr('Terms', 'शर्तों')}
    </Text>
  );
  const privacy = (
    <Text style={styles.link} accessibilityRole="link" onPress={onPrivacyTap} testID="consent-privacy">
      {tr('Privacy Policy', 'गोपनीयता नीति')}
    </Text>
  );
  return (
    <View style={styles.row}>
      <Pressable
        testID={testID}
        onPress={() => onChanged(!value)}
        accessibilityRole="checkbox"
        aria-checked={value}
        accessibilityLabel={tr(
          "I'm 18+ and agree to the Terms and Privacy Policy",
          'मेरी उम्र 18+ है और मैं शर्तों और गोपनीयता नीति से सहमत हूँ',
        )}
        hitSlop={8}
        style={styles.box}
      >
        <CheckMarkBox ticked={value} />
      </Pressable>
      {/* The sentence ticks the box too; its two links keep their own taps. */}
      <Text style={styles.text} onPress={() => onChanged(!value)} testID={testID === undefined ? undefined : `${testID}-text`}>
        {tr("I'm 18+ and agree to the ", 'मेरी उम्र 18+ है और मैं ')}
        {terms}
        {tr(' and ', ' और ')}
        {privacy}
        {/* Hindi puts the verb after the two links. */}
        {tr('', ' से सहमत हूँ')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  // The box is drawn 20 across; its touch area, 48 across, is taken back by the margins.
  box: { ...touchArea(20, 20), marginTop: 1 - 14, marginRight: 10 - 14 },
  text: { flex: 1, color: colors.text, fontFamily: fonts.regular, fontSize: 13, lineHeight: 19 },
  // An inline link is one word of the sentence, 16 high; padding on a run of text grows its tap box (to 26 high,
  // 4 wider) without moving a line, and the negative margin keeps the words where they were.
  link: { color: colors.brandText, fontFamily: fonts.semiBold, paddingVertical: 5, paddingHorizontal: 2, marginHorizontal: -2 },
});
