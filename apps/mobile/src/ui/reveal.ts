import { createContext, useCallback, useContext, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, ScrollView, View } from 'react-native';

import { space } from './tokens';

type Reveal = (target: View | null) => void;

/** Scrolls the screen's scroll view just far enough that a part below the fold shows whole. */
const RevealContext = createContext<Reveal>(() => undefined);

export const RevealProvider = RevealContext.Provider;

/**
 * What a scroll view needs to reveal its parts: its ref, the ref of the view that frames it
 * (what the user sees of it), its scroll offset, and the reveal itself.
 */
export function useRevealingScroll() {
  const scroll = useRef<ScrollView | null>(null);
  const frame = useRef<View | null>(null);
  const offset = useRef(0);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  }, []);
  const reveal = useCallback<Reveal>((target) => {
    const view = scroll.current;
    const shown = frame.current;
    if (!target || !view || !shown) return;
    shown.measureInWindow((_x, top, _width, height) => {
      target.measureInWindow((_tx, targetTop, _tw, targetHeight) => {
        const overflow = targetTop + targetHeight + space.lg - (top + height);
        if (overflow > 0) view.scrollTo({ y: offset.current + overflow, animated: true });
      });
    });
  }, []);
  return { scroll, frame, onScroll, reveal };
}

/** For a part that appears below what the user sees (a preview): once laid out, it is scrolled into view. */
export function useRevealOnLayout() {
  const reveal = useContext(RevealContext);
  const target = useRef<View | null>(null);
  const done = useRef(false);
  const onLayout = useCallback(
    (_event: LayoutChangeEvent) => {
      if (done.current) return;
      done.current = true;
      reveal(target.current);
    },
    [reveal],
  );
  return { ref: target, onLayout };
}
