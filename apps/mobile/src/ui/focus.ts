import type { ViewStyle } from 'react-native';

export interface FocusRing {
  onFocus: () => void;
  onBlur: () => void;
  style: ViewStyle | null;
}

const NO_RING: FocusRing = { onFocus: () => undefined, onBlur: () => undefined, style: null };

/** Android draws its own focus highlight for keyboards and switch access. */
export function useFocusRing(): FocusRing {
  return NO_RING;
}

/** The browser's outline: the kit's fields draw their own focus border instead. */
export const hiddenOutline: ViewStyle | null = null;
