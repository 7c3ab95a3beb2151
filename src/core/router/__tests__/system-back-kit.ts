import { act, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Modal } from 'react-native';

/**
 * Presses Android's back as the phone delivers it: an open `Modal` is a window
 * of its own on top, so the topmost one takes the press (its `onRequestClose`);
 * otherwise React Native's `BackHandler` asks its listeners, the latest first,
 * until one takes it, and leaves the app (`BackHandler.exitApp`) when none does.
 */
export function pressSystemBack(): void {
  const open = screen.UNSAFE_queryAllByType(Modal).filter((modal) => modal.props.visible !== false);
  const top = open.at(-1);
  act(() => {
    if (top !== undefined) (top.props as { onRequestClose?: () => void }).onRequestClose?.();
    else DeviceEventEmitter.emit('hardwareBackPress', {});
  });
}

/** Counts the times a back press left the app, from now on; `restore` ends the count. */
export function watchLeavingApp(): { readonly count: () => number; readonly restore: () => void } {
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  return { count: () => exit.mock.calls.length, restore: () => exit.mockRestore() };
}
