import { useCallback, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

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

/** The rounded rectangle that the stroke follows. */
export interface DashedOutlineGeometry {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** The radius actually drawn: the asked one, at most half the inset rectangle's shorter side. */
  readonly radius: number;
}

/** The corner radius a stroke asks for on a shape of the given height. */
export function cornerRadiusFor(radius: DashedStroke['radius'], height: number): number {
  return radius === 'pill' ? height / 2 : radius;
}

/** The outline of a shape of the given size: inset by half the stroke, so the stroke stays inside the shape, and rounded. */
export function dashedOutlineGeometry(size: OutlineSize, stroke: DashedStroke): DashedOutlineGeometry {
  const inset = stroke.strokeWidth / 2;
  const width = Math.max(0, size.width - stroke.strokeWidth);
  const height = Math.max(0, size.height - stroke.strokeWidth);
  const radius = Math.max(0, Math.min(cornerRadiusFor(stroke.radius, size.height), width / 2, height / 2));
  return { x: inset, y: inset, width, height, radius };
}

export interface DashedOutlineProps extends DashedStroke {
  readonly color: string;
  readonly testID?: string;
}

/**
 * Draws the dashed outline over its parent's whole area (place it inside the
 * shape it outlines); measures itself and redraws when its size changes. The
 * dashes start where the top-left corner ends and run clockwise; the last one
 * stops at the starting point, so it may be shorter.
 */
export function DashedOutline({ color, strokeWidth, dash, gap, radius, testID }: DashedOutlineProps) {
  const [size, setSize] = useState<OutlineSize | null>(null);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
  }, []);
  const g = size === null ? null : dashedOutlineGeometry(size, { strokeWidth, dash, gap, radius });
  return (
    <View style={styles.overlay} onLayout={onLayout} testID={testID}>
      {size !== null && g !== null && g.width > 0 && g.height > 0 ? (
        <Svg width={size.width} height={size.height}>
          <Rect
            x={g.x}
            y={g.y}
            width={g.width}
            height={g.height}
            rx={g.radius}
            ry={g.radius}
            stroke={color}
            strokeWidth={strokeWidth}
            strokeDasharray={[dash, gap]}
            fill="none"
          />
        </Svg>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
});
