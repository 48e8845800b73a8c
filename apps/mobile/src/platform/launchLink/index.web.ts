/*
 * Reads the password-reset token from the page's address and can replace that address with the
 * root path.
 */
import { RESET_PAGE_PATH } from '@penvora/contract/paths';

import type { LaunchLinkService } from './types';

export const launchLink = {
  passwordResetToken() {
    const { location } = globalThis;
    if (location === undefined || location.pathname !== RESET_PAGE_PATH) return null;
    const token = new URLSearchParams(location.search).get('token');
    // A link ending in `?token=` yields an empty string, which counts as no token.
    return token === null || token === '' ? null : token;
  },
  clear() {
    if (globalThis.location?.pathname === RESET_PAGE_PATH) globalThis.history.replaceState(null, '', '/');
  },
} satisfies LaunchLinkService;
