/*
 * Checks how the app's own text scale changes a style before it reaches the native text, and how
 * far the system's font scale may multiply it further. A helper renders the component under a
 * given scale and hands back the style the native element received, still unflattened, so a test
 * can compare either values or identity.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text as NativeText, type TextStyle } from 'react-native';

import { atFontScale } from '../support/fontScale';
import { LARGEST_TEXT_PRODUCT, systemScaleCap } from '../../src/ui/fontScale';
import { ScaledText } from '../../src/ui/ScaledText';

function drawnStyle(style: TextStyle | TextStyle[] | undefined, scale: number) {
  render(<ScaledText style={style} numberOfLines={1}>x</ScaledText>, { wrapper: atFontScale(scale) });
  const native = screen.UNSAFE_getByType(NativeText);
  // Props other than the style must pass through as well.
  expect(native.props.numberOfLines).toBe(1);
  return native.props.style;
}

describe('ScaledText', () => {
  // Sizes are multiplied and rounded to whole numbers: 9 × 1.2 = 10.8 gives 11, and 10 × 1.35 =
  // 13.5 gives 14. Without a size, 14 is the base, so 14 × 1.35 = 18.9 gives 19.
  it.each<[string, TextStyle | TextStyle[] | undefined, number, number]>([
    ['size 9', { fontSize: 9 }, 11, 12],
    ['size 10', { fontSize: 10 }, 12, 14],
    ['size 14', { fontSize: 14 }, 17, 19],
    ['no size, taken as 14', { color: 'red' }, 17, 19],
    ['no style at all', undefined, 17, 19],
    ['size 17', { fontSize: 17 }, 20, 23],
    ['size 24', { fontSize: 24 }, 29, 32],
    ['layers, the later size winning', [{ fontSize: 10 }, { fontSize: 24 }], 29, 32],
  ])('scales %s', (_name, style, at120, at135) => {
    expect(StyleSheet.flatten(drawnStyle(style, 1.2)).fontSize).toBe(at120);
    screen.unmount();
    expect(StyleSheet.flatten(drawnStyle(style, 1.35)).fontSize).toBe(at135);
  });

  // 12 × 1.35 = 16.2 gives 16. Zero stays zero, and an undefined line height must not turn into
  // NaN.
  it.each<[number, number | undefined, number | undefined]>([
    [1.2, 12, 14],
    [1.35, 12, 16],
    [1.2, 0, 0],
    [1.35, undefined, undefined],
  ])('at %p turns a line height of %p into %p', (scale, lineHeight, expected) => {
    expect(StyleSheet.flatten(drawnStyle({ fontSize: 12, lineHeight }, scale)).lineHeight).toBe(expected);
  });

  it('passes the style through untouched at scale 1', () => {
    const style = [{ fontSize: 13, lineHeight: 18 }, { color: 'red' }];
    // toBe compares identity: at scale 1 the caller's own array comes through, not a copy.
    expect(drawnStyle(style, 1)).toBe(style);
  });
});

describe("the cap on Android's font scale times ours", () => {
  it.each<[number, number]>([
    [1, 1.5],
    [1.2, 1.25],
    [1.35, 1.5 / 1.35],
  ])('at our %p the system may multiply by at most %p, so the product stays at 1.5', (scale, cap) => {
    render(<ScaledText>x</ScaledText>, { wrapper: atFontScale(scale) });
    const multiplier = screen.UNSAFE_getByType(NativeText).props.maxFontSizeMultiplier;
    expect(multiplier).toBeCloseTo(cap, 10);
    expect(multiplier * scale).toBeCloseTo(LARGEST_TEXT_PRODUCT, 10);
  });

  it('never lets the cap shrink the text below the system setting of 1', () => {
    // 1.5 / 2 would be 0.75, so the lower bound of 1 takes over.
    expect(systemScaleCap(2)).toBe(1);
  });
});
