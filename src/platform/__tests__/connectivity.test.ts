/*
 * Checks that `createConnectivity` turns raw platform reports into reconnect and foreground calls.
 * Each test catches the handler that the code registers with the mocked `NetInfo` or `AppState`,
 * feeds it a sequence of states by hand, counts the listener's calls, then stops and expects the
 * platform subscription to be released.
 */
import NetInfo, { type NetInfoChangeHandler, type NetInfoState } from '@react-native-community/netinfo';
import { AppState, type AppStateStatus } from 'react-native';

import { createConnectivity } from '../connectivity';

const state = (isConnected: boolean | null) => ({ isConnected }) as NetInfoState;

describe('createConnectivity', () => {
  it.each([
    ['connected from the start, then still connected', [true, true], 0],
    ['offline, then connected', [false, true], 1],
    ['dropping twice', [true, false, true, false, true], 2],
    ['a state not known yet counts as connected', [false, null, true], 1],
  ])('tells a reconnect: %s', (_case, states, reconnects) => {
    let report: NetInfoChangeHandler | undefined;
    const unsubscribe = jest.fn();
    jest.mocked(NetInfo.addEventListener).mockImplementationOnce((handler) => {
      report = handler;
      return unsubscribe;
    });
    const listener = jest.fn();
    const stop = createConnectivity().onReconnect(listener);
    // For false, null, true the one call comes at null, which already counts as connected; the
    // true after it is no change.
    for (const connected of states) report!(state(connected));
    expect(listener).toHaveBeenCalledTimes(reconnects);
    stop();
    expect(unsubscribe).toHaveBeenCalled();
  });

  it('tells each return to the foreground, not each change of state', () => {
    let change: ((next: AppStateStatus) => void) | undefined;
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementationOnce((_type, handler) => {
      change = handler;
      return { remove };
    });
    const listener = jest.fn();
    const stop = createConnectivity().onForeground(listener);
    // Only the third and the last entries count: the second 'active' in a row follows 'active', so
    // it is no return.
    for (const next of ['inactive', 'background', 'active', 'active', 'background', 'active'] as const) change!(next);
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
    expect(remove).toHaveBeenCalled();
  });
});
