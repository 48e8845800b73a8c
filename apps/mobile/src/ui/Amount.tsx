import { StyleSheet } from 'react-native';

import { signedMoney } from '../lib/format';
import { Text } from './Text';
import type { TypeVariant } from './tokens';

export interface AmountProps {
  value: number;
  /** With a kind the amount carries its sign: "+" and green for income, "−" for the rest. */
  kind?: string;
  variant?: Extract<TypeVariant, 'amount' | 'heading' | 'title' | 'display'>;
}

/** A money text that is never cut: its neighbours shrink and ellipsize instead. */
export function Amount({ value, kind, variant = 'amount' }: AmountProps) {
  return (
    <Text variant={variant} tone={kind === 'INCOME' ? 'income' : 'default'} style={styles.amount}>
      {signedMoney(value, kind)}
    </Text>
  );
}

const styles = StyleSheet.create({
  amount: { flexShrink: 0, fontVariant: ['tabular-nums'] },
});
