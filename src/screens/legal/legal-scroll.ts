import { Easing } from 'react-native';

/** How long the scroll to a section takes, in milliseconds. */
export const sectionScrollMs = 400;

/** Where a section's top ends up, as a share of the visible height below the top edge. */
export const sectionTopShare = 0.05;

/**
 * The scroll offset that puts a section's top 5 % of the visible height below
 * the top of the visible area, or as near as the scroll range allows.
 */
export function scrollTargetFor(sectionTop: number, viewportHeight: number, contentHeight: number): number {
  const wanted = sectionTop - sectionTopShare * viewportHeight;
  const maxOffset = Math.max(0, contentHeight - viewportHeight);
  return Math.min(Math.max(wanted, 0), maxOffset);
}

const easeInOut = Easing.inOut(Easing.ease);

/** The offset `elapsedMs` into a scroll from `from` to `to` along the ease-in-out curve. */
export function scrollOffsetAt(from: number, to: number, elapsedMs: number): number {
  const t = Math.min(Math.max(elapsedMs / sectionScrollMs, 0), 1);
  return from + (to - from) * easeInOut(t);
}
