import { netInfoNetwork } from './netInfo';
import type { NetworkService, NetworkState } from './types';

/**
 * In a browser that has `navigator.connection`, NetInfo listens to that alone, which does
 * not report a lost connection; the window's online and offline events do.
 */
export const network = {
  fetchState: () => netInfoNetwork.fetchState(),
  subscribe(listener: (state: NetworkState) => void) {
    const stopNetInfo = netInfoNetwork.subscribe(listener);
    const onChange = () => listener({ isConnected: navigator.onLine });
    window.addEventListener('online', onChange);
    window.addEventListener('offline', onChange);
    return () => {
      stopNetInfo();
      window.removeEventListener('online', onChange);
      window.removeEventListener('offline', onChange);
    };
  },
} satisfies NetworkService;
