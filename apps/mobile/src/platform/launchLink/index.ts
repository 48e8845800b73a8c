import type { LaunchLinkService } from './types';

// The phone opens no links into the app: the reset code from the mail is pasted instead.
export const launchLink = {
  passwordResetToken: () => null,
  clear: () => undefined,
} satisfies LaunchLinkService;
