import { StyleSheet, Text as NativeText, type TextProps } from 'react-native';

import { roundHalfUp } from '../lib/format';
import { systemScaleCap, useFontScale } from './fontScale';

const BASE_FONT_SIZE = 14;

/**
 * The one place where the text-size setting multiplies a size and a line height; every
 * text of the app reaches it through `Text`.
 */
export function ScaledText({ style, ...props }: TextProps) {
  const scale = useFontScale();
  const cap = systemScaleCap(scale);
  if (scale === 1) return <NativeText style={style} maxFontSizeMultiplier={cap} {...props} />;
  const flat = StyleSheet.flatten(style) ?? {};
  const base = typeof flat.fontSize === 'number' ? flat.fontSize : BASE_FONT_SIZE;
  const override: { fontSize: number; lineHeight?: number } = { fontSize: roundHalfUp(base * scale) };
  if (typeof flat.lineHeight === 'number' && flat.lineHeight !== 0) {
    override.lineHeight = roundHalfUp(flat.lineHeight * scale);
  }
  return <NativeText style={[style, override]} maxFontSizeMultiplier={cap} {...props} />;
}
