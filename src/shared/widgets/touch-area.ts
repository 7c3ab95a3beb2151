import type { ViewStyle } from 'react-native';

/** The smallest touch area of a control, in points (Android's guideline). */
export const minTouchSize = 48;

/**
 * Transparent room around a control drawn `width` x `height`, taken back by a
 * negative margin: its touch area grows to 48 x 48 while nothing moves or
 * looks different. For a control without a background of its own (an icon, a
 * text link), or for a transparent wrapper around one that has.
 */
export function touchArea(width: number, height: number): ViewStyle {
  const horizontal = Math.max(0, Math.ceil((minTouchSize - width) / 2));
  const vertical = Math.max(0, Math.ceil((minTouchSize - height) / 2));
  return { paddingHorizontal: horizontal, paddingVertical: vertical, marginHorizontal: -horizontal, marginVertical: -vertical };
}
