import type { ReactNode } from 'react';

import { FontScaleProvider } from '../../src/ui/fontScale';

/** A render wrapper that draws its tree at one text scale, as the app's root would. */
export function atFontScale(scale: number) {
  return function FontScaleWrapper({ children }: { children: ReactNode }) {
    return <FontScaleProvider value={scale}>{children}</FontScaleProvider>;
  };
}
