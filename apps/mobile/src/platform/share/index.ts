/*
 * Resolves to "sheet" whatever Share.share reports, so a dismissed sheet is no error.
 */
import { Share } from 'react-native';

import type { ShareOutcome, ShareService } from './types';

export const share = {
  async shareMessage(message: string): Promise<ShareOutcome> {
    await Share.share({ message });
    return 'sheet';
  },
} satisfies ShareService;
