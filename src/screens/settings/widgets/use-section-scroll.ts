import { type RefObject, useRef, useState } from 'react';
import { Animated, Easing, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, type ScrollView } from 'react-native';

import { type SettingsSection } from '@/core/router/app-routes';

import { InitialSectionScroll } from '../initial-section-scroll';

/** Moves the list to an offset. */
export type ScrollToOffset = (scrollView: ScrollView, y: number) => void;

const scrollAnimationMs = 400;

function animateScroll(scrollView: ScrollView, from: number, to: number): void {
  const offset = new Animated.Value(from);
  offset.addListener(({ value }) => scrollView.scrollTo({ y: value, animated: false }));
  Animated.timing(offset, { toValue: to, duration: scrollAnimationMs, easing: Easing.inOut(Easing.ease), useNativeDriver: false }).start(
    () => offset.removeAllListeners(),
  );
}

/**
 * Brings the card a caller asked for into view once, when it and the list have
 * been measured; by default with a 400 ms ease-in-out animation.
 */
export function useSectionScroll(
  section: SettingsSection | undefined,
  shown: Readonly<RefObject<boolean>>,
  scrollToOffset: ScrollToOffset | undefined,
) {
  const scrollView = useRef<ScrollView>(null);
  const scrollOffset = useRef(0);
  const [initialScroll] = useState(() => new InitialSectionScroll(section));

  const scrollToInitialSectionIfNeeded = () => {
    const target = initialScroll.take();
    if (target === null) return;
    // After the frame that placed the cards, so the offset is the one on screen.
    requestAnimationFrame(() => {
      const view = scrollView.current;
      if (view === null || !shown.current) return;
      if (scrollToOffset) scrollToOffset(view, target);
      else animateScroll(view, scrollOffset.current, target);
    });
  };

  return {
    scrollView,
    /** The list's own scroll and layout handlers. */
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      scrollOffset.current = event.nativeEvent.contentOffset.y;
    },
    onLayout: (event: LayoutChangeEvent) => {
      initialScroll.setViewportHeight(event.nativeEvent.layout.height);
      scrollToInitialSectionIfNeeded();
    },
    /** The layout handler of a card that can be asked for. */
    anchor: (card: SettingsSection) => (event: LayoutChangeEvent) => {
      initialScroll.setAnchor(card, event.nativeEvent.layout.y);
      scrollToInitialSectionIfNeeded();
    },
  };
}
