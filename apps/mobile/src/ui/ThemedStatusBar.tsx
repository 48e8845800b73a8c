import { StatusBar } from 'expo-status-bar';

import { useColorSchemeDrawn } from './theme';

/** Status bar icons that stay readable on the theme's background. */
export function ThemedStatusBar() {
  return <StatusBar style={useColorSchemeDrawn() === 'dark' ? 'light' : 'dark'} />;
}
