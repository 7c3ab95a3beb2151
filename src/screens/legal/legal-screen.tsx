/*
 * Shows a legal document as one scrolling page whose contents entries jump to its sections. Layout
 * events record each section's top, the visible height and the content height in refs, so
 * measuring causes no re-render. A press on an entry looks up the recorded top, has
 * scrollTargetFor turn it into an offset, and moves there frame by frame along scrollOffsetAt. At
 * most one such animation runs: a new press, a drag or unmounting cancels the pending frame.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { format } from 'date-fns';
import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { colors, fonts, withOpacity } from '@/core/theme/app-theme';

import { useTr } from '@/l10n/localize';

import { InfoPage } from '@/screens/trust/widgets/info-page';

import { scrollOffsetAt, scrollTargetFor, sectionScrollMs } from './legal-scroll';
import { type Bilingual } from './legal-text';
import { LegalParagraphs } from './widgets/legal-paragraphs';

/** One row of a document's contents: the section it points to and its label. */
export interface LegalTocEntry {
  /**
   * Must equal the id of a section in the same document; a press on an entry with no match does
   * nothing.
   */
  readonly id: string;
  readonly label: Bilingual;
}

/** One numbered section of a legal document; its number is its position. */
export class LegalSection {
  constructor(
    /** Unique within its document; the contents entry points at it. */
    readonly id: string,
    readonly title: Bilingual,
    readonly body: ReactElement,
  ) {}

  /** A section whose body is the paragraphs, in order, in grey body text. */
  static text(title: Bilingual, id: string, paragraphs: readonly Bilingual[]): LegalSection {
    return new LegalSection(id, title, <LegalParagraphs paragraphs={paragraphs} />);
  }
}

/** The contents of a document: one entry per section, in order, labelled with its title. */
export function tableOfContentsOf(sections: readonly LegalSection[]): LegalTocEntry[] {
  // Contents rows and section headings are each numbered by their own index, so the numbers agree
  // only while both lists have the same order and length. Deriving the contents from the sections
  // ensures that.
  return sections.map((section) => ({ id: section.id, label: section.title }));
}

/**
 * The date is formatted in the device's time zone with no locale passed, so its month name does
 * not follow the language that tr picks.
 */
export interface LegalScreenProps {
  readonly title: Bilingual;
  readonly lastUpdated: Date;
  readonly tableOfContents: readonly LegalTocEntry[];
  readonly sections: readonly LegalSection[];
  readonly testID: string;
}

/** Where a section sits in the scrolled content, once it has been laid out. */
interface SectionLocator {
  /**
   * Filled by the section's onLayout and measured from its parent. The sections are direct
   * children of the scrolled content, so the value can be used as a scroll offset; an extra
   * wrapper around them would break that.
   */
  top: number | undefined;
}

/** The shell of the three legal documents: the date, the contents box, then the numbered sections. */
export function LegalScreen({ title, lastUpdated, tableOfContents, sections, testID }: LegalScreenProps) {
  const tr = useTr();
  // One locator per section, made once for the life of the screen.
  const [_sectionKeys] = useState(() => new Map<string, SectionLocator>(sections.map((section) => [section.id, { top: undefined }])));
  const scrollRef = useRef<ScrollView>(null);
  // The current scroll offset, written both by scroll events and by each animation step, and read
  // as the starting point of the next jump.
  const offset = useRef(0);
  const viewportHeight = useRef(0);
  const contentHeight = useRef(0);
  // Id of the frame still to run, or null when no jump is under way.
  const frame = useRef<number | null>(null);

  const stopAnimation = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  };
  // The cleanup from the first render is enough, because stopAnimation touches nothing but the
  // frame ref. Without it, a pending step could run after the screen is gone.
  useEffect(() => stopAnimation, []);

  const _scrollToSection = useCallback(
    (id: string) => {
      const top = _sectionKeys.get(id)?.top;
      // Until the section has been laid out there is no position to go to, so the press is
      // ignored.
      if (top === undefined) return;
      const from = offset.current;
      // With a top of 1000, a visible height of 800 and content of 3000, the target is 1000 - 40 =
      // 960. The sizes are read once per press, so the target stays fixed during the jump.
      const to = scrollTargetFor(top, viewportHeight.current, contentHeight.current);
      // Must come before the new loop starts. The ref holds a single frame id, so an earlier loop
      // left running could no longer be cancelled and both would move the page.
      stopAnimation();
      const started = Date.now();
      const step = () => {
        const elapsed = Date.now() - started;
        // Position depends on elapsed time, not on a count of frames, so slow frames make the jump
        // coarser but hardly longer. From 0 to 960, 200 ms is halfway along the curve and gives
        // 480.
        const y = scrollOffsetAt(from, to, elapsed);
        scrollRef.current?.scrollTo({ y, animated: false });
        // Stored at once, without waiting for the scroll event, so a press in mid-jump starts from
        // the latest position.
        offset.current = y;
        // The step that finds 400 ms or more elapsed has already scrolled exactly to the target,
        // since the curve is clamped at its end, so the loop can stop there.
        frame.current = elapsed < sectionScrollMs ? requestAnimationFrame(step) : null;
      };
      step();
    },
    [_sectionKeys],
  );

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  };

  return (
    <InfoPage title={tr(title.en, title.hi)} testID={testID}>
      <ScrollView
        ref={scrollRef}
        contentContainerStyle={styles.content}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onLayout={(event: LayoutChangeEvent) => (viewportHeight.current = event.nativeEvent.layout.height)}
        onContentSizeChange={(_width, height) => (contentHeight.current = height)}
        // A drag takes over from a scroll under way.
        onScrollBeginDrag={stopAnimation}
        testID="legal-scroll"
      >
        <Text style={styles.updated} testID="legal-last-updated">
          {tr('Last updated: ', 'अंतिम अपडेट: ')}
          {format(lastUpdated, 'd MMMM yyyy')}
        </Text>
        <View style={styles.contents} testID="legal-contents">
          <Text style={styles.contentsTitle}>{tr('Contents', 'विषय-सूची')}</Text>
          {tableOfContents.map((entry, index) => (
            <Pressable
              key={entry.id}
              onPress={() => _scrollToSection(entry.id)}
              accessibilityRole="link"
              style={styles.tocRow}
              testID={`legal-toc-${entry.id}`}
            >
              <Text style={styles.tocLabel}>{`${index + 1}. ${tr(entry.label.en, entry.label.hi)}`}</Text>
              <Ionicons name="chevron-forward" size={16} color={colors.primary} />
            </Pressable>
          ))}
        </View>
        {sections.map((section, index) => (
          <View
            key={section.id}
            onLayout={(event: LayoutChangeEvent) => {
              // Runs again whenever the section's layout changes, for example when text wraps
              // differently in the other language, which keeps the jump target current. Locators
              // exist only for the ids of the first render, hence the check.
              const locator = _sectionKeys.get(section.id);
              if (locator !== undefined) locator.top = event.nativeEvent.layout.y;
            }}
            style={styles.section}
            testID={`legal-section-${section.id}`}
          >
            <Text style={styles.heading} accessibilityRole="header">{`${index + 1}. ${tr(section.title.en, section.title.hi)}`}</Text>
            {section.body}
          </View>
        ))}
      </ScrollView>
    </InfoPage>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 40, gap: 22 },
  updated: { color: colors.textGrey, fontFamily: fonts.regular, fontSize: 12.5 },
  contents: {
    backgroundColor: colors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withOpacity(colors.grey, 0.25),
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  contentsTitle: { color: colors.text, fontFamily: fonts.headingBold, fontSize: 15, marginBottom: 4 },
  tocRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8, minHeight: 48 },
  tocLabel: { flex: 1, color: colors.brandText, fontFamily: fonts.medium, fontSize: 14, lineHeight: 21 },
  section: { gap: 10 },
  heading: { color: colors.text, fontFamily: fonts.headingBold, fontSize: 18, lineHeight: 26 },
});
