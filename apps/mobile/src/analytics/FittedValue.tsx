import { StyleSheet } from 'react-native';

import { Text, type TextTone } from '../ui/Text';
import type { TypeVariant } from '../ui/tokens';

export interface FittedValueProps {
  children: string;
  /** The smallest share of its size the value may shrink to. */
  minimumScale: number;
  variant?: TypeVariant;
  tone?: TextTone;
  align?: 'left' | 'center';
}

/** A value on one line that the platform shrinks to fit its cell. */
export function FittedValue({ children, minimumScale, variant = 'heading', tone = 'default', align = 'left' }: FittedValueProps) {
  return (
    <Text
      variant={variant}
      tone={tone}
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={minimumScale}
      style={[styles.value, align === 'center' ? styles.center : null]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  // The cell's width is what the text shrinks to.
  value: { alignSelf: 'stretch' },
  center: { textAlign: 'center' },
});
