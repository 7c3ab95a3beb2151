/*
 * Renders a white card with a title and four promise rows, all from text written in place in
 * English and Hindi. CommitmentsCard picks the strings and icons, and CommitmentRow only lays them
 * out. Nothing here takes props from outside or reads app data, so the card looks the same for
 * every user apart from the language.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, withOpacity } from '@/core/theme/app-theme';

import { useTr } from '@/l10n/localize';

/**
 * Derived from the Ionicons component itself, so a misspelt icon name fails type checking instead
 * of drawing a missing glyph.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Takes text that is already translated, which is why it does not call useTr; a new row must pass
 * both strings through tr in the parent.
 */
function CommitmentRow({ icon, title, text }: { icon: IconName; title: string; text: string }) {
  return (
    <View style={styles.row}>
      <View style={styles.badge}>
        <Ionicons name={icon} size={18} color={colors.primary} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.rowTitle}>{title}</Text>
        <Text style={styles.rowText}>{text}</Text>
      </View>
    </View>
  );
}

/** The four fixed promises of the about page. */
export function CommitmentsCard() {
  const tr = useTr();
  // Each promise is a pair of full sentences, so a change in meaning has to be made in both
  // languages. The first one names the Payment Proofs page in plain text, not as a link, so
  // renaming that page means editing it here too.
  return (
    <View style={styles.card} testID="commitments-card">
      <Text style={styles.title}>{tr('Four commitments', 'हमारे चार वादे')}</Text>
      <CommitmentRow
        icon="eye-outline"
        title={tr('Transparency', 'पारदर्शिता')}
        text={tr(
          'Every payout is published publicly — see real, verified withdrawals on our Payment Proofs page, not just a promise.',
          'हर भुगतान सार्वजनिक रूप से दिखाया जाता है — सिर्फ़ वादा नहीं, हमारे भुगतान के सबूत पेज पर असली, सत्यापित निकासी देखें।',
        )}
      />
      <CommitmentRow
        icon="pricetag-outline"
        title={tr('No pay-to-join', 'जुड़ने की कोई फ़ीस नहीं')}
        text={tr(
          'Signing up is free, forever. Never a fee to earn or withdraw — no deposits, no hidden charges.',
          'साइन अप हमेशा के लिए मुफ़्त है। कमाने या पैसे निकालने पर कभी कोई फ़ीस नहीं — न कोई जमा राशि, न छिपे हुए शुल्क।',
        )}
      />
      <CommitmentRow
        icon="scale-outline"
        title={tr('Fair rates', 'उचित दरें')}
        text={tr(
          'The exact ₹ rate for a task is shown before you start it — no surprise deductions, no rate changes without notice.',
          'किसी टास्क की सटीक ₹ दर उसे शुरू करने से पहले दिखाई जाती है — न अचानक कटौती, न बिना सूचना के दर में बदलाव।',
        )}
      />
      <CommitmentRow
        icon="chatbubbles-outline"
        title={tr('Real support', 'असली सहायता')}
        text={tr(
          'A human reads every support ticket — not a bot loop, you always get a real reply.',
          'हर सहायता टिकट को एक इंसान पढ़ता है — कोई बॉट का चक्कर नहीं, आपको हमेशा असली जवाब मिलता है।',
        )}
      />
    </View>
  );
}

/**
 * The badge radius of 18 is half its 36 side, which makes it a circle. Rows align to the top so
 * the icon stays beside the title when the text wraps, and flex 1 on the text column limits it to
 * the width left after the badge, which is what makes long text wrap.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 18, padding: 18, gap: 16 },
  title: { color: colors.text, fontFamily: fonts.headingBold, fontSize: 17 },
  row: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: withOpacity(colors.primary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 3 },
  rowTitle: { color: colors.text, fontFamily: fonts.bold, fontSize: 14.5 },
  rowText: { color: colors.textGrey, fontFamily: fonts.regular, fontSize: 13.5, lineHeight: 21 },
});
