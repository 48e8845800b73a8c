import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkService, NetworkState } from './types';

const toState = ({ isConnected }: NetInfoState): NetworkState => ({ isConnected });

// Serves the web build too, where NetInfo follows the browser's online state.
// NetInfo also calls a new listener once with the current state when it is known.
export const netInfoNetwork = {
  async fetchState() {
    return toState(await NetInfo.fetch());
  },
  subscribe(listener: (state: NetworkState) => void) {
    return NetInfo.addEventListener((state) => listener(toState(state)));
  },
} satisfies NetworkService;
