import { AppState } from 'react-native';

import { timers } from '../timers';
import { createLifecycle } from './ownScreens';
import type { LifecycleState } from './types';

// Serves the web build too: react-native-web reports the page's visibility as AppState.
export const lifecycle = createLifecycle(
  {
    addListener(listener) {
      const subscription = AppState.addEventListener('change', listener);
      return () => subscription.remove();
    },
    current: () => AppState.currentState as LifecycleState,
  },
  timers,
);
