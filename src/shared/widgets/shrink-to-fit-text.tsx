import { type ReactNode, useState } from 'react';
import { type LayoutChangeEvent, type StyleProp, StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';

/** The smallest size a label is drawn at: below it a first-time reader on a small phone stops reading. */
export const shrinkFloorFontSize = 10;

export interface FittedText {
  readonly fontSize: number;
  readonly lines: 1 | 2;
}

/**
 * How a one-line label of natural width `natural` at `base` fits a box `room` wide: at `base` when it fits, else
 * smaller in half-point steps down to `floor`; when even the floor is too wide, at `base` on two lines rather than
 * cut. Unmeasured sizes (null) leave the label as it is. One point of the room is kept free, as layouts report
 * whole pixels.
 */
export function fitText(base: number, floor: number, room: number | null, natural: number | null): FittedText {
  if (room === null || natural === null || natural <= room) return { fontSize: base, lines: 1 };
  const size = Math.floor(((base * Math.max(0, room - 1)) / natural) * 2) / 2;
  return size >= floor ? { fontSize: size, lines: 1 } : { fontSize: base, lines: 2 };
}

export interface ShrinkToFitTextProps {
  readonly text: string;
  /** The label's look; its `fontSize` is the size it has when there is room. */
  readonly textStyle: StyleProp<TextStyle>;
  /** The box the label may fill (it takes the whole width this gives it). */
  readonly style?: StyleProp<ViewStyle>;
  /** Drawn before the label and centred with it (an icon); `leadingWidth` is its width with the gap after it. */
  readonly leading?: ReactNode;
  readonly leadingWidth?: number;
  readonly align?: 'center' | 'start';
  readonly minFontSize?: number;
  readonly testID?: string;
}

/**
 * A one-line label that shrinks to fit its box, and wraps to two lines when even the smallest size is too wide.
 * The web cannot shrink text, so there the label is laid out at its natural width (it is not allowed to shrink),
 * measured, and drawn again at the size that fits. Android measures a text no wider than its box, so the measure
 * rarely sees it too wide there; Android shrinks it itself (`adjustsFontSizeToFit`, down to the same floor) and
 * only past the floor ends it with an ellipsis.
 */
export function ShrinkToFitText({
  text,
  textStyle,
  style,
  leading,
  leadingWidth = 0,
  align = 'center',
  minFontSize = shrinkFloorFontSize,
  testID,
}: ShrinkToFitTextProps) {
  const base = StyleSheet.flatten(textStyle).fontSize ?? 14;
  const [room, setRoom] = useState<number | null>(null);
  // The label's natural width at `base`, from the last measure made on one line.
  const [natural, setNatural] = useState<number | null>(null);
  const fitted = fitText(base, minFontSize, room === null ? null : room - leadingWidth, natural);
  const onRoom = (event: LayoutChangeEvent) => setRoom(event.nativeEvent.layout.width);
  const onLabel = (event: LayoutChangeEvent) => {
    if (fitted.lines !== 1) return;
    const width = (event.nativeEvent.layout.width * base) / fitted.fontSize;
    setNatural((known) => (known !== null && Math.abs(known - width) < 0.5 ? known : width));
  };
  return (
    <View style={[styles.room, align === 'center' ? styles.centred : styles.start, style]} onLayout={onRoom}>
      {leading}
      <Text
        style={[
          textStyle,
          { fontSize: fitted.fontSize },
          fitted.lines === 1 ? styles.natural : styles.wrapping,
          fitted.lines === 2 && align === 'center' && styles.centredText,
        ]}
        numberOfLines={fitted.lines}
        adjustsFontSizeToFit={fitted.lines === 1}
        minimumFontScale={Math.min(1, minFontSize / fitted.fontSize)}
        onLayout={onLabel}
        testID={testID}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  room: { flexDirection: 'row', alignItems: 'center', minWidth: 0 },
  centred: { justifyContent: 'center' },
  start: { justifyContent: 'flex-start' },
  // On the web a label that may not shrink keeps its natural width, which is what is measured; the web's one-line
  // text is otherwise held to its parent's width (max-width: 100%), which would hide how much it needs.
  natural: { flexShrink: 0, maxWidth: 100_000 },
  wrapping: { flexShrink: 1 },
  centredText: { textAlign: 'center' },
});
