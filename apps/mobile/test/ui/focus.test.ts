/*
 * Runs the web and the native focus hooks side by side, each imported by its own path. The web
 * hook decides on focus whether to show a ring and clears it on blur; the native one has no style
 * to give.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useFocusRing as useNativeRing } from '../../src/ui/focus';
import { hiddenOutline, useFocusRing as useWebRing } from '../../src/ui/focus.web';
import { palettes, focusRing } from '../../src/ui/tokens';

const color = palettes.light;

const target = (keyboard: boolean) => ({ matches: (selector: string) => selector === ':focus-visible' && keyboard });

describe('the web focus ring', () => {
  it.each([
    ['a keyboard focus shows the ring', true, { outlineStyle: 'solid', outlineWidth: focusRing.width, outlineOffset: focusRing.offset, outlineColor: color.focus }],
    ['a click focus shows none', false, { outlineStyle: 'none' }],
  ])('%s', (_name, keyboard, style) => {
    const { result } = renderHook(() => useWebRing());
    act(() => result.current.onFocus({ currentTarget: target(keyboard) }));
    expect(result.current.style).toEqual(style);
    act(() => result.current.onBlur());
    expect(result.current.style).toEqual({ outlineStyle: 'none' });
  });

  it('hides the browser outline of fields, which draw their own border', () => {
    expect(hiddenOutline).toEqual({ outlineStyle: 'none' });
  });

  it('draws nothing on Android, whose system highlights focus itself', () => {
    const { result } = renderHook(() => useNativeRing());
    expect(result.current.style).toBeNull();
  });
});
