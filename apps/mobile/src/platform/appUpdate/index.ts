import type { AppUpdateService } from './types';

// The phone's app is updated by its store, and a start-up is the user's to repeat.
export const appUpdate = {
  canReload: false,
  watch: () => () => undefined,
  apply: async () => undefined,
  reload: () => undefined,
} satisfies AppUpdateService;
