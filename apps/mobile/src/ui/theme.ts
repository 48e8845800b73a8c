import { createContext, useContext } from 'react';
import { StyleSheet } from 'react-native';

import { palettes, type ColorScheme, type Palette } from './tokens';

/** The scheme every kit part draws in; the app's root provides it from the chosen theme. */
const SchemeContext = createContext<ColorScheme>('light');

export const SchemeProvider = SchemeContext.Provider;

export function useColorSchemeDrawn(): ColorScheme {
  return useContext(SchemeContext);
}

export function usePalette(): Palette {
  return palettes[useContext(SchemeContext)];
}

/**
 * Styles that depend on colour roles, built once per palette: `build` names roles, the
 * returned hook hands back the sheet for the active palette.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(build: (c: Palette) => T): () => T {
  const sheets = new Map<Palette, T>();
  return function useThemedStyles(): T {
    const palette = usePalette();
    let sheet = sheets.get(palette);
    if (!sheet) {
      sheet = StyleSheet.create(build(palette));
      sheets.set(palette, sheet);
    }
    return sheet;
  };
}
