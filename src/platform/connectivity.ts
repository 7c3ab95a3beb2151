import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { AppState, type AppStateStatus } from 'react-native';

/**
 * Moments when something the app could not send may go through now: the
 * connection coming back and the app returning to the foreground. NetInfo
 * reads Android's connectivity service and, in the browser, its online and
 * offline events, so one file serves both platforms.
 */
export interface Connectivity {
  /** Calls `listener` each time the device is connected again after it was not; returns the unsubscribe. */
  onReconnect(listener: () => void): () => void;
  /** Calls `listener` each time the app comes back to the foreground; returns the unsubscribe. */
  onForeground(listener: () => void): () => void;
}

let configured = false;

/** The device's own connectivity: NetInfo's connection state and React Native's `AppState`. */
export function createConnectivity(): Connectivity {
  if (!configured) {
    configured = true;
    // Only "connected" is read: its own probe (the page itself, on the web) would cost a request per change.
    NetInfo.configure({ reachabilityShouldRun: () => false });
  }
  return {
    onReconnect(listener) {
      // The first report is the state at subscription, not a change; a state not known yet counts as connected.
      let connected: boolean | undefined;
      return NetInfo.addEventListener((state: NetInfoState) => {
        const now = state.isConnected !== false;
        if (connected === false && now) listener();
        connected = now;
      });
    },
    onForeground(listener) {
      let current: AppStateStatus = AppState.currentState;
      const subscription = AppState.addEventListener('change', (next) => {
        if (next === 'active' && current !== 'active') listener();
        current = next;
      });
      return () => subscription.remove();
    },
  };
}
