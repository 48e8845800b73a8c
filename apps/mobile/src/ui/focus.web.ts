import { useCallback, useState } from 'react';
import type { ViewStyle } from 'react-native';

import type { FocusRing } from './focus';
import { themedStyles } from './theme';
import { focusRing } from './tokens';

const useRing = themedStyles((c) => ({
  ring: {
    outlineStyle: 'solid',
    outlineWidth: focusRing.width,
    outlineOffset: focusRing.offset,
    outlineColor: c.focus,
  },
}));
// react-native-web takes no `outline` shorthand, and 'none' is not in the native style type.
const NONE = { outlineStyle: 'none' } as unknown as ViewStyle;

function focusVisible(target: unknown): boolean {
  const element = target as { matches?: (selector: string) => boolean } | null;
  return typeof element?.matches === 'function' && element.matches(':focus-visible');
}

/** A ring that follows the control's corners, only for keyboard focus, never after a click. */
export function useFocusRing() {
  const [visible, setVisible] = useState(false);
  const onFocus = useCallback((event?: { currentTarget?: unknown }) => setVisible(focusVisible(event?.currentTarget)), []);
  const onBlur = useCallback(() => setVisible(false), []);
  const { ring } = useRing();
  return { onFocus, onBlur, style: visible ? ring : NONE } satisfies FocusRing;
}

export const hiddenOutline: ViewStyle | null = NONE;
