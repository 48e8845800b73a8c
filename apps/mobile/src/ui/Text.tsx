import type { StyleProp, TextProps as NativeTextProps, TextStyle } from 'react-native';

import { ScaledText } from './ScaledText';
import { color, type, type TypeVariant } from './tokens';

export type TextTone = 'default' | 'muted' | 'income' | 'expense' | 'onPrimary' | 'link' | 'error' | 'warning';

export const toneColor: Record<TextTone, string> = {
  default: color.text,
  muted: color.textMuted,
  income: color.income,
  expense: color.expense,
  onPrimary: color.onPrimary,
  link: color.link,
  error: color.expense,
  warning: color.warning,
};

/** Size, weight and colour come from `variant` and `tone`; a caller's style only lays out. */
export type TextLayoutStyle = Omit<TextStyle, 'fontSize' | 'fontWeight' | 'lineHeight' | 'color'>;

export interface TextProps extends Omit<NativeTextProps, 'style'> {
  variant?: TypeVariant;
  tone?: TextTone;
  style?: StyleProp<TextLayoutStyle>;
}

/** Every text of the app goes through here, so that the text-size setting reaches all of it. */
export function Text({ variant = 'body', tone = 'default', style, ...props }: TextProps) {
  return <ScaledText style={[type[variant], { color: toneColor[tone] }, style]} {...props} />;
}
