/*
 * Draws a fixed list of four steps as numbered rows in one card. The texts are chosen for the
 * current language on each render, and a step's number comes from its place in the list. Moving or
 * inserting a step therefore renumbers the rows and their test IDs.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, textGradient } from '@/core/theme/app-theme';

import { useTr } from '@/l10n/localize';

/**
 * Expects a number that already counts from 1. It is used twice: 1 is printed in the badge and
 * also gives the test ID "how-step-1".
 */
function StepRow({ number, title, text }: { number: number; title: string; text: string }) {
  // The gradient points are fractions of the badge's box, so the colours run from its top left
  // corner to its bottom right.
  return (
    <View style={styles.row} testID={`how-step-${number}`}>
      <LinearGradient colors={textGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.badge}>
        <Text style={styles.number}>{String(number)}</Text>
      </LinearGradient>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

/** The four steps of earning, numbered. */
export function HowItWorksStepCard() {
  const tr = useTr();
  // Built inside the component because tr comes from a hook. The figures, such as 25 tasks and
  // payment on the 1st, are plain text and not read from any setting, so a change in those terms
  // has to be made here in both languages.
  const steps = [
    {
      title: tr('Create your free account', 'अपना मुफ़्त खाता बनाएँ'),
      text: tr(
        'Sign up with your mobile number in under a minute — no fees to join.',
        'एक मिनट से कम में अपने मोबाइल नंबर से साइन अप करें — जुड़ने की कोई फ़ीस नहीं।',
      ),
    },
    {
      title: tr("Open today's tasks", 'आज के टास्क खोलें'),
      text: tr(
        'A fresh set of 25 tasks waits for you every day, and it resets at midnight.',
        'हर दिन आपके लिए 25 टास्क का नया सेट तैयार रहता है, जो आधी रात को रीसेट होता है।',
      ),
    },
    {
      title: tr('Watch the video ad', 'वीडियो विज्ञापन देखें'),
      text: tr(
        'Each task plays one short, non-skippable video ad — stay on screen until it finishes.',
        'हर टास्क में एक छोटा वीडियो विज्ञापन चलता है जिसे स्किप नहीं किया जा सकता — उसके खत्म होने तक स्क्रीन पर बने रहें।',
      ),
    },
    {
      title: tr('Get paid monthly', 'हर महीने भुगतान पाएँ'),
      text: tr(
        'All earnings are paid out once a month, on the 1st, to UPI or bank transfer.',
        'सारी कमाई महीने में एक बार, 1 तारीख को, UPI या बैंक ट्रांसफ़र से भेजी जाती है।',
      ),
    },
  ];
  // The index is good enough as a key since the steps never change order while shown. Adding 1
  // turns indexes 0 to 3 into the numbers 1 to 4.
  return (
    <View style={styles.card} testID="how-it-works-steps">
      {steps.map((step, index) => (
        <StepRow key={index} number={index + 1} title={step.title} text={step.text} />
      ))}
    </View>
  );
}

/**
 * Aligning the row to flex-start keeps the badge beside the title when the text wraps over several
 * lines.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 18, padding: 18, gap: 18 },
  row: { flexDirection: 'row', gap: 14, alignItems: 'flex-start' },
  badge: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  number: { color: colors.white, fontFamily: fonts.bold, fontSize: 15 },
  texts: { flex: 1, gap: 3 },
  title: { color: colors.text, fontFamily: fonts.bold, fontSize: 14.5, lineHeight: 21 },
  text: { color: colors.textGrey, fontFamily: fonts.regular, fontSize: 13.5, lineHeight: 21 },
});
