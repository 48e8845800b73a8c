import type { StyleProp, TextProps as NativeTextProps, TextStyle } from 'react-native';

import { ScaledText } from './ScaledText';
import { usePalette } from './theme';
import { type, type Palette, type TypeVariant } from './tokens';

export type TextTone = 'default' | 'muted' | 'income' | 'expense' | 'onPrimary' | 'link' | 'error' | 'onMessage' | 'messageAction';

export function toneColor(palette: Palette, tone: TextTone): string {
  const roles: Record<TextTone, string> = {
    default: palette.text,
    muted: palette.textMuted,
    income: palette.income,
    expense: palette.expense,
    onPrimary: palette.onPrimary,
    link: palette.link,
    error: palette.expense,
    onMessage: palette.onMessage,
    messageAction: palette.messageAction,
  };
  return roles[tone];
}

/** Size, weight and colour come from `variant` and `tone`; a caller's style only lays out. */
export type TextLayoutStyle = Omit<TextStyle, 'fontSize' | 'fontWeight' | 'lineHeight' | 'color'>;

export interface TextProps extends Omit<NativeTextProps, 'style'> {
  variant?: TypeVariant;
  tone?: TextTone;
  style?: StyleProp<TextLayoutStyle>;
}

/** Every text of the app goes through here, so that the text-size setting reaches all of it. */
export function Text({ variant = 'body', tone = 'default', style, ...props }: TextProps) {
  const palette = usePalette();
  return <ScaledText style={[type[variant], { color: toneColor(palette, tone) }, style]} {...props} />;
}
