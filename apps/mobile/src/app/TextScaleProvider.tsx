import type { ReactNode } from 'react';

import { selectTextScale } from '../state/textScale';
import { useAppState } from '../state/useController';
import { FontScaleProvider } from '../ui/fontScale';

/** Hands the text scale from the controller's state to every text below, dialogs included. */
export function TextScaleProvider({ children }: { children: ReactNode }) {
  const scale = useAppState(selectTextScale);
  return <FontScaleProvider value={scale}>{children}</FontScaleProvider>;
}
