import { fireEvent, render, screen } from '@testing-library/react-native';

import { colors } from '@/core/theme/app-theme';

import { dashedBoxStroke, DashedOutline, dashedOutlineGeometry, dashedOutlinePath } from '../dashed-outline';

const layout = (width: number, height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });

describe('DashedOutline', () => {
  it('draws the dashes of its measured size and redraws when the size changes', () => {
    render(<DashedOutline testID="outline" color={colors.primary} {...dashedBoxStroke} />);
    const outline = screen.getByTestId('outline');
    const drawnPath = () => outline.findAll((node) => typeof node.props.d === 'string')[0]?.props.d as string | undefined;
    expect(drawnPath()).toBeUndefined();

    fireEvent(outline, 'layout', layout(200, 100));
    expect(drawnPath()).toBe(dashedOutlinePath(dashedOutlineGeometry({ width: 200, height: 100 }, dashedBoxStroke)));

    fireEvent(outline, 'layout', layout(120, 60));
    expect(drawnPath()).toBe(dashedOutlinePath(dashedOutlineGeometry({ width: 120, height: 60 }, dashedBoxStroke)));
  });
});
