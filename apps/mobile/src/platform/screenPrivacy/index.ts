import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';

import type { ScreenPrivacyService } from './types';

const KEY = 'pin';

// Android's secure window flag: the recents thumbnail is blank, so balances never show before the lock draws.
export const screenPrivacy = {
  setPrivate(hidden: boolean): Promise<void> {
    return hidden ? preventScreenCaptureAsync(KEY) : allowScreenCaptureAsync(KEY);
  },
} satisfies ScreenPrivacyService;
