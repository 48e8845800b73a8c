import { headingProps, type HeadingLevel } from './a11y';
import { Text, type TextProps } from './Text';

export interface HeadingProps extends Omit<TextProps, 'variant' | 'role'> {
  /** 1 for the screen's title, 2 for a card's or a section's, 3 for a part of a card (a day of a list). */
  level: HeadingLevel;
}

const VARIANTS = { 1: 'title', 2: 'heading', 3: 'label' } as const;

export function Heading({ level, ...props }: HeadingProps) {
  return <Text variant={VARIANTS[level]} {...headingProps(level)} {...props} />;
}
