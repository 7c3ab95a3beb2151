import { useCallback, useMemo, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

/** How a dashed outline is drawn: stroke width, dash and gap lengths, corner radius ('pill' = half the height). */
export interface DashedStroke {
  readonly strokeWidth: number;
  readonly dash: number;
  readonly gap: number;
  readonly radius: number | 'pill';
}

/** The dashed box of `DashedBorderBox`. */
export const dashedBoxStroke: DashedStroke = { strokeWidth: 1.5, dash: 6, gap: 4, radius: 18 };
/** The locked tile of the task grid. */
export const lockedTileStroke: DashedStroke = { strokeWidth: 1.5, dash: 4, gap: 3, radius: 14 };
/** The referral link pill, with round ends. */
export const dashedPillStroke: DashedStroke = { strokeWidth: 1.2, dash: 4, gap: 3, radius: 'pill' };

export interface OutlineSize {
  readonly width: number;
  readonly height: number;
}

/** One dash, as distances along the outline from its starting point. */
export interface DashSegment {
  readonly start: number;
  readonly end: number;
}

/** The rounded rectangle that the stroke follows, its length and its dashes. */
export interface DashedOutlineGeometry {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** The radius actually drawn: the asked one, at most half the inset rectangle's shorter side. */
  readonly radius: number;
  readonly length: number;
  readonly segments: readonly DashSegment[];
}

/** The corner radius a stroke asks for on a shape of the given height. */
export function cornerRadiusFor(radius: DashedStroke['radius'], height: number): number {
  return radius === 'pill' ? height / 2 : radius;
}

/**
 * The dashes along one closed contour of length `length`: from d to the smaller
 * of d + dash and the length, then on by dash + gap, so the last dash may be
 * shorter and never passes the starting point.
 */
export function dashSegments(length: number, dash: number, gap: number): DashSegment[] {
  if (!(dash > 0) || !(gap >= 0)) throw new RangeError('dash must be positive and gap not negative');
  const segments: DashSegment[] = [];
  const period = dash + gap;
  // Distances come from the index, not a running sum, so no rounding drift builds up.
  for (let i = 0; i * period < length; i++) {
    const start = i * period;
    segments.push({ start, end: Math.min(start + dash, length) });
  }
  return segments;
}

/** The outline of a shape of the given size: inset by half the stroke, rounded, measured and dashed. */
export function dashedOutlineGeometry(size: OutlineSize, stroke: DashedStroke): DashedOutlineGeometry {
  const inset = stroke.strokeWidth / 2;
  const x = inset;
  const y = inset;
  const width = Math.max(0, size.width - stroke.strokeWidth);
  const height = Math.max(0, size.height - stroke.strokeWidth);
  const radius = Math.max(0, Math.min(cornerRadiusFor(stroke.radius, size.height), width / 2, height / 2));
  const length = width > 0 && height > 0 ? 2 * (width - 2 * radius) + 2 * (height - 2 * radius) + 2 * Math.PI * radius : 0;
  return { x, y, width, height, radius, length, segments: dashSegments(length, stroke.dash, stroke.gap) };
}

type Point = readonly [number, number];
type Primitive =
  | { readonly kind: 'line'; readonly from: Point; readonly to: Point; readonly length: number }
  | { readonly kind: 'arc'; readonly cx: number; readonly cy: number; readonly startAngle: number; readonly length: number };

// Clockwise from the end of the top-left corner: top edge, top-right corner, right edge, and so on.
function primitivesOf(g: DashedOutlineGeometry): Primitive[] {
  const { x, y, width: w, height: h, radius: r } = g;
  const quarter = (Math.PI / 2) * r;
  const line = (from: Point, to: Point): Primitive => ({ kind: 'line', from, to, length: Math.hypot(to[0] - from[0], to[1] - from[1]) });
  const arc = (cx: number, cy: number, startAngle: number): Primitive => ({ kind: 'arc', cx, cy, startAngle, length: quarter });
  return [
    line([x + r, y], [x + w - r, y]),
    arc(x + w - r, y + r, -Math.PI / 2),
    line([x + w, y + r], [x + w, y + h - r]),
    arc(x + w - r, y + h - r, 0),
    line([x + w - r, y + h], [x + r, y + h]),
    arc(x + r, y + h - r, Math.PI / 2),
    line([x, y + h - r], [x, y + r]),
    arc(x + r, y + r, Math.PI),
  ].filter((p) => p.length > 0);
}

function pointOn(p: Primitive, at: number, r: number): Point {
  if (p.kind === 'line') {
    const t = p.length === 0 ? 0 : at / p.length;
    return [p.from[0] + (p.to[0] - p.from[0]) * t, p.from[1] + (p.to[1] - p.from[1]) * t];
  }
  const angle = p.startAngle + at / r;
  return [p.cx + r * Math.cos(angle), p.cy + r * Math.sin(angle)];
}

const num = (v: number): string => String(Math.round(v * 1000) / 1000);

/** SVG path data holding each dash of the geometry as its own sub-path. */
export function dashedOutlinePath(g: DashedOutlineGeometry): string {
  const primitives = primitivesOf(g);
  const parts: string[] = [];
  for (const { start, end } of g.segments) {
    let offset = 0;
    let open = false;
    for (const p of primitives) {
      const from = Math.max(start, offset);
      const to = Math.min(end, offset + p.length);
      if (from < to) {
        if (!open) {
          const [sx, sy] = pointOn(p, from - offset, g.radius);
          parts.push(`M${num(sx)} ${num(sy)}`);
          open = true;
        }
        const [ex, ey] = pointOn(p, to - offset, g.radius);
        parts.push(p.kind === 'line' ? `L${num(ex)} ${num(ey)}` : `A${num(g.radius)} ${num(g.radius)} 0 0 1 ${num(ex)} ${num(ey)}`);
      }
      offset += p.length;
      if (offset >= end) break;
    }
  }
  return parts.join(' ');
}

export interface DashedOutlineProps extends DashedStroke {
  readonly color: string;
  readonly testID?: string;
}

/**
 * Draws the dashed outline over its parent's whole area (place it inside the
 * shape it outlines); measures itself and redraws when its size changes.
 */
export function DashedOutline({ color, strokeWidth, dash, gap, radius, testID }: DashedOutlineProps) {
  const [size, setSize] = useState<OutlineSize | null>(null);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
  }, []);
  const path = useMemo(
    () => (size === null ? '' : dashedOutlinePath(dashedOutlineGeometry(size, { strokeWidth, dash, gap, radius }))),
    [size, strokeWidth, dash, gap, radius],
  );
  return (
    <View style={styles.overlay} onLayout={onLayout} testID={testID}>
      {size !== null && path !== '' ? (
        <Svg width={size.width} height={size.height}>
          <Path d={path} stroke={color} strokeWidth={strokeWidth} fill="none" />
        </Svg>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
});
