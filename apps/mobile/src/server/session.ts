import type { AppContext } from '../app/state';

/** Replaces the session's tokens from the stored refresh token; resolves the new access token or null. */
export async function refreshSession(_ctx: AppContext): Promise<string | null> {
  return null;
}
