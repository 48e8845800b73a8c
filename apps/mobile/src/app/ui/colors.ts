import { color } from './tokens';

/** The former palette names over the colour roles, for code not yet drawn with the kit. */
export const colors = {
  background: color.background,
  card: color.surface,
  border: color.border,
  text: color.text,
  muted: color.textMuted,
  dark: color.primary,
  onDark: color.onPrimary,
  incomeText: color.income,
  incomeFill: color.income,
  expense: color.expense,
  accent: color.link,
  warningBackground: color.warningFill,
  warningBorder: color.warningBorder,
} as const;
