/*
 * Draws one FAQ section as a card whose answers slide open and shut. FaqSection holds the open
 * index and passes each FaqItem an isOpen flag; a tap goes back up through onTap, and
 * nextOpenIndex works out the new index. Each item then animates itself, so when another question
 * is tapped, one answer closes while the other opens.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Fragment, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, withOpacity } from '@/core/theme/app-theme';

import { useTr } from '@/l10n/localize';

import { type FaqEntry, type FaqSectionContent } from '../faq-content';

/** How long an answer takes to open or close, in milliseconds. */
export const faqToggleMs = 200;

/** The section rule: tapping the open entry closes it; tapping another opens it and closes the rest. */
export function nextOpenIndex(openIndex: number | null, tapped: number): number | null {
  // With entry 2 open, tapping 2 gives null and closes it, while tapping 0 gives 0.
  return openIndex === tapped ? null : tapped;
}

function FaqItem({ entry, isOpen, onTap, testID }: { entry: FaqEntry; isOpen: boolean; onTap: () => void; testID: string }) {
  const tr = useTr();
  // One Animated.Value per item, kept across renders by the ref, drives the arrow, the height and
  // the opacity together. It starts at its end position, so nothing moves on mount.
  const progress = useRef(new Animated.Value(isOpen ? 1 : 0)).current;
  // The answer stays drawn while it shrinks, then leaves.
  const [answerShown, setAnswerShown] = useState(isOpen);
  // Stays 0 until onLayout reports the answer's real height, which can only happen once the answer
  // is mounted.
  const [answerHeight, setAnswerHeight] = useState(0);

  useEffect(() => {
    if (isOpen) setAnswerShown(true);
    // The native driver cannot animate height, so this has to run on the JavaScript side.
    const animation = Animated.timing(progress, {
      toValue: isOpen ? 1 : 0,
      duration: faqToggleMs,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    // A stopped animation reports finished as false. Without that check, reopening an item halfway
    // through closing would remove the answer that is about to grow again.
    animation.start(({ finished }) => {
      if (finished && !isOpen) setAnswerShown(false);
    });
    return () => animation.stop();
  }, [isOpen, progress]);

  const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  // For an answer 60 high, a progress of 0.5 gives a clip of 30. A new measurement, such as after
  // a language change, rescales the clip on the next render.
  const height = progress.interpolate({ inputRange: [0, 1], outputRange: [0, answerHeight] });
  return (
    <Pressable onPress={onTap} accessibilityRole="button" accessibilityState={{ expanded: isOpen }} style={styles.item} testID={testID}>
      <View style={styles.questionRow}>
        <Text style={styles.question}>{tr(entry.question.en, entry.question.hi)}</Text>
        <Animated.View style={{ transform: [{ rotate }] }}>
          <Ionicons name="chevron-down" size={18} color={colors.textGrey} />
        </Animated.View>
      </View>
      {answerShown ? (
        <Animated.View style={[styles.answerClip, { height, opacity: progress }]}>
          {/* Laid out on its own, so its full height is known while the clip grows. */}
          <View style={styles.answerBox} onLayout={(event) => setAnswerHeight(event.nativeEvent.layout.height)}>
            <Text style={styles.answer} testID={`${testID}-answer`}>
              {tr(entry.answer.en, entry.answer.hi)}
            </Text>
          </View>
        </Animated.View>
      ) : null}
    </Pressable>
  );
}

/** A titled card of questions, with at most one answer open at a time. */
export function FaqSection({ section }: { section: FaqSectionContent }) {
  const tr = useTr();
  // Each section has its own index, so opening an answer here leaves the other sections as they
  // are.
  const [_openIndex, setOpenIndex] = useState<number | null>(null);
  return (
    <View style={styles.section} testID={`faq-section-${section.key}`}>
      <Text style={styles.title}>{tr(section.title.en, section.title.hi)}</Text>
      <View style={styles.card}>
        {section.entries.map((entry, index) => (
          <Fragment key={entry.question.en}>
            {index > 0 ? <View style={styles.divider} /> : null}
            <FaqItem
              entry={entry}
              isOpen={_openIndex === index}
              onTap={() => setOpenIndex((open) => nextOpenIndex(open, index))}
              testID={`faq-${section.key}-${index}`}
            />
          </Fragment>
        ))}
      </View>
    </View>
  );
}

/**
 * The answer box is absolute so that the clip's small height does not squeeze the measurement;
 * left and right at 0 give it the full width to wrap in.
 */
const styles = StyleSheet.create({
  section: { gap: 10 },
  title: { color: colors.text, fontFamily: fonts.headingBold, fontSize: 17 },
  card: { backgroundColor: colors.white, borderRadius: 18 },
  divider: { height: StyleSheet.hairlineWidth * 2, marginHorizontal: 16, backgroundColor: withOpacity(colors.grey, 0.2) },
  item: { paddingHorizontal: 16, paddingVertical: 14 },
  questionRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  question: { flex: 1, color: colors.text, fontFamily: fonts.bold, fontSize: 14.5, lineHeight: 22 },
  answerClip: { overflow: 'hidden' },
  answerBox: { position: 'absolute', left: 0, right: 0, top: 0, paddingTop: 8 },
  answer: { color: colors.textGrey, fontFamily: fonts.regular, fontSize: 13.5, lineHeight: 21 },
});
