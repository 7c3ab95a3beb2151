/*
 * Checks the drawn side of the dashed outline. The component learns its size from a layout event,
 * which the tests fire by hand, and the props of the resulting SVG rectangle are then compared
 * with the expected geometry.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { colors } from '@/core/theme/app-theme';

import { dashedBoxStroke, DashedOutline, dashedPillStroke } from '../dashed-outline';

/**
 * Has the shape of React Native's onLayout event.
 */
const layout = (width: number, height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });

describe('DashedOutline', () => {
  // Finds the rectangle by its dash pattern; undefined means nothing has been drawn.
  const drawnRect = (outline: ReturnType<typeof screen.getByTestId>) =>
    outline.findAll((node) => node.props.strokeDasharray !== undefined)[0]?.props;

  it('draws the dashed rectangle of its measured size and redraws when the size changes', () => {
    render(<DashedOutline testID="outline" color={colors.primary} {...dashedBoxStroke} />);
    const outline = screen.getByTestId('outline');
    // No size is known before the first layout event, so there is nothing to draw yet.
    expect(drawnRect(outline)).toBeUndefined();

    fireEvent(outline, 'layout', layout(200, 100));
    // Half of the 1.5 stroke is the 0.75 inset on each side, so 200 by 100 becomes 198.5 by 98.5
    // and the stroke stays inside the box.
    expect(drawnRect(outline)).toMatchObject({
      x: 0.75,
      y: 0.75,
      width: 198.5,
      height: 98.5,
      rx: 18,
      stroke: colors.primary,
      strokeWidth: 1.5,
      strokeDasharray: [6, 4],
      fill: 'none',
    });

    fireEvent(outline, 'layout', layout(120, 60));
    expect(drawnRect(outline)).toMatchObject({ width: 118.5, height: 58.5 });
  });

  it('rounds a pill fully at its measured height', () => {
    render(<DashedOutline testID="pill" color={colors.primary} {...dashedPillStroke} />);
    fireEvent(screen.getByTestId('pill'), 'layout', layout(160, 30));
    const rect = drawnRect(screen.getByTestId('pill'))!;
    expect(rect.strokeDasharray).toEqual([4, 3]);
    // The inset outline is 28.8 high, and half of that is 14.4.
    expect(rect.rx).toBeCloseTo(14.4, 9);
  });

  it('draws nothing on a shape thinner than its stroke', () => {
    render(<DashedOutline testID="thin" color={colors.primary} {...dashedBoxStroke} />);
    fireEvent(screen.getByTestId('thin'), 'layout', layout(1, 40));
    expect(drawnRect(screen.getByTestId('thin'))).toBeUndefined();
  });
});
