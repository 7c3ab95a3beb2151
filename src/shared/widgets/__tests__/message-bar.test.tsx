/*
 * Checks the message bar hook through a small screen with two buttons, each showing its own
 * message. Fake timers move time by exact steps, which makes it possible to test when a message
 * goes, that a new message gets its full time, and that closing the screen cancels the countdown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useMessageBar } from '../message-bar';

/**
 * A hook needs a component to run in, and the host must render the element itself for a message to
 * appear.
 */
function Screen() {
  const messageBar = useMessageBar();
  return (
    <View>
      <Pressable testID="fail-1" onPress={() => messageBar.show("Can't reach the server.")}>
        <Text>one</Text>
      </Pressable>
      <Pressable testID="fail-2" onPress={() => messageBar.show('Too many attempts.')}>
        <Text>two</Text>
      </Pressable>
      {messageBar.element}
    </View>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useMessageBar', () => {
  it('shows a message as an alert for about four seconds', () => {
    render(<Screen />);
    expect(screen.queryByRole('alert')).toBeNull();

    fireEvent.press(screen.getByTestId('fail-1'));
    expect(screen.getByRole('alert')).toHaveTextContent("Can't reach the server.");

    // One millisecond short of 4000 the message is still up; the next one removes it.
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByRole('alert')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('replaces a message on display and gives the new one its full time', () => {
    render(<Screen />);
    fireEvent.press(screen.getByTestId('fail-1'));
    act(() => jest.advanceTimersByTime(3000));
    fireEvent.press(screen.getByTestId('fail-2'));

    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent('Too many attempts.');
    // This is 6000 ms after the first message, whose own timer would have ended at 4000. A timer
    // left running would have taken the second message down early.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByRole('alert')).toHaveTextContent('Too many attempts.');
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('leaves no timer running after the screen closes', () => {
    const { unmount } = render(<Screen />);
    fireEvent.press(screen.getByTestId('fail-1'));
    // The message still has its full time left here, so its timer must be cancelled by the
    // unmount.
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

it('takes its own room below the page instead of covering its last row or the button just pressed', () => {
  render(<Screen />);
  fireEvent.press(screen.getByTestId('fail-1'));
  // Styles may be nested arrays, so they are flattened before looking for the position.
  expect(StyleSheet.flatten(screen.getByTestId('message-bar').props.style)).not.toHaveProperty('position', 'absolute');
});
