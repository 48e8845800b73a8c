import { createContext, useContext } from 'react';

/** The text scale every `Text` draws at; the app's root provides it from the controller. */
const FontScaleContext = createContext(1);

export const FontScaleProvider = FontScaleContext.Provider;

export function useFontScale(): number {
  return useContext(FontScaleContext);
}

/**
 * Android multiplies every size by the system's font scale on top of ours. The product is
 * capped here, the largest our layouts are drawn for at the narrowest phone.
 */
export const LARGEST_TEXT_PRODUCT = 1.5;

/** The system's share of the cap at our scale (React Native's `maxFontSizeMultiplier`), never below 1. */
export function systemScaleCap(ours: number): number {
  return Math.max(1, LARGEST_TEXT_PRODUCT / ours);
}
