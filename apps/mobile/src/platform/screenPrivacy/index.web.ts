import type { ScreenPrivacyService } from './types';

// A browser offers no way to keep a tab out of its own previews.
export const screenPrivacy = {
  async setPrivate(): Promise<void> {},
} satisfies ScreenPrivacyService;
