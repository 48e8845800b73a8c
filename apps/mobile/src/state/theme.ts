import { STORAGE_KEYS } from '../lib/storageKeys';
import type { SchemeOverride } from '../platform/appearance/types';
import type { AppContext, ThemePreference } from './types';

/** The scheme a screen is drawn in. */
export type ColorScheme = Exclude<ThemePreference, 'system'>;

const PREFERENCES: readonly ThemePreference[] = ['system', 'light', 'dark'];

/** A stored value that is missing or unknown follows the system. */
export function readThemePreference(stored: string | null): ThemePreference {
  return PREFERENCES.find((preference) => preference === stored) ?? 'system';
}

/** The scheme drawn: the user's choice, else the system's, else light (a system that says nothing). */
export function resolveColorScheme(preference: ThemePreference, system: string | null | undefined): ColorScheme {
  if (preference !== 'system') return preference;
  return system === 'dark' ? 'dark' : 'light';
}

/** What the system's own parts are told to follow. */
export function schemeOverride(preference: ThemePreference): SchemeOverride {
  return preference === 'system' ? null : preference;
}

/** The choice shows at once; the write follows, and a failed one is left for the next start to tell. */
export async function chooseTheme(ctx: AppContext, preference: ThemePreference): Promise<void> {
  if (ctx.getState().themePreference === preference) return;
  ctx.setState({ themePreference: preference });
  await ctx.platform.secureStore.setItem(STORAGE_KEYS.theme, preference).catch(() => undefined);
}
