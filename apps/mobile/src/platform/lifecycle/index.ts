import { AppState } from 'react-native';

import type { LifecycleService, LifecycleState } from './types';

// Serves the web build too: react-native-web reports the page's visibility as AppState.
export const lifecycle = {
  subscribe(listener: (state: LifecycleState) => void) {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
} satisfies LifecycleService;
