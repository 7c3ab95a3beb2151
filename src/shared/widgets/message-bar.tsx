import { type ReactElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/core/theme/app-theme';

import { useBottomInset } from './bottom-inset';

/** How long a message stays up, in milliseconds. */
export const messageBarDurationMs = 4000;

export interface MessageBarProps {
  readonly text: string;
  /** Distance from the bottom edge of the screen's root view. */
  readonly bottom: number;
  /** Drawn over the page instead of taking its own room at the bottom of it. */
  readonly overlay?: boolean;
}

/**
 * The dark bar itself; screens normally use `useMessageBar` instead. It takes its own room below the page's
 * content (the page's scrolling part gets shorter), so it never covers the button just pressed or the last row.
 */
export function MessageBar({ text, bottom, overlay = false }: MessageBarProps) {
  return (
    <View
      testID="message-bar"
      accessible
      accessibilityRole="alert"
      aria-live="polite"
      style={[styles.bar, overlay ? [styles.overlay, { bottom }] : { marginTop: 8, marginBottom: bottom }]}
    >
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

export interface MessageBarController {
  /** Shows the text (replacing any message on display) for about four seconds. */
  readonly show: (text: string) => void;
  readonly hide: () => void;
  /** Render as the last child of the screen's root view; null while nothing shows. */
  readonly element: ReactElement | null;
}

export interface MessageBarOptions {
  readonly durationMs?: number;
  /** False inside the tab shell, whose bottom bar already sits above the inset. */
  readonly aboveBottomInset?: boolean;
  /** Over the page, for a message that belongs to no one page (the root's). */
  readonly overlay?: boolean;
}

/** A transient message bar at the bottom of one screen. */
export function useMessageBar({
  durationMs = messageBarDurationMs,
  aboveBottomInset = true,
  overlay = false,
}: MessageBarOptions = {}): MessageBarController {
  const [text, setText] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const bottomInset = useBottomInset();

  const stopTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const hide = useCallback(() => {
    stopTimer();
    setText(null);
  }, []);

  const show = useCallback(
    (message: string) => {
      stopTimer();
      setText(message);
      timer.current = setTimeout(() => {
        timer.current = null;
        setText(null);
      }, durationMs);
    },
    [durationMs],
  );

  useEffect(() => stopTimer, []);

  const bottom = 16 + (aboveBottomInset ? bottomInset : 0);
  const element = useMemo(
    () => (text === null ? null : <MessageBar text={text} bottom={bottom} overlay={overlay} />),
    [text, bottom, overlay],
  );
  return useMemo(() => ({ show, hide, element }), [show, hide, element]);
}

const styles = StyleSheet.create({
  bar: {
    marginHorizontal: 16,
    borderRadius: 12,
    backgroundColor: colors.text,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  overlay: { position: 'absolute', left: 0, right: 0 },
  text: { color: colors.white, fontFamily: fonts.medium, fontSize: 13.5, lineHeight: 19 },
});
