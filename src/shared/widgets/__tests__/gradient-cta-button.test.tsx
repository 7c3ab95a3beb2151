/*
 * Checks the button with and without an action: a tap runs the action once, and leaving the action
 * out makes the button inert without changing its style.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { GradientCtaButton } from '../gradient-cta-button';

describe('GradientCtaButton', () => {
  it('runs its action on a tap', async () => {
    const onPress = jest.fn();
    render(<GradientCtaButton label="Withdraw now" onPress={onPress} testID="cta" />);
    await userEvent.setup().press(screen.getByText('Withdraw now'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('without an action ignores taps and looks the same', async () => {
    const onPress = jest.fn();
    const { rerender } = render(<GradientCtaButton label="Queuing..." onPress={onPress} testID="cta" />);
    // Taken before the action is removed. The label stays the same across both renders, so a
    // difference in style could only come from the missing action.
    const styleWithAction: unknown = screen.getByTestId('cta').props.style;

    rerender(<GradientCtaButton label="Queuing..." testID="cta" />);
    await userEvent.setup().press(screen.getByTestId('cta'));

    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('cta').props.style).toEqual(styleWithAction);
    expect(screen.getByText('Queuing...')).toBeOnTheScreen();
  });
});
