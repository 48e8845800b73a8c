import { Share } from 'react-native';

import type { ShareService } from './types';

export const share = {
  async shareMessage(message: string) {
    await Share.share({ message });
  },
} satisfies ShareService;
