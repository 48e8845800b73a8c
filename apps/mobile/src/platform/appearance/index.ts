import * as SystemUI from 'expo-system-ui';
import { Appearance } from 'react-native';

import type { AppearanceService, SchemeOverride } from './types';

export const appearance = {
  follow(override: SchemeOverride, background: string): void {
    Appearance.setColorScheme(override ?? 'unspecified');
    // The root view's colour shows while a screen is drawn and behind the keyboard.
    SystemUI.setBackgroundColorAsync(background).catch(() => undefined);
  },
} satisfies AppearanceService;
