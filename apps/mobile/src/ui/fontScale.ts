import { createContext, useContext } from 'react';

/** The text scale every `Text` draws at; the app's root provides it from the controller. */
const FontScaleContext = createContext(1);

export const FontScaleProvider = FontScaleContext.Provider;

export function useFontScale(): number {
  return useContext(FontScaleContext);
}
