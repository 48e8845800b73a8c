/*
 * Hands back-press handlers to React Native, which asks the latest one first and stops at a true.
 */
import { BackHandler as NativeBackHandler } from 'react-native';

import type { BackButtonService, BackHandler } from './types';

export const backButton = {
  subscribe(handler: BackHandler) {
    const subscription = NativeBackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
} satisfies BackButtonService;
