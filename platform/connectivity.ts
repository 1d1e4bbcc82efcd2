import NetInfo from '@react-native-community/netinfo';
import type { NetInfoState } from '@react-native-community/netinfo';

// Whether the device has a network connection. Both platforms use the same
// monitor (in the browser it follows the page's online state).

export interface ConnectivityMonitor {
  /** Asks once for the current state. */
  isConnected(): Promise<boolean>;
  /** Reports every change. Returns the unsubscribe. */
  onChange(listener: (connected: boolean) => void): () => void;
}

// An unknown state counts as offline.
const connected = (state: NetInfoState) => state.isConnected === true;

export const connectivity: ConnectivityMonitor = {
  isConnected: async () => connected(await NetInfo.fetch()),
  onChange: (listener) => NetInfo.addEventListener((state) => listener(connected(state))),
};
