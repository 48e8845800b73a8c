import { headingProps } from './a11y';
import { Text, type TextProps } from './Text';

export interface HeadingProps extends Omit<TextProps, 'variant' | 'role'> {
  /** 1 for the screen's title, 2 for a card's or a section's. */
  level: 1 | 2;
}

export function Heading({ level, ...props }: HeadingProps) {
  return <Text variant={level === 1 ? 'title' : 'heading'} {...headingProps(level)} {...props} />;
}
