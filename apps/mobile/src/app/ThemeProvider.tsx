import { useEffect, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { resolveColorScheme, schemeOverride } from '../state/theme';
import { useAppState, useController } from '../state/useController';
import { SchemeProvider } from '../ui/theme';
import { palettes } from '../ui/tokens';

/**
 * Hands the palette of the chosen theme to every part below, and tells the system's own
 * parts (alerts, pickers, bars, the window behind the app) to follow it.
 */
export function ThemeProvider({ children }: { children: ReactNode }) {
  const { ctx } = useController();
  const preference = useAppState((s) => s.themePreference);
  const scheme = resolveColorScheme(preference, useColorScheme());
  useEffect(() => {
    ctx.platform.appearance.follow(schemeOverride(preference), palettes[scheme].background);
  }, [ctx, preference, scheme]);
  return <SchemeProvider value={scheme}>{children}</SchemeProvider>;
}
