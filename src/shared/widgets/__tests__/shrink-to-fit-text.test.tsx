/*
 * Tests the font fitting first as a pure calculation, then through the component. The test
 * renderer computes no layout, so widths arrive as hand-fired layout events, the room's first and
 * the label's second. Size and line count are then read from the label's props, looked up again
 * after the events.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { fitText, ShrinkToFitText } from '../shrink-to-fit-text';

describe('fitText', () => {
  // Text width scales with font size: 70 wide at 11.5 is about 67 at 11 and 63.9 at 10.5, so 10.5
  // is the first half-point step that fits 65. In the last row, 76 is still about 66 at the floor
  // of 10, against a room of 52, hence two lines.
  it.each([
    ['unmeasured', 11.5, null, null, { fontSize: 11.5, lines: 1 }],
    ['fits as it is', 11.5, 65, 60, { fontSize: 11.5, lines: 1 }],
    ['a little too wide: shrinks in half points', 11.5, 65, 70, { fontSize: 10.5, lines: 1 }],
    ['exactly at the floor', 12, 51, 60, { fontSize: 10, lines: 1 }],
    ['too wide even at the floor: two lines at full size', 11.5, 52, 76, { fontSize: 11.5, lines: 2 }],
  ] as const)('%s', (_case, base, room, natural, expected) => {
    expect(fitText(base, 10, room, natural)).toEqual(expected);
  });
});

/** The host view whose layout gives the label its room. */
function roomOf(label: ReactTestInstance): ReactTestInstance {
  let node = label.parent;
  // The label takes layout events of its own, so the search starts above it; composite elements
  // are skipped because their type is not a string.
  while (node !== null && (typeof node.type !== 'string' || node.props.onLayout === undefined)) node = node.parent;
  if (node === null) throw new Error('no room around the label');
  return node;
}

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 16 } } });
const fontSizeOf = (label: ReactTestInstance): number | undefined => StyleSheet.flatten(label.props.style as TextStyle).fontSize;

describe('ShrinkToFitText', () => {
  it('draws a label measured too wide smaller, on one line, and lets the native text shrink down to the same floor', () => {
    render(<ShrinkToFitText text="7 yrs paying" textStyle={{ fontSize: 11.5 }} leadingWidth={17} testID="label" />);
    const label = screen.getByTestId('label');
    expect(label.props).toMatchObject({ numberOfLines: 1, adjustsFontSizeToFit: true });

    // The leading 17 comes off 82, leaving 65. At 11 points the label would be about 65.04 wide,
    // just too much, so 10.5 is expected.
    fireEvent(roomOf(label), 'layout', layout(82));
    fireEvent(label, 'layout', layout(68));

    expect(fontSizeOf(screen.getByTestId('label'))).toBe(10.5);
    expect(screen.getByTestId('label').props.numberOfLines).toBe(1);
    // The scale is relative to the size already drawn: 10.5 × 10 / 10.5 ends at the floor of 10.
    expect(screen.getByTestId('label').props.minimumFontScale).toBeCloseTo(10 / 10.5);
  });

  it('wraps onto two lines at full size when even the floor is too wide, and goes back to one line given room', () => {
    render(<ShrinkToFitText text="7 साल से भुगतान" textStyle={{ fontSize: 11.5 }} testID="label" />);
    const label = screen.getByTestId('label');
    fireEvent(roomOf(label), 'layout', layout(52));
    fireEvent(label, 'layout', layout(76));

    expect(screen.getByTestId('label').props).toMatchObject({ numberOfLines: 2, adjustsFontSizeToFit: false });
    expect(fontSizeOf(screen.getByTestId('label'))).toBe(11.5);
    // Wrapped, the label's own width says nothing of its natural width: only the room counts now.
    fireEvent(screen.getByTestId('label'), 'layout', layout(40));
    expect(screen.getByTestId('label').props.numberOfLines).toBe(2);

    // The width of 76 measured before wrapping fits in 90, so full size returns.
    fireEvent(roomOf(screen.getByTestId('label')), 'layout', layout(90));
    expect(screen.getByTestId('label').props.numberOfLines).toBe(1);
    expect(fontSizeOf(screen.getByTestId('label'))).toBe(11.5);
  });

  it('measures a label drawn smaller at its full size, so it does not shrink again on each layout', () => {
    render(<ShrinkToFitText text="SSL secured" textStyle={{ fontSize: 11.5 }} testID="label" />);
    const label = screen.getByTestId('label');
    fireEvent(roomOf(label), 'layout', layout(65));
    fireEvent(label, 'layout', layout(70));
    expect(fontSizeOf(screen.getByTestId('label'))).toBe(10.5);

    // At 10.5 the same label is 70 × 10.5 / 11.5 wide.
    fireEvent(screen.getByTestId('label'), 'layout', layout((70 * 10.5) / 11.5));
    // Taken as a full-size width, 63.9 would fit 65 and bring back 11.5; scaled by 11.5 / 10.5 it
    // is 70 again.
    expect(fontSizeOf(screen.getByTestId('label'))).toBe(10.5);
  });
});
