import type { BackButtonService, BackHandler } from './types';

// A browser has no hardware back button; the subscription never fires.
export const backButton = {
  subscribe(_handler: BackHandler) {
    return () => {};
  },
} satisfies BackButtonService;
